/*
 * Runs the QR watcher against a local test back end, with a memory platform that records the
 * sounds played and a fake clock in place of real time. The polling and ack tests start from a
 * fresh signed-in till: they put calls into the back end's state or queue faked answers, let
 * `start` or `tick` poll, then read the list, the sounds, the listener count and the request log.
 * The parsing and age tests work from a fixed time and send no requests. Platform, clock and back
 * end are shared variables, so the set-up must finish before a watcher is made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addServiceCall } from '../../../dev/backend/routes/qr';
import {
  LARNAKA,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../../../dev/backend/test_support';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { FakeClock } from '../../test_support/fake_clock';
import { TOKEN_KEY } from '../api';
import { QR_CHIME_ASSET, QR_POLL_MS, QrNotifyService, QrServiceCall } from './qr_notify_service';
import { testApi, testConnection } from '../../test_support/test_api';

let t: TestBackend;
let plat: MemoryPlatform;
let clock: FakeClock;
const running: QrNotifyService[] = [];
/**
 * Passes the check at the head of a poll: the type is not 'nimbo' and the station is not null.
 */
const till = { tenantType: 'amplo', stationId: '1' };

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});

beforeEach(() => {
  // `splice(0)` empties the list as it hands over the services, so none is disposed again before a
  // later test. This runs ahead of `signedInTill`, whose clock then replaces the one made here.
  for (const s of running.splice(0)) s.dispose();
  clock = new FakeClock();
});

/** A till of the taverna with Maria signed in, against a fresh back end. */
async function signedInTill(): Promise<void> {
  t.backend.reset();
  plat = createMemoryPlatform();
  setPlatform(plat);
  testConnection.setBaseUrl(`${t.base}/api`);
  testConnection.setCurrentTenantId(LARNAKA);
  testConnection.setAuthScope('pos');
  await plat.secureStore.write(TOKEN_KEY, await sessionToken(t, LARNAKA, '1111'));
  // Drops whatever the set-up logged, so that the empty-log check and the request counts below see
  // the watcher's own requests.
  t.backend.log.clear();
  // Back-end times are written to the second; the watcher's clock is the back end's.
  clock = new FakeClock(t.backend.state.now());
}

function service(): QrNotifyService {
  // Reads `clock` at the time of the call, so a test must call this in its body, after the hooks
  // have set the clock.
  const s = new QrNotifyService({ api: testApi(), clock });
  running.push(s);
  return s;
}

function notifications(s: QrNotifyService): { count: number } {
  // An object, because a plain number would be copied on return and stay at 0 for the caller.
  // Notifications sent before this call are not counted.
  const n = { count: 0 };
  s.addListener(() => n.count++);
  return n;
}

const calls = (path: string) => t.backend.log.list(path).length;

