/*
 * Checks the device's stored identity, its heartbeat and what each kind of answer does to its
 * state, with requests going to a local back end and the period on a fake clock. The usual path
 * binds a station service to a store, starts a device on it, waits for the first answer, then sets
 * a fault and sends one more heartbeat whose effect is compared. The back end is shared and reset
 * before each test, while the clock and the device list are renewed. A heartbeat called by a test
 * is awaited directly; those sent by init, by the timer or by a station change are not awaited by
 * the service, so tests wait for them through the request log or a device field.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PatchUpdater } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import {
  LocalBackend,
  until,
  type EnteredStore,
  type LoggedCall,
} from '../../test_support/local_backend';
import { countNotifications } from '../../test_support/notifications';
import { FakeClock } from '../../test_support/fake_clock';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { CatalogService } from '../store_data';
import { DeviceService } from './device_service';
import { StationService } from './station_service';
import { testApi, testConnection } from '../../test_support/test_api';

/**
 * The path as the back end logs it; the service itself posts to /devices/heartbeat, without the
 * /api prefix.
 */
const HEARTBEAT = '/api/devices/heartbeat';

let dev: LocalBackend;
let memory: MemoryPlatform;
let clock: FakeClock;
let devices: DeviceService[];

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  clock = new FakeClock();
  devices = [];
  // Spies on the console and on the shared catalogue service would otherwise carry over into the
  // next test.
  vi.restoreAllMocks();
});

afterEach(() => {
  // A test may have disposed its device already; stop then meets a null timer and has no listener
  // to remove.
  for (const d of devices) d.dispose();
});

async function heartbeats(): Promise<LoggedCall[]> {
  return dev.requests(HEARTBEAT, 'POST');
}

/**
 * Waits for at least n heartbeats, so a surplus one does not fail here; tests that need an exact
 * number count the log themselves. It speaks only for the back end's side: the device may still be
 * handling the last answer, which is why tests of device state wait on a device field instead.
 */
async function heartbeatsAnswered(n: number): Promise<LoggedCall[]> {
  await until(async () => {
    const log = await heartbeats();
    // A null status marks a request that is logged but not yet answered.
    return log.length >= n && log.every((r) => r.status !== null);
  }, `${n} answered heartbeats`);
  return heartbeats();
}

/** A station service in a store of the edition, bound to its first station. */
async function stationIn(
  tenantType: 'nimbo' | 'amplo',
  options: { deviceId?: string } = {},
): Promise<{ station: StationService; store: EnteredStore; stationIds: string[] }> {
  const store = await dev.enterStore(tenantType, options);
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  await station.setTenantType(tenantType);
  const stationIds = await dev.stationIds();
  // Store, edition and station are all set before a device listens, so init sends one heartbeat
  // with the full station data and no station change adds another.
  await station.selectStation(stationIds[0]);
  return { station, store, stationIds };
}

function newDevice(station: StationService, enabled = true): DeviceService {
  const device = new DeviceService(station, { enabled, clock });
  // Registering here is what gets the device disposed after the test; one built directly would
  // keep its timer and its station listener.
  devices.push(device);
  return device;
}

/** A started device whose first heartbeat has been answered by the back end. */
async function startedDevice(tenantType: 'nimbo' | 'amplo' = 'amplo') {
  const setup = await stationIn(tenantType);
  const device = newDevice(setup.station);
  await device.init();
  // init does not wait for its heartbeat. The catalogue version is the last field an answer sets,
  // so once it is not null the first answer has been handled in full, and a fault or notification
  // counter set up afterwards meets only later heartbeats.
  await until(() => device.catalogVersion !== null, 'the first heartbeat');
  return { ...setup, device };
}

