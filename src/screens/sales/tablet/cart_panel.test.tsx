// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../../models/cart_item';
import { appendLine, modifier, product } from '../../../test_support/cart_fixtures';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { Pal } from '../../../theme/pal';
import { ThemeScope } from '../../../theme/theme_scope';
import { RecordingUi, makeState } from '../browsing/checkout_browsing_test_support';
import { SplitQtyPromptState } from '../order_entry';
import { NavigatorHost } from '../../../widgets/navigation';
import { modifierLine } from './cart_line_row';
import { CartPanel } from './cart_panel';

type Look = 'deep' | 'classic';

/** Answers the count prompt with keys typed on it, and keeps the question asked. */
class PromptUi extends RecordingUi {
  readonly questions: string[] = [];
  keys: string[] = [];
  async promptSplitQty(verb: string, line: CartItem): Promise<number | null> {
    const prompt = new SplitQtyPromptState(verb, line.product.name, line.quantity);
    this.questions.push(prompt.question);
    for (const k of this.keys) prompt.onKey(k);
    return prompt.confirm();
  }
}

const ROW_WIDTH = 400;
const ROW_HEIGHT = 40;
const LIST_HEIGHT = 600;
/** The classic list's padding above its first row. */
const CLASSIC_TOP = 8;
/** No layout here: boxes get fixed sizes, so swipe distances and the list's window mean something. */
const SIZES: Record<string, number> = {
  offsetWidth: ROW_WIDTH,
  offsetHeight: ROW_HEIGHT,
  clientWidth: ROW_WIDTH,
  clientHeight: LIST_HEIGHT,
};

beforeEach(() => {
  window.innerWidth = 1280;
  window.innerHeight = 800;
  for (const [name, value] of Object.entries(SIZES)) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  cleanup();
  Pal.setDeepActive(false);
  for (const name of Object.keys(SIZES)) Reflect.deleteProperty(HTMLElement.prototype, name);
});

function mount(options: { look?: Look; tenantType?: 'nimbo' | 'amplo' } = {}) {
  const look = options.look ?? 'classic';
  Pal.setDeepActive(look === 'deep');
  const ui = new PromptUi();
  const h = makeState({ tenantType: options.tenantType ?? 'amplo', deps: { ui } });
  h.state.mounted = true;
  const theme = look === 'deep' ? buildLightAppTheme() : buildAppTheme();
  render(
    <ThemeScope theme={theme}>
      <CartPanel state={h.state} />
      <NavigatorHost />
    </ThemeScope>,
  );
  return { ...h, ui };
}

/** The text a reader gets: heavy text's outline copy is hidden from readers. */
function text(selector: string): string | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent;
}
const row = (line: CartItem) => {
  const el = document.querySelector(`[data-key="tablet-${line.lineId}"] [role="button"]`);
  if (!el) throw new Error(`no row for line ${line.lineId}`);
  return el;
};

function swipe(el: Element, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 200, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 10 });
}

const vatted = product('v', 11.9, { name: 'Meze', vatRate: 0.19 });

describe('summary header', () => {
  it.each<[Look, string, string, string]>([
    ['classic', '€10.71', '€1.71', '-€1.19'],
    ['deep', '€10.71', '€1.71', '-€1.19'],
  ])('%s: TOTAL and VAT Included to the cent, after the discount', (look, total, vat, off) => {
    const { cart } = mount({ look });
    act(() => {
      appendLine(cart, { product: vatted });
      cart.setDiscount(1.19);
    });
    expect(text('[data-total]')).toBe(total);
    expect(text('[data-vat]')).toBe(vat);
    expect(text('[data-discount]')).toBe(off);
    expect(screen.getByText('TOTAL')).toBeTruthy();
    expect(screen.getByText('VAT Included')).toBeTruthy();
  });

  it.each<Look>(['classic', 'deep'])('%s: a discount of 0 hides its row', (look) => {
    const { cart } = mount({ look });
    act(() => void appendLine(cart, { product: vatted }));
    expect(text('[data-total]')).toBe('€11.90');
    expect(document.querySelector('[data-discount]')).toBeNull();
    expect(screen.queryByText('Discount')).toBeNull();
  });

  it('an empty cart: "No items", a zero total, guests without a share', () => {
    const { state } = mount();
    act(() => state.rebuild(() => (state._partySize = 4)));
    expect(screen.getByText('No items')).toBeTruthy();
    expect(text('[data-total]')).toBe('€0.00');
    expect(text('[data-party-size]')).toBe('4 guests');
  });

  it('with lines the party-size line shows the share of each; a tap edits it', () => {
    const { state, cart } = mount();
    const edit = vi.spyOn(state, '_editPartySize');
    act(() => {
      appendLine(cart, { product: vatted });
      cart.setDiscount(1.19);
      state.rebuild(() => (state._partySize = 4));
    });
    expect(text('[data-party-size]')).toBe('4 guests€2.68 /person');
    fireEvent.click(document.querySelector('[data-party-size]')!);
    expect(edit).toHaveBeenCalledTimes(1);
  });

  it('without a party size there is no party-size line', () => {
    const { cart } = mount();
    act(() => void appendLine(cart, { product: vatted }));
    expect(document.querySelector('[data-party-size]')).toBeNull();
  });
});

