import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cart_item';
import { CartItemModifier } from '../models/cart_item_modifier';
import { FloorTable } from '../models/floor_table';
import { deserializeOrder, serializeOrder, type HeldOrder } from '../models/held_order';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { LocalBackend, until, type LoggedCall } from '../test_support/local_backend';
import { FakeClock } from '../test_support/fake_clock';
import { product } from '../test_support/cart_fixtures';
import { PENDING_DELETES_KEY } from './floor_delete_outbox';
import { FLOOR_TABLES_KEY, FloorProvider, TABLE_CHANGED } from './floor_provider';
import { testApi } from '../test_support/test_api';

let backend: LocalBackend;
let plat: MemoryPlatform;
let stations: string[];
let planIds: string[];
const made: FloorProvider[] = [];

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  for (const p of made.splice(0)) p.dispose();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plat = createMemoryPlatform();
  setPlatform(plat);
  await backend.reset();
  await backend.provision('amplo');
  stations = await backend.stationIds();
  const floor = (await backend.control('GET', '/__dev/floor')) as { plans: { id: number }[] };
  planIds = floor.plans.map((p) => String(p.id));
});

function provider(stationId: string | null = stations[0], clock = new FakeClock()): FloorProvider {
  const p = new FloorProvider({ api: testApi(), clock, autoLoad: false });
  p.stationId = stationId;
  made.push(p);
  return p;
}

function order(...items: CartItem[]): HeldOrder {
  return {
    name: null,
    items,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    discount: 0,
    time: new Date(2024, 4, 1, 19, 30, 5, 123),
    ticketsPrinted: true,
    checkPrinted: false,
    sentQtys: {},
  };
}

const line = (name: string, quantity = 1) =>
  new CartItem({ product: product(name, 2, { name }), quantity });

/** Another till's order text, as the back end keeps it. */
const text = (o: HeldOrder) => JSON.stringify(serializeOrder(o));

async function putRow(key: string, o: HeldOrder, rev?: number): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: text(o),
    rev,
  });
}

async function sent(method: string, path: string): Promise<Record<string, unknown>[]> {
  return (await backend.requests(path, method))
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body || 'null') as Record<string, unknown>);
}

describe('held-order text', () => {
  it('reads back what it writes, with the defaults for what is missing', () => {
    const a = line('A', 2);
    a.modifiers = [
      new CartItemModifier({ modifierId: '9', name: 'Onion', price: 0.5, prefix: 'NO' }),
    ];
    a.note = 'well done';
    const written = serializeOrder({ ...order(a), sentQtys: { '0': 1 }, partySize: 4 });
    expect(written).not.toHaveProperty('partySize');
    expect(written.time).toBe('2024-05-01T19:30:05.123');
    const back = deserializeOrder(JSON.parse(JSON.stringify(written)));
    expect(back.items[0]).toMatchObject({ lineId: a.lineId, quantity: 2, note: 'well done' });
    expect(back.items[0].modifiers[0]).toMatchObject({ name: 'Onion', price: 0, prefix: 'NO' });
    expect(back.time?.getTime()).toBe(new Date(2024, 4, 1, 19, 30, 5, 123).getTime());
    expect(back.sentQtys).toEqual({ '0': 1 });

    const bare = deserializeOrder({ items: [{ product: { id: 5 } }, { product: {} }], time: 'x' });
    expect(bare).toMatchObject({
      paymentMethod: 'Cash',
      orderMethod: 'Seat In',
      ticketsPrinted: true,
      checkPrinted: false,
      time: null,
      discount: 0,
    });
    expect(bare.items[0].product).toMatchObject({ id: '5', name: '', price: 0, vatRate: 0.19 });
    expect(bare.items[1].lineId).not.toBe(bare.items[0].lineId);
    expect(() => deserializeOrder({ items: [{ quantity: 1 }] })).toThrow(/product/);
  });
});

