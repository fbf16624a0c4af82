// Transfers, the merge on hold, the party size and All Tables with a real floor provider against
// the local back end; the dialogs are scripted.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../../../models/cart_item';
import { deserializeOrder, serializeOrder, type HeldOrder } from '../../../models/held_order';
import { AuthProvider } from '../../../providers/auth_provider';
import { FloorProvider } from '../../../providers/floor_provider';
import { StationService } from '../../../services/station';
import { UiModeService } from '../../../services/preferences';
import { ModifierConfigCache } from '../../../services/store_data';
import type { TicketLine } from '../../../services/printing';
import { newCart, product } from '../../../test_support/cart_fixtures';
import { FakeClock, settle } from '../../../test_support/fake_clock';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { RecordingUi } from '../browsing/checkout_browsing_test_support';
import { type CheckoutScreenParams, SalesContext } from '../state';
import { AllTables, heldOrderRow } from './all_tables';
import { PartySize } from './party_size';
import { PartySizePad } from './party_size_pad';
import { SentToKitchen } from './sent_to_kitchen';
import { TableOrder } from './table_order';
import { TableTransfers, twoRedemptionsText } from './table_transfers';
import { redemptionsMeetText } from './hold_merge';
import { TransferDialogState } from './transfer_dialog_state';
import type { HeldOrderRow, SalesOpening, TablesUi } from './tables_ui';
import { testApi } from '../../../test_support/test_api';

/**
 * Answers every fetch with null, so the sales context gets a modifier cache that holds no
 * configuration and this method sends no request for one.
 */
class NoModifiers extends ModifierConfigCache {
  override fetch(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * One back end serves the whole suite, started once and closed at the end. Its data outlives a
 * test, so `beforeEach` has to reset and provision it, and tests must not run side by side against
 * it.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * The prices matter to the totals asserted below: 2 of A and 1 of B less a discount of 1 give 3 +
 * 3 + 5 - 1 = 11.
 */
const A = product('A', 3, { name: 'Souvlaki' });
const B = product('B', 5, { name: 'Moussaka' });

/** The dialogs as a test answers them. */
class ScriptedTables implements TablesUi {
  /**
   * Texts typed into the destination dialog, used up one per dialog. A test that transfers twice
   * queues two; null or an empty queue cancels.
   */
  destinations: (string | null)[] = [];
  dialogs: TransferDialogState[] = [];
  pads: [string, PartySizePad][] = [];
  /**
   * Each answer is a function given the real pad, so it can press keys and return the value the
   * pad computed. With none left the dialog counts as dismissed and gives null.
   */
  padAnswers: ((pad: PartySizePad) => number | null)[] = [];
  rows: HeldOrderRow[][] = [];
  pick: ((rows: readonly HeldOrderRow[]) => HeldOrderRow | null) | null = null;
  merges: [string, number][] = [];
  /**
   * The reply to the question whether to add to an open order. Merging is the default; a test for
   * "No" sets it to false.
   */
  mergeAnswer = true;
  opened: SalesOpening[] = [];

  partySize(title: string, pad: PartySizePad): Promise<number | null> {
    this.pads.push([title, pad]);
    return Promise.resolve(this.padAnswers.shift()?.(pad) ?? null);
  }
  /**
   * Runs the scripted text through the real dialog state, so its trimming and its refusals of
   * blank input are exercised too. A refused text comes back as null, just like a cancel, and the
   * text is used up either way.
   */
  transferDestination(dialog: TransferDialogState): Promise<string | null> {
    this.dialogs.push(dialog);
    const text = this.destinations.shift() ?? null;
    if (text === null) return Promise.resolve(null);
    dialog.setText(text);
    return Promise.resolve(dialog.submit());
  }
  /**
   * Copies the list before keeping it, so a later change to the caller's array cannot alter what
   * was recorded. Without `pick` the dialog closes with no choice.
   */
  allTables(rows: readonly HeldOrderRow[]): Promise<HeldOrderRow | null> {
    this.rows.push([...rows]);
    return Promise.resolve(this.pick?.(rows) ?? null);
  }
  tableAlreadyOpen(name: string, lines: number): Promise<boolean> {
    this.merges.push([name, lines]);
    return Promise.resolve(this.mergeAnswer);
  }
  /**
   * Resolves at once, as though the opened sales screen had already been closed again. The All
   * Tables tests therefore see both the lock and the unlock without driving a second screen.
   */
  openSales(opening: SalesOpening): Promise<void> {
    this.opened.push(opening);
    return Promise.resolve();
  }
}

/**
 * One opened sales screen with everything a test reads back from it. `sent`, `tickets`, `left` and
 * the cart belong to this screen alone, while the floor provider is shared by all of them in a
 * test.
 */
interface Till {
  order: TableOrder;
  transfers: TableTransfers;
  party: PartySize;
  allTables: AllTables;
  ctx: SalesContext;
  ui: RecordingUi & { tables: ScriptedTables };
  sent: SentToKitchen;
  /**
   * One entry per print call, each holding the lines of that ticket; an empty list means the
   * kitchen got nothing.
   */
  tickets: TicketLine[][];
  /**
   * Counts calls to leave the screen, from the table order and the transfers alike, so a test can
   * tell "stayed" (0) from "left once" (1).
   */
  left: number;
  /**
   * What the prompt for an order name returns, for sales that have no table; null is a cancelled
   * prompt.
   */
  typedName: string | null;
}

let floor: FloorProvider;
/**
 * Table name to table id for the Terrace plan only. Tables of other plans, such as "5", have to be
 * looked up through the API.
 */
let terrace: Map<string, string>;
/**
 * The first id is this till's own station; the second is used where another station has to hold a
 * lock.
 */
let stations: string[];

/** Cart lines of these products, one tap each. */
function linesOf(...products: (typeof A)[]): CartItem[] {
  const cart = newCart(new FakeClock());
  for (const p of products) cart.addProduct(p);
  return [...cart.items];
}

// The order counts: the back end is emptied and provisioned before the floor reads anything from
// it, and the station and the plan are set before the tables are loaded. The name map comes last
// because it is built from those loaded tables.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision('amplo');
  // Disposes the previous test's provider before replacing it; the optional call covers the first
  // test, which has none yet.
  floor?.dispose();
  // With automatic loading off, the provider's state comes from the explicit calls below and from
  // the polls a test asks for. Several tests rely on the floor not yet knowing a change on the
  // back end.
  floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
  stations = await backend.stationIds();
  floor.stationId = stations[0];
  const plans = await floor.api.floor.getFloorPlans();
  const plan = plans.find((p) => p.name === 'Terrace')!;
  floor.setActiveFloorPlan(String(plan.id));
  await floor.loadTables();
  terrace = new Map(floor.tables.map((t) => [t.name, t.id]));
});

