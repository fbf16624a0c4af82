/*
 * Drives the floor plan's state without any widgets, against a local back end that tests seed and
 * lock through its control routes. A typical test stores orders, builds a screen, loads the floor,
 * starts the state and then checks three things: the sales screens it asked for, the warnings it
 * gave and the requests that reached the back end. Orders have to be stored before `floor.load()`,
 * and locks set by another till are looked at after a `pollSync()`. One back end serves all tests
 * and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { serializeOrder, type HeldOrder } from '../../models/held_order';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { product } from '../../test_support/cart_fixtures';
import { FloorProvider } from '../../providers/floor_provider';
import { LocalBackend, until } from '../../test_support/local_backend';
import { FakeClock } from '../../test_support/fake_clock';
import {
  FloorPlanScreenState,
  orderAge,
  PLAN_RETRY_MS,
  type SalesOpening,
} from './floor_plan_screen_state';
import { logColor, logLabel, logRow } from './table_log';
import { testApi } from '../../test_support/test_api';

let backend: LocalBackend;
let stations: string[];
/**
 * Everything `screen()` builds is noted here, so a test need not clean up after itself.
 */
const made: { dispose(): void }[] = [];

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});
// The previous test's screens are disposed before the back end is reset, so their polling does not
// add to the request counts of the next test. `splice(0)` empties the list while handing over its
// items.
beforeEach(async () => {
  for (const m of made.splice(0)) m.dispose();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform(createMemoryPlatform());
  await backend.reset();
  await backend.provision('amplo');
  stations = await backend.stationIds();
});

interface Screen {
  state: FloorPlanScreenState;
  floor: FloorProvider;
  clock: FakeClock;
  opened: SalesOpening[];
  warnings: string[];
  /** Closes the sales screen opened last. */
  leave: () => void;
}

/**
 * Builds a till that is `stations[0]`; tests use `stations[1]` for the other till. `autoLoad` is
 * off so that each test decides when orders are read, and the fake clock lets retries be timed
 * exactly.
 */
function screen(options: { defaultPlan?: string | null; pda?: boolean } = {}): Screen {
  const clock = new FakeClock();
  const floor = new FloorProvider({ api: testApi(), clock, autoLoad: false });
  const opened: SalesOpening[] = [];
  const warnings: string[] = [];
  let leave = () => {};
  const state = new FloorPlanScreenState({
    floor,
    station: {
      stationId: stations[0],
      defaultFloorPlanId: options.defaultPlan ?? null,
      floorPlanEnabled: true,
      defaultOrderMethod: 'Seat In',
    },
    api: testApi(),
    isPda: () => options.pda ?? false,
    openSales: (o) => {
      opened.push(o);
      // Stays pending like a sales screen that is still open. Only the latest resolver is kept,
      // which is why the returned `leave` is a wrapper that looks it up when called.
      return new Promise<void>((resolve) => (leave = resolve));
    },
    warn: (m) => warnings.push(m),
    clock,
  });
  made.push(state, floor);
  return { state, floor, clock, opened, warnings, leave: () => leave() };
}

/**
 * One line of a product at 4.50, so a quantity of 2 makes a total of 9 but still a single line.
 */
const order = (name: string | null, method = 'Seat In', qty = 1): HeldOrder => ({
  name,
  items: [new CartItem({ product: product('1', 4.5, { name: 'Moussaka' }), quantity: qty })],
  orderMethod: method,
  time: new Date(),
  sentQtys: {},
});

async function putRow(key: string, o: HeldOrder): Promise<void> {
  await backend.control('PUT', `/__dev/held-orders/${encodeURIComponent(key)}`, {
    orderJson: JSON.stringify(serializeOrder(o)),
  });
}

/**
 * Waits for plans and tables, not for held orders; tests that need those call `floor.load()`
 * first. It would never finish on a plan without tables.
 */
async function ready(s: Screen): Promise<void> {
  s.state.start();
  await until(() => s.state.plansLoaded && s.floor.tables.length > 0);
}

