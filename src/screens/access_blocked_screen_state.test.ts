/*
 * Runs the locked screen's state and its station picker with the real station, device and sign-in
 * services against a local back end. A shared set-up brings a till into the blocked state through
 * a refused heartbeat; the tests then retry, pick a station or leave the store. They look at three
 * things: the notices, the services' state and the requests the back end received. Faults have to
 * be set right before the request they are meant for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { useMemoryPlatform } from '../test_support/memory_platform';
import { DeviceService, StationService } from '../services/station';
import { LocalBackend, until } from '../test_support/local_backend';
import { FakeClock } from '../test_support/fake_clock';
import {
  AccessBlockedScreenState,
  StationPickerState,
  type BlockedNotice,
} from './access_blocked_screen_state';
import { testApi, testConnection } from '../test_support/test_api';

const HEARTBEAT = '/api/devices/heartbeat';
/**
 * Answers one heartbeat with the lock. The tests for an accepted retry set no further fault and
 * count on the next heartbeat getting through.
 */
const LOCKED = {
  method: 'POST',
  path: HEARTBEAT,
  status: 409,
  body: { detail: { code: 'store_locked', message: 'Taken by the bar tablet' } },
};

let dev: LocalBackend;
/**
 * The device services a test made, kept so that they can be disposed of after it and do not run on
 * into the next one.
 */
let devices: DeviceService[];

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  devices = [];
});

afterEach(() => {
  for (const d of devices) d.dispose();
  vi.restoreAllMocks();
});

interface Setup {
  state: AccessBlockedScreenState;
  device: DeviceService;
  station: StationService;
  auth: AuthProvider;
  notices: BlockedNotice[];
  /**
   * An object and not a bare function, so a test can change the answer after the state has been
   * built.
   */
  confirm: { answer: () => Promise<boolean> };
  stationIds: string[];
  /**
   * Does what unmounting the page does.
   */
  detach: () => void;
}

/** A till of the edition's store, blocked by a heartbeat answered 409 "store_locked". */
async function blockedTill(tenantType: 'amplo' | 'nimbo' = 'amplo'): Promise<Setup> {
  const store = await dev.enterStore(tenantType);
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  await station.setTenantType(tenantType);
  const stationIds = await dev.stationIds();
  await station.selectStation(stationIds[0]);
  // No test here moves this clock on, so the request counts do not depend on time passing.
  const device = new DeviceService(station, { enabled: true, clock: new FakeClock() });
  devices.push(device);
  await device.init();
  // The start-up heartbeat must be answered before the fault is set. Otherwise it could use up the
  // fault, and the explicit heartbeat below would be accepted.
  await until(() => device.catalogVersion !== null, 'the first heartbeat');
  await dev.fault(LOCKED);
  await device.heartbeat();
  expect(device.blocked).toBe(true);

  const auth = new AuthProvider({ api: testApi() });
  const notices: BlockedNotice[] = [];
  const confirm = { answer: async () => true };
  const state = new AccessBlockedScreenState({
    api: testApi(),
    device,
    station,
    auth,
    cart: new CartProvider({ api: testApi() }),
    ui: {
      // Reads `answer` at the time of the call, so a replacement made by the test takes effect.
      confirmBackToStores: () => confirm.answer(),
      notice: (n) => notices.push(n),
    },
  });
  // Without this the state counts as not shown: a refused retry would end without a notice, and
  // "Back to stores" would stop after the question.
  const detach = state.attach();
  return { state, device, station, auth, notices, confirm, stationIds, detach };
}

async function heartbeatBodies(): Promise<Record<string, unknown>[]> {
  return (await dev.requests(HEARTBEAT, 'POST')).map(
    (c) => JSON.parse(c.body) as Record<string, unknown>,
  );
}

describe('Retry now', () => {
  it('refused again: "Still locked: " with the current message, the page stays', async () => {
    const { state, device, notices } = await blockedTill();
    // A different message from the one in the set-up, to show that the notice is worded after the
    // new answer and not from the old block.
    await dev.fault({
      ...LOCKED,
      body: { detail: { code: 'store_locked', message: 'Still bar' } },
    });
    await state.retry();
    expect(notices).toEqual([{ kind: 'stillLocked', text: 'Still locked: Still bar' }]);
    expect(state.checking).toBe(false);
    expect(device.blocked).toBe(true);
  });

  it('without an answer the block and its old message stay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, notices } = await blockedTill();
    // The connection breaks without any status. That says nothing about the lock, so the block and
    // its message stay.
    await dev.fault({ method: 'POST', path: HEARTBEAT, action: 'reset' });
    await state.retry();
    expect(notices).toEqual([
      { kind: 'stillLocked', text: 'Still locked: Taken by the bar tablet' },
    ]);
  });

  it('accepted: "Unlocked. Loading…", also when the lifted block already took the page', async () => {
    const { state, device, notices, detach } = await blockedTill();
    // The root view drops the page as soon as the device service tells it the block is gone.
    device.addListener(() => {
      // Detaches while the retry is still waiting for its heartbeat. The retry then finds the page
      // gone but the block lifted, and goes on to the notice.
      if (!device.blocked) detach();
    });
    await state.retry();
    expect(device.blocked).toBe(false);
    expect(notices).toEqual([{ kind: 'unlocked', text: 'Unlocked. Loading…' }]);
  });

  it('a second tap while a check runs sends nothing more', async () => {
    const { state } = await blockedTill();
    const before = (await heartbeatBodies()).length;
    // Not awaited: the flag is set before the first wait inside `retry`, so it is already true on
    // the next line. The second call returns at once, which leaves one more heartbeat than before.
    const first = state.retry();
    expect(state.checking).toBe(true);
    await state.retry();
    await first;
    expect((await heartbeatBodies()).length).toBe(before + 1);
  });

  it('answered 401: the store is cleared and the block ends', async () => {
    const { state, device, station, notices } = await blockedTill();
    // The notice is "unlocked" here too, because the retry asks whether a block is left and not
    // why it ended.
    await dev.fault({ method: 'POST', path: HEARTBEAT, status: 401, body: {} });
    await state.retry();
    expect(device.blocked).toBe(false);
    expect(station.tenantId).toBe('');
    expect(notices.map((n) => n.kind)).toEqual(['unlocked']);
  });
});