describe('device id and model', () => {
  it('makes a 32-digit lowercase hexadecimal id from the secure source once, then reuses it', async () => {
    // The first two bytes test the padding: 0x00 must give 00 and 0x0f must give 0f, or the id
    // would fall short of 32 digits.
    const bytes = [0x00, 0x0f, 0xa0, 0xff, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0xbc];
    const asked: number[] = [];
    memory.randomBytes = (n: number) => {
      asked.push(n);
      return Uint8Array.from(bytes);
    };
    // No store is chosen on this station service, so init prepares the id and the model but its
    // heartbeat returns without a request.
    const station = new StationService(testApi());
    const first = newDevice(station);
    await first.init();
    expect(first.deviceId).toBe('000fa0ff0102030405060708090a0bbc');
    expect(memory.preferences.values.get('device_id')).toBe(first.deviceId);
    const second = newDevice(station);
    await second.init();
    expect(second.deviceId).toBe(first.deviceId);
    // One request for 16 bytes across both devices: the second found the id in the preferences and
    // never reached the random source.
    expect(asked).toEqual([16]);
  });

  it('takes the id from the platform random source by default', async () => {
    const device = newDevice(new StationService(testApi()));
    await device.init();
    expect(device.deviceId).toMatch(/^[0-9a-f]{32}$/);
  });

  // In the second row the model already starts with the maker in another letter case, so the maker
  // is not put in front again. In the third an empty maker must not leave a leading space.
  it.each<[string, string, string | null]>([
    ['SUNMI', 'V2s', 'SUNMI V2s'],
    ['Sunmi', 'SUNMI V2s', 'SUNMI V2s'],
    ['', 'Test Device', 'Test Device'],
  ])('maker %j and model %j give %j', async (manufacturer, model, expected) => {
    // Has to be in place before init, which reads the maker and the model once.
    Object.defineProperty(memory, 'device', {
      value: { model: async () => model, manufacturer: async () => manufacturer },
    });
    const device = newDevice(new StationService(testApi()));
    await device.init();
    expect(device.model).toBe(expected);
  });

  it('leaves the model none when the platform cannot tell', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.defineProperty(memory, 'device', {
      value: {
        model: async () => {
          throw new Error('no build info');
        },
        // The maker does answer, yet the failing model call loses both: the result is null and not
        // the maker alone.
        manufacturer: async () => 'X',
      },
    });
    const device = newDevice(new StationService(testApi()));
    await device.init();
    expect(device.model).toBeNull();
    expect(String(warn.mock.calls[0][0])).toBe(
      '[DeviceService] _resolveModel failed: Error: no build info',
    );
  });

  it('does nothing at all when not enabled', async () => {
    // The store and station are fully set, so only the enabled flag can hold the heartbeat back.
    // init returns before it loads an id, which is why none is stored either.
    const { station } = await stationIn('amplo');
    const device = newDevice(station, false);
    await device.init();
    await device.heartbeat();
    expect([device.deviceId, memory.preferences.values.has('device_id')]).toEqual([null, false]);
    expect(clock.pending()).toEqual([]);
    expect(await heartbeats()).toHaveLength(0);
  });
});

