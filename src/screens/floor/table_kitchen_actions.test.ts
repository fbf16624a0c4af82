// Firing, resending and the check from the floor, with a real floor provider and the local
// back end's priorities, departments and table log; the paper itself is recorded here (the
// browser tests read it off the printers).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem, noPriority } from '../../models/cart_item';
import { CartItemModifier } from '../../models/cart_item_modifier';
import { serializeOrder, type HeldOrder } from '../../models/held_order';
import { ProductPrinter } from '../../models/product_printer';
import { FloorProvider } from '../../providers/floor_provider';
import type { ReceiptItem, TicketLine } from '../../services/printing';
import { StationService } from '../../services/station';
import { product } from '../../test_support/cart_fixtures';
import { FakeClock } from '../../test_support/fake_clock';
import { LocalBackend } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { FloorPlanScreenState, type FloorMode } from './floor_plan_screen_state';
import {
  AMBER,
  checkOf,
  courseList,
  FIRE_ALL,
  GREEN,
  RED,
  TableKitchenActions,
  type CheckFigures,
  type KitchenPrinting,
} from './table_kitchen_actions';
import { testApi } from '../../test_support/test_api';

/**
 * One back end serves the whole suite. Its rows and recorded requests must not leak between tests,
 * so `beforeEach` resets it before provisioning it again.
 */
let backend: LocalBackend;
/**
 * Replaced before each test, so helpers read this variable when they are called. A rig built in
 * one test must not be kept for the next, because it would hold a disposed provider.
 */
let floor: FloorProvider;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
// The `?.` matters when setup fails before a provider is assigned: the teardown can then still go
// on to close the back end.
afterAll(async () => {
  floor?.dispose();
  await backend.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision('amplo');
  floor?.dispose();
  // Orders reach this provider through `putRow`, which polls explicitly, so a test decides when a
  // row becomes visible.
  floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
});

/**
 * The id tells the two ticket shapes apart: fire lines carry the printer's id, resend lines leave
 * it out.
 */
const kitchen = new ProductPrinter({ id: '7', name: 'Kitchen', ipAddress: '10.0.0.9', port: 9100 });

/**
 * The defaults of 10 and 0.19 are the basis of the check figures expected further down, so
 * changing them changes those sums.
 */
function dish(name: string, course: string | null, price = 10, vatRate = 0.19) {
  return product(name, price, {
    name,
    vatRate,
    priorityName: course,
    categoryId: '3',
    printers: [kitchen],
  });
}

/**
 * `more` is spread last, so it can add a note, a return flag or a price override, and would also
 * win over the quantity.
 */
const lineOf = (name: string, course: string | null, quantity = 1, more = {}) =>
  new CartItem({ product: dish(name, course), quantity, ...more });

/**
 * Stores the order through the back end's control route, then polls so the floor provider holds it
 * on return. Because the row does not go through `/api/held-orders`, the tests can expect a PUT
 * count of 0 there when the action itself saved nothing.
 */
async function putRow(key: string, o: HeldOrder): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: JSON.stringify(serializeOrder(o)),
  });
  await floor.pollSync();
}

/**
 * `extra` is spread last, so `{ name: null }` removes the default name and brings out the "Table
 * T1" header.
 */
const order = (items: CartItem[], extra: Partial<HeldOrder> = {}): HeldOrder => ({
  name: 'T1',
  items,
  orderMethod: 'Seat In',
  time: new Date(),
  ...extra,
});

/**
 * What one set of actions did, in call order. `mode` is an object, not a plain value, because
 * `rig` returns a shallow copy: the copy shares the object and the arrays, so later changes stay
 * visible to the test.
 */
interface Rig {
  actions: TableKitchenActions;
  mode: { value: FloorMode };
  toasts: [string, number][];
  offered: string[][];
  resendOffers: boolean[];
  fired: { lines: TicketLine[]; label: string; header: string }[];
  sent: { lines: TicketLine[]; cashier: string | null; saleNumber: string; table: string }[];
  checks: { lines: ReceiptItem[]; figures: CheckFigures }[];
}

/**
 * Builds the actions around recording fakes. An answer left out becomes null, which the actions
 * treat as a cancelled dialog, so a test that needs the action to go on must name its answer.
 */
