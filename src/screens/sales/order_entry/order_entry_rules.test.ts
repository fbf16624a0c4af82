import { describe, expect, it } from 'vitest';
import { Printer } from '../../../models/printer';
import { ProductPrinter } from '../../../models/product_printer';
import {
  appendLine,
  expectMoney,
  modifier,
  newCart,
  product,
} from '../../../test_support/cart_fixtures';
import { DiscountDialogState } from './discount_state';
import { ExtraItemState, extraItemProduct, vatRateLabel } from './extra_item_state';
import {
  compLine,
  isWhollySent,
  moveSentUnits,
  priorityColor,
  restoreCompLine,
  voidTicketItems,
} from './line_rules';
import { NoteTypingState } from './note_state';
import { amploBillEntries, nimboHubEntries, markAbsent } from './option_menus';
import { PriceOverrideState } from './price_override_state';

const euro = (n: number) => `€${n.toFixed(2)}`;
const keys = (s: { onKey(k: string): void }, ...ks: string[]) => ks.forEach((k) => s.onKey(k));

describe('comp and restore', () => {
  it('comps at the given unit price and restores to the price column, not the old override', () => {
    const cart = newCart();
    const latte = product('l', 3, { name: 'Latte' });
    const line = appendLine(cart, { product: latte, quantity: 2, priceOverride: 2, discount: 1 });
    expect(compLine(line, cart.effectiveUnitPrice(line), euro)).toBe('2x Latte (was €2.00)');
    expect([line.priceOverride, line.discount, line.isComplimentary, line.originalPrice]).toEqual([
      0,
      0,
      true,
      2,
    ]);
    expect(restoreCompLine(line)).toBe('2x Latte');
    expect([line.priceOverride, line.isComplimentary, line.originalPrice]).toEqual([
      null,
      false,
      null,
    ]);
    expectMoney(cart.subtotal, 6);
  });

  it('a comped line still charges its paid modifiers', () => {
    const cart = newCart();
    const line = appendLine(cart, {
      product: product('z', 4),
      quantity: 2,
      modifiers: [modifier('m', 0.5), modifier('n', 0.4, 'NO')],
    });
    compLine(line, 4, euro);
    expectMoney(cart.subtotal, 1);
  });
});

describe('kitchen state of voids and splits', () => {
  const kitchen = new ProductPrinter({
    id: 'k',
    name: 'Kitchen',
    ipAddress: '10.0.0.5',
    port: 9101,
  });
  const salad = product('s', 8.5, { name: 'Greek Salad', categoryId: 'c1', printers: [kitchen] });

  it('tells the kitchen only of sent units, at most the line quantity', () => {
    const sent = appendLine(newCart(), { product: salad, quantity: 3 });
    const partly = appendLine(newCart(), { product: salad, quantity: 3 });
    const fresh = appendLine(newCart(), { product: salad, quantity: 2 });
    const qtys = new Map([
      [sent.lineId, 5],
      [partly.lineId, 2],
    ]);
    expect(voidTicketItems([sent, partly, fresh], true, qtys)).toEqual([
      { name: 'Greek Salad', quantity: 3, categoryId: 'c1', printers: [kitchen.toJson()] },
      { name: 'Greek Salad', quantity: 2, categoryId: 'c1', printers: [kitchen.toJson()] },
    ]);
    expect(voidTicketItems([sent], false, qtys)).toEqual([]);
  });

  it.each<[string, number, number, [number, number][]]>([
    [
      'all sent, split 1 of 3',
      3,
      1,
      [
        [1, 2],
        [2, 1],
      ],
    ],
    ['2 of 3 sent, split 2', 2, 2, [[2, 2]]],
    ['1 of 3 sent, split 2', 1, 2, [[2, 1]]],
    ['nothing sent', 0, 1, []],
  ])('%s', (_, sentUnits, count, after) => {
    const qtys = new Map<number, number>(sentUnits > 0 ? [[1, sentUnits]] : []);
    moveSentUnits(qtys, 1, 2, count);
    expect([...qtys.entries()].sort()).toEqual(after);
  });

  it('a line is wholly sent only while the order was sent and its units reach its quantity', () => {
    const line = appendLine(newCart(), { product: salad, quantity: 2 });
    expect(isWhollySent(true, new Map([[line.lineId, 2]]), line)).toBe(true);
    expect(isWhollySent(true, new Map([[line.lineId, 1]]), line)).toBe(false);
    expect(isWhollySent(false, new Map([[line.lineId, 2]]), line)).toBe(false);
  });
});