describe('floor plan start', () => {
  it('opens on the station default plan, else the first, and polls every 5 s (7 s on a handheld)', async () => {
    const plans = (await testApi().floor.getFloorPlans()).map((p) => String(p.id));
    const onTerrace = screen({ defaultPlan: plans[1] });
    await ready(onTerrace);
    expect(onTerrace.state.activeFloorPlanName).toBe('Terrace');
    expect(onTerrace.floor.stationId).toBe(stations[0]);
    expect(onTerrace.floor.pollPeriod).toBe(5_000);

    // An unknown plan id falls back to the first plan. On a handheld the canvas stays off even
    // though the station has its floor plan enabled.
    const gone = screen({ defaultPlan: 'no-such-plan', pda: true });
    await ready(gone);
    expect(gone.state.activeFloorPlanName).toBe('Dining Room');
    expect(gone.floor.pollPeriod).toBe(7_000);
    expect(gone.state.showsCanvas).toBe(false);
  });

  it('tries a failed plan load again with growing waits and when the connection returns', async () => {
    // Two failures cover the first load and the first timed retry, so the third request, caused by
    // the returning connection, is the one that succeeds.
    await backend.fault({ method: 'GET', path: '/api/floor-tables/plans', status: 503, count: 2 });
    const s = screen();
    await s.state.loadFloorPlans();
    expect(s.state.plansLoaded).toBe(false);
    expect(s.floor.pollPeriod).toBeNull();
    // One millisecond short of the first wait nothing has been sent; the next millisecond triggers
    // the second request.
    await s.clock.advance(PLAN_RETRY_MS[0] - 1);
    expect(await backend.count('GET', '/api/floor-tables/plans')).toBe(1);
    await s.clock.advance(1);
    await until(async () => (await backend.count('GET', '/api/floor-tables/plans')) === 2);
    await until(() => !s.state.plansLoaded);
    s.state.connectivityRestored();
    await until(() => s.state.plansLoaded);
    expect(s.floor.pollPeriod).toBe(5_000);
  });
});

describe('table tiles', () => {
  it('marks a table whose order is kept under its name, with party size and another till lock', async () => {
    await putRow('5', { ...order('5'), checkPrinted: true });
    await backend.control('POST', '/__dev/held-orders/2/lock', {
      stationId: stations[1],
      stationName: 'Till 2',
    });
    const s = screen();
    await s.floor.load();
    await ready(s);
    await s.floor.pollSync();
    const byName = (n: string) => s.state.tileOf(s.floor.tables.find((t) => t.name === n)!);
    expect(byName('5')).toMatchObject({ key: '5', checkPrinted: true, lockedBy: null });
    // A lock can exist without an order, as when another till has just opened an empty table.
    expect(byName('2')).toMatchObject({ key: null, order: null, lockedBy: 'Till 2' });
  });

  it('lists seat-in orders of no table of the plan as off-plan, by units and total', async () => {
    // The item count is by units, so one line of quantity 2 counts as 2. The take-away order is
    // left out, and the row stored under "x" is listed by its name, not its key.
    await putRow('PDA-1', order('Bar 3', 'Seat In', 2));
    await putRow('TA001', order(null, 'Take Away'));
    await putRow('x', order('t1'));
    const s = screen();
    await s.floor.load();
    await ready(s);
    // "t1" is no table of the dining room, but "T1" of the terrace; the dining room is shown.
    expect(s.state.offPlanOrders().map((o) => [o.name, o.items, o.total])).toEqual([
      ['Bar 3', 2, 9],
      ['t1', 1, 4.5],
    ]);
  });
});