function rig(
  answers: { course?: string | typeof FIRE_ALL | null; resend?: 'new' | 'all' | null } = {},
  options: { checkError?: string; realPaper?: boolean; user?: string | null } = {},
): Rig {
  const r: Omit<Rig, 'actions'> = {
    mode: { value: 'fire' },
    toasts: [],
    offered: [],
    resendOffers: [],
    fired: [],
    sent: [],
    checks: [],
  };
  // An empty array from `fire` or `tickets` means no printer reported an error, which leads to the
  // green toast. `check` instead signals success with null and failure with a message.
  const printing: KitchenPrinting = {
    fire: (lines, _departments, label, header) => {
      r.fired.push({ lines, label, header });
      return Promise.resolve([]);
    },
    tickets: (lines, cashier, _departments, saleNumber, table) => {
      r.sent.push({ lines, cashier, saleNumber, table });
      return Promise.resolve([]);
    },
    check: (lines, figures) => {
      r.checks.push({ lines, figures });
      return Promise.resolve(options.checkError ?? null);
    },
  };
  const station = new StationService(testApi());
  station.name = 'Bar Till';
  const actions = new TableKitchenActions({
    floor,
    api: testApi(),
    station,
    // Compared with undefined instead of using `??`, because null is an answer of its own: nobody
    // is signed in. With `??` that case would turn into "Maria".
    userName: () => (options.user === undefined ? 'Maria' : options.user),
    screen: {
      disposed: false,
      setMode: (m) => (r.mode.value = m),
    },
    ui: {
      // The list is copied, so the record keeps what was offered at that moment. A dialog with no
      // courses is recorded as `[[]]`, while no dialog at all leaves `[]`.
      chooseCourse: (_name, courses) => {
        r.offered.push([...courses]);
        return Promise.resolve(answers.course ?? null);
      },
      chooseResend: (_name, hasNew) => {
        r.resendOffers.push(hasNew);
        return Promise.resolve(answers.resend ?? null);
      },
      // The icon, the third argument, is dropped here, so the expected toasts are pairs of message
      // and colour.
      toast: (message, color) => r.toasts.push([message, color]),
    },
    printing: options.realPaper ? undefined : printing,
  });
  return { ...r, actions };
}

/**
 * The id and the name are equal, so the lookup gives the key "T1" whether or not an order is found
 * under the id.
 */
const T1 = FloorPlanScreenState.orderTable('T1', 'T1');

