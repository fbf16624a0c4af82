import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServiceCall } from '../../../../../dev/backend/routes/qr';
import { addQrOrder, pendingQrOrders } from '../../../../../dev/backend/routes/qr_orders';
import {
  LARNAKA,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../../../../../dev/backend/test_support';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { TOKEN_KEY } from '../../../../services/api';
import { StationService } from '../../../../services/station';
import { FakeClock } from '../../../../test_support/fake_clock';
import { testApi, testConnection } from '../../../../test_support/test_api';
import type { PrintOrderTickets } from './qr_kitchen_print';
import { GREEN, ORANGE, QR_REFRESH_MS, QrOrdersState, RED } from './qr_orders_state';

let t: TestBackend;
let clock: FakeClock;
let station: StationService;
/**
 * States made by the test before; they are disposed at the next setup, so a request still under
 * way finds its screen closed and starts no further one.
 */
const running: QrOrdersState[] = [];

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});

// The order matters: old screens stop before the data is reset, and the token is written to the
// platform just set. The log is cleared after the token is obtained, so the tests' counts start at
// zero whatever the setup sent.
beforeEach(async () => {
  for (const s of running.splice(0)) s.dispose();
  t.backend.reset();
  const plat = createMemoryPlatform();
  setPlatform(plat);
  testConnection.setBaseUrl(`${t.base}/api`);
  testConnection.setCurrentTenantId(LARNAKA);
  testConnection.setAuthScope('pos');
  await plat.secureStore.write(TOKEN_KEY, await sessionToken(t, LARNAKA, '1111'));
  t.backend.log.clear();
  // Starting at the back end's own time keeps the ages computed by the state in step with the
  // times the back end stamps.
  clock = new FakeClock(t.backend.state.now());
  station = new StationService(testApi());
  station.stationId = '1';
});

/**
 * What one call of the ticket printing received, reduced to the arguments the tests check.
 */
interface Printed {
  lines: Record<string, unknown>[];
  cashier: string | null | undefined;
  order: string;
  table: string | null | undefined;
  note: string | null | undefined;
}

function screen(options: { confirm?: boolean; printErrors?: string[] } = {}) {
  const toasts: { message: string; color: number }[] = [];
  const printed: Printed[] = [];
  const asked: string[] = [];
  const printTickets: PrintOrderTickets = async (lines, cashier, _d, order, table, o) => {
    printed.push({
      lines: lines as unknown as Record<string, unknown>[],
      cashier,
      order,
      table,
      note: o?.invoiceNote,
    });
    return options.printErrors ?? [];
  };
  const s = new QrOrdersState({
    api: testApi(),
    station,
    clock,
    printTickets,
    toast: (message, color) => toasts.push({ message, color }),
    confirmReject: async (table) => {
      asked.push(table);
      return options.confirm ?? true;
    },
  });
  running.push(s);
  return { s, toasts, printed, asked };
}

const setConfig = (keys: Record<string, unknown>) =>
  t.call('PUT', '/__dev/qr/config', { body: keys });

/**
 * The log is listed by path alone, so the method is filtered here; a GET and a POST on one path
 * would otherwise be counted together.
 */
const sent = (method: string, path: string) =>
  t.backend.log.list(path).filter((r) => r.method === method).length;

/**
 * A pending order with deliberately untidy input: a removed modifier that carries a price, a
 * modifier that is a bare string, one with a blank name, and a note padded with blanks. Only "NO
 * Onions" at price 0 and the trimmed "well done" may reach the ticket.
 */
const souvlakiT5 = () =>
  addQrOrder(t.backend.state, LARNAKA, {
    tableName: 'T5',
    note: 'No rush',
    items: [
      {
        product: { name: 'Σουβλάκι χοιρινό' },
        quantity: 2,
        modifiers: [{ name: 'Onions', prefix: 'NO', price: 0.5 }, 'junk', { name: '  ' }],
        note: '  well done  ',
      },
    ],
  });

/**
 * Locks the table for station 2 while the tests run as station 1, which makes the back end refuse
 * an accept as busy. The returned function lifts the lock. The name must exist in the store's
 * floor, as the lookup is not checked.
 */
function lockTable(name: string) {
  const store = t.backend.state.store(LARNAKA)!;
  const table = store.floor.tables.find((x) => x.name === name)!;
  store.floor.locks.set(String(table.id), {
    stationId: '2',
    stationName: 'Bar',
    takenAt: t.backend.state.now(),
  });
  return () => store.floor.locks.delete(String(table.id));
}

