// Quick orders with a real floor provider against the local back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { Customer } from '../../models/customer';
import { serializeOrder, type HeldOrder } from '../../models/held_order';
import { FloorProvider } from '../../providers/floor_provider';
import { product } from '../../test_support/cart_fixtures';
import { FakeClock } from '../../test_support/fake_clock';
import { LocalBackend, until } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ErrorReporter } from '../../services/diagnostics';
import type { SalesOpening } from './floor_plan_screen_state';
import {
  conflictingMethod,
  customerRequest,
  NAME_AND_PHONE_REQUIRED,
  orderCode,
  QuickOrders,
  type DeliveryCustomerForm,
} from './quick_orders';
import { testApi } from '../../test_support/test_api';

let backend: LocalBackend;
let stations: string[];
let floor: FloorProvider;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  // The optional call covers a run in which setup failed before a provider was made.
  floor?.dispose();
  await backend.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision('amplo');
  stations = await backend.stationIds();
  // The previous test's provider is disposed before its replacement is made, so at most one is
  // live at a time.
  floor?.dispose();
  floor = new FloorProvider({ api: testApi(), clock: new FakeClock(), autoLoad: false });
  floor.stationId = stations[0];
});

const line = (price: number, quantity = 1) =>
  new CartItem({ product: product('p', price, { name: 'Souvlaki' }), quantity });

/**
 * The spread comes last, so a test can replace any default, including the single 4.50 line. The
 * name may be null, as for an order known only by its key.
 */
function held(name: string | null, method: string, extra: Partial<HeldOrder> = {}): HeldOrder {
  return { name, items: [line(4.5)], orderMethod: method, time: new Date(), ...extra };
}

/**
 * Writes straight to the back end, past the provider. A row put before quickOrders() is picked up
 * by its poll; one put later needs another pollSync(). The key is encoded because names such as
 * "BAR 2" contain a space.
 */
async function putRow(key: string, o: HeldOrder): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: JSON.stringify(serializeOrder(o)),
  });
}

interface Quick {
  quick: QuickOrders;
  opened: SalesOpening[];
  warnings: string[];
  method: { value: string };
  leave: () => void;
}

/**
 * Loads the first floor plan and waits for its tables before polling, so both plan tables and held
 * orders are there when the test starts.
 */
async function quickOrders(orderMethod = 'Take Away'): Promise<Quick> {
  const [dining] = await testApi().floor.getFloorPlans();
  floor.setActiveFloorPlan(String(dining.id));
  await until(() => floor.tables.length > 0);
  await floor.pollSync();
  const opened: SalesOpening[] = [];
  const warnings: string[] = [];
  // Held in an object so that a test can switch the screen's method after QuickOrders has been
  // built.
  const method = { value: orderMethod };
  let leave = () => {};
  const quick = new QuickOrders({
    floor,
    api: testApi(),
    orderMethod: () => method.value,
    openSales: (o) => {
      opened.push(o);
      // The promise stays pending until leave() is called, as if the sales screen were still open,
      // so an order opened under its lock stays locked. Only the latest opening's resolver is
      // kept.
      return new Promise<void>((resolve) => (leave = resolve));
    },
    warn: (m) => warnings.push(m),
    closed: () => false,
  });
  // The wrapper reads the variable at the time of the call. Returning it directly would hand out
  // the initial function that does nothing.
  return { quick, opened, warnings, method, leave: () => leave() };
}

const form = (f: Partial<DeliveryCustomerForm>): DeliveryCustomerForm => ({
  phone: '',
  name: '',
  surname: '',
  email: '',
  address: '',
  postalCode: '',
  notes: '',
  ...f,
});

describe('codes', () => {
  it('skip held keys, share one counter across prefixes and grow past three digits', async () => {
    await putRow('T001', held('T001', 'Seat In'));
    await putRow('T002', held('T002', 'Seat In'));
    const { quick } = await quickOrders('Seat In');
    // Numbers 1 and 2 are tried and found held, so 3 is the first free one and the counter moves
    // on to 4.
    expect(quick.newOrderCode()).toBe('T003');
    expect(quick.nextOrderNumber).toBe(4);
    // A cancelled dialog's code is not handed out again; other prefixes continue the count.
    expect(quick.newOrderCode()).toBe('T004');
    // The counter stands at 5 after T004, and a change of prefix does not restart it.
    expect(quick.nextCode('TA')).toBe('TA005');
    expect([orderCode('DL', 999), orderCode('T', 1000), orderCode('TA', 42)]).toEqual([
      'DL999',
      'T1000',
      'TA042',
    ]);
  });
});