describe('priority colours', () => {
  it.each<[string, number]>([
    ['#10B981', 0xff10b981],
    ['#ff0000', 0xffff0000],
    ['red', 7],
    ['#FFF', 7],
    ['10B981', 7],
  ])('%s', (text, colour) => expect(priorityColor(text, 7)).toBe(colour));
});

describe('extra item', () => {
  it('types 12.50 with the point, ignores a third decimal, and "C" / "⌫" go back to 0', () => {
    const s = new ExtraItemState();
    keys(s, '1', '2', '.', '5', '0', '7');
    expect(s.price).toBe('12.50');
    keys(s, '.', '⌫', '⌫', '⌫', '⌫');
    expect(s.price).toBe('1');
    keys(s, '⌫');
    expect(s.price).toBe('0');
    keys(s, '0', '4', 'C');
    expect(s.price).toBe('0');
  });

  it('refuses a blank name first, then a price of 0; answers the trimmed name and the rate', () => {
    const s = new ExtraItemState();
    s.setName('   ');
    expect(s.submit()).toEqual({ nameError: 'Required' });
    expect(s.nameError).toBe('Required');
    s.setName('  Corkage ');
    expect(s.nameError).toBeNull();
    expect(s.submit()).toEqual({ toast: 'Price must be greater than 0' });
    keys(s, '5', '.');
    s.setRate(0.05);
    s.togglePrinter('p2');
    expect(s.submit()).toEqual({
      result: { name: 'Corkage', price: 5, vatRate: 0.05, printerIds: ['p2'] },
    });
    expect(s.isCurrentRate(0.0500001)).toBe(true);
    expect([0, 0.05, 0.09, 0.19].map(vatRateLabel)).toEqual(['0%', '5%', '9%', '19%']);
  });

  it('makes a product outside the catalogue with the chosen printers in offered order', () => {
    const offered = [
      new Printer({ id: 'p1', name: 'Kitchen', ipAddress: '10.0.0.5', port: 9101 }),
      new Printer({ id: 'p2', name: 'Bar', connectionType: 'bluetooth', bluetoothAddress: 'AA' }),
    ];
    const p = extraItemProduct(
      { name: 'Corkage', price: 5, vatRate: 0.19, printerIds: ['p2', 'p1'] },
      offered,
      1767258000123,
    );
    expect(p.id).toBe('extra_1767258000123');
    expect(p.printers.map((x) => x.toJson())).toEqual([
      {
        id: 'p1',
        name: 'Kitchen',
        ipAddress: '10.0.0.5',
        port: 9101,
        connectionType: 'tcp',
        bluetoothAddress: '',
      },
      {
        id: 'p2',
        name: 'Bar',
        ipAddress: '',
        port: 9100,
        connectionType: 'bluetooth',
        bluetoothAddress: 'AA',
      },
    ]);
    expect([p.cost, p.stock, p.lowStockThreshold, p.stockTracking, p.categoryId]).toEqual([
      0,
      9999,
      0,
      'none',
      null,
    ]);
  });
});

