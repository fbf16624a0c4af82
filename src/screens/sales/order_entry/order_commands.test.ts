// The order-entry commands of the sales screen's state, with a recording view side: voids and
// their kitchen tickets, modify, notes, priority, discounts, price, comp, return, order method
// and the option menus.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CartItem, type CartItemInit, CartItem as Line } from '../../../models/cart_item';
import { Printer } from '../../../models/printer';
import { Priority } from '../../../models/priority';
import { ProductModifierConfig } from '../../../models/product_modifier_config';
import { ProductModifierItemInfo } from '../../../models/product_modifier_item_info';
import { ProductPrinter } from '../../../models/product_printer';
import { UserSession, type UserSessionInit } from '../../../models/user_session';
import { modifier, product } from '../../../test_support/cart_fixtures';
import { ApiCallError } from '../../../services/api';
import { ReceiptService } from '../../../services/printing';
import { ModifierConfigCache, PrinterCacheService } from '../../../services/store_data';
import type { CheckoutScreenState } from '../checkout_screen_state';
import type { CheckoutToast } from '../state';
import type { CheckoutUi } from '../checkout_deps';
import type { DiscountDialogState } from './discount_state';
import type { MenuEntryId } from './option_menus';
import type {
  DiscountSpec,
  ExtraItemSpec,
  NoteAnswer,
  NoteSpec,
  OptionsMenuSpec,
  PriceOverrideSpec,
  PrioritySpec,
} from './order_dialogs_ui';
import { openTestState } from './order_entry_test_support';
import type { SupportChat } from '../../../services/support';
import { ValueNotifier } from '../../../utils/value_notifier';
import { testApi } from '../../../test_support/test_api';

/** Answers each dialog with the next scripted answer; records what it was shown. */
class RecordingUi implements CheckoutUi {
  toasts: CheckoutToast[] = [];
  counts: (number | null)[] = [];
  countAsks: string[] = [];
  menus: OptionsMenuSpec[] = [];
  picks: (MenuEntryId | null)[] = [];
  discounts: DiscountSpec[] = [];
  onDiscount: ((spec: DiscountSpec) => void) | null = null;
  prices: PriceOverrideSpec[] = [];
  onPrice: ((spec: PriceOverrideSpec) => void) | null = null;
  notes: NoteSpec[] = [];
  noteAnswers: (NoteAnswer | null)[] = [];
  priorities: PrioritySpec[] = [];
  priorityAnswers: (string | null)[] = [];
  methods: (string | null)[] = [];
  voidAnswers: boolean[] = [];
  extra: ((spec: ExtraItemSpec) => void) | null = null;
  modifierAsks: { config: ProductModifierConfig; initial: unknown }[] = [];
  modifierAnswers: (ReturnType<typeof modifier>[] | null)[] = [];
  deep = false;

  toast(t: CheckoutToast): void {
    this.toasts.push(t);
  }
  afterFrame(fn: () => void): void {
    fn();
  }
  selectionClick(): void {}
  async promptSplitQty(verb: string, line: CartItem): Promise<number | null> {
    this.countAsks.push(`${verb} ${line.quantity}`);
    return this.counts.shift() ?? null;
  }
  async selectModifiers(config: ProductModifierConfig, _name: string, initial?: unknown) {
    this.modifierAsks.push({ config, initial: initial ?? null });
    return this.modifierAnswers.shift() ?? null;
  }
  async optionsMenu(spec: OptionsMenuSpec): Promise<MenuEntryId | null> {
    this.menus.push(spec);
    return this.picks.shift() ?? null;
  }
  async extraItem(spec: ExtraItemSpec): Promise<void> {
    this.extra?.(spec);
  }
  async confirmVoidInvoice(): Promise<boolean> {
    return this.voidAnswers.shift() ?? false;
  }
  async note(spec: NoteSpec): Promise<NoteAnswer | null> {
    this.notes.push(spec);
    return this.noteAnswers.shift() ?? null;
  }
  async priority(spec: PrioritySpec): Promise<string | null> {
    this.priorities.push(spec);
    return this.priorityAnswers.shift() ?? null;
  }
  async discount(spec: DiscountSpec): Promise<void> {
    this.discounts.push(spec);
    this.onDiscount?.(spec);
  }
  async priceOverride(spec: PriceOverrideSpec): Promise<void> {
    this.prices.push(spec);
    this.onPrice?.(spec);
  }
  async orderMethod(): Promise<string | null> {
    return this.methods.shift() ?? null;
  }
  look() {
    return { deep: this.deep, phoneFrame: false };
  }
  unfocusAll(): void {}
  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
}

