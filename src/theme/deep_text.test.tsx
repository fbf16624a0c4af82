// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { DeepHeavyText, heavyStroke, heavyStrokeCacheSize } from './deep_text';

afterEach(cleanup);

describe('DeepHeavyText', () => {
  it('draws an outlined copy under a filled copy, readable once', () => {
    const { container } = render(
      <DeepHeavyText
        text="TOTAL €12.50"
        fontSize={20}
        color={0xff07253c}
        strokeBoost={0.04}
        maxLines={1}
        overflow="ellipsis"
      />,
    );
    const layers = container.firstElementChild!.children;
    expect(layers).toHaveLength(2);
    const [stroke, fill] = [layers[0] as HTMLElement, layers[1] as HTMLElement];
    expect(stroke.getAttribute('aria-hidden')).toBe('true');
    expect(stroke.textContent).toBe('TOTAL €12.50');
    expect(stroke.style.position).toBe('absolute');
    expect(fill.getAttribute('aria-hidden')).toBeNull();
    // Both copies are positioned, so document order decides the painting and the filled copy lands
    // on top; without a position of its own it would be painted under the absolute outline.
    expect(fill.style.position).toBe('relative');
    expect(fill.style.fontWeight).toBe('700');
    expect(fill.style.textOverflow).toBe('ellipsis');
    // Assistive technology sees the text exactly once.
    expect(screen.getAllByText('TOTAL €12.50', { ignore: '[aria-hidden="true"]' })).toHaveLength(1);
  });

  it('outlines the lower copy at font size x boost and fills only the upper one', () => {
    const html = renderToStaticMarkup(
      <DeepHeavyText text="Pay" fontSize={25} color={0xff04456f} strokeBoost={0.048} />,
    );
    // The piece before the first tag is dropped, leaving wrapper, outline and fill. Each piece
    // ends where the next span opens, so a check on one cannot match the styles of another.
    const [outer, stroke, fill] = html.split('<span').slice(1);
    expect(outer).not.toContain('stroke');
    // The width is 25 x 0.048 = 1.2.
    expect(stroke).toContain('-webkit-text-stroke:1.2px #04456f');
    expect(stroke).toContain('-webkit-text-fill-color:transparent');
    expect(fill).not.toContain('stroke');
    expect(fill).toContain('color:#04456f');
  });

  // The map belongs to the module, so entries from earlier tests may still count. The size is
  // checked before a new style is added: the 129th entry is stored, and the next call clears the
  // map first. 200 distinct keys pass that point whatever was there at the start.
  it('shares outline styles and never keeps more than 129 of them', () => {
    expect(heavyStroke(0xff04456f, 0.96)).toBe(heavyStroke(0xff04456f, 0.96));
    let most = 0;
    for (let i = 0; i < 200; i++) {
      heavyStroke(0xff000000 + i, 10 + i * 0.5);
      most = Math.max(most, heavyStrokeCacheSize());
    }
    expect(most).toBe(129);
  });
});
