// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../models/product';
import { CartProvider } from '../../../providers/cart_provider';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { Pal } from '../../../theme/pal';
import { ThemeScope } from '../../../theme/theme_scope';
import { resetKit } from '../../../test_support/dialog_kit_looks';
import { DeptSidebarItem, MidBtn, ProductButton, SmallBtn } from './index';
import { testApi } from '../../../test_support/test_api';

// The tree is unmounted before the real clock returns, so whatever the unmount cancels is
// cancelled on the clock that started it.
afterEach(() => {
  cleanup();
  resetKit();
  vi.useRealTimers();
});

/**
 * The deep flag is static state on Pal, not a prop, so it is set before the render call. It is
 * paired with its theme: the light one for the deep look, the other for the classic look.
 */
function inLook(deep: boolean, node: ReactNode) {
  Pal.setDeepActive(deep);
  return render(
    <ThemeScope theme={deep ? buildLightAppTheme() : buildAppTheme()}>{node}</ThemeScope>,
  );
}

const tea = new Product({ id: '1', name: 'Tea', price: 2.5, cost: 0, isActive: true });
const tile = () => screen.getByTestId('product-tile');
/**
 * Gives null when the tile does not draw that part, which the test without a hue relies on.
 */
const part = (name: string) => tile().querySelector(`[data-part="${name}"]`) as HTMLElement | null;

describe('deep tile', () => {
  it('two taps 200 ms apart sell twice and stay pressed until 340 ms after the second', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    inLook(
      true,
      <ProductButton
        product={tea}
        onTap={onTap}
        colourHex=""
        cart={new CartProvider({ api: testApi(), identity: 1 })}
        nimbo
      />,
    );
    act(() => fireEvent.click(tile()));
    expect(tile().hasAttribute('data-pressed')).toBe(true);
    // The second tap falls inside the first one's 340 ms window and moves the release from 340 to
    // 540 ms. The checks below stand at 539 ms, still pressed, and at 540 ms, released.
    act(() => vi.advanceTimersByTime(200));
    act(() => fireEvent.click(tile()));
    expect(onTap).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(339));
    expect(tile().hasAttribute('data-pressed')).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(tile().hasAttribute('data-pressed')).toBe(false);
  });

  it('fades its fill on a tap, but a tile reused for another product takes its colour at once', () => {
    vi.useFakeTimers();
    const fades: { el: Element; frames: Keyframe[] }[] = [];
    // A plain function instead of an arrow, so that `this` is the element on which animate was
    // called. Each call is kept with its keyframes, and the empty object returned has no methods,
    // so calling one on it would throw.
    const animate = vi.fn(function (this: Element, frames: Keyframe[]) {
      fades.push({ el: this, frames });
      return {} as Animation;
    });
    const proto = HTMLElement.prototype as { animate?: unknown };
    // The prototype is shared by the later tests, so its earlier value, which may be undefined, is
    // kept and put back in `finally` even when a check fails.
    const had = proto.animate;
    proto.animate = animate;
    try {
      const cart = new CartProvider({ api: testApi(), identity: 1 });
      const coffee = new Product({ id: '2', name: 'Coffee', price: 3, cost: 0, isActive: true });
      const view = (product: Product, colourHex: string) => (
        <ProductButton product={product} onTap={() => {}} colourHex={colourHex} cart={cart} nimbo />
      );
      const { rerender } = inLook(true, view(tea, ''));
      act(() => fireEvent.click(tile()));
      expect(fades).toHaveLength(1);
      expect(fades[0].el).toBe(tile());
      // The fade starts at the resting fill, white for this tile without a colour, and ends at the
      // pressed fill.
      expect(fades[0].frames[0].backgroundColor).toBe('#ffffff');
      expect(fades[0].frames[1].backgroundColor).not.toBe('#ffffff');
      // The release changes the fill of the same product once more, so it adds a second fade.
      act(() => vi.advanceTimersByTime(340));
      expect(fades).toHaveLength(2);
      // The new product and colour arrive in the same place in the tree without a key, so React
      // updates the existing tile. The count must stay at 2: a fade here would make the change of
      // product look like a tap.
      rerender(<ThemeScope theme={buildLightAppTheme()}>{view(coffee, '#4B4C7A')}</ThemeScope>);
      expect(tile().style.background).toBe('#4b4c7a');
      expect(fades).toHaveLength(2);
    } finally {
      proto.animate = had;
    }
  });

  // Each row holds the tile colour, the expected fill and the expected label. The first colour
  // calls for a white label and the second keeps the dark ink. The third is not accepted as a tile
  // colour, so the fill falls back to white and the label to the ink.
  it.each([
    ['#4B4C7A', '#4b4c7a', '#ffffff'],
    ['#E6C99A', '#e6c99a', '#07253c'],
    ['#123456', '#ffffff', '#07253c'],
  ])('colour %s: fill %s, label %s', (hex, fill, label) => {
    inLook(
      true,
      <ProductButton
        product={tea}
        onTap={() => {}}
        hue={0xff1e6e7a}
        colourHex={hex}
        cart={new CartProvider({ api: testApi(), identity: 1 })}
        nimbo
      />,
    );
    expect(tile().style.background).toBe(fill);
    expect(tile().style.color).toBe(label);
    // The dot follows the label: white beside a white label, otherwise the hue, where 0xff1e6e7a
    // becomes #1e6e7a once its opaque alpha is dropped.
    expect(part('dot')!.style.background).toBe(label === '#ffffff' ? '#ffffff' : '#1e6e7a');
  });

  it('without a hue there is no dot, and the price still shows', () => {
    inLook(
      true,
      <ProductButton
        product={tea}
        onTap={() => {}}
        colourHex=""
        cart={new CartProvider({ api: testApi(), identity: 1 })}
        nimbo
      />,
    );
    // A missing hue removes the dot's element altogether; it is not drawn in some default colour.
    expect(part('dot')).toBeNull();
    expect(part('price')!.textContent).toContain('€2.50');
  });
});