describe('discount dialog', () => {
  function cartWith(...lines: [number, number][]) {
    const cart = newCart();
    for (const [price, quantity] of lines) {
      appendLine(cart, { product: product(`p${price}`, price), quantity });
    }
    return cart;
  }
  const apply = (s: DiscountDialogState, ...ks: string[]) => {
    keys(s, ...ks);
    return s.apply();
  };

  it('spreads €5 over €4 × 1 and €2 × 3 as 2 and 3', () => {
    const cart = cartWith([4, 1], [2, 3]);
    for (const l of cart.items) cart.toggleSelection(l.lineId);
    const s = DiscountDialogState.fromCart(cart);
    expect([s.title, s.base, s.selectedCaption]).toEqual([
      'Discount: 2 items',
      10,
      '2 items selected',
    ]);
    const r = apply(s, '5');
    expect(r).toMatchObject({ discount: 5, lineCount: 2 });
    expect('lines' in r && r.lines.map((x) => x.share)).toEqual([2, 3]);
  });

  it.each<[string, string[], string, ReturnType<DiscountDialogState['apply']>]>([
    ['10 % of 45.50', ['1', '0'], 'percent', { invoice: 4.55 }],
    ['100 %', ['1', '0', '0'], 'percent', { invoice: 45.5 }],
    ['100.5 %', ['1', '0', '0', '.', '5'], 'percent', { error: 'Percentage cannot exceed 100%' }],
    ['the whole subtotal', ['4', '5', '.', '5'], 'amount', { invoice: 45.5 }],
    [
      'a cent more',
      ['4', '5', '.', '5', '1'],
      'amount',
      { error: 'Discount cannot exceed subtotal' },
    ],
    ['nothing', [], 'amount', { error: 'Enter a valid value' }],
    ['a lone point', ['.'], 'percent', { error: 'Enter a valid value' }],
    ['0', ['0'], 'amount', { error: 'Enter a valid value' }],
  ])('invoice of €45.50: %s', (_, ks, mode, result) => {
    const s = DiscountDialogState.fromCart(cartWith([45.5, 1]));
    s.setMode(mode as 'amount' | 'percent');
    const r = apply(s, ...ks);
    if ('invoice' in result && 'invoice' in r) expectMoney(r.invoice, result.invoice);
    else expect(r).toEqual(result);
  });

  it.each<[string, [number, number][], boolean, string, 'accepted' | 'refused']>([
    ['3 × 1.15 selected, 3.45', [[1.15, 3]], true, '3.45', 'accepted'],
    ['3 × 1.15 selected, 3.46', [[1.15, 3]], true, '3.46', 'refused'],
    ['invoice of 3 × 1.15, 3.45', [[1.15, 3]], false, '3.45', 'accepted'],
    ['invoice of 3 × 0.70, 2.10', [[0.7, 3]], false, '2.10', 'accepted'],
    [
      'invoice of 0.10 and 0.20, 0.30',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      false,
      '0.30',
      'accepted',
    ],
    [
      'invoice of 0.10 and 0.20, 0.31',
      [
        [0.1, 1],
        [0.2, 1],
      ],
      false,
      '0.31',
      'refused',
    ],
  ])('amounts against the base in cents: %s', (_, lines, selected, entry, outcome) => {
    const cart = cartWith(...lines);
    if (selected) for (const l of cart.items) cart.toggleSelection(l.lineId);
    const r = apply(DiscountDialogState.fromCart(cart), ...entry);
    if (outcome === 'refused') expect(r).toHaveProperty('error');
    else
      expect(r).toMatchObject(selected ? { discount: Number(entry) } : { invoice: Number(entry) });
  });

  it('refuses every amount on a base of 0 or below; a percentage gives nothing', () => {
    const cart = newCart();
    appendLine(cart, { product: product('r', 5), quantity: 1, isReturn: true });
    const s = DiscountDialogState.fromCart(cart);
    expect(apply(s, '1')).toEqual({ error: 'Discount cannot exceed subtotal' });
    s.setMode('percent');
    expect(s.entry).toBe('');
    const r = apply(s, '5', '0');
    expect('invoice' in r && r.invoice).toBe(-2.5);
    cart.setDiscount(-2.5);
    expect(cart.discount).toBe(0);
  });

  it('shows the entry with its unit, and the item wording for one line', () => {
    const cart = cartWith([3, 2]);
    cart.toggleSelection(cart.items[0].lineId);
    const s = DiscountDialogState.fromCart(cart);
    expect([s.title, s.baseLabel, s.display]).toEqual(['Discount: 1 item', 'Item total', '€0']);
    keys(s, '1', '.', '.', '5', '⌫');
    s.setMode('percent');
    keys(s, '7');
    expect(s.display).toBe('7%');
    expect(apply(s, '.', '5', '.')).toMatchObject({ discount: 6 * 0.075 });
  });
});