describe('FloorProvider tables', () => {
  it('loads the active plan, and shows a reserved table without an order as available', async () => {
    await backend.control('POST', '/__dev/floor-tables/status', {
      tableName: '5',
      status: 'reserved',
    });
    const p = provider();
    p.setActiveFloorPlan(planIds[0]);
    await until(() => p.tables.length > 0);
    expect(p.tables.map((t) => t.name)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(p.tables.find((t) => t.name === '5')?.status).toBe('available');
    await p.pollSync();
    expect(p.tables.find((t) => t.name === '5')?.status).toBe('reserved');
  });

  it('writes only the status or the fields it changes, so a reservation is never overwritten', async () => {
    await backend.control('POST', '/__dev/floor-tables/status', {
      tableName: '5',
      status: 'reserved',
    });
    const p = provider();
    p.setActiveFloorPlan(planIds[0]);
    await until(() => p.tables.length > 0);
    const five = p.tables.find((t) => t.name === '5')!;
    await p.updateTable(five.id, { x: 500, y: 20 });
    expect(await sent('PUT', `/api/floor-tables/${five.id}`)).toEqual([{ x: 500, y: 20 }]);
    const floor = (await backend.control('GET', '/__dev/floor')) as {
      tables: { id: string; status: string; x: number }[];
    };
    expect(floor.tables.find((t) => t.id === five.id)).toMatchObject({
      status: 'reserved',
      x: 500,
    });
    await p.setStatus('no-such-table', 'occupied');
    await p.setStatus(five.id, 'occupied');
    expect(await sent('PUT', `/api/floor-tables/${five.id}`)).toEqual([
      { x: 500, y: 20 },
      { status: 'occupied' },
    ]);
  });

  it('falls back to the kept tables when the back end cannot be reached, and keeps a new table', async () => {
    const p = provider();
    await backend.fault({ method: 'POST', path: '/api/floor-tables', status: 503 });
    await p.addTable(
      new FloorTable({ id: 'local-1', name: 'X', x: 0, y: 0, width: 50, height: 50 }),
    );
    expect(p.tables.map((t) => t.id)).toEqual(['local-1']);
    await until(async () => (await plat.preferences.getString(FLOOR_TABLES_KEY)) !== null);
    await backend.fault({ method: 'GET', path: '/api/floor-tables', status: 500 });
    p.tables = [];
    p.setActiveFloorPlan(planIds[0]);
    await until(() => p.tables.length === 1);
    expect(p.tables[0]).toMatchObject({ id: 'local-1', name: 'X' });
  });

  it('leaves out a table that does not read, keeps the others and reports it once', async () => {
    const reportUnread = vi.fn();
    const p = new FloorProvider({
      api: testApi(),
      clock: new FakeClock(),
      autoLoad: false,
      reportUnread,
    });
    made.push(p);
    await p.loadTables();
    p.setActiveFloorPlan(planIds[0]);
    await until(() => p.tables.length > 1);
    const rows = p.tables.map((t) => t.toJson());
    const ids = rows.map((r) => r.id);
    await backend.fault({
      method: 'GET',
      path: '/api/floor-tables',
      status: 200,
      body: [rows[0], { ...rows[1], x: '12' }, ...rows.slice(2)],
    });
    await p.loadTables();
    expect(p.tables.map((t) => t.id)).toEqual(ids.filter((_, i) => i !== 1));
    expect(reportUnread).toHaveBeenCalledTimes(1);
    expect(reportUnread.mock.calls[0][0]).toBe('FloorProvider.loadTables');
    expect(String(reportUnread.mock.calls[0][1][0])).toContain(
      'FloorTable list[1]: x: not a number',
    );
  });

  it('polls on one timer with the last period', async () => {
    const clock = new FakeClock();
    const p = provider(stations[0], clock);
    const poll = vi.spyOn(p, 'pollSync').mockResolvedValue();
    p.startPolling(5_000);
    p.startPolling(7_000);
    await clock.advance(6_000);
    expect(poll).not.toHaveBeenCalled();
    await clock.advance(1_000);
    expect(poll).toHaveBeenCalledTimes(1);
    p.stopPolling();
    await clock.advance(20_000);
    expect(poll).toHaveBeenCalledTimes(1);
  });
});

describe('FloorProvider held orders', () => {
  it('saves with the revision it took and sends it as baseRev next time', async () => {
    const p = provider();
    const o = order(line('A', 2));
    expect(await p.holdTableOrderAsync('T1', o)).toBe(true);
    expect(p.getTableOrder('T1')).toBe(o);
    o.items.push(line('B'));
    expect(await p.holdTableOrderAsync('T1', o)).toBe(true);
    const bodies = await sent('PUT', '/api/held-orders/T1');
    expect(bodies.map((b) => b.baseRev)).toEqual([undefined, 1]);
    expect(p.revisionOf('T1')).toBe(2);
    expect(p.lastSaveError).toBeNull();
  });

  it('after a conflict holds the back end version and says the table changed', async () => {
    await putRow('7', order(line('A')), 7);
    const p = provider();
    await p.load();
    expect(p.revisionOf('7')).toBe(7);
    await putRow('7', order(line('B'), line('C')), 8);
    const mine = order(line('Z'));
    expect(await p.holdTableOrderAsync('7', mine)).toBe(false);
    expect(p.lastSaveError).toBe(TABLE_CHANGED);
    expect(p.getTableOrder('7')?.items.map((i) => i.product.name)).toEqual(['B', 'C']);
    expect(p.revisionOf('7')).toBe(8);
    expect(await p.holdTableOrderAsync('7', mine)).toBe(true);
    expect((await sent('PUT', '/api/held-orders/7')).map((b) => b.baseRev)).toEqual([7, 8]);
  });

  it('takes other tills orders and drops the ones they deleted, once every row reads', async () => {
    const p = provider();
    await p.load();
    await putRow('5', order(line('A')));
    await putRow('6', order(line('B')));
    await p.pollSync();
    expect([...p.heldOrders.keys()]).toEqual(['5', '6']);
    await backend.control('DELETE', '/__dev/held-orders/6');
    await backend.control('PUT', '/__dev/held-orders/bad', { orderJson: '{"items":[{}]}' });
    await p.pollSync();
    expect(p.hasTableOrder('6')).toBe(true);
    await backend.control('DELETE', '/__dev/held-orders/bad');
    await p.pollSync();
    expect([...p.heldOrders.keys()]).toEqual(['5']);
  });

  it('a lock without an order: its lock shows, no order is held, and deleted orders still go', async () => {
    const p = provider();
    await putRow('6', order(line('B')));
    await p.load();
    const notified = vi.fn();
    p.addListener(notified);
    await backend.control('POST', '/__dev/held-orders/5/lock', {
      stationId: stations[1],
      stationName: 'Till 2',
    });
    await p.pollSync();
    expect(p.getLockedByStation('5')).toBe('Till 2');
    expect(p.hasTableOrder('5')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    await p.pollSync();
    expect(notified).toHaveBeenCalledTimes(1);

    await backend.control('DELETE', '/__dev/held-orders/6');
    await backend.control('POST', '/__dev/held-orders/5/unlock');
    await p.pollSync();
    expect(p.hasTableOrder('6')).toBe(false);
    expect(p.getLockedByStation('5')).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('locks for this station; refuses without a station or while another station holds it', async () => {
    const mine = provider();
    expect(await mine.lockTable('5')).toBe(true);
    expect(await sent('POST', '/api/held-orders/5/lock')).toEqual([
      { stationId: stations[0], stationName: 'Till 1' },
    ]);
    expect(mine.getLockedByStation('5')).toBeNull();

    const other = provider(stations[1]);
    expect(await other.lockTable('5')).toBe(false);
    await other.pollSync();
    expect(other.getLockedByStation('5')).toBe('Till 1');

    const none = provider(null);
    expect(await none.lockTable('6')).toBe(false);
    expect(await sent('POST', '/api/held-orders/6/lock')).toEqual([]);

    await mine.unlockTable('5');
    expect(await other.lockTable('5')).toBe(true);
  });

  it('a paid table stays locked until its delete is through, so no other till opens it', async () => {
    await putRow('5', order(line('A')), 3);
    const mine = provider();
    await mine.load();
    expect(await mine.lockTable('5')).toBe(true);
    await backend.fault({ method: 'DELETE', path: '/api/held-orders/5', status: 500 });
    await mine.clearTableOrder('5');
    await until(async () => (await backend.count('DELETE', '/api/held-orders/5')) === 1);
    await mine.unlockTable('5');
    expect(await sent('POST', '/api/held-orders/5/unlock')).toEqual([]);

    const other = provider(stations[1]);
    expect(await other.lockTable('5')).toBe(false);
    // The next poll sends the delete again, and the lock goes with the order.
    await mine.pollSync();
    expect(await backend.count('DELETE', '/api/held-orders/5')).toBe(2);
    expect(await other.lockTable('5')).toBe(true);
  });

  it('opens a table only on the back end’s order as it is now, else gives the lock back', async () => {
    await putRow('5', order(line('A')), 3);
    const p = provider();
    await p.load();
    // Another till added a line since this till last read the table.
    await putRow('5', order(line('A'), line('B')), 4);
    expect(await p.lockTable('5')).toBe(true);
    expect(p.getTableOrder('5')?.items.map((l) => l.product.name)).toEqual(['A', 'B']);
    expect(p.revisionOf('5')).toBe(4);

    await backend.fault({ method: 'GET', path: '/api/held-orders', status: 500 });
    expect(await p.lockTable('6')).toBe(false);
    expect(await sent('POST', '/api/held-orders/6/unlock')).toEqual([null]);
  });

  it.each([
    ['stored, its answer lost', 'commit-then-reset', true],
    ['stored, answered 503', 'commit-then-status', true],
    ['never stored', 'reset', false],
  ])('a save %s counts only when the back end holds it', async (_, action, kept) => {
    const p = provider();
    await p.load();
    await backend.fault({ method: 'PUT', path: '/api/held-orders/5', action, status: 503 });
    expect(await p.holdTableOrderAsync('5', order(line('A')))).toBe(kept);
    expect(p.revisionOf('5')).toBe(kept ? 1 : null);
  });

  it('keeps this station its revision while it holds the lock', async () => {
    await putRow('5', order(line('A')), 3);
    const p = provider();
    await p.load();
    expect(await p.lockTable('5')).toBe(true);
    await putRow('5', order(line('B')), 4);
    await p.pollSync();
    expect(p.revisionOf('5')).toBe(3);
    expect(await p.holdTableOrderAsync('5', order(line('C')))).toBe(false);
  });

  it('saved on the revision an edit began with, an order paid since is a conflict even once the poll dropped it', async () => {
    await putRow('5', order(line('A')), 3);
    const p = provider();
    await p.load();
    await backend.control('DELETE', '/__dev/held-orders/5');
    await p.pollSync();
    expect([p.hasTableOrder('5'), p.revisionOf('5')]).toEqual([false, null]);
    expect(await p.holdTableOrderAsync('5', order(line('A'), line('B')), { baseRev: 3 })).toBe(
      false,
    );
    expect(p.lastSaveError).toBe(TABLE_CHANGED);
    expect(p.hasTableOrder('5')).toBe(false);
    expect((await sent('PUT', '/api/held-orders/5')).map((b) => b.baseRev)).toEqual([3]);
    expect((await backend.control('GET', '/__dev/floor')) as unknown).toMatchObject({
      heldOrders: [],
    });
  });

  it('sends a failed delete again until it succeeds, and never shows the order again meanwhile', async () => {
    await putRow('T1', order(line('A')));
    const p = provider();
    await p.load();
    await backend.fault({ method: 'DELETE', path: '/api/held-orders/T1', status: 500, count: 2 });
    p.clearTableOrder('T1');
    expect(p.hasTableOrder('T1')).toBe(false);
    await until(async () => (await backend.count('DELETE', '/api/held-orders/T1')) === 1);
    expect(await plat.preferences.getString(PENDING_DELETES_KEY)).toBe('[{"key":"T1","rev":1}]');

    // A restart in between: the kept delete goes on.
    const again = provider();
    await again.load();
    expect(again.hasTableOrder('T1')).toBe(false);
    await again.pollSync();
    expect(again.hasTableOrder('T1')).toBe(false);
    await again.pollSync();
    expect(await backend.count('DELETE', '/api/held-orders/T1')).toBe(3);
    expect(again.pendingDeletes).toEqual([]);
    const rows = (await backend.control('GET', '/__dev/floor')) as { heldOrders: unknown[] };
    expect(rows.heldOrders).toEqual([]);
    await until(async () => (await plat.preferences.getString(PENDING_DELETES_KEY)) === '[]');
  });

  it('a checked save that is refused puts back what the till had, a pending delete included', async () => {
    await putRow('T1', order(line('A')));
    const p = provider();
    await p.load();
    await backend.fault({ method: 'DELETE', path: '/api/held-orders/T1', status: 500 });
    p.clearTableOrder('T1');
    await until(async () => (await backend.count('DELETE', '/api/held-orders/T1')) === 1);

    // As new, against the paid order the back end still has: refused, and the delete stays due.
    expect(await p.holdTableOrderChecked('T1', order(line('B')), { asNew: true })).toBe(false);
    expect([p.hasTableOrder('T1'), p.pendingDeletes]).toEqual([false, ['T1']]);

    await putRow('T3', order(line('C')));
    await p.pollSync();
    await backend.fault({ method: 'PUT', path: '/api/held-orders/T3', status: 503 });
    expect(await p.holdTableOrderChecked('T3', order(line('C'), line('D')))).toBe(false);
    expect(p.getTableOrder('T3')?.items.map((l) => l.product.name)).toEqual(['C']);
    await backend.fault({ method: 'PUT', path: '/api/held-orders/T5', status: 503 });
    expect(await p.holdTableOrderChecked('T5', order(line('E')), { asNew: true })).toBe(false);
    expect(p.hasTableOrder('T5')).toBe(false);
    expect(await p.holdTableOrderChecked('T5', order(line('E')), { asNew: true })).toBe(true);
    const [, put] = await backend.requests('/api/held-orders/T5', 'PUT');
    expect(JSON.parse(put.body)).toMatchObject({ baseRev: 0 });
  });
});

describe('a table of the plan', () => {
  async function onPlan(stationId = stations[0]): Promise<[FloorProvider, string]> {
    const p = provider(stationId);
    p.setActiveFloorPlan(planIds[0]);
    await until(() => p.tables.length > 0);
    return [p, p.tables.find((t) => t.name === '5')!.id];
  }

  it('is locked under its id whatever the till knows, and an order kept under its name is read with it', async () => {
    const [mine, id] = await onPlan();
    // An earlier version of the till held the order under the name; this till has not seen it.
    await putRow('5', order(line('A')), 2);
    expect(await mine.lockTable('5')).toBe(true);
    expect(await sent('POST', `/api/held-orders/${id}/lock`)).toHaveLength(1);
    expect(await backend.count('POST', '/api/held-orders/5/lock')).toBe(0);
    expect(mine.getTableOrder('5')?.items.map((l) => l.product.name)).toEqual(['A']);
    expect([mine.orderKeyOf(mine.tables.find((t) => t.id === id)!), mine.revisionOf('5')]).toEqual([
      '5',
      2,
    ]);

    const [other] = await onPlan(stations[1]);
    expect(await other.lockTable(id)).toBe(false);
    expect(await other.lockTable('5')).toBe(false);
    await other.pollSync();
    expect(other.tableLockedBy('5')).toBe('Till 1');

    await mine.unlockTable('5');
    expect(await sent('POST', `/api/held-orders/${id}/unlock`)).toHaveLength(1);
    expect(await other.lockTable('5')).toBe(true);
  });

  it('paid from an order kept under its name: its lock under the id stays until the delete is through', async () => {
    const [mine, id] = await onPlan();
    await putRow('5', order(line('A')), 2);
    await mine.load();
    expect(await mine.lockTable(id)).toBe(true);
    await backend.fault({ method: 'DELETE', path: '/api/held-orders/5', status: 500 });
    await mine.clearTableOrder('5');
    await until(async () => (await backend.count('DELETE', '/api/held-orders/5')) === 1);
    await mine.unlockTable(id);
    expect(await backend.count('POST', `/api/held-orders/${id}/unlock`)).toBe(0);
    const [other] = await onPlan(stations[1]);
    expect(await other.lockTable(id)).toBe(false);
    await mine.pollSync();
    await backend.reached('POST', `/api/held-orders/${id}/unlock`);
    expect(await other.lockTable(id)).toBe(true);
  });
});

describe('the delete of a paid order', () => {
  const T5 = '/api/held-orders/T5';

  /** The revision each delete of T5 named ("" for none). */
  async function deleteRevs(): Promise<string[]> {
    const calls = (await backend.requests(T5, 'DELETE')) as (LoggedCall & {
      query: Record<string, string>;
    })[];
    return calls.map((c) => c.query.rev ?? '');
  }

  async function rowsOnBackend(): Promise<{ tableKey: string; rev: number; names: string[] }[]> {
    const floor = (await backend.control('GET', '/__dev/floor')) as {
      heldOrders: { tableKey: string; rev: number; orderJson: string }[];
    };
    return floor.heldOrders.map((r) => ({
      tableKey: r.tableKey,
      rev: r.rev,
      names: deserializeOrder(JSON.parse(r.orderJson)).items.map((l) => l.product.name),
    }));
  }

  /** This till paid T5 (revision 1) while every delete answers 500. */
  async function paidWhileDeletesFail(): Promise<FloorProvider> {
    await putRow('T5', order(line('A')), 1);
    const p = provider();
    await p.load();
    await backend.fault({ method: 'DELETE', path: T5, status: 500, count: 100 });
    p.clearTableOrder('T5');
    await backend.reached('DELETE', T5);
    expect(await plat.preferences.getString(PENDING_DELETES_KEY)).toBe('[{"key":"T5","rev":1}]');
    return p;
  }

  it('names the revision paid, so the next guests order put there since is answered 409 and stays', async () => {
    const p = await paidWhileDeletesFail();
    await putRow('T5', order(line('B')));
    await backend.control('DELETE', '/__dev/faults');
    await p.pollSync();
    await p.pollSync();
    expect(await deleteRevs()).toEqual(['1', '1']);
    expect(await rowsOnBackend()).toEqual([{ tableKey: 'T5', rev: 2, names: ['B'] }]);
    expect(p.getTableOrder('T5')?.items.map((l) => l.product.name)).toEqual(['B']);
    expect(p.pendingDeletes).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['another revision', () => putRow('T5', order(line('B'))), ['T5']],
    ['no row', () => backend.control('DELETE', '/__dev/held-orders/T5'), []],
  ])('is given up as soon as the poll shows %s', async (_, change, left) => {
    const p = await paidWhileDeletesFail();
    await change();
    // The delete still fails; the poll alone tells the paid order is gone.
    await p.pollSync();
    expect(p.pendingDeletes).toEqual([]);
    expect([...p.heldOrders.keys()]).toEqual(left);
    await backend.control('DELETE', '/__dev/faults');
    await p.pollSync();
    expect(await deleteRevs()).toEqual(['1', '1']);
    expect((await rowsOnBackend()).map((r) => r.tableKey)).toEqual(left);
    await until(async () => (await plat.preferences.getString(PENDING_DELETES_KEY)) === '[]');
  });

  it('counts a 404 as done, and sends nothing for a key it holds no order under', async () => {
    await putRow('T5', order(line('A')), 1);
    const p = provider();
    await p.load();
    await backend.control('DELETE', '/__dev/held-orders/T5');
    p.clearTableOrder('T5');
    await until(async () => p.pendingDeletes.length === 0);
    expect(await deleteRevs()).toEqual(['1']);

    p.clearTableOrder('T7');
    expect(p.pendingDeletes).toEqual([]);
    expect(await backend.count('DELETE', '/api/held-orders/T7')).toBe(0);
  });

  it('held again on this till before the delete went through: the new order stays', async () => {
    const p = await paidWhileDeletesFail();
    expect(await p.holdTableOrderAsync('T5', order(line('C')))).toBe(true);
    expect(p.pendingDeletes).toEqual([]);
    await backend.control('DELETE', '/__dev/faults');
    await p.pollSync();
    expect(await rowsOnBackend()).toEqual([{ tableKey: 'T5', rev: 2, names: ['C'] }]);
  });

  it('paid while a save of the order was on its way: the revision that save made goes', async () => {
    await putRow('T5', order(line('A')), 1);
    const p = provider();
    await p.load();
    await backend.fault({ method: 'DELETE', path: T5, status: 500 });
    p.holdTableOrder('T5', order(line('A'), line('B')));
    p.clearTableOrder('T5');
    await until(async () => (await deleteRevs()).length === 2 && p.pendingDeletes.length === 0);
    expect(await deleteRevs()).toEqual(['1', '2']);
    expect(await rowsOnBackend()).toEqual([]);
    await p.pollSync();
    expect(p.hasTableOrder('T5')).toBe(false);
  });

  it('reads what earlier versions stored: a plain key deletes whatever the key holds', async () => {
    await plat.preferences.setString(
      PENDING_DELETES_KEY,
      JSON.stringify(['T5', 'T2', 7, { key: 'T3', rev: 4 }, { rev: 1 }]),
    );
    await putRow('T5', order(line('A')), 3);
    await putRow('T3', order(line('C')), 5);
    const p = provider();
    await p.load();
    // T2 has no row left to delete; T3 holds another revision than the one paid.
    expect([...p.heldOrders.keys()]).toEqual(['T3']);
    expect(p.pendingDeletes).toEqual(['T5']);
    await p.pollSync();
    expect(await deleteRevs()).toEqual(['']);
    expect((await rowsOnBackend()).map((r) => r.tableKey)).toEqual(['T3']);
    await until(async () => (await plat.preferences.getString(PENDING_DELETES_KEY)) === '[]');
  });
});