describe('firing a course', () => {
  it('offers the used courses in the back end order, then unknown ones, and fires one without changing the order', async () => {
    await putRow(
      'T1',
      order([
        lineOf('Souvlaki', 'Mains', 2),
        lineOf('Halloumi', 'Starters'),
        lineOf('Special', 'Specials'),
        lineOf('Bread', 'Mains', 1, { note: 'warm' }),
      ]),
    );
    const r = rig({ course: 'Mains' });
    await r.actions._fireTableCourse(T1);
    // The lines use Mains, Starters, Specials in that order. The first two are rearranged by the
    // back end's priorities, and Specials, which has no priority there, goes to the end.
    expect(r.offered).toEqual([['Starters', 'Mains', 'Specials']]);
    expect(r.fired).toHaveLength(1);
    const [fire] = r.fired;
    expect([fire.label, fire.header]).toEqual(['MAINS', 'T1']);
    // Both Mains lines go out in one call, in order position. The note appears just on the line
    // that has one.
    expect(fire.lines).toEqual([
      {
        name: 'Souvlaki',
        quantity: 2,
        categoryId: '3',
        priorityName: 'Mains',
        printers: [{ id: '7', name: 'Kitchen', ipAddress: '10.0.0.9', port: 9100 }],
      },
      expect.objectContaining({ name: 'Bread', note: 'warm' }),
    ]);
    expect(r.toasts).toEqual([['FIRE MAINS sent for T1', GREEN]]);
    expect(r.mode.value).toBe('normal');
    expect(await backend.count('PUT', '/api/held-orders/T1')).toBe(0);
    expect(await backend.count('POST', '/api/table-logs')).toBe(0);
  });

  it('fires a line without a course only with "Fire All", under ALL COURSES', async () => {
    // The product says Mains, but the `noPriority` override takes the course away, so this line
    // adds nothing to the offered list.
    const plain = lineOf('Water', 'Mains', 1, { priorityOverride: noPriority });
    const modded = lineOf('Kleftiko', null, 2, {
      modifiers: [new CartItemModifier({ modifierId: 'm', name: 'Extra potatoes', price: 2 })],
    });
    await putRow('T1', order([plain, modded], { name: null }));
    const all = rig({ course: FIRE_ALL });
    await all.actions._fireTableCourse(T1);
    expect(all.offered).toEqual([[]]);
    expect(all.fired[0].label).toBe('ALL COURSES');
    expect(all.fired[0].header).toBe('Table T1');
    expect(all.fired[0].lines.map((l) => l.name)).toEqual(['Water', 'Kleftiko']);
    // The modifier's price is its unit price times its own quantity. The dish's quantity of 2 does
    // not double it, so it stays 2.
    expect(all.fired[0].lines[1]).toMatchObject({
      modifiers: [{ name: 'Extra potatoes', price: 2 }],
    });
  });

  it('warns for a table without an order or items and when nothing has the course; a cancel keeps the mode', async () => {
    const r = rig({ course: 'Desserts' });
    await r.actions._fireTableCourse(T1);
    expect(r.toasts.at(-1)).toEqual(['Table T1 has no open order', RED]);
    expect(r.mode.value).toBe('normal');

    // An order without lines gets past the first warning and stops at the second. The mode is set
    // back to "fire" before each further tap because the previous refusal ended it.
    await putRow('T1', order([]));
    r.mode.value = 'fire';
    await r.actions._fireTableCourse(T1);
    expect(r.toasts.at(-1)).toEqual(['Table T1 has no items', RED]);

    await putRow('T1', order([lineOf('Souvlaki', 'Mains')]));
    r.mode.value = 'fire';
    await r.actions._fireTableCourse(T1);
    expect(r.toasts.at(-1)).toEqual(['No items to fire on T1', AMBER]);
    expect(r.fired).toEqual([]);

    // Cancelling is the one exit here that leaves the mode alone: the rig starts in "fire" and
    // must still be there, with no toast.
    const cancelled = rig({ course: null });
    await cancelled.actions._fireTableCourse(T1);
    expect(cancelled.mode.value).toBe('fire');
    expect(cancelled.toasts).toEqual([]);
  });

  it('ends green without paper when no line has a printer to go to', async () => {
    const bare = new CartItem({
      product: product('x', 5, { name: 'Soup', priorityName: 'Starters' }),
    });
    await putRow('T1', order([bare]));
    // With `realPaper` the fake is left out and the actions build their own printing over the
    // receipt service. A line without printers yields no errors, and no errors means success.
    const r = rig({ course: 'Starters' }, { realPaper: true });
    await r.actions._fireTableCourse(T1);
    expect(r.toasts).toEqual([['FIRE STARTERS sent for T1', GREEN]]);
  });

  it('never fires a return line: its course is not offered and "Fire All" leaves it out', async () => {
    const returned = lineOf('Kleftiko', 'Desserts', 2, { isReturn: true });
    await putRow('T1', order([lineOf('Souvlaki', 'Mains'), returned]));
    const r = rig({ course: FIRE_ALL });
    await r.actions._fireTableCourse(T1);
    expect(r.offered).toEqual([['Mains']]);
    expect(r.fired.map((f) => f.lines.map((l) => l.name))).toEqual([['Souvlaki']]);

    // This replaces the row under the same key. With the return as the sole line, the order is not
    // empty, so the amber "nothing to fire" message appears and not the red one.
    await putRow('T1', order([returned]));
    const only = rig({ course: FIRE_ALL });
    await only.actions._fireTableCourse(T1);
    expect(only.fired).toEqual([]);
    expect(only.toasts).toEqual([['No items to fire on T1', AMBER]]);
  });

  it('orders courses by the priorities and keeps the first use of the rest', () => {
    const lines = [
      lineOf('a', 'Mains'),
      lineOf('b', ''),
      lineOf('c', 'Specials'),
      lineOf('d', 'Starters'),
    ];
    // Used courses are collected as Mains, Specials, Starters; the empty name is skipped.
    // Priorities then give Starters and Mains, Desserts drops out as unused, and Specials follows.
    expect(courseList(lines, ['Starters', 'Mains', 'Desserts'])).toEqual([
      'Starters',
      'Mains',
      'Specials',
    ]);
  });
});

