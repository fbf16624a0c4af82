// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { Pal } from '../../../theme/pal';
import { ThemeScope } from '../../../theme/theme_scope';
import { InlineQtyEditor, STEP_DOWN_GLYPH } from './inline_qty_editor';

// The look flag is set on Pal itself, not on a rendered tree, so it would carry over into the next
// test if it were not switched off here.
afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
});

/**
 * Sets the window size and the look before rendering, because the editor picks its form from both
 * while it draws. Reported values are only collected: the quantity stays as given until the test
 * calls the returned rerender, which redraws the same tree and so keeps the editor's model and its
 * typed text.
 */
function mount(quantity: number, look: 'deep' | 'classic', width: number) {
  window.innerWidth = width;
  window.innerHeight = 800;
  Pal.setDeepActive(look === 'deep');
  const theme = look === 'deep' ? buildLightAppTheme() : buildAppTheme();
  const reported: number[] = [];
  const view = (q: number) => (
    <ThemeScope theme={theme}>
      <InlineQtyEditor quantity={q} onChanged={(n) => reported.push(n)} />
    </ThemeScope>
  );
  const { rerender } = render(view(quantity));
  return { reported, rerender: (q: number) => rerender(view(q)) };
}

const form = () => document.querySelector('[data-qty-editor]')?.getAttribute('data-qty-editor');

describe('InlineQtyEditor', () => {
  // The compact form needs both conditions. Deep at 1280 and classic at 500 each meet just one of
  // them and get the arrows.
  it.each<['deep' | 'classic', number, string]>([
    ['deep', 500, 'compact'],
    ['deep', 1280, 'arrows'],
    ['classic', 500, 'arrows'],
  ])('%s look on a screen %i wide: the %s form', (look, width, expected) => {
    mount(2, look, width);
    expect(form()).toBe(expected);
  });

  it('arrow form: a step down from 1 reports 0', () => {
    const { reported } = mount(1, 'classic', 1280);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Less' })));
    expect(reported).toEqual([0]);
    // The quantity given is still 1 here; the field shows 0 because a step writes the model's text
    // itself.
    expect((screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement).value).toBe('0');
  });

  it('compact form: typed 7 and left keeps 7 on show; a step up then reports 8', () => {
    const { reported, rerender } = mount(2, 'deep', 500);
    expect(screen.getByRole('button', { name: 'Less' }).textContent).toBe(STEP_DOWN_GLYPH);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Quantity' })));
    const field = screen.getByRole('textbox', { name: 'Quantity' });
    // The tap swaps the number for a field, and the focus follows in an effect once that field
    // exists.
    expect(document.activeElement).toBe(field);
    act(() => {
      fireEvent.change(field, { target: { value: '7' } });
      fireEvent.blur(field);
    });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Quantity' }).getAttribute('data-qty-number')).toBe(
      '7',
    );
    expect(reported).toEqual([]);
    // The owner redraws with the same quantity: the typed text stays.
    rerender(2);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'More' })));
    // 7 + 1: the step counts from the kept text, not from the owner's 2.
    expect(reported).toEqual([8]);
  });

  it('the owner changing the quantity replaces typed text', () => {
    const { rerender } = mount(2, 'classic', 1280);
    const field = screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: '9' } }));
    // 5 differs from the 2 the model was last given, so the unsubmitted 9 is dropped; another 2
    // would have left it.
    rerender(5);
    expect(field.value).toBe('5');
  });
});