describe('opening tables', () => {
  it('takes the lock before the sale opens and releases it when the sale closes', async () => {
    const s = screen();
    await ready(s);
    const five = s.floor.tables.find((t) => t.name === '5')!;
    // Not awaited yet, because the promise settles only after the sale has closed; awaiting it
    // here would hang the test.
    const opening = s.state.openTable(five, () => Promise.resolve(true));
    await until(() => s.opened.length === 1);
    expect(s.opened[0]).toEqual({ tableName: '5', tableId: five.id, orderMethod: 'Seat In' });
    expect(await backend.count('POST', `/api/held-orders/${five.id}/lock`)).toBe(1);
    s.leave();
    await opening;
    await backend.reached('POST', `/api/held-orders/${five.id}/unlock`);
  });

  it('refuses a table another till edits, without asking the back end', async () => {
    await backend.control('POST', '/__dev/held-orders/5/lock', {
      stationId: stations[1],
      stationName: 'Bar',
    });
    const s = screen();
    await ready(s);
    await s.floor.pollSync();
    const five = s.floor.tables.find((t) => t.name === '5')!;
    await s.state.openTable(five, () => Promise.resolve(true));
    expect(s.warnings).toEqual(['Table 5 is being edited by Bar']);
    expect(s.opened).toEqual([]);
    // The warning came from the lock learned by polling, so no lock request was made.
    expect(await backend.count('POST', '/api/held-orders/5/lock')).toBe(0);
  });

  it('asks before a reserved table and locks it too, under its id while its order is under its name', async () => {
    await backend.control('POST', '/__dev/floor-tables/status', {
      tableName: '3',
      status: 'reserved',
    });
    await putRow('3', order('3'));
    const s = screen();
    await s.floor.load();
    await ready(s);
    await s.floor.pollSync();
    const three = s.floor.tables.find((t) => t.name === '3')!;
    expect(three.status).toBe('reserved');
    await s.state.openTable(three, () => Promise.resolve(false));
    expect(s.opened).toEqual([]);
    // The sale is left open on purpose, so this promise is not awaited.
    void s.state.openTable(three, () => Promise.resolve(true));
    await until(() => s.opened.length === 1);
    expect(three.status).toBe('occupied');
    // The lock goes by the table's id although the order is stored under the name "3"; the count
    // of 0 below guards against locking by the order's key.
    expect(await backend.count('POST', `/api/held-orders/${three.id}/lock`)).toBe(1);
    expect(await backend.count('POST', '/api/held-orders/3/lock')).toBe(0);
  });

  it('by name: a conflict on another order method opens nothing; a name in any case opens its table', async () => {
    await putRow('TA001', order('TA001', 'Take Away'));
    await putRow('4', order('4'));
    const s = screen();
    await s.floor.load();
    await ready(s);
    // Table 4 holds a seat-in order, so asking for it as take-away is a conflict. The spaces
    // around the name do not stop it from being found.
    s.state.setOrderMethod('Take Away');
    await s.state.openTableByName(' 4 ');
    expect(s.warnings).toEqual(['This table is already open on Seat In.']);
    s.state.setOrderMethod('Seat In');
    void s.state.openTableByName('Patio 9');
    await until(() => s.opened.length === 1);
    // A name that belongs to no table still opens a sale, with a null table id.
    expect(s.opened[0]).toEqual({ tableName: 'Patio 9', tableId: null, orderMethod: 'Seat In' });
  });

  it('"All Tables": Open of a take-away row opens it as take-away; Delete needs the right and no foreign lock', async () => {
    await putRow('TA001', order(null, 'Take Away'));
    await putRow('6', order('6'));
    const s = screen();
    await s.floor.load();
    await ready(s);
    const rows = s.state.openOrderRows();
    expect(rows.map((r) => [r.key, r.kind, r.lines])).toEqual([
      ['TA001', 'Takeaway', 1],
      ['6', 'table', 1],
    ]);
    void s.state.openRow(rows[0]);
    await until(() => s.opened.length === 1);
    // The method comes from the row, although the screen itself is still on "Seat In".
    expect(s.opened[0].orderMethod).toBe('Take Away');

    expect(s.state.deleteOrder(rows[1], false)).toMatch(/permission/);
    await backend.control('POST', '/__dev/held-orders/6/lock', {
      stationId: stations[1],
      stationName: 'Bar',
    });
    await s.floor.pollSync();
    // Having the right is not enough while another till holds the lock, and the order must survive
    // the refusal.
    expect(s.state.deleteOrder(rows[1], true)).toBe('Table 6 is being edited by Bar');
    expect(s.floor.hasTableOrder('6')).toBe(true);
    await backend.control('POST', '/__dev/held-orders/6/unlock');
    await s.floor.pollSync();
    // Null means deleted. The order is gone locally at once, while the request to the back end is
    // waited for separately.
    expect(s.state.deleteOrder(rows[1], true)).toBeNull();
    expect(s.floor.hasTableOrder('6')).toBe(false);
    await backend.reached('DELETE', '/api/held-orders/6');
  });
});

describe('table log and ages', () => {
  it('labels known and unknown codes and reads times', () => {
    expect([logLabel('sale_voided'), logColor('sale_voided')]).toEqual(['Sale Voided', 0xffe74c3c]);
    expect([logLabel('custom_x'), logColor('custom_x')]).toEqual(['custom_x', 0x8affffff]);
    expect(logRow({ action: 'item_added', createdAt: 'nonsense' })).toMatchObject({
      userName: '',
      time: null,
    });
    // Months count from 0, so 2 is March and the text is day first. Building the date in local
    // time and reading it back in local time keeps the result the same in any time zone.
    const t = new Date(2024, 2, 1, 10, 0, 0);
    expect(logRow({ createdAt: t.toISOString() }).time).toBe('01/03/2024 10:00:00');
    // Ages are rounded down: 59 minutes 59 seconds still reads as 59m, and exactly 60 minutes
    // becomes 1h.
    expect(orderAge(new Date(0), 59 * 60_000 + 59_000)).toBe('59m ago');
    expect(orderAge(new Date(0), 60 * 60_000)).toBe('1h ago');
  });
});