/**
 * Builds a screen by wiring the real table order, party size, transfers and All Tables to one
 * context. Tills made in the same test share `floor`, so a second one models this device opening a
 * screen again; another device's actions are played through `backend.control`.
 */
function till(params: CheckoutScreenParams, station = new StationService(testApi())): Till {
  const ui = Object.assign(new RecordingUi(), { tables: new ScriptedTables() });
  const clock = new FakeClock();
  const ctx = new SalesContext(
    {
      cart: newCart(clock),
      station,
      uiMode: new UiModeService(),
      auth: new AuthProvider({ api: testApi() }),
      ui,
      modifiers: new NoModifiers({ api: testApi() }),
      clock,
    },
    params,
    () => {},
  );
  // No real screen is mounted here, so the flag is set by hand before the parts that use the
  // context are built.
  ctx.mounted = true;
  const sent = new SentToKitchen();
  const party = new PartySize(ctx);
  // The holder is created before its three main parts because their callbacks write to it. The
  // cast only satisfies the type: `order`, `transfers` and `allTables` are undefined until the
  // assignments below, so nothing may read them earlier.
  const t: Till = {
    ...({} as Pick<Till, 'order' | 'transfers' | 'allTables'>),
    party,
    ctx,
    ui,
    sent,
    tickets: [],
    left: 0,
    typedName: null,
  };
  t.order = new TableOrder(
    ctx,
    floor,
    {
      sent,
      tableLog: { _logTable: () => undefined },
      party,
      leave: () => t.left++,
      // Reads `typedName` when the prompt is raised, not when the till is built, so a test can set
      // or change the name between two holds.
      promptHoldOrderName: () => Promise.resolve(t.typedName),
    },
    { printOrderTickets: (lines) => Promise.resolve(t.tickets.push(lines)) },
  );
  // Gets the same table order and party size objects as the screen, so a transfer acts on the
  // cart, opening time and guests that the test set up.
  t.transfers = new TableTransfers(ctx, floor, {
    tableOrder: t.order,
    party,
    leave: () => t.left++,
  });
  t.allTables = new AllTables(ctx, floor, t.order, (n) => `€${n.toFixed(2)}`);
  return t;
}

/**
 * Functions rather than constants, because the ids exist only after `beforeEach` has filled the
 * map, and they are looked up again for each test.
 */
const t1 = () => ({ tableName: 'T1', tableId: terrace.get('T1')! });
const t7 = () => ({ tableName: 'T7', tableId: terrace.get('T7')! });

/**
 * Puts an order straight on the back end, as another device would, and then polls so that this
 * floor knows it. A test that needs the floor to be unaware calls `backend.control` itself and
 * leaves out the poll.
 */
async function putRow(key: string, o: HeldOrder, rev = 1): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: JSON.stringify(serializeOrder(o)),
    partySize: o.partySize,
    rev,
  });
  await floor.pollSync();
}

/** The back end's copy of the order under `key`, or null. */
async function stored(key: string): Promise<HeldOrder | null> {
  const rows = await floor.api.floor.getHeldOrders();
  const row = rows.find((r) => r.tableKey === key);
  return row && row.orderJson !== '' ? deserializeOrder(JSON.parse(String(row.orderJson))) : null;
}