describe('heartbeat against the local back end', () => {
  it('posts the body in its key order with the store token', async () => {
    const { station, store, stationIds } = await stationIn('amplo');
    const device = newDevice(station);
    await device.init();
    const [sent] = await heartbeatsAnswered(1);
    // Compared as text because the order of keys counts, and JSON keeps the order in which the
    // service's body object lists them. The patch number is sent as null, not left out, when no
    // patch is running.
    expect(sent.body).toBe(
      `{"deviceId":"${device.deviceId}","stationId":"${stationIds[0]}","stationName":"Till 1",` +
        '"appVersion":"1.0.64","patchNumber":null,"platform":"android","model":"Test Device"}',
    );
    expect(sent.headers.authorization).toBe(`Bearer ${store.storeToken}`);
    expect(sent.headers['x-tenant-id']).toBe(store.tenantId);
    expect(sent.status).toBe(200);
  });

  it('sends the running code patch when the updater tells one', async () => {
    // Availability must be true, or the patch is reported as null without asking for it. The
    // answer 7 passes because it is a whole number above 0.
    const updater: PatchUpdater = {
      available: true,
      currentPatch: async () => 7,
      checkAndDownload: async () => false,
      check: async () => 'upToDate',
      download: async () => {},
    };
    Object.defineProperty(memory, 'patchUpdater', { value: updater });
    const { station } = await stationIn('amplo');
    const device = newDevice(station);
    await device.init();
    expect(device.codePushAvailable).toBe(true);
    const [sent] = await heartbeatsAnswered(1);
    expect(JSON.parse(sent.body).patchNumber).toBe(7);
  });

  it('sends nothing while no store is chosen, and one heartbeat as soon as one is', async () => {
    const station = new StationService(testApi());
    const device = newDevice(station);
    await device.init();
    await device.heartbeat();
    // The period runs even without a store; each tick simply returns early while the tenant id is
    // empty.
    expect(clock.pending()).toEqual([{ due: 60_000, every: 60_000 }]);
    expect(await heartbeats()).toHaveLength(0);
    const store = await dev.enterStore('amplo');
    // The device's key of tenant and station changes from a bare separator to one with the tenant
    // id, which sends a heartbeat without any move of the clock. No station is selected yet, hence
    // the null id and the empty name below.
    await station.setTenant(store.tenantId, store.businessName);
    const [sent] = await heartbeatsAnswered(1);
    expect(JSON.parse(sent.body)).toMatchObject({ stationId: null, stationName: '' });
  });

  it('beats every 60 s, every 20 s on the nimbo edition, re-timed when the edition changes', async () => {
    const { station } = await stationIn('amplo');
    const device = newDevice(station);
    await device.init();
    await heartbeatsAnswered(1);
    expect(clock.pending()).toEqual([{ due: 60_000, every: 60_000 }]);
    await clock.advance(59_999);
    // 60,000 less 59,999 leaves 1 ms, so the tick has not fired yet; the next advance of 1 brings
    // the second heartbeat.
    expect(clock.pending()).toEqual([{ due: 1, every: 60_000 }]);
    await clock.advance(1);
    await heartbeatsAnswered(2);

    await station.setTenantType('nimbo');
    // The old timer is cleared and the new one counts a full 20 s from the change, so a single
    // timer is pending.
    expect(clock.pending()).toEqual([{ due: 20_000, every: 20_000 }]);
    await clock.advance(20_000);
    await heartbeatsAnswered(3);

    await station.setTenantType('amplo');
    expect(clock.pending()).toEqual([{ due: 60_000, every: 60_000 }]);
    // A change of edition alone is no new store or station: no extra heartbeat.
    expect(await heartbeats()).toHaveLength(3);
  });

  it('starts at 20 s on a nimbo store', async () => {
    const { station } = await stationIn('nimbo');
    const device = newDevice(station);
    await device.init();
    await heartbeatsAnswered(1);
    // init reads the edition before it starts its timer, so no 60 s period comes first.
    expect(clock.pending()).toEqual([{ due: 20_000, every: 20_000 }]);
    await clock.advance(20_000);
    await heartbeatsAnswered(2);
  });

  it('beats at once when the station changes', async () => {
    const { station, stationIds } = await startedDevice('amplo');
    // The station id is part of the key the device compares, so this change alone sends a
    // heartbeat while the clock stands still.
    await station.selectStation(stationIds[1]);
    const log = await heartbeatsAnswered(2);
    expect(JSON.parse(log[1].body)).toMatchObject({
      stationId: stationIds[1],
      stationName: 'Till 2',
    });
  });

  it('stops on dispose', async () => {
    const { station, device } = await startedDevice('amplo');
    device.dispose();
    expect(clock.pending()).toEqual([]);
    // The device was the only listener. Had it stayed registered, a later station change would
    // still reach the disposed device and could start its timer again.
    expect(station.hasListeners).toBe(false);
  });
});

