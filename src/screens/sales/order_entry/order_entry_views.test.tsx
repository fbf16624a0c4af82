// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../../models/cart_item';
import { ProductModifierConfig } from '../../../models/product_modifier_config';
import { ProductModifierGroupInfo } from '../../../models/product_modifier_group_info';
import { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { product } from '../../../test_support/cart_fixtures';
import { ModifierConfigCache } from '../../../services/store_data';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { ThemeScope } from '../../../theme/theme_scope';
import { ctxOf, resetKit, type Look } from '../../../test_support/dialog_kit_looks';
import { NavigatorHost, NavigatorState } from '../../../widgets/navigation';
import { checkoutOrderEntryUi } from './order_entry_ui';
import { openTestState } from './order_entry_test_support';
import { testApi } from '../../../test_support/test_api';

afterEach(() => {
  cleanup();
  resetKit();
});

let nav: NavigatorState;

/** The screen's state over a real navigator, its dialogs drawn in `look`. */
function mount(look: Look = 'deep', modifiers = new ModifierConfigCache({ api: testApi() })) {
  nav = new NavigatorState();
  const ctx = ctxOf(window.innerWidth, window.innerHeight, null, look);
  render(
    <ThemeScope theme={look === 'classicDark' ? buildAppTheme() : buildLightAppTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeScope>,
  );
  const ui = {
    toast: () => {},
    afterFrame: (fn: () => void) => fn(),
    selectionClick: () => {},
    ...checkoutOrderEntryUi(nav, () => ctx),
  };
  return openTestState(ui, { modifiers });
}

const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** Lets the awaited dialog answer reach the state. */
const settle = () => act(async () => {});

beforeEach(() => {
  window.innerWidth = 1280;
  window.innerHeight = 800;
});

describe('price prompt', () => {
  it.each<[Look, string]>([
    ['deep', 'NEW€12.50'],
    ['classicDark', '€ 12.50'],
  ])(
    'in the %s look shows 12.50 for 1 2 . 5 0 7 and adds a line at that price',
    async (look, shown) => {
      const state = mount(look);
      const fish = product('fish', 0, { name: 'Catch', promptPrice: true });
      let tapped!: Promise<void>;
      act(() => {
        tapped = state._handleProductTap(fish);
      });
      await settle();
      const dialog = screen.getByRole('dialog', { name: 'Enter Price' });
      for (const k of ['1', '2', '.', '5', '0', '7']) press(k);
      expect(dialog.textContent).toContain(shown);
      press('Add');
      await tapped;
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(state.cart.items.map((l) => l.priceOverride)).toEqual([12.5]);
    },
  );

  it('does nothing on "Add" with 0. and is not closed by a tap beside it; Cancel adds nothing', async () => {
    const state = mount();
    let tapped!: Promise<void>;
    act(() => {
      tapped = state._handleProductTap(product('fish', 0, { promptPrice: true }));
    });
    await settle();
    press('.');
    press('Add');
    await settle();
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    act(() => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    expect(screen.getByRole('dialog', { name: 'Enter Price' }).textContent).toContain('€0.');
    press('Cancel');
    await tapped;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.cart.items).toHaveLength(0);
  });
});

describe('modifier page', () => {
  const item = (id: string, name: string, price = 0) =>
    new ProductModifierItemInfo({ modifierId: id, name, price });
  const toast = product('toast', 4, { name: 'Toast' });
  const config = new ProductModifierConfig({
    groups: [
      new ProductModifierGroupInfo({
        modifierGroupId: 'f',
        groupName: 'Fillings',
        isRequired: true,
        maxSelections: 2,
        items: [item('ch', 'Cheese', 0.5), item('ha', 'Ham', 1), item('to', 'Tomato')],
      }),
    ],
  });

  function openPage() {
    const cache = new ModifierConfigCache({ api: testApi() });
    cache.results.set(toast.id, config);
    const state = mount('deep', cache);
    let tapped!: Promise<void>;
    act(() => {
      tapped = state._handleProductTap(toast);
    });
    return { state, tapped: () => tapped };
  }

  it('needs a pick for the required group, ignores a third pick and counts a repeat', async () => {
    const { state, tapped } = openPage();
    await settle();
    expect(screen.getByRole('heading', { name: 'Toast' })).not.toBeNull();
    expect(screen.getByText('Required')).not.toBeNull();
    expect(button('Add to Order').disabled).toBe(true);
    press('Cheese');
    press('Cheese');
    expect(document.querySelector('[data-chip]')?.getAttribute('data-chip')).toBe('+ 2x Cheese');
    press('Ham');
    press('Tomato');
    expect(button('Tomato').getAttribute('aria-pressed')).toBe('false');
    press('Add to Order (2 modifiers)');
    await tapped();
    expect(state.cart.items[0].modifiers.map((m) => m.displayName)).toEqual(['2x Cheese', 'Ham']);
  });

  it('"Skip" adds the unit to an existing plain line', async () => {
    const { state, tapped } = openPage();
    state.cart.addItem(new CartItem({ product: toast, quantity: 1 }));
    await settle();
    press('Skip');
    await tapped();
    expect(state.cart.items.map((l) => [l.quantity, l.modifiers.length])).toEqual([[2, 0]]);
  });

  it('closing the page adds nothing', async () => {
    const { state, tapped } = openPage();
    await settle();
    press('Close');
    await tapped();
    expect(state.cart.items).toHaveLength(0);
  });
});

describe('count prompt', () => {
  it.each<[Look, number, number, string]>([
    ['classicDark', 1280, 800, 'Apply'],
    ['deep', 1280, 800, 'Confirm'],
    ['deep', 400, 800, 'Apply'],
  ])(
    'in the %s look (%d × %d) replaces the quantity and limits the count',
    async (look, w, h, ok) => {
      window.innerWidth = w;
      window.innerHeight = h;
      const state = mount(look);
      const line = new CartItem({ product: product('l', 3, { name: 'Latte' }), quantity: 5 });
      let answer!: Promise<number | null>;
      act(() => {
        answer = state._promptSplitQty('Delete', line);
      });
      await settle();
      const dialog = screen.getByRole('dialog');
      if (w > h) expect(dialog.textContent).toContain('Line has 5. How many to Delete?');
      else expect(dialog.textContent).toContain('Latte — in cart');
      expect(button(ok).disabled).toBe(false);
      press('6');
      expect(screen.getByRole('alert').textContent).toBe('Max is 5');
      expect(button(ok).disabled).toBe(true);
      press('⌫');
      expect(screen.queryByRole('alert')).toBeNull();
      press('0');
      expect(screen.getByRole('alert').textContent).toBe('Enter at least 1');
      press('⌫');
      press('2');
      press(ok);
      expect(await answer).toBe(2);
    },
  );

  it('answers none on Cancel', async () => {
    const state = mount();
    const line = new CartItem({ product: product('l', 3), quantity: 3 });
    let answer!: Promise<number | null>;
    act(() => {
      answer = state._promptSplitQty('Void', line);
    });
    await settle();
    press('Cancel');
    expect(await answer).toBeNull();
  });
});