/** The table logs, in table-name order (the two of a move are sent side by side). */
async function logs(): Promise<[string, string, string][]> {
  const floorState = (await backend.control('GET', '/__dev/floor')) as {
    logs: { tableName: string; action: string; details: string }[];
  };
  return floorState.logs
    .map((l): [string, string, string] => [l.tableName, l.action, l.details])
    .sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Quantity and name together, so one comparison checks the order of lines, how units are grouped
 * and that nothing was lost.
 */
const lineNames = (items: readonly CartItem[]) =>
  items.map((l) => `${l.quantity}x ${l.product.name}`);

/** T1 held once with 2 Souvlaki (sent), then reopened and 1 Moussaka added (not sent). */
async function reopenedT1(): Promise<Till> {
  const first = till(t1());
  first.order._restoreTableOrder();
  first.ctx.cart.addProduct(A);
  first.ctx.cart.addProduct(A);
  await first.order._holdOrder();
  // A new screen on the same floor. Restoring must come before adding the Moussaka, since the
  // restore is what brings the held Souvlaki into this empty cart.
  const t = till(t1());
  t.order._restoreTableOrder();
  t.ctx.cart.addProduct(B);
  return t;
}

describe('Transfer Item', () => {
  it('moves the selected line to an empty table under its id; the rest stays here', async () => {
    const t = await reopenedT1();
    const moussaka = t.ctx.cart.items[1];
    t.ctx.cart.toggleSelection(moussaka.lineId);
    // Typed in lower case on purpose: the order must land under T7's id, while the text as typed
    // stays as its name and appears in the toast and the logs.
    t.ui.tables.destinations = ['t7'];
    await t.transfers._transferSelectedItems();
    await settle();

    const dest = await stored(terrace.get('T7')!);
    expect(dest).toMatchObject({ name: 't7', paymentMethod: 'Cash', discount: 0, sentQtys: {} });
    expect(lineNames(dest!.items)).toEqual(['1x Moussaka']);
    // Never sent here, so not sent there: T7's next hold tickets it.
    expect(dest!.unsentQtys).toEqual({ '0': 1 });
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki']);
    // One line is still in the cart, so the screen stays open.
    expect(t.left).toBe(0);
    // T1 no longer holds the moved line on the back end, even if the screen is left unheld.
    expect(lineNames((await stored(terrace.get('T1')!))!.items)).toEqual(['2x Souvlaki']);
    expect(t.ui.toasts.map((x) => [x.message, x.color])).toEqual([
      ['1 item transferred to t7', 0xff10b981],
    ]);
    expect(t.ui.tables.dialogs[0]).toMatchObject({ title: 'Transfer Items', from: 'T1' });
    expect(t.ui.tables.dialogs[0].selectedLine).toBe('1 item selected');
    // Polled rather than read once, since the log entries can arrive after the transfer itself has
    // resolved.
    await vi.waitFor(async () =>
      expect(await logs()).toEqual([
        ['T1', 'items_transferred_from', 'Sent to t7: 1x Moussaka'],
        ['t7', 'items_transferred_to', 'Received from T1: 1x Moussaka'],
      ]),
    );

    // Opens T7 and holds it without any change. The ticket then can only come from the unsent unit
    // that travelled with the line.
    const at7 = till(t7());
    at7.order._restoreTableOrder();
    await at7.order._holdOrder();
    expect(at7.tickets).toEqual([[expect.objectContaining({ name: 'Moussaka', quantity: 1 })]]);
  });

  it('appends to the destination order, keeping its own fields, and empties this table', async () => {
    const key7 = terrace.get('T7')!;
    await putRow(key7, {
      name: 'T7',
      items: linesOf(B),
      discount: 1.5,
      customerId: '42',
      customerName: 'Eleni',
      orderMethod: 'Seat In',
      sentQtys: { '0': 1 },
      partySize: 3,
    });
    const t = await reopenedT1();
    const key1 = terrace.get('T1')!;
    // Opened from the floor plan: under the table's lock.
    expect(await floor.lockTable(key1)).toBe(true);
    // Drops the unsent Moussaka, leaving only the Souvlaki the kitchen already has. Moving that
    // line therefore empties the cart, and it must not cause a new ticket at T7.
    t.ctx.cart.removeItem(t.ctx.cart.items[1].lineId);
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    t.ui.tables.destinations = ['T7'];
    await t.transfers._transferSelectedItems();
    await settle();

    const dest = await stored(key7);
    expect(lineNames(dest!.items)).toEqual(['1x Moussaka', '2x Souvlaki']);
    expect(dest).toMatchObject({
      discount: 1.5,
      customerId: '42',
      customerName: 'Eleni',
      sentQtys: { '0': 1 },
    });
    // Already sent from T1: nothing for the kitchen at T7.
    expect(dest!.unsentQtys).toBeUndefined();
    // The guests are stored beside the order's JSON, so they are checked on the floor's order: T7
    // keeps its own 3.
    expect(floor.getTableOrder(key7)?.partySize).toBe(3);
    expect(t.ctx.cart.items).toEqual([]);
    expect(t.left).toBe(1);
    // The order goes, and the table's lock with it.
    await vi.waitFor(async () =>
      expect((await floor.api.floor.getHeldOrders()).map((r) => r.tableKey)).toEqual([key7]),
    );
  });

  it('left without a hold after a partial move, this table still owes the kitchen its new units', async () => {
    const t = await reopenedT1();
    // Moves the line that was already sent. What stays behind is the new Moussaka, the unit the
    // kitchen has not been told about.
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    t.ui.tables.destinations = ['T7'];
    await t.transfers._transferSelectedItems();
    const mine = await stored(terrace.get('T1')!);
    expect(lineNames(mine!.items)).toEqual(['1x Moussaka']);
    expect(mine!.unsentQtys).toEqual({ '0': 1 });

    // The screen was closed by the back action; the table is opened again and held.
    const again = till(t1());
    again.ctx.cart.clear();
    again.order._restoreTableOrder();
    await again.order._holdOrder();
    expect(again.tickets).toEqual([[expect.objectContaining({ name: 'Moussaka', quantity: 1 })]]);
  });

  it('a refused destination save moves nothing', async () => {
    const t = await reopenedT1();
    // Selects every line, so a success would have emptied and closed the table. That makes the
    // unchanged cart and the `left` of 0 below meaningful.
    for (const l of t.ctx.cart.items) t.ctx.cart.toggleSelection(l.lineId);
    await backend.fault({
      method: 'PUT',
      path: `/api/held-orders/${terrace.get('T7')!}`,
      status: 503,
    });
    t.ui.tables.destinations = ['T7'];
    await t.transfers._transferSelectedItems();

    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    // The failed save must not leave an order for T7 in the floor's memory either, or the till
    // would show one the back end does not have.
    expect(floor.hasTableOrder(terrace.get('T7')!)).toBe(false);
    expect(floor.hasTableOrder(terrace.get('T1')!)).toBe(true);
    expect(t.left).toBe(0);
    expect(t.ui.toasts.at(-1)?.message).toMatch(/^Transfer to T7 failed: .* — nothing was moved$/);
  });

  it('an order another till just put on the destination is neither overwritten nor lost', async () => {
    const t = await reopenedT1();
    const key7 = terrace.get('T7')!;
    // The other till's order lands just after this till took T7's lock and read it.
    const lock = floor.lockTable.bind(floor);
    vi.spyOn(floor, 'lockTable').mockImplementationOnce(async (key) => {
      const granted = await lock(key);
      await backend.control('PUT', `/__dev/held-orders/${key7}`, {
        orderJson: JSON.stringify(
          serializeOrder({ name: 'T7', items: linesOf(B, B), sentQtys: {} }),
        ),
      });
      return granted;
    });
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    // Two answers, because the dialog is asked again on the second try.
    t.ui.tables.destinations = ['T7', 'T7'];
    await t.transfers._transferSelectedItems();
    expect(t.ui.toasts.map((x) => x.message)).toEqual([
      'Table T7 was changed on another till — try again',
    ]);
    expect(lineNames((await stored(key7))!.items)).toEqual(['2x Moussaka']);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);

    // The second try reads T7's order with its lock and appends to it.
    await t.transfers._transferSelectedItems();
    expect(lineNames((await stored(key7))!.items)).toEqual(['2x Moussaka', '2x Souvlaki']);
    expect(lineNames(t.ctx.cart.items)).toEqual(['1x Moussaka']);
  });

  it('the destination dialog: the button warns of this table, Enter does not; blank does nothing', () => {
    const toasts: string[] = [];
    const dialog = new TransferDialogState('table', 'T1', [], (m) => toasts.push(m));
    expect(dialog.title).toBe('Transfer Table');
    dialog.setText('   ');
    expect(dialog.submit()).toBeNull();
    dialog.setText(' t1 ');
    // Both calls refuse T1 despite the spaces and the lower case, but only the one passing true
    // raises a toast, so the two calls together give a single message.
    expect([dialog.submit(true), dialog.submit(false)]).toEqual([null, null]);
    expect(toasts).toEqual(['Same table!']);
    // Only the outer spaces are trimmed; the one inside "T 5" belongs to the name.
    dialog.setText(' T 5 ');
    expect(dialog.submit(true)).toBe('T 5');
    expect(new TransferDialogState('items', 'T1', ['1x A', '2x B'], () => {}).selectedLine).toBe(
      '2 items selected',
    );
  });

  it('asks for a selection, and refuses this table in any case, by name or id', async () => {
    const t = await reopenedT1();
    await t.transfers._transferSelectedItems();
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['Select items to transfer']);
    // Without a selection the method stops before the dialog, so no destination is used up.
    expect(t.ui.tables.dialogs).toEqual([]);

    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    // The same table twice, once by its name in lower case and once by its id; both have to be
    // recognised.
    t.ui.tables.destinations = ['t1', terrace.get('T1')!];
    await t.transfers._transferSelectedItems();
    await t.transfers._transferSelectedItems();
    expect(t.ui.toasts.map((x) => x.message)).toEqual([
      'Select items to transfer',
      'Same table!',
      'Same table!',
    ]);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
  });
});