describe('QrNotifyService polling', () => {
  beforeEach(signedInTill);

  it.each([
    ['a nimbo store', { tenantType: 'nimbo', stationId: '1' }],
    ['a till without a station', { tenantType: 'amplo', stationId: null }],
  ])('sends nothing for %s', async (_name, station) => {
    // A call is waiting at the back end, so an empty result comes from the watcher not asking, not
    // from there being nothing to find.
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const s = service();
    await s.start(station);
    await s.tick();
    expect(t.backend.log.list()).toEqual([]);
    expect(s.hasPending).toBe(false);
  });

  it('shows pending calls newest first, chimes once for new ones and polls every 12 s', async () => {
    // Added in the order 3, 5, 9 with ages of 4, 1 and 90 minutes; sorting by creation time gives
    // 5, 3, 9. The 90 minutes read as "1h", since whole hours are rounded down.
    addServiceCall(t.backend.state, LARNAKA, { tableName: '3', minutesAgo: 4 });
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5', type: 'bill', minutesAgo: 1 });
    addServiceCall(t.backend.state, LARNAKA, { tableName: '9', minutesAgo: 90 });
    const s = service();
    // Collapsed first, so that the later `false` shows that new calls opened the banner.
    s.setCollapsed(true);
    await s.start(till);

    expect(s.calls.map((c) => c.tableName)).toEqual(['5', '3', '9']);
    expect(s.newest?.isBill).toBe(true);
    expect(s.calls.map((c) => s.ageLabel(c))).toEqual(['1m', '4m', '1h']);
    expect(s.collapsed).toBe(false);
    // Three unseen ids set one flag within the poll, hence a single chime.
    expect(plat.playedSounds).toEqual([QR_CHIME_ASSET]);
    expect(clock.pending()).toEqual([{ due: QR_POLL_MS, every: QR_POLL_MS }]);

    // The same calls again: listeners hear of the poll, but nothing chimes.
    s.setCollapsed(true);
    // Added after `setCollapsed`, which notifies too and would otherwise raise the count to 2.
    const heard = notifications(s);
    await s.tick();
    expect(heard.count).toBe(1);
    expect(plat.playedSounds).toHaveLength(1);
    expect(s.collapsed).toBe(true);

    // A new call opens the banner again.
    addServiceCall(t.backend.state, LARNAKA, { tableName: '12' });
    await s.tick();
    expect(s.newest?.tableName).toBe('12');
    expect(s.collapsed).toBe(false);
    expect(plat.playedSounds).toHaveLength(2);
  });

  it('asks for no orders or calls while QR ordering is off, and empties the list once', async () => {
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const s = service();
    await s.start(till);
    expect(s.calls).toHaveLength(1);
    // Two faked answers, one for each tick below. The first tick empties the list and notifies;
    // the second finds it already empty and stays silent.
    t.backend.faults.add({
      method: 'GET',
      path: '/api/qr-config',
      count: 2,
      status: 200,
      body: { enabled: false },
    });
    t.backend.log.clear();
    const heard = notifications(s);
    await s.tick();
    await s.tick();
    expect(heard.count).toBe(1);
    expect(s.calls).toEqual([]);
    expect(calls('/api/q/orders/pending') + calls('/api/q/service-calls/pending')).toBe(0);
  });

  it('watches orders but not calls when service calls are switched off', async () => {
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    // Calls must be switched off with an explicit `false`; a config without the field leaves them
    // on.
    t.backend.faults.add({
      method: 'GET',
      path: '/api/qr-config',
      count: 1,
      status: 200,
      body: { enabled: true, serviceCallsEnabled: false },
    });
    const s = service();
    await s.start(till);
    expect(calls('/api/q/orders/pending')).toBe(1);
    expect(calls('/api/q/service-calls/pending')).toBe(0);
    expect(s.hasPending).toBe(false);
  });

  it('keeps the list when the calls cannot be fetched, and tells no one', async () => {
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const s = service();
    await s.start(till);
    // Config and orders still succeed. The failed request ends the poll before the list is
    // replaced or listeners are told.
    t.backend.faults.add({
      method: 'GET',
      path: '/api/q/service-calls/pending',
      count: 1,
      status: 500,
    });
    const heard = notifications(s);
    await s.tick();
    expect(heard.count).toBe(0);
    expect(s.calls.map((c) => c.tableName)).toEqual(['5']);
  });

  it('chimes for a QR order once while it stays pending, and again when it comes back', async () => {
    const order = (keys: string[]) => ({
      method: 'GET',
      path: '/api/q/orders/pending',
      count: 1,
      status: 200,
      body: keys.map((orderKey) => ({ orderKey })),
    });
    const s = service();
    // One answer per poll: A is new and chimes; A is known and the blank key is ignored; the empty
    // list forgets A; A counts as new and chimes again.
    for (const keys of [['A'], ['A', ''], [], ['A']]) t.backend.faults.add(order(keys));
    await s.start(till);
    await s.tick();
    expect(plat.playedSounds).toHaveLength(1);
    await s.tick();
    await s.tick();
    expect(plat.playedSounds).toHaveLength(2);
  });

  it('skips a beat that comes while a poll still runs', async () => {
    // Holds the first poll at its config request. `start` marks the poll as running before it
    // returns, so the tick below leaves at once.
    t.backend.faults.add({ method: 'GET', path: '/api/qr-config', count: 1, delayMs: 300 });
    const s = service();
    const first = s.start(till);
    await s.tick();
    await first;
    expect(calls('/api/qr-config')).toBe(1);
  });

  it('stops polling and telling its listeners once disposed, even for an answer on its way', async () => {
    t.backend.faults.add({ method: 'GET', path: '/api/qr-config', count: 1, delayMs: 200 });
    addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const s = service();
    let heard = 0;
    s.addListener(() => heard++);
    const first = s.start(till);
    // The config request is still unanswered here. When it is answered, the poll sees that the
    // service is disposed and stops before asking for calls.
    s.dispose();
    await first;
    // Three intervals pass, so a timer that outlived `dispose` would have fired.
    await clock.advance(QR_POLL_MS * 3);
    expect(heard).toBe(0);
    expect(s.hasPending).toBe(false);
    expect(clock.pending()).toEqual([]);
  });
});