describe('classic tile', () => {
  // With `nimbo` false the stock rule of isOutOfStock can apply. The product is built without any
  // stock settings, so it must show its price and still sell.
  it('shows the name, the price in its pill and, in stock, takes taps', () => {
    const onTap = vi.fn();
    inLook(
      false,
      <ProductButton
        product={tea}
        onTap={onTap}
        colourHex="#4B4C7A"
        cart={new CartProvider({ api: testApi(), identity: 1 })}
        nimbo={false}
      />,
    );
    expect(part('name')!.textContent).toBe('Tea');
    expect(part('price')!.textContent).toBe('€2.50');
    act(() => fireEvent.click(tile()));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('small controls', () => {
  // The taps are collected in one list, so a control that fires twice, stays silent or calls
  // another's handler breaks the final comparison in either look.
  it.each([false, true])('each calls its tap in the deep look %s', (deep) => {
    const taps: string[] = [];
    inLook(
      deep,
      <>
        <DeptSidebarItem label="Drinks" selected onTap={() => taps.push('dept')} hue={0xff1e6e7a} />
        <SmallBtn icon={<span />} label="Select all" onTap={() => taps.push('small')} />
        <MidBtn label="Client" onTap={() => taps.push('mid')} nimbo={false} />
      </>,
    );
    for (const name of ['Drinks', 'Select all', 'Client']) {
      act(() => fireEvent.click(screen.getByRole('button', { name })));
    }
    expect(taps).toEqual(['dept', 'small', 'mid']);
    expect(screen.getByRole('button', { name: 'Drinks' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  // A and B share one hue, so their different squares come from `selected` alone. C has no hue and
  // must have no square, even though it is unselected like B.
  it('the deep sidebar entry shows its hue square, white when selected', () => {
    inLook(
      true,
      <>
        <DeptSidebarItem label="A" selected onTap={() => {}} hue={0xff1e6e7a} />
        <DeptSidebarItem label="B" selected={false} onTap={() => {}} hue={0xff1e6e7a} />
        <DeptSidebarItem label="C" selected={false} onTap={() => {}} />
      </>,
    );
    const hue = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-part="hue"]') as HTMLElement | null;
    expect(hue('A')!.style.background).toBe('#ffffff');
    expect(hue('B')!.style.background).toBe('#1e6e7a');
    expect(hue('C')).toBeNull();
  });
});