/** A cashier without the rights of the till's order commands. */
const CASHIER: UserSessionInit = {
  role: 'Cashier',
  canCancelHoldItems: false,
  canChangePrice: false,
  canGiveDiscount: false,
  canUseReturn: false,
  canUseComplimentary: false,
};

const kitchen = new ProductPrinter({ id: 'k', name: 'Kitchen', ipAddress: '10.0.0.5', port: 9101 });
const salad = product('s', 8.5, { name: 'Greek Salad', categoryId: 'c1', printers: [kitchen] });
const latte = product('l', 3.5, { name: 'Latte', price2: 3.2, vatRate2: 0.05 });

interface Setup {
  edition?: 'amplo' | 'nimbo';
  rights?: UserSessionInit;
  modifiers?: ModifierConfigCache;
}

let bubbleVisible = new ValueNotifier(false);

function setup({ edition = 'amplo', rights = { role: 'Admin' }, modifiers }: Setup = {}) {
  const ui = new RecordingUi();
  bubbleVisible = new ValueNotifier(false);
  const chat = { bubbleVisible } as SupportChat;
  const state = openTestState(ui, {
    tableName: 'T5',
    modifiers,
    supportChat: () => Promise.resolve(chat),
  });
  state.station.tenantType = edition;
  // The employee signed in, as a password sign-in leaves the session.
  (state.auth as unknown as { _session: UserSession })._session = new UserSession({
    name: 'Maria',
    ...rights,
  });
  const logs: string[] = [];
  vi.spyOn(state.tableLog, '_logTable').mockImplementation((action, o) => {
    logs.push(`${action}: ${o?.details ?? ''}`);
  });
  const tickets = vi.spyOn(ReceiptService, 'printVoidTickets').mockResolvedValue([]);
  const add = (init: Omit<CartItemInit, 'lineId'>) => {
    const l = new Line(init);
    state.cart.addItem(l);
    return l;
  };
  return { ui, state, logs, tickets, add };
}