describe('heartbeat verdicts', () => {
  // Each row gives the case name, the fault, whether the device ends up blocked, and the message
  // shown. The message comes from the answer when it carries one and from a fixed text otherwise.
  // The last two rows bring no verdict, so the device stays unblocked and only a warning is
  // logged.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    [
      '409 store_locked without a message',
      { status: 409, body: { detail: { code: 'store_locked' } } },
      true,
      'This store is signed in from another device.',
    ],
    [
      '409 store_locked with a message',
      { status: 409, body: { detail: { code: 'store_locked', message: 'Till 2 has the store.' } } },
      true,
      'Till 2 has the store.',
    ],
    ['409 with a text detail', { status: 409, body: { detail: 'Busy' } }, true, 'Busy'],
    [
      '403 with a detail',
      { status: 403, body: { detail: 'This station was removed.' } },
      true,
      'This station was removed.',
    ],
    ['403 without a body', { status: 403, body: '' }, true, 'Access denied by server (HTTP 403).'],
    ['500', { status: 500 }, false, null],
    ['a reset connection', { action: 'reset' }, false, null],
  ])('%s', async (_, fault, blocked, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fault is set only after the first heartbeat has been answered, so the device starts
    // unblocked and the fault meets the heartbeat awaited below.
    const { device, station } = await startedDevice();
    const heard = countNotifications(device);
    await dev.fault({ method: 'POST', path: HEARTBEAT, ...fault });
    await device.heartbeat();
    expect([device.blocked, device.blockedMessage]).toEqual([blocked, message]);
    expect(heard.count).toBe(blocked ? 1 : 0);
    // A blocked device keeps its store; only a sign-out forgets it.
    expect(station.isTenantConfigured).toBe(true);
    if (!blocked) {
      expect(String(warn.mock.calls.at(-1)![0])).toMatch(/^\[DeviceService\] heartbeat failed: /);
    }
  });

  it('does not notify again for the same message, stays blocked without an answer, and is freed by a success', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { device } = await startedDevice();
    const heard = countNotifications(device);
    const locked = { method: 'POST', path: HEARTBEAT, status: 409 };
    // The same refusal twice: the first blocks and notifies, the second finds the same message in
    // place and returns before notifying, so the count stays at 1.
    await dev.fault({ ...locked, body: { detail: { code: 'store_locked' } }, count: 2 });
    await device.heartbeat();
    await device.heartbeat();
    expect(heard.count).toBe(1);
    // The device is already blocked, but a changed message is a change for listeners, so the count
    // goes to 2.
    await dev.fault({ ...locked, body: { detail: { code: 'store_locked', message: 'Other' } } });
    await device.heartbeat();
    expect([device.blockedMessage, heard.count]).toEqual(['Other', 2]);
    // A lost connection says nothing about the device, so it neither blocks nor frees it.
    await dev.fault({ method: 'POST', path: HEARTBEAT, action: 'reset' });
    await device.heartbeat();
    expect([device.blocked, heard.count]).toEqual([true, 2]);
    // No fault is left, so this one succeeds. Clearing the flag and the message together costs one
    // notification, the third.
    await device.heartbeat();
    expect([device.blocked, device.blockedMessage, heard.count]).toEqual([false, null, 3]);
  });

  it('is blocked by the back end when another device holds a single-device store', async () => {
    // This till got its token before the other device took the store's seat.
    const { station } = await stationIn('nimbo');
    // The second sign-in comes before the device starts, so its very first heartbeat is refused.
    // startedDevice would not do here, as it waits for a catalogue version that a refused
    // heartbeat does not bring.
    await dev.enterStore('nimbo', { deviceId: 'other-device', choose: false });
    const device = newDevice(station);
    await device.init();
    await until(() => device.blocked, 'the verdict');
    expect(device.blockedMessage).toBe('This store is signed in from another device.');
    expect((await heartbeats())[0].status).toBe(409);
  });

  it('401 forgets the station and the store and ends a blocked state', async () => {
    const { device, station } = await startedDevice('nimbo');
    await dev.fault({ method: 'POST', path: HEARTBEAT, status: 403, body: { detail: 'No' } });
    await device.heartbeat();
    expect(device.blocked).toBe(true);
    // Counting starts after the block, so the single notification expected below is the one that
    // ends it.
    const heard = countNotifications(device);
    await dev.fault({ method: 'POST', path: HEARTBEAT, status: 401 });
    await device.heartbeat();
    // The station is cleared before the store, and both are gone from memory as well as from the
    // preferences checked next.
    expect([station.stationId, station.tenantId, station.businessName]).toEqual([null, '', '']);
    expect(memory.preferences.values.has('tenant_id')).toBe(false);
    expect(memory.preferences.values.has('station_id')).toBe(false);
    expect(await memory.secureStore.read('store_token')).toBeNull();
    expect([device.blocked, device.blockedMessage, heard.count]).toEqual([false, null, 1]);
    // Without a store the heartbeat rests.
    const before = (await heartbeats()).length;
    await device.heartbeat();
    expect(await heartbeats()).toHaveLength(before);
  });
});