describe('Transfer Table', () => {
  it('saves the destination first and keeps customer, order method, opening time and guests', async () => {
    const t = await reopenedT1();
    // Taken before the transfer, which clears the cart and leaves the screen. The destination must
    // carry this same time instead of starting afresh.
    const opened = t.order._orderOpenedAt;
    t.ctx.cart.customerId = '7';
    t.ctx.cart.customerName = 'Andreas';
    t.ctx.cart.setDiscount(2);
    t.party._partySize = 4;
    t.ui.tables.destinations = ['T9'];
    await t.transfers._showTransferTableDialog();
    await settle();

    const key9 = terrace.get('T9')!;
    const dest = await stored(key9);
    expect(lineNames(dest!.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    expect(dest).toMatchObject({
      name: 'T9',
      discount: 2,
      customerId: '7',
      customerName: 'Andreas',
      orderMethod: 'Seat In',
      unsentQtys: { '1': 1 },
    });
    expect(dest!.time?.getTime()).toBe(opened?.getTime());
    // The request body is checked because the guests and the base revision travel beside the
    // order. T9 had no order, so the save is based on revision 0.
    const put = (await backend.requests(`/api/held-orders/${key9}`, 'PUT'))[0];
    expect(JSON.parse(put.body)).toMatchObject({ baseRev: 0, partySize: 4 });
    expect(await stored(terrace.get('T1')!)).toBeNull();
    expect(t.ctx.cart.items).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['Order transferred to T9']);
    expect(t.left).toBe(1);
    await vi.waitFor(async () =>
      expect(await logs()).toEqual([
        ['T1', 'table_transferred_from', 'Order moved from T1 → T9'],
        ['T9', 'table_transferred_to', 'Order received from T1 → T9'],
      ]),
    );
  });

  it('refuses a table with an order, under its id or its name, without a request', async () => {
    // Stored under the name "T9", not the table's id, while the test types "t9". The check for an
    // existing order has to find it in both forms and in any case.
    await putRow('T9', { name: 'T9', items: [], sentQtys: {} });
    const t = await reopenedT1();
    // Clears the request log, as reopening T1 has just saved a held order. After this an empty log
    // proves that the refusal came from what the floor already knew.
    await backend.control('DELETE', '/__dev/requests');
    t.ui.tables.destinations = ['t9'];
    await t.transfers._showTransferTableDialog();
    expect(t.ui.toasts.map((x) => [x.message, x.color])).toEqual([
      ['Table t9 already has an order!', 0xffef4444],
    ]);
    expect(await backend.requests('/api/held-orders/*')).toEqual([]);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
  });

  it('an order this till had not seen yet, or a failed save, leaves the source as it was', async () => {
    const t = await reopenedT1();
    const key9 = terrace.get('T9')!;
    // Another till holds T9 between two polls of this one.
    await backend.control('PUT', `/__dev/held-orders/${key9}`, {
      orderJson: JSON.stringify(serializeOrder({ name: 'T9', items: [], sentQtys: {} })),
    });
    t.ui.tables.destinations = ['T9', 'T11'];
    await t.transfers._showTransferTableDialog();
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['Table T9 already has an order!']);

    await backend.fault({
      method: 'PUT',
      path: `/api/held-orders/${terrace.get('T11')!}`,
      status: 500,
    });
    await t.transfers._showTransferTableDialog();
    expect(t.ui.toasts.at(-1)?.message).toMatch(/^Transfer to T11 failed: /);
    expect(floor.hasTableOrder(terrace.get('T11')!)).toBe(false);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    expect(await stored(terrace.get('T1')!)).not.toBeNull();
    // The source may be deleted only once the destination is saved. Neither failed try may send
    // that delete, or the order would exist nowhere.
    expect(await backend.count('DELETE', `/api/held-orders/${terrace.get('T1')!}`)).toBe(0);
    expect(t.left).toBe(0);
  });

  // The third value gives the key the order is expected under; null marks the case that must be
  // refused with the source left alone.
  it.each<[string, string, (k: Map<string, string>) => string | null]>([
    ['a table of another plan, under its id', '5', (k) => k.get('5')!],
    ['a quick order code, under the code', 'TA004', () => 'TA004'],
    ['a name of no table: refused', 'Bar 2', () => null],
  ])('to %s', async (_, text, keyOf) => {
    const t = await reopenedT1();
    // Covers the tables of all plans, unlike `terrace`, so that the id of table "5" can be found.
    const dining = await floor.api.floor.getFloorTables();
    const key = keyOf(new Map(dining.map((r) => [String(r.name), String(r.id)])));
    t.ui.tables.destinations = [text];
    await t.transfers._showTransferTableDialog();
    if (key === null) {
      expect(t.ui.toasts.map((x) => [x.message, x.color])).toEqual([
        ['No table Bar 2', 0xffef4444],
      ]);
      expect(await stored(text)).toBeNull();
      expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
      expect(await stored(terrace.get('T1')!)).not.toBeNull();
      return;
    }
    expect(lineNames((await stored(key))!.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    expect(t.ui.toasts.map((x) => x.message)).toEqual([`Order transferred to ${text}`]);
  });
});

describe('the destination under its lock, and the statuses', () => {
  /** The back end's status of each table of that name. */
  async function statuses(...names: string[]): Promise<string[]> {
    const rows = await floor.api.floor.getFloorTables();
    return names.map((n) => String(rows.find((r) => r.name === n)?.status));
  }

  // Both kinds of transfer run the same scenario, as they must obey the destination's lock alike.
  // The selection made in the test is what Transfer Item needs.
  it.each<[string, (t: Till) => Promise<void>]>([
    ['Transfer Table', (t) => t.transfers._showTransferTableDialog()],
    ['Transfer Item', (t) => t.transfers._transferSelectedItems()],
  ])('%s onto a table another station has open moves nothing', async (_, transfer) => {
    const t = await reopenedT1();
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    // Another till opened T9, which has no order: its lock is under the table's id.
    await backend.control('POST', `/__dev/held-orders/${terrace.get('T9')!}/lock`, {
      stationId: stations[1],
      stationName: 'Till 2',
    });
    t.ui.tables.destinations = ['t9', 't9'];
    await transfer(t);
    // The first try learns of the lock only by being refused it, so its message cannot name the
    // holder. The poll brings the holder's name, and the second message says "Till 2".
    await floor.pollSync();
    await transfer(t);
    expect(t.ui.toasts.map((x) => [x.message, x.icon])).toEqual([
      ['Table T9 is being edited by another station', 'lock'],
      ['Table T9 is being edited by Till 2', 'lock'],
    ]);
    expect(await backend.requests(`/api/held-orders/${terrace.get('T9')!}`, 'PUT')).toEqual([]);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    // The back end still has only the Souvlaki: the unheld Moussaka lives in the cart, and a
    // refused transfer does not save this table as a side effect.
    expect(lineNames((await stored(terrace.get('T1')!))!.items)).toEqual(['2x Souvlaki']);
    expect(t.left).toBe(0);
  });

  it('Transfer Table takes the destination lock, releases it, and the statuses follow the order', async () => {
    const t = await reopenedT1();
    // The held order reaches the back end through the outbox, a moment after it is kept.
    await vi.waitFor(async () =>
      expect(await statuses('T1', 'T9')).toEqual(['occupied', 'available']),
    );
    t.ui.tables.destinations = ['T9'];
    await t.transfers._showTransferTableDialog();
    const key9 = terrace.get('T9')!;
    // Exactly one lock and one unlock: a missing unlock would leave T9 blocked for other stations
    // after the move.
    expect(await backend.count('POST', `/api/held-orders/${key9}/lock`)).toBe(1);
    expect(await backend.count('POST', `/api/held-orders/${key9}/unlock`)).toBe(1);
    // Read without waiting, since the floor's own statuses have to be right as soon as the
    // transfer resolves; the back end's may follow a little later.
    expect(floor.tables.filter((x) => ['T1', 'T9'].includes(x.name)).map((x) => x.status)).toEqual([
      'available',
      'occupied',
    ]);
    await vi.waitFor(async () =>
      expect(await statuses('T1', 'T9')).toEqual(['available', 'occupied']),
    );
    // A table of another plan is marked on the back end.
    const at9 = till({ tableName: 'T9', tableId: terrace.get('T9')! });
    at9.order._restoreTableOrder();
    at9.ui.tables.destinations = ['5'];
    await at9.transfers._showTransferTableDialog();
    await vi.waitFor(async () =>
      expect(await statuses('T9', '5')).toEqual(['available', 'occupied']),
    );
  });

  it('Transfer Item frees this table only when its last line went', async () => {
    const t = await reopenedT1();
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    t.ui.tables.destinations = ['T7', 'T7'];
    await t.transfers._transferSelectedItems();
    await vi.waitFor(async () =>
      expect(await statuses('T1', 'T7')).toEqual(['occupied', 'occupied']),
    );
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    await t.transfers._transferSelectedItems();
    await vi.waitFor(async () =>
      expect(await statuses('T1', 'T7')).toEqual(['available', 'occupied']),
    );
    // Locked as the floor plan would: under its id, with or without an order there.
    const counts = [];
    for (const key of ['T7', terrace.get('T7')!]) {
      for (const op of ['lock', 'unlock']) {
        counts.push(await backend.count('POST', `/api/held-orders/${key}/${op}`));
      }
    }
    expect(counts).toEqual([0, 0, 2, 2]);
  });
});

describe('the merge on hold', () => {
  it('adds a sale without a table to an open order, keeping discounts, customer and guests', async () => {
    const open = till(t7());
    open.order._restoreTableOrder();
    open.ctx.cart.addProduct(A);
    open.ctx.cart.setDiscount(1);
    open.ctx.cart.customerId = '5';
    open.ctx.cart.customerName = 'Maria';
    open.party._partySize = 2;
    await open.order._holdOrder();
    open.tickets.length = 0;

    // A sale without a table or an order name of its own; holding it asks for the name, and "t7"
    // leads it to the open order.
    const sale = till({});
    sale.ctx.cart.addProduct(A);
    sale.ctx.cart.addProduct(B);
    sale.ctx.cart.setDiscount(0.5);
    sale.typedName = 't7';
    await sale.order._holdOrder();

    // The question names the table as the plan spells it and counts the lines already there: 1,
    // the Souvlaki.
    expect(sale.ui.tables.merges).toEqual([['T7', 1]]);
    const dest = await stored(terrace.get('T7')!);
    // On this path equal products join: 1 Souvlaki there and 1 here become 2 on one line, and the
    // Moussaka is a new line. The discounts add up as well, 1 + 0.5 = 1.5.
    expect(lineNames(dest!.items)).toEqual(['2x Souvlaki', '1x Moussaka']);
    expect(dest).toMatchObject({
      name: 'T7',
      discount: 1.5,
      customerId: '5',
      customerName: 'Maria',
    });
    expect(floor.getTableOrder(terrace.get('T7')!)?.partySize).toBe(2);
    // Only this cart's units go to the kitchen.
    expect(sale.tickets).toEqual([
      [
        expect.objectContaining({ name: 'Souvlaki', quantity: 1 }),
        expect.objectContaining({ name: 'Moussaka', quantity: 1 }),
      ],
    ]);
    expect(dest!.sentQtys).toEqual({ '0': 1 });
  });

  it('"No" keeps the cart and stores nothing; a plan table without an order is held under its id', async () => {
    await putRow('Bar', { name: 'Bar', items: [], sentQtys: {} });
    const sale = till({});
    sale.ctx.cart.addProduct(A);
    sale.ui.tables.mergeAnswer = false;
    sale.typedName = 'Bar';
    await sale.order._holdOrder();
    expect(lineNames(sale.ctx.cart.items)).toEqual(['1x Souvlaki']);
    // The row for "Bar" was planted through the development path, so it is not in this log; an
    // entry here would be a save made by the hold.
    expect(await backend.requests('/api/held-orders/*', 'PUT')).toEqual([]);

    sale.typedName = 't3';
    await sale.order._holdOrder();
    // Still only the question about "Bar": T3 has no order, so its hold goes through without
    // asking.
    expect(sale.ui.tables.merges).toEqual([['Bar', 0]]);
    const t3 = (await stored(terrace.get('T3')!))!;
    expect([t3.name, lineNames(t3.items)]).toEqual(['t3', ['1x Souvlaki']]);
    expect(await stored('t3')).toBeNull();
  });
});

describe('a loyalty redemption', () => {
  const points = {
    loyaltyRedeemPoints: 100,
    loyaltyRedeemAmount: 1,
    loyaltyRedeemCustomerId: 'c9',
  };
  // The euros of a redemption are part of the cart's discount, so the discount grows by 1 along
  // with the points. The customer is set last in the object so that it replaces the one in
  // `points`.
  const redeem = (t: Till, customer = 'c9') => {
    t.ctx.cart.setDiscount(t.ctx.cart.discount + 1);
    Object.assign(t.ctx.cart, { ...points, loyaltyRedeemCustomerId: customer });
  };
  // Puts the discount next to the points it pays for, as neither may move without the other.
  const redemption = (o: HeldOrder | null) => [
    o?.discount,
    o?.loyaltyRedeemPoints,
    o?.loyaltyRedeemAmount,
    o?.loyaltyRedeemCustomerId,
  ];

  it('moves with Transfer Table, and the destination sells the points with the euros', async () => {
    const t = await reopenedT1();
    redeem(t);
    t.ui.tables.destinations = ['T9'];
    await t.transfers._showTransferTableDialog();
    expect(redemption(await stored(terrace.get('T9')!))).toEqual([1, 100, 1, 'c9']);
    const at9 = till({ tableName: 'T9', tableId: terrace.get('T9')! });
    at9.order._restoreTableOrder();
    expect(at9.ctx.cart.toSaleRequest()).toMatchObject({
      discount: 1,
      loyaltyRedeemPoints: 100,
      loyaltyRedeemCustomerId: 'c9',
    });
  });

  it("Transfer Item keeps the destination's, takes this table's when every line goes, refuses two", async () => {
    const key7 = terrace.get('T7')!;
    // T7 already redeems: its discount of 1 is the value of its 100 points.
    await putRow(key7, { name: 'T7', items: linesOf(B), discount: 1, sentQtys: {}, ...points });
    // One of two lines: T7 keeps its own redemption, this table keeps its discount and points.
    const t = await reopenedT1();
    t.ctx.cart.toggleSelection(t.ctx.cart.items[1].lineId);
    t.ui.tables.destinations = ['T7'];
    await t.transfers._transferSelectedItems();
    expect(redemption(await stored(key7))).toEqual([1, 100, 1, 'c9']);

    // Every line of a table that redeems too: refused, nothing moves.
    redeem(t, 'c3');
    t.ctx.cart.toggleSelection(t.ctx.cart.items[0].lineId);
    t.ui.tables.destinations = ['T7', 'T11'];
    await t.transfers._transferSelectedItems();
    expect(t.ui.toasts.at(-1)?.message).toBe(twoRedemptionsText('T7'));
    // Two separate lines of 1 Moussaka from the earlier transfer: moved lines are appended, not
    // added to an equal line as the merge on hold does.
    expect(lineNames((await stored(key7))!.items)).toEqual(['1x Moussaka', '1x Moussaka']);
    expect(lineNames(t.ctx.cart.items)).toEqual(['2x Souvlaki']);

    // Onto a table without one: the discount and its points go along.
    await t.transfers._transferSelectedItems();
    expect(redemption(await stored(terrace.get('T11')!))).toEqual([1, 100, 1, 'c3']);
    expect(t.left).toBe(1);
  });

  it('the merge on hold carries either redemption, and refuses two', async () => {
    const open = till(t7());
    open.order._restoreTableOrder();
    open.ctx.cart.addProduct(A);
    open.ctx.cart.addProduct(A);
    redeem(open);
    await open.order._holdOrder();

    const sale = till({});
    sale.ctx.cart.addProduct(B);
    sale.typedName = 'T7';
    await sale.order._holdOrder();
    expect(redemption(await stored(terrace.get('T7')!))).toEqual([1, 100, 1, 'c9']);

    const other = till({});
    other.ctx.cart.addProduct(B);
    redeem(other, 'c3');
    other.typedName = 'T7';
    await other.order._holdOrder();
    expect(other.ui.toasts.map((x) => x.message)).toEqual([redemptionsMeetText('T7')]);
    // The refusal comes before the question, so the user is never asked about a merge that could
    // not be done.
    expect(other.ui.tables.merges).toEqual([]);
    expect(lineNames(other.ctx.cart.items)).toEqual(['1x Moussaka']);

    // A sale that redeems, added to an order that does not: its points come with its euros.
    await putRow('Bar', { name: 'Bar', items: linesOf(A), discount: 0.5, sentQtys: {} });
    // The refused hold left the cart and its redemption in place, so the same sale can be tried on
    // another order: 0.5 there plus 1 here gives 1.5.
    other.typedName = 'Bar';
    await other.order._holdOrder();
    expect(redemption(await stored('Bar'))).toEqual([1.5, 100, 1, 'c3']);
  });
});

describe('the party size', () => {
  // Keys pressed in turn and the value they leave. The fourth digit is ignored, so 1, 2, 3, 4
  // reads 123; after 9, C, 4, 7 and a backspace only the 4 remains.
  it.each<[string, string[], number | null]>([
    ['three digits at most', ['1', '2', '3', '4'], 123],
    ['a leading zero', ['0', '5'], 5],
    ['zero alone is none', ['0'], null],
    ['clear and backspace', ['9', 'C', '4', '7', '⌫'], 4],
  ])('the keypad: %s', (_, keys, value) => {
    const pad = new PartySizePad();
    for (const k of keys) pad.press(k);
    expect(pad.value).toBe(value);
  });

  it('is asked after the frame for a new seat-in table where the station asks, not on reopen', async () => {
    const station = new StationService(testApi());
    station.promptPartySize = true;
    const t = till(t1(), station);
    // Presses a key and then reads the pad, so the answer is what the pad made of the key and not
    // a number the test supplied.
    t.ui.tables.padAnswers = [(pad) => (pad.press('6'), pad.value)];
    t.order._restoreTableOrder();
    // Nothing may be asked during the restore itself; the question waits for the frame that the
    // next line runs.
    expect(t.ui.tables.pads).toEqual([]);
    t.ui.frame();
    await settle();
    expect(t.ui.tables.pads.map(([title]) => title)).toEqual(['Table T1 — Party Size']);
    expect(t.party._partySize).toBe(6);
    t.ctx.cart.addProduct(A);
    await t.order._holdOrder();

    // The held order brings back its 6 guests, so the same station setting must not lead to a
    // second question.
    const again = till(t1(), station);
    again.order._restoreTableOrder();
    again.ui.frame();
    await settle();
    expect(again.ui.tables.pads).toEqual([]);
    expect(again.party._partySize).toBe(6);
  });

  it('editing starts from the present size; none leaves it', async () => {
    const t = till(t1());
    t.party._partySize = 4;
    // The first answer clears before typing because digits are appended: without C, the present 4
    // followed by 2 would read 42. The second answer dismisses the pad, which must leave the 2 in
    // place.
    t.ui.tables.padAnswers = [(pad) => (pad.press('C'), pad.press('2'), pad.value), () => null];
    await t.party._editPartySize();
    expect(t.ui.tables.pads[0][1].display).toBe('2');
    expect(t.party._partySize).toBe(2);
    await t.party._editPartySize();
    expect(t.party._partySize).toBe(2);
  });
});

describe('All Tables', () => {
  it('lists every held order with its units and total, and opens one under its lock', async () => {
    // Without a name the row takes its key as the title. The 3 units sit on two lines, and the
    // total is 3 + 3 + 5 less the discount of 1, so 11.
    await putRow('TA001', {
      name: null,
      items: linesOf(A, A, B),
      orderMethod: 'Take Away',
      discount: 1,
      sentQtys: {},
    });
    const t = till({});
    t.ui.tables.pick = (rows) => rows[0];
    t.allTables._showAllHeldOrdersDialog();
    // The dialog call is not awaited, so the test waits until the chosen order has been opened
    // before it looks at the rows.
    await vi.waitFor(() => expect(t.ui.tables.opened).toHaveLength(1));
    expect(t.ui.tables.rows[0]).toEqual([
      { key: 'TA001', title: 'TA001', orderMethod: 'Take Away', units: 3, total: 11 },
    ]);
    expect(t.ui.tables.opened).toEqual([
      { tableName: 'TA001', tableId: 'TA001', orderMethod: 'Take Away' },
    ]);
    await vi.waitFor(async () =>
      expect(await backend.count('POST', '/api/held-orders/TA001/unlock')).toBe(1),
    );
    expect(await backend.count('POST', '/api/held-orders/TA001/lock')).toBe(1);
  });

  it('opens an order kept under a plan table name on the table id, locked under the id', async () => {
    // Kept under the name although T7 is a plan table. Opening it has to switch to the table's id,
    // because a lock under the name would not stop a station that locks the id.
    await putRow('T7', { name: 'T7', items: linesOf(B), sentQtys: {} });
    const key7 = terrace.get('T7')!;
    const t = till({});
    await t.allTables.open(heldOrderRow('T7', floor.getTableOrder('T7')!));
    expect(t.ui.tables.opened).toEqual([
      { tableName: 'T7', tableId: key7, orderMethod: 'Seat In' },
    ]);
    await vi.waitFor(async () =>
      expect(await backend.count('POST', `/api/held-orders/${key7}/unlock`)).toBe(1),
    );
    expect(await backend.count('POST', `/api/held-orders/${key7}/lock`)).toBe(1);
    expect(await backend.count('POST', '/api/held-orders/T7/lock')).toBe(0);
  });

  it('refuses a table another till edits, and any order while the cart has lines', async () => {
    await putRow('T5', { name: 'T5', items: [], sentQtys: {} });
    await backend.control('POST', '/__dev/held-orders/T5/lock', {
      stationId: stations[1],
      stationName: 'Till 9',
    });
    await floor.pollSync();
    const t = till({});
    const row = heldOrderRow('T5', floor.getTableOrder('T5')!);
    await t.allTables.open(row);
    // T5 is still locked by the other till, yet the second message is about the cart: lines on
    // screen are checked before the lock.
    t.ctx.cart.addProduct(A);
    await t.allTables.open(heldOrderRow('T5', { name: 'T5', items: [] }));
    expect(t.ui.toasts.map((x) => x.message)).toEqual([
      'Table T5 is being edited by Till 9',
      'Hold or finish the order on screen first',
    ]);
    expect(t.ui.tables.opened).toEqual([]);
  });

  it('an order without name or method is listed under its key as seat-in', () => {
    // The least an order can hold: no name, method or discount, and no lines. Each gap needs a
    // fallback, and the units and total come out as 0.
    expect(heldOrderRow('K', { items: [] })).toEqual({
      key: 'K',
      title: 'K',
      orderMethod: 'Seat In',
      units: 0,
      total: 0,
    });
  });
});