describe('resending', () => {
  // Sent counts are keyed by line position. Position 0 has 2 of 2 units sent, and position 1 has
  // no entry, which counts as 0 sent, so its 3 units are all new.
  const twoLines = () =>
    order([lineOf('Souvlaki', 'Mains', 2), lineOf('Halloumi', 'Starters', 3)], {
      sentQtys: { '0': 2 },
    });

  it('sends only the units above the sent counts as new, with the cashier and the table', async () => {
    await putRow('T1', twoLines());
    const r = rig({ resend: 'new' });
    r.mode.value = 'resendOrder';
    await r.actions._resendTableOrder(T1);
    expect(r.resendOffers).toEqual([true]);
    // The exact match also proves that Souvlaki is left out, with 2 - 2 = 0 units, and that the
    // printer carries no id.
    expect(r.sent).toEqual([
      {
        lines: [
          {
            name: 'Halloumi',
            quantity: 3,
            categoryId: '3',
            priorityName: 'Starters',
            printers: [{ name: 'Kitchen', ipAddress: '10.0.0.9', port: 9100 }],
          },
        ],
        cashier: 'Maria',
        saleNumber: 'T1 (RESEND NEW)',
        table: 'T1',
      },
    ]);
    expect(r.toasts).toEqual([['Orders resent for T1', GREEN]]);
    expect(r.mode.value).toBe('normal');
    // The sent counts stay as they were: the new units stay new until the next hold.
    expect(floor.getTableOrder('T1')!.sentQtys).toEqual({ '0': 2 });
  });

  it('sends the whole order as all; with everything sent there is nothing new to offer', async () => {
    await putRow('T1', twoLines());
    const all = rig({ resend: 'all' }, { user: null });
    await all.actions._resendTableOrder(T1);
    expect(all.sent[0].lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Souvlaki', 2],
      ['Halloumi', 3],
    ]);
    expect([all.sent[0].saleNumber, all.sent[0].cashier]).toEqual(['T1 (RESEND ALL)', null]);

    // Now 2 of 2 and 3 of 3 are sent, so the dialog is told there is nothing new.
    await putRow('T1', { ...twoLines(), sentQtys: { '0': 2, '1': 3 } });
    const none = rig({ resend: 'new' });
    await none.actions._resendTableOrder(T1);
    expect(none.resendOffers).toEqual([false]);

    // Unlike firing, cancelling a resend ends the mode.
    const cancelled = rig({ resend: null });
    cancelled.mode.value = 'resendOrder';
    await cancelled.actions._resendTableOrder(T1);
    expect(cancelled.mode.value).toBe('normal');
    expect(cancelled.sent).toEqual([]);
  });

  it('resends no return line, and a return alone is nothing new', async () => {
    // The return has no sent count, so by numbers alone its 1 unit would look new. It is skipped
    // by its flag, while Souvlaki keeps position 0 and its count.
    const withReturn = () =>
      order(
        [lineOf('Souvlaki', 'Mains', 2), lineOf('Halloumi', 'Starters', 1, { isReturn: true })],
        {
          sentQtys: { '0': 2 },
        },
      );
    await putRow('T1', withReturn());
    const fresh = rig({ resend: 'new' });
    await fresh.actions._resendTableOrder(T1);
    expect(fresh.resendOffers).toEqual([false]);
    expect(fresh.sent).toEqual([]);

    const all = rig({ resend: 'all' });
    await all.actions._resendTableOrder(T1);
    expect(all.sent[0].lines.map((l) => [l.name, l.quantity])).toEqual([['Souvlaki', 2]]);
  });
});