/** Lets the commands' awaited dialogs answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const sendAll = (state: CheckoutScreenState) => {
  state._ticketsSent = true;
  for (const l of state.cart.items) state._sentQtys.set(l.lineId, l.quantity);
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('voids', () => {
  it('a one-unit line goes at once; 2 of 5 leave 3; a cancelled count removes nothing', async () => {
    const { ui, state, logs, add } = setup();
    const one = add({ product: latte });
    const five = add({ product: salad, quantity: 5 });
    await state._voidLine(one);
    ui.counts = [2, null];
    await state._voidLine(five);
    await state._voidLine(five);
    expect(state.cart.items.map((l) => [l.lineId, l.quantity])).toEqual([[five.lineId, 3]]);
    expect(ui.messages).toEqual(['Latte voided', '2 × Greek Salad voided']);
    expect(logs).toEqual(['item_voided: 1x Latte', 'item_voided: 2x Greek Salad']);
    expect(ui.countAsks).toEqual(['Void 5', 'Void 3']);
  });

  it('tells the kitchen of voided sent units only, the split taking the sent units with it', async () => {
    const { ui, state, tickets, add } = setup();
    const sent = add({ product: salad, quantity: 3 });
    sendAll(state);
    const later = add({ product: salad, quantity: 1, note: 'later' });
    state._heldName = 'Window table';
    ui.counts = [1];
    await state._voidLine(sent);
    await state._voidLine(later);
    expect(tickets).toHaveBeenCalledTimes(1);
    const [items, , orderName, , table] = tickets.mock.calls[0];
    expect(items).toEqual([
      { name: 'Greek Salad', quantity: 1, categoryId: 'c1', printers: [kitchen.toJson()] },
    ]);
    expect([orderName, table]).toEqual(['Window table', 'T5']);
    expect(state._sentQtys.get(sent.lineId)).toBe(2);
  });

  it('sent units go only with the right to cancel them, for a line and for the invoice', async () => {
    const { ui, state, tickets, add } = setup({ rights: CASHIER });
    const l = add({ product: salad, quantity: 2 });
    sendAll(state);
    ui.voidAnswers = [true];
    await state._voidLine(l);
    await state._voidEntireSale();
    expect(state.cart.items).toHaveLength(1);
    expect(tickets).not.toHaveBeenCalled();
    expect(ui.countAsks).toEqual([]);
    expect(ui.messages).toEqual([
      'No permission to cancel items from held invoice',
      'No permission to cancel items from held invoice',
    ]);
  });

  it('void invoice: nothing to void, a "Cancel", then every line with its log', async () => {
    const { ui, state, logs, tickets, add } = setup();
    await state._voidEntireSale();
    add({ product: salad, quantity: 3 });
    add({ product: latte, quantity: 7 });
    sendAll(state);
    state.cart.customerId = 'c1';
    ui.voidAnswers = [false, true];
    await state._voidEntireSale();
    expect(state.cart.items).toHaveLength(2);
    await state._voidEntireSale();
    expect(state.cart.items).toEqual([]);
    expect(state.cart.customerId).toBeNull();
    expect(ui.messages).toEqual(['No items to void', 'Invoice voided']);
    expect(logs).toEqual([
      'item_voided: 3x Greek Salad (invoice void)',
      'item_voided: 7x Latte (invoice void)',
    ]);
    expect(tickets.mock.calls[0][0].map((i) => i.quantity)).toEqual([3, 7]);
    // The kitchen state stays as it was.
    expect(state._ticketsSent).toBe(true);
  });
});

describe('modify, notes and priority', () => {
  it('a wholly sent line keeps its modifiers, note and priority', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: salad, quantity: 2 });
    sendAll(state);
    await state._modifySelectedItem(l);
    state._showItemNoteDialog(l);
    await state._showPriorityDialog(l);
    expect(ui.messages).toEqual([
      'Cannot modify — item already sent to kitchen',
      'Cannot add note — item already sent to kitchen',
      'Cannot change priority — item already sent to kitchen',
    ]);
    expect([ui.notes, ui.priorities, ui.modifierAsks]).toEqual([[], [], []]);
  });

  it('modify asks the set-up afresh; without one, chosen modifiers can still be taken off', async () => {
    const cache = new ModifierConfigCache({ api: testApi() });
    const { ui, state, add } = setup({ modifiers: cache });
    const fetch = vi.spyOn(cache, 'fetch').mockResolvedValue(null);
    const plain = add({ product: latte });
    const chosen = add({ product: latte, modifiers: [modifier('m', 0.5)] });
    await state._modifySelectedItem(plain);
    ui.modifierAnswers = [[]];
    await state._modifySelectedItem(chosen);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ui.messages).toEqual(['This product has no modifiers configured']);
    expect(ui.modifierAsks).toHaveLength(1);
    expect(ui.modifierAsks[0].config.hasModifiers).toBe(false);
    expect(chosen.modifiers).toEqual([]);

    fetch.mockResolvedValue(
      new ProductModifierConfig({
        directModifiers: [new ProductModifierItemInfo({ modifierId: 'x', name: 'X', price: 1 })],
      }),
    );
    ui.modifierAnswers = [[modifier('x', 1)]];
    state._sentQtys.set(plain.lineId, 0);
    state._ticketsSent = true;
    await state._modifySelectedItem(plain);
    expect(plain.modifiers.map((m) => m.modifierId)).toEqual(['x']);
  });

  it('item note saved trimmed or removed; the invoice note kept on the screen', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: latte, note: 'OLD' });
    ui.noteAnswers = [{ save: '  NO SUGAR ' }, { remove: true }, { save: ' RUSH ' }, null];
    state._showItemNoteDialog(l);
    await settle();
    expect(l.note).toBe('NO SUGAR');
    state._showItemNoteDialog(l);
    await settle();
    expect(l.note).toBeNull();
    state._showInvoiceNoteDialog();
    await settle();
    state._showInvoiceNoteDialog();
    await settle();
    expect(state._invoiceNote).toBe('RUSH');
    expect(ui.notes.map((n) => [n.kind, n.note])).toEqual([
      ['item', 'OLD'],
      ['item', 'NO SUGAR'],
      ['invoice', ''],
      ['invoice', 'RUSH'],
    ]);
  });

  it('priority: the store list with the line current one; a failed load changes nothing', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: product('m', 9, { name: 'Moussaka', priorityName: 'Mains' }) });
    const list = [
      new Priority({ id: '1', name: 'Starters' }),
      new Priority({ id: '2', name: 'Mains', isActive: false }),
    ];
    const get = vi.spyOn(state.ctx.api.catalog, 'getPriorities').mockResolvedValue(list);
    ui.priorityAnswers = ['__none__'];
    await state._showPriorityDialog(l);
    expect(ui.priorities[0]).toMatchObject({ productName: 'Moussaka', current: 'Mains' });
    expect(ui.priorities[0].priorities).toEqual(list);
    expect(l.effectivePriority).toBeNull();
    get.mockRejectedValue(new ApiCallError('receiveTimeout', 'GET', '/priorities'));
    await state._showPriorityDialog(l);
    expect(ui.messages).toEqual(['Failed to load priorities']);
    expect(l.priorityOverride).toBe('__none__');
  });
});

describe('discounts and prices', () => {
  it('the hub discount of one unit of three splits it off and opens for that unit', async () => {
    const { ui, state, logs, add } = setup({ edition: 'nimbo' });
    const l = add({ product: latte, quantity: 3 });
    state.cart.toggleSelection(l.lineId);
    ui.counts = [1];
    ui.onDiscount = (spec) => {
      spec.state.onKey('1');
      expect(spec.apply()).toBe(true);
    };
    await state._handleDiscount();
    await settle();
    const d: DiscountDialogState = ui.discounts[0].state;
    expect([d.title, d.base]).toEqual(['Discount: 1 item', 3.5]);
    expect(state.cart.items.map((x) => [x.quantity, x.discount])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(logs).toEqual(['discount_applied: Item discount €1.00 on 1 item(s)']);
  });

  it('a refused value keeps the dialog open with a red toast; remove leaves line discounts', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: latte, quantity: 2, discount: 1 });
    ui.onDiscount = (spec) => {
      spec.state.setMode('percent');
      ['1', '0', '1'].forEach((k) => spec.state.onKey(k));
      expect(spec.apply()).toBe(false);
      spec.remove();
    };
    state.cart.setDiscount(2);
    state._showDiscountDialog();
    await settle();
    expect(ui.toasts.map((t) => [t.message, t.color])).toEqual([
      ['Percentage cannot exceed 100%', 0xffef4444],
    ]);
    expect([state.cart.discount, l.discount]).toEqual([0, 1]);
  });

  it('reprices 2 of 3 units; an empty entry is refused; 0 is a price', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: latte, quantity: 3 });
    ui.counts = [2];
    ui.onPrice = (spec) => {
      expect(spec.apply()).toBe(false);
      spec.state.onKey('0');
      expect(spec.apply()).toBe(true);
    };
    await state._showPriceOverrideDialog(l);
    expect(ui.prices[0]).toMatchObject({ productName: 'Latte', currentPrice: 3.5 });
    expect(state.cart.items.map((x) => [x.quantity, x.priceOverride, x.isComplimentary])).toEqual([
      [1, null, false],
      [2, 0, false],
    ]);
    expect(ui.messages).toEqual(['Enter a valid price']);
  });
});

describe('comp and return', () => {
  it('comps one unit of three, logged at the price it had', async () => {
    const { ui, state, logs, add } = setup();
    const l = add({ product: latte, quantity: 3, priceOverride: 2 });
    ui.counts = [1];
    state._handleComplimentary({ specific: l });
    await settle();
    expect(ui.messages).toEqual(['1 × Latte marked complimentary']);
    expect(logs).toEqual(['item_complimentary: 1x Latte (was €2.00)']);
    expect(state.cart.total).toBeCloseTo(4);
  });

  it('the whole bill: comps the others and drops the order discount; again restores all', async () => {
    const { ui, state, logs, add } = setup();
    add({ product: latte, quantity: 2 });
    add({ product: salad, priceOverride: 0, isComplimentary: true, originalPrice: 8.5 });
    state.cart.setDiscount(1);
    state._handleComplimentary();
    await settle();
    expect(state.cart.items.every((l) => l.isComplimentary)).toBe(true);
    expect(state.cart.discount).toBe(0);
    state._handleComplimentary();
    await settle();
    expect(state.cart.items.some((l) => l.isComplimentary)).toBe(false);
    expect(state.cart.subtotal).toBeCloseTo(15.5);
    expect(ui.messages).toEqual([
      'Entire bill marked complimentary',
      'Entire bill restored to normal',
    ]);
    expect(logs.filter((x) => x.startsWith('bill_'))).toEqual([
      'bill_complimentary: Entire bill marked complimentary',
      'bill_uncomp: Entire bill restored to normal',
    ]);
  });

  it('two selected lines, one comped: "1 comp, 1 restored"; returns flip and need the right', async () => {
    const { ui, state, add } = setup();
    const a = add({ product: latte });
    const b = add({ product: salad, priceOverride: 0, isComplimentary: true, originalPrice: 8.5 });
    add({ product: latte, note: 'x' });
    state.cart.toggleSelection(a.lineId);
    state.cart.toggleSelection(b.lineId);
    state._handleComplimentary();
    await settle();
    state._handleReturn();
    await settle();
    expect(ui.messages).toEqual(['1 comp, 1 restored', 'All items marked as return']);
    state._handleReturn({ specific: a });
    await settle();
    expect(ui.messages.at(-1)).toBe('Latte restored from return');

    const denied = setup({ rights: CASHIER });
    denied.add({ product: latte });
    denied.state._handleReturn();
    denied.state._handleComplimentary();
    await settle();
    expect(denied.ui.messages).toEqual([
      'You do not have permission to make returns',
      'You do not have permission to give complimentary items',
    ]);
  });

  it('returning one of three comped units refunds nothing', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: latte, quantity: 3 });
    ui.counts = [3, 1];
    state._handleComplimentary({ specific: l });
    await settle();
    state._handleReturn({ specific: l });
    await settle();
    expect(state.cart.items.map((x) => [x.quantity, x.isComplimentary, x.isReturn])).toEqual([
      [2, true, false],
      [1, true, true],
    ]);
    expect(state.cart.total).toBe(0);
  });
});

describe('order method', () => {
  it.each<['amplo' | 'nimbo', string | null, string[]]>([
    ['amplo', null, ['Delivery requires a customer. Please assign one.']],
    ['amplo', 'c1', []],
    ['nimbo', null, []],
  ])('%s delivery with customer %s', async (edition, customer, toasts) => {
    const { ui, state, add } = setup({ edition });
    const l = add({ product: latte, discount: 3.4 });
    state.cart.customerId = customer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ui.methods = ['Delivery'];
    state._showOrderMethodDialog();
    await settle();
    expect(state.cart.orderMethod).toBe('Delivery');
    expect([state.cart.effectiveUnitPrice(l), l.discount]).toEqual([3.2, 3.2]);
    expect(ui.messages).toEqual(toasts);
    // The customer picker is not part of the app yet: the reminder shows alone.
    expect(warn).not.toHaveBeenCalled();
  });
});

it('a customer picker, once the app has one, opens after the delivery reminder', async () => {
  const { ui, state, add } = setup();
  add({ product: latte });
  const picker = vi.spyOn(state, '_showClientDialog').mockImplementation(() => undefined);
  ui.methods = ['Delivery', 'Seat In'];
  state._showOrderMethodDialog();
  await settle();
  state._showOrderMethodDialog();
  await settle();
  expect(picker).toHaveBeenCalledTimes(1);
  expect(state.cart.orderMethod).toBe('Seat In');
});

describe('option menus', () => {
  it('each entry runs after its menu closed, with the rights it asks', async () => {
    const { ui, state, add } = setup({ rights: CASHIER });
    const l = add({ product: latte, quantity: 2 });
    add({ product: salad });
    ui.picks = ['price', 'discount'];
    state._showAmploLineOptionsMenu(l);
    await settle();
    state._showAmploLineOptionsMenu(l);
    await settle();
    expect(ui.messages).toEqual([
      'You do not have permission to change prices',
      'You do not have permission to give discounts',
    ]);
    expect([ui.prices, ui.discounts, ui.countAsks]).toEqual([[], [], []]);
    expect(ui.menus[0]).toMatchObject({ kind: 'amploLine', title: 'Options', subtitle: 'Latte' });
  });

  it('the amplo line menu discounts the whole line, alone in the selection', async () => {
    const { ui, state, add } = setup();
    const l = add({ product: latte, quantity: 2 });
    const other = add({ product: salad });
    state.cart.toggleSelection(other.lineId);
    ui.picks = ['discount'];
    state._showAmploLineOptionsMenu(l);
    await settle();
    expect([...state.cart.selectedLineIds]).toEqual([l.lineId]);
    expect(ui.discounts[0].state.title).toBe('Discount: 1 item');
    expect(ui.countAsks).toEqual([]);
  });

  it('the amplo bill menu of a table; "Support / Help" closes it and raises the bubble', async () => {
    const { ui, state } = setup();
    ui.picks = ['support'];
    state._showOptionsMenu();
    await settle();
    const entries = ui.menus[0].entries;
    expect(entries.map((e) => e.label)).toEqual([
      'Transfer Table',
      'Party Size',
      'Support / Help',
      'Extra Item',
      'Discount',
      'Comp',
      'Return',
      'Transfer Item',
      'Void Invoice',
    ]);
    expect(entries.filter((e) => e.disabled).map((e) => e.id)).toEqual([]);
    await settle();
    expect(bubbleVisible.value).toBe(true);
    // The menu answered (and closed) before the bubble was asked for.
    expect(ui.menus).toHaveLength(1);
  });

  it('the hub flips the printer switch and says so; its label follows next time', async () => {
    const { ui, state } = setup({ edition: 'nimbo' });
    ui.picks = ['printer', 'printer', null];
    try {
      state._showNimboOptionsMenu();
      await settle();
      state._showNimboOptionsMenu();
      await settle();
      state._showNimboOptionsMenu();
      await settle();
      expect(ui.menus.map((m) => m.entries.find((e) => e.id === 'printer')?.label)).toEqual([
        'Printer ON',
        'Printer OFF',
        'Printer ON',
      ]);
      expect(ui.messages).toEqual([
        'Printer OFF — nothing will print',
        'Printer ON — receipts will print',
      ]);
      const disabled = ui.menus[0].entries.filter((e) => e.disabled).map((e) => e.id);
      expect(disabled).toEqual(['settings']);
    } finally {
      ReceiptService.setPrinterOn(true);
    }
  });

  it('extra item: the active printers offered in amplo stores, none in nimbo stores', async () => {
    const cache = PrinterCacheService.instance;
    vi.spyOn(cache, 'ensureLoaded').mockResolvedValue();
    cache.printers = [
      new Printer({ id: 'k', name: 'Kitchen' }),
      new Printer({ id: 'o', name: 'Old', isActive: false }),
    ];
    const amplo = setup();
    amplo.ui.extra = (spec) => {
      expect(spec.printers.map((p) => p.name)).toEqual(['Kitchen']);
      spec.state.setName(' Corkage ');
      spec.state.onKey('5');
      spec.state.togglePrinter('k');
      expect(spec.add()).toBe(true);
    };
    await amplo.state._showExtraItemDialog();
    const [added] = amplo.state.cart.items;
    expect([added.product.name, added.product.printers.map((p) => p.name)]).toEqual([
      'Corkage',
      ['Kitchen'],
    ]);

    const nimbo = setup({ edition: 'nimbo' });
    nimbo.ui.extra = (spec) => expect(spec.printers).toEqual([]);
    await nimbo.state._showExtraItemDialog();
    expect(nimbo.state.cart.items).toEqual([]);
    cache.clear();
  });
});