describe('price override and note typing', () => {
  it.each<[string[], number | null]>([
    [['1', '.', '5', '.'], 1.5],
    [['0'], 0],
    [[], null],
    [['.'], null],
    [['2', '⌫', '7'], 7],
  ])('%j gives %j', (ks, price) => {
    const s = new PriceOverrideState();
    keys(s, ...ks);
    expect(s.apply()).toBe(price);
  });

  it('types on the letter keys; "⌫" on nothing does nothing; Save trims', () => {
    const s = new NoteTypingState('');
    keys(s, '⌫', 'SPACE', 'N', 'O', 'SPACE', 'SPACE', '⌫');
    expect(s.text).toBe(' NO ');
    expect(s.saved).toBe('NO');
  });
});

describe('option menus', () => {
  const ids = (es: { id: string; label: string }[]) => es.map((e) => e.label);

  it.each<[string, Parameters<typeof amploBillEntries>[0], string[]]>([
    [
      'no table',
      { hasTable: false, orderMethod: 'Seat In', partySize: null, canUseSupport: false },
      ['Extra Item', 'Discount', 'Comp', 'Return', 'Void Invoice'],
    ],
    [
      'a table, take away, support right',
      { hasTable: true, orderMethod: 'Take Away', partySize: 4, canUseSupport: true },
      [
        'Transfer Table',
        'Support / Help',
        'Extra Item',
        'Discount',
        'Comp',
        'Return',
        'Transfer Item',
        'Void Invoice',
      ],
    ],
  ])('amplo bill menu, %s', (_, facts, labels) => {
    expect(ids(amploBillEntries(facts))).toEqual(labels);
  });

  it('party size says the guests when set', () => {
    const subtitle = (partySize: number | null) =>
      amploBillEntries({
        hasTable: true,
        orderMethod: 'Seat In',
        partySize,
        canUseSupport: false,
      }).find((e) => e.id === 'partySize')?.subtitle;
    expect([subtitle(null), subtitle(6)]).toEqual(['Set number of guests', '6 guests']);
  });

  it('hub: line mode, and bill mode by look, frame, printer switch and drawer', () => {
    const hub = (f: Partial<Parameters<typeof nimboHubEntries>[0]>) =>
      ids(
        nimboHubEntries({
          lineMode: false,
          deepLook: false,
          phoneFrame: false,
          printerOn: true,
          hasCashDrawer: false,
          ...f,
        }),
      );
    expect(hub({ lineMode: true })).toEqual(['Price', 'Discount', 'Comp', 'Return']);
    expect(hub({})).toEqual([
      'Discount',
      'Extra Item',
      'Comp',
      'Return',
      'Reports',
      'Change Payment',
      'Arrange Items',
      'Printer ON',
      'Settings',
    ]);
    expect(
      hub({ deepLook: true, phoneFrame: true, printerOn: false, hasCashDrawer: true }),
    ).toEqual([
      'Discount',
      'Extra Item',
      'Comp',
      'Return',
      'Reports',
      'Change Payment',
      'Reprint',
      'Arrange Items',
      'Product Colors',
      'Printer OFF',
      'Open Drawer',
      'Settings',
    ]);
  });

  it('keeps absent entries, disabled', () => {
    const es = markAbsent(
      nimboHubEntries({
        lineMode: false,
        deepLook: false,
        phoneFrame: false,
        printerOn: true,
        hasCashDrawer: false,
      }),
      (id) => id === 'reports',
    );
    expect(es.filter((e) => e.disabled).map((e) => e.label)).toEqual(['Reports']);
  });
});