describe('the grid', () => {
  it('shows the orders of the screen method by label, units and total, with badges', async () => {
    // Units are 3 + 1 = 4 and the total is 3 x 2 + 1.5 = 7.5. The label loses its "Table " prefix.
    await putRow('TA001', held('Table 7', 'Take Away', { items: [line(2, 3), line(1.5)] }));
    await putRow('DL001', held('DL001', 'Delivery', { customerName: 'Eleni Christou' }));
    await putRow('DL002', held('DL002', 'Delivery', { checkPrinted: true }));
    // A seat-in order, which must show up under neither of the two methods checked below.
    await putRow('5', held('5', 'Seat In'));
    await backend.control('POST', '/__dev/held-orders/DL002/lock', {
      stationId: stations[1],
      stationName: 'Bar',
    });
    const q = await quickOrders('Take Away');
    expect(q.quick.tiles()).toEqual([
      { key: 'TA001', label: '7', items: 4, total: 7.5, lockedBy: null, checkPrinted: false },
    ]);
    // tiles() asks for the method on each call, so the same instance now lists the deliveries.
    // DL001 is labelled with its customer, while DL002 has none and keeps its own name.
    q.method.value = 'Delivery';
    expect(q.quick.tiles().map((t) => [t.label, t.lockedBy, t.checkPrinted])).toEqual([
      ['Eleni Christou', null, false],
      ['DL002', 'Bar', true],
    ]);
  });

  it('opens a tile under its lock, and refuses it while another till edits it', async () => {
    await putRow('TA001', held('TA001', 'Take Away'));
    await putRow('TA002', held('TA002', 'Take Away'));
    await backend.control('POST', '/__dev/held-orders/TA002/lock', {
      stationId: stations[1],
      stationName: 'Bar',
    });
    const q = await quickOrders();
    const [first, second] = q.quick.tiles();
    // The poll already brought in Bar's lock, so this tile is refused by name before a lock is
    // requested.
    await q.quick.openTile(second);
    expect(q.warnings).toEqual(['TA002 is being edited by Bar']);

    // Not awaited yet: openTile settles only after the sales screen has closed, so waiting here,
    // before leave(), would hang.
    const open = q.quick.openTile(first);
    await until(() => q.opened.length === 1);
    expect(q.opened[0]).toEqual({ tableName: 'TA001', tableId: 'TA001', orderMethod: 'Take Away' });
    expect(await backend.count('POST', '/api/held-orders/TA001/lock')).toBe(1);
    q.leave();
    await open;
    // The unlock is sent without being awaited when the screen closes, so the test waits for the
    // request to arrive.
    await backend.reached('POST', '/api/held-orders/TA001/unlock');

    // Here the provider knows of no holder and the lock request itself is refused, which is why
    // the warning cannot name a station.
    await backend.fault({ method: 'POST', path: '/api/held-orders/TA001/lock', status: 409 });
    await q.quick.openTile(first);
    expect(q.warnings.at(-1)).toBe('TA001 is being edited by another station');
    expect(q.opened).toHaveLength(1);
  });
});

describe('new orders and the order-method conflict', () => {
  it('finds a name open on another method, by key, by name with or without "Table ", or by plan table', async () => {
    await putRow('Table 5', held('Table 5', 'Seat In'));
    const { quick } = await quickOrders('Take Away');
    const dining = floor.tables.find((t) => t.name === '3')!;
    // This row is keyed by the table's id and has no name, so typing "3" can match it only through
    // the plan.
    await putRow(dining.id, held(null, 'Seat In'));
    await floor.pollSync();
    expect(
      ['5', 'TABLE 5', 'table 5', '3', '9', 'TA001'].map((n) => quick.findConflictingOrder(n)),
    ).toEqual(['Seat In', 'Seat In', 'Seat In', 'Seat In', null, null]);
    // An order already open on the method asked about is no conflict.
    expect(conflictingMethod(floor, '5', 'Seat In')).toBeNull();
  });

  it('opens the typed name: a conflict opens nothing, a plan table opens on its id, a held one under its lock', async () => {
    await putRow('4', held('4', 'Seat In'));
    await putRow('BAR 2', held('BAR 2', 'Take Away'));
    const q = await quickOrders('Take Away');
    expect(q.quick.openNewOrder('4')).toBe('Seat In');
    expect(q.opened).toEqual([]);

    const six = floor.tables.find((t) => t.name === '6')!;
    // Nothing is held for table 6, so the sales screen opens within the call itself, with no lock
    // and nothing to wait for.
    expect(q.quick.openNewOrder('6')).toBeNull();
    expect(q.opened).toEqual([{ tableName: '6', tableId: six.id, orderMethod: 'Take Away' }]);
    expect(await backend.count('POST', '/api/held-orders/6/lock')).toBe(0);

    expect(q.quick.openNewOrder('BAR 2')).toBeNull();
    // A held order goes through the lock request first, so this opening arrives later and has to
    // be waited for.
    await until(() => q.opened.length === 2);
    expect(q.opened[1]).toEqual({ tableName: 'BAR 2', tableId: null, orderMethod: 'Take Away' });
    expect(await backend.count('POST', '/api/held-orders/BAR%202/lock')).toBe(1);
  });
});