describe('the check', () => {
  it('prints a pre-receipt whose VAT is that of the discounted total, marks and saves the order, logs it', async () => {
    await putRow(
      'T1',
      order([lineOf('Moussaka', 'Mains')], { discount: 1, customerName: 'Eleni' }),
    );
    const r = rig({}, {});
    r.mode.value = 'printReceipt';
    await r.actions._printTableReceipt(T1);
    const [check] = r.checks;
    expect(check.lines).toEqual([
      { name: 'Moussaka', quantity: 1, unitPrice: 10, subtotal: 10, vatRate: 0.19 },
    ]);
    expect(check.figures).toMatchObject({
      discount: 1,
      total: 9,
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
      customerName: 'Eleni',
      tableName: 'T1',
    });
    // The VAT inside 10 is 10 - 10 / 1.19, about 1.597. The discount leaves 9 of 10, so the check
    // shows 0.9 of that, about 1.437.
    expect(check.figures.tax).toBeCloseTo((10 - 10 / 1.19) * 0.9, 10);
    expect(r.toasts).toEqual([['Receipt printed for T1', GREEN]]);
    expect(r.mode.value).toBe('normal');

    // The action starts the save and the log entry without awaiting them, so the test waits for
    // each request to arrive before reading it.
    await backend.reached('PUT', '/api/held-orders/T1');
    const [put] = await backend.requests('/api/held-orders/T1', 'PUT');
    // Parsed twice because the body is JSON whose `orderJson` field is itself a JSON string.
    expect(JSON.parse(JSON.parse(put.body).orderJson)).toMatchObject({ checkPrinted: true });
    await backend.reached('POST', '/api/table-logs');
    const [logged] = await backend.requests('/api/table-logs', 'POST');
    // "1 items" counts the order's lines, not units, and the total is the discounted one with two
    // decimals.
    expect(JSON.parse(logged.body)).toEqual({
      tableName: 'T1',
      action: 'check_printed',
      details: '1 items, total 9.00',
      userName: 'Maria',
      stationName: 'Bar Till',
    });
  });

  it('prints a return line unsigned with a negative amount', () => {
    const back = lineOf('Wine', null, 2, { isReturn: true, priceOverride: 6 });
    // The price override of 6 replaces the product's 10. The return counts as -12 against 2 × 10 =
    // 20, giving a total of 8, and its VAT is subtracted in the same way.
    const { lines, total, tax } = checkOf(order([lineOf('Moussaka', 'Mains', 2), back]));
    expect(lines[1]).toEqual({
      name: 'Wine',
      quantity: 2,
      unitPrice: 6,
      subtotal: -12,
      vatRate: 0.19,
    });
    expect(total).toBe(8);
    expect(tax).toBeCloseTo(8 - 8 / 1.19, 10);
  });

  it('keeps the mode for a table without an order, and ends it after a failed print without marking', async () => {
    const r = rig({}, { checkError: 'Printer offline' });
    r.mode.value = 'printReceipt';
    await r.actions._printTableReceipt(T1);
    expect(r.toasts).toEqual([['Table T1 has no open order', RED]]);
    expect(r.mode.value).toBe('printReceipt');

    await putRow('T1', order([lineOf('Moussaka', 'Mains')]));
    // The mode is still "printReceipt" from the refused tap, so this second call runs as the
    // waiter's next tap would.
    await r.actions._printTableReceipt(T1);
    expect(r.toasts.at(-1)).toEqual(['Printer offline', RED]);
    expect(r.mode.value).toBe('normal');
    // The mark, the save and the log entry all depend on a null error, so a failed print leaves
    // the order as it was.
    expect(floor.getTableOrder('T1')!.checkPrinted).toBe(false);
    expect(await backend.count('PUT', '/api/held-orders/T1')).toBe(0);
    expect(await backend.count('POST', '/api/table-logs')).toBe(0);
  });

  it('finds a plan table order under its id before its name', async () => {
    // Both keys hold an order, so the dish on the check shows which one was picked. The toast uses
    // the order's own name, not the table's.
    await putRow('T1', order([lineOf('Moussaka', 'Mains')], { name: 'by name' }));
    await putRow('41', order([lineOf('Souvlaki', 'Mains')], { name: 'by id' }));
    const r = rig();
    await r.actions._printTableReceipt(FloorPlanScreenState.orderTable('41', 'T1'));
    expect(r.checks[0].lines[0].name).toBe('Souvlaki');
    expect(r.toasts.at(-1)).toEqual(['Receipt printed for by id', GREEN]);
    // The save goes back under the key the order was found by, here the id. Waiting for both
    // requests also lets them land before the next test resets the back end.
    await backend.reached('PUT', '/api/held-orders/41');
    await backend.reached('POST', '/api/table-logs');
  });
});