describe('refreshing the QR orders', () => {
  it('lists orders and calls; a staff accept posts, drops the card and prints the ticket', async () => {
    const order = souvlakiT5();
    addServiceCall(t.backend.state, LARNAKA, { tableName: '3', type: 'bill' });
    const { s, toasts, printed } = screen();
    await s.open();
    expect(s.sectionShown).toBe(true);
    // This value comes from the back end's settings and has replaced the initial 'staff'; the
    // state treats both alike, since only 'auto' changes its behaviour.
    expect(s._qrAcceptMode).toBe('manual');
    expect(s._qrOrders.map((o) => o.orderKey)).toEqual([order.orderKey]);
    expect(s._qrServiceCalls).toHaveLength(1);

    // Without the second argument this counts as a staff accept, hence the toast text without
    // "auto-accepted" below.
    await s._acceptQr(s._qrOrders[0]);
    expect(sent('POST', `/api/q/orders/${order.orderKey}/accept`)).toBe(1);
    expect(s._qrOrders).toEqual([]);
    expect(toasts).toEqual([{ message: 'T5 — sent to kitchen', color: GREEN }]);
    expect(printed).toHaveLength(1);
    const [p] = printed;
    expect([p.cashier, p.order, p.table, p.note]).toEqual(['QR', 'QR · T5', 'T5', 'No rush']);
    const line = p.lines[0];
    // Comparing the key list pins both the set of fields and their order, so an added, lost or
    // moved field fails here.
    expect(Object.keys(line)).toEqual([
      'name',
      'quantity',
      'modifiers',
      'categoryId',
      'note',
      'printers',
    ]);
    // The modifier was sent with price 0.5 but prints with 0, because it takes something off the
    // dish.
    expect(line).toMatchObject({
      name: 'Σουβλάκι χοιρινό',
      quantity: 2,
      modifiers: [{ name: 'NO Onions', price: 0 }],
      note: 'well done',
    });
    const printers = line.printers as Record<string, unknown>[];
    expect(printers.map((x) => x.name)).toEqual(['Kitchen']);
    expect(Object.keys(printers[0])).toEqual([
      'id',
      'name',
      'ipAddress',
      'port',
      'connectionType',
      'bluetoothAddress',
    ]);
  });

  it('sends nothing for a nimbo store, and keeps the section hidden until settings are read', async () => {
    // An order is waiting, so the empty log below shows that the store type stopped the refresh
    // and not a lack of data.
    souvlakiT5();
    station.tenantType = 'nimbo';
    const nimbo = screen();
    await nimbo.s.open();
    expect(t.backend.log.list().length).toBe(0);
    nimbo.s.close();

    station.tenantType = 'amplo';
    // With no settings read yet, a failed read ends the whole refresh: no pending orders are asked
    // for, yet the timer set by `open` stays and will try again.
    t.backend.faults.add({ method: 'GET', path: '/api/qr-config', count: 1, status: 500 });
    const { s } = screen();
    await s.open();
    expect(s.sectionShown).toBe(false);
    expect(sent('GET', '/api/q/orders/pending')).toBe(0);
    expect(clock.pending()).toEqual([{ due: QR_REFRESH_MS, every: QR_REFRESH_MS }]);
    // The timer does not wait for the refresh it starts, so the result has to be polled for after
    // the clock moves.
    await clock.advance(QR_REFRESH_MS);
    await vi.waitFor(() => expect(s.sectionShown).toBe(true));

    // A later failed settings read keeps the settings read before.
    t.backend.faults.add({ method: 'GET', path: '/api/qr-config', count: 1, status: 500 });
    await s._refreshQrOrders();
    // One request comes from the timer's refresh and one from the refresh just made; the very
    // first refresh stopped before asking.
    expect(sent('GET', '/api/q/orders/pending')).toBe(2);
    s.close();
    expect(clock.pending()).toEqual([]);
  });

  it('auto mode accepts each order; a busy table toasts once over refreshes, and again after it left', async () => {
    await setConfig({ acceptMode: 'auto' });
    const unlock = lockTable('T5');
    const order = souvlakiT5();
    const { s, toasts, printed } = screen();
    // Opening refreshes once and two more follow, so the locked order is tried three times. Its
    // key stays remembered as already shown, which leaves a single toast.
    await s.open();
    await s._refreshQrOrders();
    await s._refreshQrOrders();
    expect(sent('POST', `/api/q/orders/${order.orderKey}/accept`)).toBe(3);
    expect(toasts).toEqual([{ message: 'Table busy — try again in a moment', color: ORANGE }]);
    expect(s._qrOrders).toHaveLength(1);

    // The order leaves the list for one refresh and comes back: its failure shows again.
    const book = pendingQrOrders(t.backend.state, LARNAKA);
    // Answers the next list request with an empty list while the back end still holds the order.
    // That refresh forgets the shown failure, the one after finds the order again, fails and
    // toasts a second time.
    t.backend.faults.add({
      method: 'GET',
      path: '/api/q/orders/pending',
      count: 1,
      status: 200,
      body: [],
    });
    expect(book).toHaveLength(1);
    await s._refreshQrOrders();
    await s._refreshQrOrders();
    expect(toasts).toHaveLength(2);

    // With the lock gone, the next refresh accepts the order without any staff action.
    unlock();
    await s._refreshQrOrders();
    expect(toasts[2]).toEqual({ message: 'T5 — QR auto-accepted, sent to kitchen', color: GREEN });
    expect(printed).toHaveLength(1);
    expect(s._qrOrders).toEqual([]);
  });

  it('shows every failed staff accept, and a gone order leaves without a word', async () => {
    const unlock = lockTable('T5');
    souvlakiT5();
    const { s, toasts } = screen();
    await s.open();
    // Both accepts are made by staff, so the second identical failure has to show as well.
    await s._acceptQr(s._qrOrders[0]);
    await s._acceptQr(s._qrOrders[0]);
    expect(toasts.map((x) => x.message)).toEqual([
      'Table busy — try again in a moment',
      'Table busy — try again in a moment',
    ]);
    unlock();

    t.backend.faults.add({ method: 'POST', path: '/api/q/orders/*/accept', count: 1, status: 500 });
    await s._acceptQr(s._qrOrders[0]);
    expect(toasts[2].message).toMatch(/^Accept failed: /);
    expect(toasts[2].color).toBe(RED);
    expect(s._qrOrders).toHaveLength(1);

    // The back end does not know this key and answers 404. The card must go while the toast count
    // stays at three.
    const gone = { ...s._qrOrders[0], orderKey: 'qr-none' };
    s._qrOrders = [...s._qrOrders, gone];
    await s._acceptQr(gone);
    expect(s._qrOrders.map((o) => o.orderKey)).not.toContain('qr-none');
    expect(toasts).toHaveLength(3);
  });

  it('a second tap while the accept runs sends nothing more', async () => {
    souvlakiT5();
    const { s } = screen();
    await s.open();
    const order = s._qrOrders[0];
    // The first call reserves the order key before its first wait, so the second finds it taken
    // and returns without a request.
    await Promise.all([s._acceptQr(order), s._acceptQr(order)]);
    expect(sent('POST', `/api/q/orders/${String(order.orderKey)}/accept`)).toBe(1);
    expect(s._qrAccepting.size).toBe(0);
  });

  it('says when a line reaches no printer the printing will use, or a ticket failed to send', async () => {
    const kitchen = t.backend.state.store(LARNAKA)!.printers.find((p) => p.name === 'Kitchen')!;
    // Switching the printer off at this station leaves the souvlaki line without a printer,
    // although the order itself is accepted.
    station.disabledPrinterIds = new Set([String(kitchen.id)]);
    souvlakiT5();
    const { s, toasts, printed } = screen();
    await s.open();
    await s._acceptQr(s._qrOrders[0]);
    expect(toasts).toEqual([
      { message: 'Accepted — no kitchen printer for some items', color: ORANGE },
    ]);
    expect(printed).toHaveLength(1);

    station.disabledPrinterIds = new Set();
    // A non-empty error list from the printing must give the orange toast too, even though every
    // line had a printer.
    const failing = screen({ printErrors: ['Kitchen: refused'] });
    souvlakiT5();
    await failing.s.open();
    await failing.s._acceptQr(failing.s._qrOrders[0]);
    expect(failing.toasts[0].color).toBe(ORANGE);
  });

  it('prints after the screen went, without the station, and shows nothing', async () => {
    souvlakiT5();
    const { s, toasts, printed } = screen();
    await s.open();
    // The accept is started but not awaited, so the screen closes while the request is under way.
    // The guest's order is already being taken in, so its ticket must still print.
    const accept = s._acceptQr(s._qrOrders[0]);
    s.close();
    await accept;
    expect(printed).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('rejecting orders and dismissing calls', () => {
  it('rejects only after "Reject", and an order already gone counts as rejected', async () => {
    const order = souvlakiT5();
    const no = screen({ confirm: false });
    await no.s.open();
    await no.s._rejectQr(no.s._qrOrders[0]);
    expect(no.asked).toEqual(['T5']);
    expect(sent('POST', `/api/q/orders/${order.orderKey}/reject`)).toBe(0);

    const { s, toasts } = screen();
    await s.open();
    await s._rejectQr(s._qrOrders[0]);
    expect(toasts).toEqual([{ message: 'T5 — QR order rejected', color: ORANGE }]);
    expect(pendingQrOrders(t.backend.state, LARNAKA)).toEqual([]);

    // The order just rejected is put back by hand, without a table name. The back end answers 404,
    // which counts as rejected, and the missing name shows as a dash: hence "— — QR order
    // rejected".
    s._qrOrders = [{ orderKey: order.orderKey }];
    await s._rejectQr(s._qrOrders[0]);
    expect(toasts[1]).toEqual({ message: '— — QR order rejected', color: ORANGE });
    expect(s._qrOrders).toEqual([]);

    t.backend.faults.add({ method: 'POST', path: '/api/q/orders/*/reject', count: 1, status: 500 });
    // A failure other than 404 leaves the order in the list, so staff can try again.
    s._qrOrders = [{ orderKey: 'k', tableName: '7' }];
    await s._rejectQr(s._qrOrders[0]);
    expect(toasts[2].message).toMatch(/^Reject failed: /);
    expect(s._qrOrders).toHaveLength(1);
  });

  it('dismisses a call; 404 counts done, another failure keeps the row', async () => {
    const call = addServiceCall(t.backend.state, LARNAKA, { tableName: '3' });
    const other = addServiceCall(t.backend.state, LARNAKA, { tableName: '4' });
    const { s, toasts } = screen();
    await s.open();
    // Two taps on the same row at once; the id is reserved by the first, so only one request goes
    // out.
    await Promise.all([
      s._ackQrServiceCall(s._qrServiceCalls[0]),
      s._ackQrServiceCall(s._qrServiceCalls[0]),
    ]);
    expect(sent('POST', `/api/q/service-calls/${call.id}/ack`)).toBe(1);
    expect(s._qrServiceCalls.map((c) => c.id)).toEqual([other.id]);

    t.backend.faults.add({
      method: 'POST',
      path: '/api/q/service-calls/*/ack',
      count: 1,
      status: 500,
    });
    await s._ackQrServiceCall(s._qrServiceCalls[0]);
    expect(toasts.map((x) => x.message)[0]).toMatch(/^Failed to dismiss: /);
    expect(s._qrServiceCalls).toHaveLength(1);
    expect(s._qrAcking.size).toBe(0);

    // Puts back the call that was dismissed above, so the back end answers 404 and the row leaves
    // all the same.
    s._qrServiceCalls = [{ id: call.id, tableName: '3' }];
    await s._ackQrServiceCall(s._qrServiceCalls[0]);
    expect(s._qrServiceCalls).toEqual([]);
  });
});

describe('ages of back-end times', () => {
  // The offset rows write local time first. For "-03:00" the text shows now minus 5 hours, and
  // adding the 3 hours back gives 2 hours ago. For "+0300" it shows now plus 3 hours minus 2
  // minutes, which is 2 minutes ago in UTC.
  it.each([
    ['without a zone, 90 minutes ago', (now: number) => iso(now - 90 * 60_000), '1h ago'],
    ['30 seconds ago', (now: number) => iso(now - 30_000), 'Just now'],
    ['in the future', (now: number) => iso(now + 5 * 60_000), 'Just now'],
    ['5 minutes ago with "z"', (now: number) => `${iso(now - 5 * 60_000)}z`, '5m ago'],
    [
      'with a negative offset',
      (now: number) => `${iso(now - 2 * 3600_000 - 3 * 3600_000)}-03:00`,
      '2h ago',
    ],
    [
      'with an offset without colon',
      (now: number) => `${iso(now + 3 * 3600_000 - 120_000)}+0300`,
      '2m ago',
    ],
    ['unreadable', () => 'yesterday', ''],
    ['empty', () => '', ''],
  ])('%s', (_, value, expected) => {
    const { s } = screen();
    expect(s._qrTimeAgo(value(clock.now()))).toBe(expected);
  });

  it('gives the local day and time from a day on, and nothing for no value', () => {
    const { s } = screen();
    const twoDays = clock.now() - 2 * 86_400_000;
    const d = new Date(twoDays);
    const p = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from local date parts, so the test holds in whatever time zone it
    // runs.
    expect(s._qrTimeAgo(iso(twoDays))).toBe(
      `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`,
    );
    expect(s._qrTimeAgo(undefined)).toBe('');
    expect(s._qrTimeAgo(null)).toBe('');
  });
});

/**
 * Keeps the first 19 characters, so milliseconds and the closing "Z" are cut off. The result is
 * UTC without a zone, and an offset or "z" can be appended by the caller.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}