describe('Change Station', () => {
  it('is offered to amplo stores only', async () => {
    expect((await blockedTill('amplo')).state.offersChangeStation).toBe(true);
    // The set-up runs twice in this test, so the second till starts from a fresh back end.
    await dev.reset();
    expect((await blockedTill('nimbo')).state.offersChangeStation).toBe(false);
  });

  it('a pick binds the station, syncs it and reports it in a heartbeat', async () => {
    const { state, station, stationIds, device } = await blockedTill();
    const picker = new StationPickerState(
      station.stationId,
      (id) => state.pickStation(id),
      () => testApi(),
    );
    picker.attach();
    await picker.opening;
    expect(picker.stations?.map((s) => s.id)).toEqual(stationIds);
    // Still the station the picker was opened with.
    expect(picker.currentStationId).toBe(stationIds[0]);

    expect(await picker.pick(stationIds[1])).toBe(true);
    expect(station.stationId).toBe(stationIds[1]);
    expect(station.name).toBe('Till 2');
    // The last heartbeat names the new station, which holds because the pick binds first and
    // reports afterwards. In the other order it would carry the old id.
    expect((await heartbeatBodies()).at(-1)?.stationId).toBe(stationIds[1]);
    expect(device.blocked).toBe(false);
  });

  it('picking the station the device has selects it again and sends a heartbeat', async () => {
    const { state, station, stationIds } = await blockedTill();
    const before = (await heartbeatBodies()).length;
    const picker = new StationPickerState(
      station.stationId,
      (id) => state.pickStation(id),
      () => testApi(),
    );
    picker.attach();
    await picker.pick(stationIds[0]);
    // One read comes from the set-up and one from the pick, so choosing the same station is not
    // skipped.
    expect(await dev.count('GET', `/api/stations/${stationIds[0]}`)).toBe(2);
    expect((await heartbeatBodies()).length).toBe(before + 1);
  });

  it('a second pick while one runs is ignored', async () => {
    const picks: string[] = [];
    // Filled in when the first pick calls the callback, which happens before that pick first
    // waits. The test can therefore hold the pick open and let it go when it likes.
    let release = () => {};
    const picker = new StationPickerState(
      null,
      (id) => {
        picks.push(id);
        return new Promise<void>((resolve) => (release = resolve));
      },
      () => testApi(),
    );
    picker.attach();
    const first = picker.pick('1');
    expect(picker.busy).toBe(true);
    // Refused at once instead of queued, so the list of picks below holds '1' alone.
    expect(await picker.pick('2')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(picks).toEqual(['1']);
  });

  // The first case covers both conversions: the number 7 becomes the string '7', and a missing
  // name becomes "Station". The second shows that an empty answer is a list and not an error.
  it.each([
    ['a station without a name', [{ id: 7 }], [{ id: '7', name: 'Station' }], null],
    ['no stations', [], [], null],
  ])('lists %s', async (_what, answer, rows, error) => {
    await dev.provision('amplo');
    await dev.fault({ method: 'GET', path: '/api/stations', status: 200, body: answer });
    const picker = new StationPickerState(
      null,
      async () => {},
      () => testApi(),
    );
    picker.attach();
    await picker.opening;
    expect(picker.stations).toEqual(rows);
    expect(picker.loadError).toBe(error);
  });

  it('a failing list keeps its error in the dialog', async () => {
    await dev.provision('amplo');
    await dev.fault({
      method: 'GET',
      path: '/api/stations',
      status: 500,
      body: { detail: 'Down' },
    });
    const picker = new StationPickerState(
      null,
      async () => {},
      () => testApi(),
    );
    picker.attach();
    await picker.opening;
    // The list stays null on failure, so the dialog must look at the error first.
    expect(picker.stations).toBeNull();
    expect(picker.loadError).toBe('GET /stations: 500 Down');
  });
});

describe('Back to stores', () => {
  it('releases the device, signs out, clears the store and the block', async () => {
    const { state, device, station, auth } = await blockedTill();
    // Signs in first; without a session the check that it has ended would prove nothing.
    await auth.pinLogin('1111', { stationId: station.stationId });
    await state.backToStores();
    const released = await dev.requests('/api/devices/release', 'POST');
    // Exactly one release, and it carries the device's id and nothing else.
    expect(released.map((r) => JSON.parse(r.body))).toEqual([{ deviceId: device.deviceId }]);
    expect(auth.session).toBeNull();
    expect(station.tenantId).toBe('');
    expect(station.stationId).toBeNull();
    // The connection must forget the store as well as the station service.
    expect(testConnection.currentTenantId).toBe('');
    expect(device.blocked).toBe(false);
  });

  it('"Cancel" changes nothing', async () => {
    const { state, device, station, confirm } = await blockedTill();
    confirm.answer = async () => false;
    await state.backToStores();
    expect(device.blocked).toBe(true);
    expect(station.tenantId).not.toBe('');
    // No release was sent: the question comes before the first request.
    expect(await dev.requests('/api/devices/release')).toEqual([]);
  });
});