describe('a 401 ends only the session whose token it refused', () => {
  it('an employee session refused keeps the station and the store', async () => {
    const { device, station } = await startedDevice('nimbo');
    const expired: string[] = [];
    // The connection is shared by the tests in this file, so the listener is removed in the
    // finally block even when an expectation or a call fails.
    const off = testConnection.onSessionExpired((_scope, refused) => expired.push(refused));
    try {
      // After the employee signs in, a 401 concerns the session and not the store. The device then
      // does nothing itself, and the listener hears of it exactly once.
      await testApi().session.pinLogin('1111', { stationId: station.stationId });
      await dev.fault({ method: 'POST', path: HEARTBEAT, status: 401 });
      await device.heartbeat();
    } finally {
      off();
    }
    expect(expired).toEqual(['session']);
    expect(station.tenantId).not.toBe('');
    expect(station.stationId).not.toBeNull();
    expect(await memory.secureStore.read('store_token')).not.toBeNull();
  });

  it('a heartbeat sent without a token puts the kept store token back and forgets nothing', async () => {
    const { device, station } = await startedDevice('nimbo');
    const storeToken = await memory.secureStore.read('store_token');
    // Only the request token goes; the kept store token stays. The 401 that follows therefore
    // proves nothing against the store, and the device puts the kept token back instead of signing
    // out.
    await memory.secureStore.delete('token');
    await device.heartbeat();
    expect((await heartbeats()).at(-1)?.status).toBe(401);
    expect(station.tenantId).not.toBe('');
    expect(await memory.secureStore.read('token')).toBe(storeToken);
    // The refused heartbeat is not repeated on the spot. The restored token is first used by this
    // next one, which is accepted.
    await device.heartbeat();
    expect((await heartbeats()).at(-1)?.status).toBe(200);
  });

  it('a heartbeat sent without a token while none is kept at all forgets the store', async () => {
    const { device, station } = await startedDevice('nimbo');
    await memory.secureStore.delete('token');
    // With the kept token gone too there is nothing to restore, so the device treats the 401 as a
    // lost sign-in and clears the station and the store.
    await memory.secureStore.delete('store_token');
    await device.heartbeat();
    expect([station.stationId, station.tenantId]).toEqual([null, '']);
  });
});