describe('cart line rows', () => {
  const burger = product('b', 4, { name: 'Burger' });

  it('a 200-line cart draws only the rows in view, first line on top', () => {
    const { cart } = mount();
    const lines: CartItem[] = [];
    act(() => {
      for (let i = 0; i < 200; i++) lines.push(appendLine(cart, { product: product(`p${i}`, 1) }));
    });
    const drawn = document.querySelectorAll('[data-key^="tablet-"]');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].getAttribute('data-key')).toBe(`tablet-${lines[0].lineId}`);
  });

  it('dividers lie between rows only; a line added at the end changes no row before it', async () => {
    const { cart } = mount();
    act(() => {
      for (let i = 0; i < 3; i++) appendLine(cart, { product: product(`p${i}`, 1) });
    });
    const rows = () => [...document.querySelectorAll('[data-index]')];
    expect(rows().map((r) => r.querySelector(':scope > [data-divider]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    const changed: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) changed.push(r.target);
    });
    const before = rows();
    for (const r of before) watch.observe(r, { subtree: true, childList: true, attributes: true });
    act(() => void appendLine(cart, { product: product('p3', 1) }));
    await Promise.resolve();
    watch.disconnect();
    expect(rows().length).toBe(4);
    expect(rows()[3].querySelector(':scope > [data-divider]')).not.toBeNull();
    expect(changed).toEqual([]);
  });

  it('a row that changes shape is placed at the height known for that shape, unmeasured', () => {
    // Selected rows (with their quantity editor) are taller here than the others.
    const SELECTED = 60;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.querySelector('[data-selected]') ? SELECTED : ROW_HEIGHT;
      },
    });
    const { cart } = mount();
    const lines: CartItem[] = [];
    act(() => {
      for (let i = 0; i < 3; i++) lines.push(appendLine(cart, { product: product(`p${i}`, 1) }));
      cart.toggleSelection(lines[0].lineId);
    });
    const place = (i: number) =>
      (document.querySelector(`[data-index="${i}"]`) as HTMLElement).style;
    expect(place(2).transform).toBe(`translateY(${CLASSIC_TOP + SELECTED + ROW_HEIGHT + 2}px)`);
    // The first row is drawn anew as a plain row, the second as a selected one: neither is
    // measured again, and no observer reports a size here.
    act(() => {
      cart.clearSelection();
      cart.toggleSelection(lines[1].lineId);
    });
    expect(place(1).transform).toBe(`translateY(${CLASSIC_TOP + ROW_HEIGHT + 1}px)`);
    expect(place(2).transform).toBe(`translateY(${CLASSIC_TOP + ROW_HEIGHT + SELECTED + 2}px)`);
  });

  it('amplo: a left swipe asks "Line has 5. How many to Delete?"; 2 leaves 3', async () => {
    const { cart, ui } = mount();
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 5 })));
    ui.keys = ['2'];
    await act(async () => swipe(row(line), -0.5 * ROW_WIDTH));
    expect(ui.questions).toEqual(['Line has 5. How many to Delete?']);
    expect(cart.items.map((l) => l.quantity)).toEqual([3]);
    expect(text(`[data-key="tablet-${line.lineId}"] [data-qty]`)).toBe('3x');
  });

  it('nimbo: the same swipe removes the line without asking', async () => {
    const { cart, ui } = mount({ look: 'deep', tenantType: 'nimbo' });
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 5 })));
    await act(async () => swipe(row(line), -0.5 * ROW_WIDTH));
    await waitFor(() => expect(cart.items).toEqual([]));
    expect(ui.questions).toEqual([]);
    await waitFor(() => expect(screen.getByText('No items')).toBeTruthy());
  });

  it('a left swipe short of 40 % slides back and deletes nothing', async () => {
    const { cart, ui } = mount();
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 5 })));
    await act(async () => swipe(row(line), -0.3 * ROW_WIDTH));
    expect(ui.questions).toEqual([]);
    expect(cart.items.map((l) => l.quantity)).toEqual([5]);
  });

  it('a right swipe opens the line options and never removes the row', async () => {
    const { state, cart } = mount();
    const options = vi.spyOn(state, '_showAmploLineOptionsMenu');
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 2 })));
    await act(async () => swipe(row(line), 0.3 * ROW_WIDTH));
    expect(options).toHaveBeenCalledWith(line);
    expect(cart.items).toEqual([line]);
    expect(cart.isSelected(line.lineId)).toBe(false);
  });

  it('a tap selects the row and shows its quantity editor; stepping up sets the quantity', () => {
    const { cart } = mount();
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 3 })));
    expect(document.querySelector('[data-qty-editor]')).toBeNull();
    act(() => void fireEvent.click(row(line)));
    expect(cart.isSelected(line.lineId)).toBe(true);
    const field = screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement;
    expect(field.value).toBe('3');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'More' })));
    expect(line.quantity).toBe(4);
    // A quantity changed elsewhere replaces the editor's text at once.
    act(() => cart.updateQuantity(line.lineId, 9));
    expect(field.value).toBe('9');
    act(() => void fireEvent.click(row(line)));
    expect(document.querySelector('[data-qty-editor]')).toBeNull();
  });

  it('a typed 0 submitted removes the line', () => {
    const { cart } = mount();
    let line!: CartItem;
    act(() => void (line = appendLine(cart, { product: burger, quantity: 3 })));
    act(() => void fireEvent.click(row(line)));
    const field = screen.getByRole('textbox', { name: 'Quantity' });
    act(() => {
      fireEvent.change(field, { target: { value: '0' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(cart.items).toEqual([]);
  });

  it('classic: the cross of a sent line asks "Cancel Item"; "Yes, Cancel" removes it', async () => {
    const { state, cart } = mount();
    vi.spyOn(state.auth, 'canCancelHoldItems', 'get').mockReturnValue(true);
    let line!: CartItem;
    act(() => {
      line = appendLine(cart, { product: burger, quantity: 2 });
      state._ticketsSent = true;
    });
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Cancel item' })),
    );
    const dialog = await screen.findByRole('alertdialog', { name: 'Cancel Item' });
    expect(dialog.textContent).toContain('Are you sure you want to cancel 2x Burger?');
    expect(cart.items).toEqual([line]);
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Yes, Cancel' })),
    );
    await waitFor(() => expect(cart.items).toEqual([]));
  });
});

describe('modifier lines', () => {
  it.each([
    ['a "NO" modifier is free: prefix and name only', modifier('1', 0.8, 'NO'), false, '  NO M1'],
    ['an "NC" modifier with a price shows no price', modifier('1', 0.8, 'NC'), true, '  NC M1'],
    ['plain, 2 at 0.50, classic', modifier('1', 0.5, '', 2), false, '  + 2x M1 (+1.00)'],
    ['plain, 2 at 0.50, deep', modifier('1', 0.5, '', 2), true, '  + 2x M1 (+€1.00)'],
    ['quantity 1 shows no count', modifier('1', 0.5), false, '  + M1 (+0.50)'],
  ])('%s', (_, m, deep, expected) => {
    expect(modifierLine(m, deep)).toBe(expected);
  });
});
