// @vitest-environment happy-dom
// The order commands' dialogs and menus as drawn, over the screen's state and a real navigator.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem, type CartItemInit } from '../../../models/cart_item';
import { Priority } from '../../../models/priority';
import { UserSession } from '../../../models/user_session';
import { product } from '../../../test_support/cart_fixtures';
import { PrinterCacheService } from '../../../services/store_data';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { ThemeScope } from '../../../theme/theme_scope';
import { ctxOf, resetKit, type Look } from '../../../test_support/dialog_kit_looks';
import { NavigatorHost, NavigatorState } from '../../../widgets/navigation';
import type { CheckoutToast } from '../state';
import { checkoutOrderEntryUi } from './order_entry_ui';
import { openTestState } from './order_entry_test_support';

afterEach(() => {
  cleanup();
  resetKit();
  vi.restoreAllMocks();
});

beforeEach(() => {
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

let toasts: string[];

function mount(look: Look = 'classicDark', edition: 'amplo' | 'nimbo' = 'amplo') {
  const nav = new NavigatorState();
  const ctx = ctxOf(window.innerWidth, window.innerHeight, null, look);
  render(
    <ThemeScope theme={look === 'classicDark' ? buildAppTheme() : buildLightAppTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeScope>,
  );
  toasts = [];
  const state = openTestState({
    toast: (t: CheckoutToast) => toasts.push(t.message),
    afterFrame: (fn: () => void) => fn(),
    selectionClick: () => {},
    ...checkoutOrderEntryUi(nav, () => ctx),
  });
  state.station.tenantType = edition;
  (state.auth as unknown as { _session: UserSession })._session = new UserSession({
    name: 'Maria',
    role: 'Admin',
  });
  const add = (init: Omit<CartItemInit, 'lineId'>) => {
    const l = new CartItem(init);
    state.cart.addItem(l);
    return l;
  };
  return { state, add };
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const settle = () => act(async () => {});
const latte = product('l', 3.5, { name: 'Latte', priorityName: 'Mains' });

describe('notes', () => {
  it('types on the letter keys; "Remove Note" only for a line that has one', async () => {
    const { state, add } = mount();
    const l = add({ product: latte });
    act(() => state._showItemNoteDialog(l));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Note for Latte' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove Note' })).toBeNull();
    for (const k of ['SPACE', 'N', 'O', 'SPACE']) press(k);
    press('Save');
    await settle();
    expect(l.note).toBe('NO');
    act(() => state._showItemNoteDialog(l));
    await settle();
    press('Remove Note');
    await settle();
    expect(l.note).toBeNull();
  });

  it('the invoice note says where it prints and is kept on the screen', async () => {
    const { state } = mount();
    act(() => state._showInvoiceNoteDialog());
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Invoice Note' });
    expect(dialog.textContent).toContain(
      'This note will be printed at the bottom of the order ticket.',
    );
    press('V');
    press('I');
    press('P');
    press('Save');
    await settle();
    expect(state._invoiceNote).toBe('VIP');
  });
});

describe('priority', () => {
  it('shows the current priority selected among the store ones, inactive too', async () => {
    const { state, add } = mount();
    const l = add({ product: latte });
    vi.spyOn(state.ctx.api.catalog, 'getPriorities').mockResolvedValue([
      new Priority({ id: '1', name: 'Starters', color: '#10B981' }),
      new Priority({ id: '2', name: 'Mains', color: 'orange' }),
      new Priority({ id: '3', name: 'Late Night', isActive: false }),
    ]);
    let shown!: Promise<void>;
    act(() => {
      shown = state._showPriorityDialog(l);
    });
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Change Priority' });
    expect(dialog.textContent).toContain('Current: Mains');
    const rows = [...dialog.querySelectorAll('[data-priority]')];
    expect(
      rows.map((r) => [r.getAttribute('data-priority'), r.getAttribute('aria-pressed')]),
    ).toEqual([
      ['No Priority', 'false'],
      ['Starters', 'false'],
      ['Mains', 'true'],
      ['Late Night', 'false'],
    ]);
    press('No Priority');
    await shown;
    expect([l.priorityOverride, l.effectivePriority]).toEqual(['__none__', null]);
  });
});

describe('voids and prices', () => {
  it('asks before voiding the invoice, counting its lines', async () => {
    const { state, add } = mount();
    add({ product: latte, quantity: 4 });
    add({ product: product('m', 9) });
    let voided!: Promise<void>;
    act(() => {
      voided = state._voidEntireSale();
    });
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain(
      'This removes all 2 line(s) from the current order. This cannot be undone.',
    );
    press('Void Invoice');
    await voided;
    expect(state.cart.items).toEqual([]);
    expect(toasts).toEqual(['Invoice voided']);
  });

  it('classic price: the title and original price; an empty entry keeps it open', async () => {
    const { state, add } = mount();
    const l = add({ product: latte });
    await act(() => state._showPriceOverrideDialog(l));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Change Price – Latte');
    expect(dialog.textContent).toContain('Original: €3.50');
    press('Apply');
    expect(toasts).toEqual(['Enter a valid price']);
    for (const k of ['2', '.', '7', '.', '5']) press(k);
    expect(dialog.textContent).toContain('€ 2.75');
    press('Apply');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(l.priceOverride).toBe(2.75);
  });

  it('deep narrow discount: the close icon and "Remove"', async () => {
    window.innerWidth = 400;
    window.innerHeight = 800;
    const { state, add } = mount('deep', 'nimbo');
    const l = add({ product: latte });
    state.cart.toggleSelection(l.lineId);
    act(() => state._showDiscountDialog());
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Discount: 1 item' });
    expect(dialog.textContent).toContain('1 item selected');
    expect(dialog.textContent).not.toContain('Item total');
    expect(screen.getByRole('button', { name: 'Remove' })).not.toBeNull();
    press('Close');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('extra item and menus', () => {
  it('deep extra item: 12.50 with the point, no printer rows, "Required" for a blank name', async () => {
    const { state } = mount('deep', 'nimbo');
    // Printers that cannot be loaded leave the dialog without printer rows.
    vi.spyOn(PrinterCacheService.instance, 'ensureLoaded').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let shown!: Promise<void>;
    act(() => {
      shown = state._showExtraItemDialog();
    });
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Extra Item' });
    for (const k of ['1', '2', '.', '5', '0', '7']) press(k);
    expect(dialog.textContent).toContain('€12.50');
    expect(dialog.textContent).not.toContain('Print to:');
    expect(screen.getByRole('button', { name: '19%' }).getAttribute('aria-pressed')).toBe('true');
    press('Add to Bill');
    expect(screen.getByRole('alert').textContent).toBe('Required');
    act(() => {
      fireEvent.change(screen.getByLabelText('Item Name'), { target: { value: 'Corkage' } });
    });
    press('5%');
    press('Add to Bill');
    await shown;
    const [added] = state.cart.items;
    expect([added.product.name, added.product.price, added.product.vatRate]).toEqual([
      'Corkage',
      12.5,
      0.05,
    ]);
  });

  it('the amplo bill menu draws every entry enabled', async () => {
    const { state } = mount();
    act(() => state._showOptionsMenu());
    await settle();
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('[data-option]')];
    expect(tiles.map((t) => [t.dataset.option, t.disabled])).toEqual([
      ['support', false],
      ['extraItem', false],
      ['discount', false],
      ['comp', false],
      ['return', false],
      ['voidInvoice', false],
    ]);
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the classic hub is titled "Options" over its line, or the bill\'s target', async () => {
    const { state, add } = mount('classicDark', 'nimbo');
    const l = add({ product: latte });
    act(() => state._showNimboOptionsMenu({ specific: l }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toMatch(/^OptionsLatte/);
    press('Close');
    await settle();
    act(() => state._showNimboOptionsMenu());
    await settle();
    expect(screen.getByRole('dialog').textContent).toMatch(/^OptionsLast item in cart/);
  });

  it('the deep hub of a line offers its four actions two to a row', async () => {
    const { state, add } = mount('deep', 'nimbo');
    const l = add({ product: latte, quantity: 2 });
    act(() => state._showNimboOptionsMenu({ specific: l }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Latte');
    const tiles = [...dialog.querySelectorAll<HTMLButtonElement>('[data-option]')];
    expect(tiles.map((t) => t.textContent)).toEqual(['Price', 'Discount', 'Comp', 'Return']);
    expect(tiles[0].style.flex).toContain('/ 2');
    press('Comp');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Line has 2. How many to Comp?');
  });
});