describe('heartbeat signals', () => {
  it('takes the flags and the trimmed broadcast, notifying only on changes', async () => {
    const { device } = await startedDevice();
    const heard = countNotifications(device);
    const answer = {
      updatePending: true,
      broadcastMessage: '  Closing at 18:00 today  ',
      supportUnread: true,
      supportAiDisabled: true,
      supportLiveDisabled: false,
      catalogVersion: 2.5,
    };
    // The same answer is given twice, so the second heartbeat can show that unchanged values stay
    // silent.
    await dev.fault({ method: 'POST', path: HEARTBEAT, status: 200, body: answer, count: 2 });
    await device.heartbeat();
    // The version 2.5 is not a whole number and is not taken over, so the 1 from the first
    // heartbeat stays. The broadcast is stored without its outer spaces.
    expect(device).toMatchObject({
      updatePending: true,
      broadcastMessage: 'Closing at 18:00 today',
      supportUnread: true,
      supportAiDisabled: true,
      supportLiveDisabled: false,
      catalogVersion: 1,
    });
    // One notification each for the pending update, the broadcast and the unread mark, and one
    // shared by the two support switches, which makes 4. A catalogue version does not notify.
    expect(heard.count).toBe(4);
    await device.heartbeat();
    expect(heard.count).toBe(4);
  });

  it.each<[string, unknown]>([
    ['spaces only', '   '],
    ['not a text', 42],
  ])('a broadcast of %s is none', async (_, broadcastMessage) => {
    const { device } = await startedDevice();
    // Set beforehand so that the null below shows a broadcast being removed, not merely the
    // initial value.
    device.broadcastMessage = 'old';
    await dev.fault({ method: 'POST', path: HEARTBEAT, status: 200, body: { broadcastMessage } });
    await device.heartbeat();
    expect(device.broadcastMessage).toBeNull();
  });

  it('reloads the catalogue exactly once for the versions 5, 5, 6', async () => {
    const setup = await stationIn('amplo');
    const store = dev.backend.state.store(setup.store.tenantId)!;
    // Changed before init, so the first answer already announces 5.
    store.catalogVersion = 5;
    const catalog = CatalogService.instance;
    // The spy counts calls and still runs the real method, so the reload itself can be checked at
    // the end.
    const signals = vi.spyOn(catalog, 'refreshFromServerSignal');
    const device = newDevice(setup.station);
    await device.init();
    await until(() => device.catalogVersion === 5, 'the first version');
    await device.heartbeat();
    // The first 5 met no earlier version and was only noted; the second equals it. Neither asks
    // for a reload.
    expect(signals).not.toHaveBeenCalled();
    store.catalogVersion = 6;
    await device.heartbeat();
    expect(signals).toHaveBeenCalledTimes(1);
    expect(device.catalogVersion).toBe(6);
    // The device does not wait for the reload it sets off, so heartbeat may return before the
    // products have been requested.
    await until(() => catalog.revision.value === 1, 'the catalogue reload');
    expect(await dev.requests('/api/products', 'GET')).toHaveLength(1);
  });
});

describe('update acknowledgement and local actions', () => {
  it('acknowledges an update without a body and clears the flag', async () => {
    const { device } = await startedDevice();
    // The fields are plain, so setting one directly notifies nobody; the single notification
    // counted below comes from the acknowledgement.
    device.updatePending = true;
    const heard = countNotifications(device);
    await device.ackUpdate();
    const [ack] = await dev.requests(`/api/devices/${device.deviceId}/ack-update`, 'POST');
    expect([ack.body, ack.status]).toEqual(['', 204]);
    expect([device.updatePending, heard.count]).toEqual([false, 1]);
  });

  it('clears the flag even when the acknowledgement fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { device } = await startedDevice();
    device.updatePending = true;
    await dev.fault({
      method: 'POST',
      path: `/api/devices/${device.deviceId}/ack-update`,
      status: 500,
    });
    await device.ackUpdate();
    // The flag is cleared after the request has been tried, whatever its outcome, so a failure
    // leaves only the warning.
    expect(device.updatePending).toBe(false);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[DeviceService\] ackUpdate failed: /);
  });

  it('dismisses a broadcast and clears the blocked state and the unread mark', () => {
    // These actions work on the fields alone, so the device needs neither init nor a store.
    const device = newDevice(new StationService(testApi()));
    const heard = countNotifications(device);
    device.dismissBroadcast();
    // With no broadcast there is nothing to dismiss, so nobody is notified.
    expect(heard.count).toBe(0);
    device.broadcastMessage = 'Hello';
    device.dismissBroadcast();
    device.dismissBroadcast();
    // The dismissed text itself is kept, not a mere flag, so the second call finds it equal and
    // stays silent, while a broadcast with another text could be dismissed anew.
    expect([device.dismissedBroadcast, heard.count]).toEqual(['Hello', 1]);
    device.clearBroadcastDismissal();
    expect([device.dismissedBroadcast, heard.count]).toEqual([null, 2]);
    device.blocked = true;
    device.blockedMessage = 'No';
    device.clearBlocked();
    // Each clearing action returns early when there is nothing to clear, so a repeated call leaves
    // the count alone. The steps that change something bring it from 1 for the dismissal to 2, 3
    // and finally 4.
    device.clearBlocked();
    expect([device.blocked, device.blockedMessage, heard.count]).toEqual([false, null, 3]);
    device.supportUnread = true;
    device.clearSupportUnread();
    device.clearSupportUnread();
    expect([device.supportUnread, heard.count]).toEqual([false, 4]);
  });
});