describe('deliveries', () => {
  it('a search answered with a customer that does not read shows the others and reports it', async () => {
    const report = vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    const q = await quickOrders('Delivery');
    // The middle record has no name. It should be dropped without losing its neighbours, and be
    // reported by its index, 1.
    await backend.fault({
      method: 'GET',
      path: '/api/customers',
      status: 200,
      body: [{ id: 1, name: 'Eleni' }, { id: 2 }, { id: 3, name: 'Nikos' }],
    });
    const found = await q.quick.searchCustomers('e');
    expect(found.map((c) => c.name)).toEqual(['Eleni', 'Nikos']);
    expect(report.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['FloorPlanScreen.searchCustomers', 'warning'],
    ]);
    expect(String(report.mock.calls[0][1])).toContain('Customer list[1]: Customer.name');
    report.mockRestore();
  });

  it("finds customers, reopens a customer's open delivery under its code, and opens a new one on the code", async () => {
    const q = await quickOrders('Delivery');
    // The spaces around the name are trimmed before the search is sent.
    const [eleni] = await q.quick.searchCustomers(' Eleni ');
    expect(eleni.fullName).toBe('Eleni Christou');
    await putRow('DL007', held('DL007', 'Delivery', { customerId: eleni.id }));
    await floor.pollSync();

    // The offered code DL010 goes unused, because this customer's delivery is already held as
    // DL007.
    q.quick.openDeliveryFor(eleni, 'DL010');
    await until(() => q.opened.length === 1);
    expect(q.opened[0]).toEqual({ tableName: 'DL007', tableId: 'DL007', orderMethod: 'Delivery' });
    expect(await backend.count('POST', '/api/held-orders/DL007/lock')).toBe(1);
    q.leave();

    const [andreas] = await q.quick.searchCustomers('Andreas');
    // Andreas has no open delivery, so the order opens at once on the offered code and carries the
    // customer's id and name along.
    q.quick.openDeliveryFor(andreas, 'DL010');
    expect(q.opened[1]).toEqual({
      tableName: 'DL010',
      tableId: null,
      orderMethod: 'Delivery',
      customerId: andreas.id,
      customerName: 'Andreas Georgiou',
    });
    // A seat-in order of the same customer is not their delivery.
    await putRow('9', held('9', 'Seat In', { customerId: '424242' }));
    await floor.pollSync();
    q.quick.openDeliveryFor(new Customer({ id: '424242', name: 'Nikos' }), 'DL011');
    expect(q.opened[2]).toMatchObject({ tableName: 'DL011', customerName: 'Nikos' });
  });

  it('creates the new customer with trimmed fields (empty ones null) and opens the order on the code', async () => {
    const q = await quickOrders('Delivery');
    // A name of blanks counts as missing once trimmed. Both refusals come back before any request,
    // which the count of zero confirms.
    expect(await q.quick.addDeliveryCustomer('DL003', form({ phone: ' 99 ', name: '  ' }))).toBe(
      NAME_AND_PHONE_REQUIRED,
    );
    expect(await q.quick.addDeliveryCustomer('DL003', form({ name: 'Maria' }))).toBe(
      NAME_AND_PHONE_REQUIRED,
    );
    expect(await backend.count('POST', '/api/customers')).toBe(0);

    const opening = await q.quick.addDeliveryCustomer(
      'DL003',
      form({ phone: ' 99111222 ', name: ' Maria ', surname: ' Ioannou', notes: 'Ring twice ' }),
    );
    const [post] = await backend.requests('/api/customers', 'POST');
    expect(JSON.parse(post.body)).toEqual({
      name: 'Maria',
      surname: 'Ioannou',
      phone: '99111222',
      email: null,
      address: null,
      postalCode: null,
      notes: 'Ring twice',
    });
    // toEqual ignores the order of an object's keys, so the two key lists are compared as arrays
    // to pin the order of the fields too.
    expect(Object.keys(JSON.parse(post.body))).toEqual(Object.keys(customerRequest(form({}))));
    // The back end assigns the id, so the customer is looked up again to learn which one the
    // opening must carry.
    const made = (await q.quick.searchCustomers('99111222'))[0];
    expect(opening).toEqual({
      tableName: 'DL003',
      tableId: null,
      orderMethod: 'Delivery',
      customerId: made.id,
      customerName: 'Maria Ioannou',
    });
  });

  it('lets a failed create reach the dialog, which keeps what was typed', async () => {
    const q = await quickOrders('Delivery');
    await backend.fault({ method: 'POST', path: '/api/customers', status: 500 });
    // addDeliveryCustomer does not catch the error, so it reaches the caller in place of an
    // opening or a message.
    await expect(
      q.quick.addDeliveryCustomer('DL003', form({ phone: '99', name: 'Maria' })),
    ).rejects.toThrow();
    expect(q.opened).toEqual([]);
  });
});