describe('QrNotifyService.ack', () => {
  beforeEach(signedInTill);

  it('sends one request for two quick taps, then drops the call', async () => {
    addServiceCall(t.backend.state, LARNAKA, { tableName: '3', minutesAgo: 2 });
    const newest = addServiceCall(t.backend.state, LARNAKA, { tableName: '5' });
    const s = service();
    await s.start(till);
    const heard = notifications(s);
    // The first `ack` notes the id before it waits for the back end, so the second finds it there
    // and returns without a request or a notification.
    await Promise.all([s.ack(newest.id), s.ack(newest.id)]);
    expect(calls(`/api/q/service-calls/${newest.id}/ack`)).toBe(1);
    expect(s.calls.map((c) => c.tableName)).toEqual(['3']);
    expect(heard.count).toBe(1);
  });

  it('drops the call also when the back end refuses, and encodes the id', async () => {
    const s = service();
    // The id 'a b' exists in this faked answer alone, so the back end has no such call to
    // acknowledge. Its space shows whether the id is encoded in the path.
    t.backend.faults.add({
      method: 'GET',
      path: '/api/q/service-calls/pending',
      count: 1,
      status: 200,
      body: [{ id: 'a b', tableName: '2' }],
    });
    await s.start(till);
    await s.ack('a b');
    expect(t.backend.log.list('/api/q/service-calls/a%20b/ack')).toHaveLength(1);
    expect(s.hasPending).toBe(false);
  });
});

describe('QrServiceCall', () => {
  // Noon UTC on 1 March 2026, as months count from 0. It differs from the valid times below, so a
  // result equal to `now` means the text was rejected.
  const now = Date.UTC(2026, 2, 1, 12, 0, 0);

  it.each([
    [
      'date and time without a zone, read as UTC',
      '2026-03-01T09:30:00',
      Date.UTC(2026, 2, 1, 9, 30),
    ],
    [
      'a space between date and time',
      '2026-03-01 09:30:00.250',
      Date.UTC(2026, 2, 1, 9, 30, 0, 250),
    ],
    ['an offset with a colon', '2026-03-01T12:30:00+03:00', Date.UTC(2026, 2, 1, 9, 30)],
    ['an offset without a colon', '2026-03-01T12:30:00+0300', Date.UTC(2026, 2, 1, 9, 30)],
    ['a lower-case z', '2026-03-01T09:30:00z', Date.UTC(2026, 2, 1, 9, 30)],
    ['an empty text', '', now],
    ['text that is no time', 'yesterday', now],
    ['a day that does not exist', '2026-02-30T10:00:00', now],
  ])('parseNaiveUtc reads %s', (_name, text, expected) => {
    // With an offset, 12:30 at +03:00 becomes 09:30 UTC. `Date.UTC` would roll 30 February over to
    // 2 March; comparing month and day afterwards catches that and gives `now`.
    expect(QrServiceCall.parseNaiveUtc(text, now)).toBe(expected);
  });

  // A numeric id or table name becomes text. Missing fields fall back to '?', 'waiter' and `now`,
  // while an unknown type such as 'coffee' is accepted and is not a bill.
  it.each([
    [
      { id: 7, tableName: 'T1', type: 'bill' },
      { id: '7', tableName: 'T1', isBill: true },
    ],
    [{ id: 'c1' }, { id: 'c1', tableName: '?', type: 'waiter', createdAt: now, isBill: false }],
    [
      { id: 'c2', type: 'coffee', tableName: 4 },
      { tableName: '4', isBill: false },
    ],
  ])('fromMap(%j)', (map, expected) => {
    const call = QrServiceCall.fromMap(map, now);
    // `isBill` is a getter on the class, which spreading does not copy, so it is added by hand.
    expect({ ...call, isBill: call?.isBill }).toMatchObject(expected);
  });

  it.each([[{}], [{ id: '' }], [{ id: null, tableName: '5' }]])(
    'fromMap(%j) gives nothing',
    (map) => {
      expect(QrServiceCall.fromMap(map, now)).toBeNull();
    },
  );

  // A call dated 90 s ahead gives -2 whole minutes and still reads "now". 59 min 59 s rounds down
  // to "59m", and 125 minutes to "2h".
  it.each([
    [-90_000, 'now'],
    [30_000, 'now'],
    [5 * 60_000, '5m'],
    [59 * 60_000 + 59_000, '59m'],
    [60 * 60_000, '1h'],
    [125 * 60_000, '2h'],
  ])('ageLabel of a call %i ms old is %s', (age, label) => {
    // Built without `service()` to get a clock fixed at `now`, so it is not in `running` and must
    // be disposed here.
    const s = new QrNotifyService({ api: testApi(), clock: new FakeClock(now) });
    expect(s.ageLabel(new QrServiceCall('x', '1', 'waiter', now - age))).toBe(label);
    s.dispose();
  });

  // The second call finds the value unchanged and returns before notifying.
  it('setCollapsed(true) twice tells the listeners once', () => {
    const s = service();
    const heard = notifications(s);
    s.setCollapsed(true);
    s.setCollapsed(true);
    expect(heard.count).toBe(1);
  });
});
