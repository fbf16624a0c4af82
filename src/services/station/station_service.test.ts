/*
 * Runs the station service against a local back end and an in-memory platform, and checks what it
 * holds, what it writes to the preferences, what it sends, and how often it notifies its listeners
 * and the fiscal hook. Most tests enter a store on the back end, load a service from the
 * preferences and then bind a station, since syncing and writing settings need one. The back end
 * is shared by all tests and reset before each, together with the platform and the list of fiscal
 * calls. Answers the back end would not give by itself are scripted as faults on one path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { LocalBackend, until, type EnteredStore } from '../../test_support/local_backend';
import { countNotifications } from '../../test_support/notifications';
import { ApiCallError } from '../api';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { StationService, type StationFiscalHook } from './station_service';
import { testApi } from '../../test_support/test_api';
import { resetAppStoreData } from '../../test_support/store_data_caches';

let dev: LocalBackend;
let memory: MemoryPlatform;
let fiscalCalls: string[];

/**
 * Goes through `memory` on each call, because that variable is assigned again before every test; a
 * map kept from one test would not be the one the next test's service uses.
 */
function prefsOf(): Map<string, string> {
  return memory.preferences.values;
}

/**
 * Writes each call down as a text, so that order and arguments are compared in one list. An empty
 * address leaves a trailing blank, as in "apply off ".
 */
const fiscal: StationFiscalHook = {
  async applyStation(mode, address) {
    fiscalCalls.push(`apply ${mode} ${address}`);
  },
  async forgetConfig() {
    fiscalCalls.push('forget');
  },
};
/**
 * A test may put a failing hook here; `beforeEach` puts the recording one back.
 */
let hook: StationFiscalHook = fiscal;

/** A station service connected to the test's fiscal hook, as start-up connects the app's. */
function hooked(station: StationService): StationService {
  // The arrows look up `hook` at the time of the call, so a replacement takes effect for services
  // that are already registered too.
  station.registerFiscalHook({
    applyStation: (mode, address) => hook.applyStation(mode, address),
    forgetConfig: () => hook.forgetConfig(),
  });
  return station;
}

beforeAll(async () => {
  // Started once for the whole file; the reset before each test is what keeps one test's stores,
  // faults and logged requests out of the next.
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  fiscalCalls = [];
  hook = fiscal;
  // A static field outlives the services that set it, so the edition of one test would otherwise
  // still be there at the start of the next.
  StationService.currentIsNimbo = false;
  // Gives the console back after tests that silenced `warn` and did not restore it themselves.
  vi.restoreAllMocks();
});

/** A station service for a store entered on the back end, loaded from the preferences. */
async function stationFor(
  tenantType: 'nimbo' | 'amplo',
): Promise<{ station: StationService; store: EnteredStore; ids: string[] }> {
  // The preferences are filled before `load`, which reads the store's identity from them. No
  // `station_id` is stored, so the service comes back without a station and the test binds one of
  // `ids`.
  const store = await dev.enterStore(tenantType);
  prefsOf().set('tenant_id', store.tenantId);
  prefsOf().set('business_name', store.businessName);
  prefsOf().set('tenant_type', tenantType);
  const station = hooked(new StationService(testApi(), resetAppStoreData));
  await station.load();
  return { station, store, ids: await dev.stationIds() };
}

describe('load', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    // Counting starts before `load`, unlike in most tests below, because the notification of
    // `load` itself is what is checked.
    const heard = countNotifications(station);
    await station.load();
    // `vivaEnabled` being false is a mere default here, not something the back end said;
    // `cardConfigKnown` being false is what tells the two apart.
    expect(station).toMatchObject({
      stationId: null,
      tenantId: '',
      businessName: '',
      tenantType: 'amplo',
      holdOrdersEnabled: false,
      jccSoftposEnabled: false,
      cardConfigKnown: false,
      synced: false,
      vivaEnabled: false,
      cardProvider: 'viva',
    });
    expect([station.isNimbo, station.isTenantConfigured, StationService.currentIsNimbo]).toEqual([
      false,
      false,
      false,
    ]);
    // One notification comes even though nothing was stored and no value changed.
    expect(heard.count).toBe(1);
  });

  it('restores the identity and, on the nimbo edition, the card settings of this station', async () => {
    // `card_cfg_station` equals `station_id`, which is the condition for the stored card settings
    // to be taken over.
    for (const [k, v] of Object.entries({
      station_id: '1003',
      tenant_id: 'store-lemesos',
      business_name: 'Kafeneio',
      tenant_type: 'nimbo',
      hold_orders_enabled: 'true',
      jcc_softpos_enabled: 'false',
      card_cfg_station: '1003',
      card_cfg_enabled: 'true',
      card_cfg_provider: 'jcc',
    })) {
      prefsOf().set(k, v);
    }
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    await station.load();
    // Restored card settings count as known, but `synced` stays false: a copy from the device does
    // not stand for an answer of the back end in this run.
    expect(station).toMatchObject({
      stationId: '1003',
      tenantId: 'store-lemesos',
      businessName: 'Kafeneio',
      tenantType: 'nimbo',
      holdOrdersEnabled: true,
      jccSoftposEnabled: false,
      vivaEnabled: true,
      cardProvider: 'jcc',
      cardConfigKnown: true,
      synced: false,
    });
    expect(StationService.currentIsNimbo).toBe(true);
  });

  // The stored copy counts only on the nimbo edition, for the same station and with an enabled
  // flag. When it does not count, no part of it is used: `jcc` without the flag still gives
  // `viva`. An unknown provider is milder, as it falls back to `viva` while the settings stay
  // known.
  it.each<[string, Record<string, string>, Partial<StationService>]>([
    [
      'another station',
      { card_cfg_station: '9', card_cfg_enabled: 'true' },
      { vivaEnabled: false, cardConfigKnown: false },
    ],
    [
      'no enabled flag',
      { card_cfg_station: '1003', card_cfg_provider: 'jcc' },
      { cardProvider: 'viva', cardConfigKnown: false },
    ],
    [
      'an unknown provider',
      { card_cfg_station: '1003', card_cfg_enabled: 'false', card_cfg_provider: 'other' },
      { vivaEnabled: false, cardProvider: 'viva', cardConfigKnown: true },
    ],
    [
      'the amplo edition',
      {
        tenant_type: 'amplo',
        card_cfg_station: '1003',
        card_cfg_enabled: 'true',
        card_cfg_provider: 'jcc',
      },
      { vivaEnabled: false, cardProvider: 'viva', cardConfigKnown: false },
    ],
  ])('card settings stored for %s', async (_, stored, expected) => {
    // Each row is laid over a nimbo station 1003. The rows are written afterwards, so the amplo
    // row replaces the edition set here while the others keep it.
    prefsOf().set('station_id', '1003');
    prefsOf().set('tenant_type', 'nimbo');
    for (const [k, v] of Object.entries(stored)) prefsOf().set(k, v);
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    await station.load();
    expect(station).toMatchObject(expected);
  });
});

describe('getters', () => {
  it('names the station by its name, else by its id', () => {
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    expect(station.displayName).toBe('Station ?');
    station.stationId = '1003';
    expect(station.displayName).toBe('Station 1003');
    station.name = 'Bar';
    expect(station.displayName).toBe('Bar');
    // The service keeps the printers that are switched off, so a printer it has not heard of, such
    // as 8, counts as enabled.
    station.disabledPrinterIds = new Set(['7']);
    expect([station.isPrinterEnabled('7'), station.isPrinterEnabled('8')]).toEqual([false, true]);
  });
});

describe('selectStation and syncFromServer against the local back end', () => {
  // Selecting a station includes a sync, so one call has to leave the binding stored, the settings
  // applied and `synced` set.
  it('binds the station, pulls its settings and notifies once', async () => {
    const { station, ids } = await stationFor('nimbo');
    // Attached after `stationFor`, so the notification sent by `load` is not counted.
    const heard = countNotifications(station);
    await station.selectStation(ids[0]);
    expect(station.stationId).toBe(ids[0]);
    expect(prefsOf().get('station_id')).toBe(ids[0]);
    expect(station).toMatchObject({
      name: 'Till 1',
      defaultOrderMethod: 'Seat In',
      askTip: true,
      vivaCurrencyCode: '978',
      fiscalMode: 'off',
      synced: true,
      cardConfigKnown: true,
    });
    expect(station.receiptPrinterId).not.toBeNull();
    // Binding and syncing together give a single notification, so listeners do not hear of a
    // station that is bound but still has no settings.
    expect(heard.count).toBe(1);
    // The order matters: the fiscal settings held so far are forgotten first, and then those of
    // the new station are applied. The other way round would wipe what was just applied.
    expect(fiscalCalls).toEqual(['forget', 'apply off ']);
    // The nimbo edition keeps the card settings for a start without network.
    expect([
      prefsOf().get('card_cfg_station'),
      prefsOf().get('card_cfg_enabled'),
      prefsOf().get('card_cfg_provider'),
    ]).toEqual([ids[0], 'false', 'viva']);
    // One request shows that the selection does not fetch the record twice.
    const logged = await dev.requests(`/api/stations/${ids[0]}`, 'GET');
    expect(logged).toHaveLength(1);
  });

  // Counterpart of the test above: the same selection on amplo syncs as well, but leaves no
  // `card_cfg_station` behind.
  it('keeps no card settings on the device for the amplo edition', async () => {
    const { station, ids } = await stationFor('amplo');
    await station.selectStation(ids[1]);
    expect(station.name).toBe('Till 2');
    expect(prefsOf().has('card_cfg_station')).toBe(false);
  });

  it('returns false without a station, sending nothing', async () => {
    const { station } = await stationFor('amplo');
    expect(await station.syncFromServer()).toBe(false);
    expect(await dev.requests('/api/stations/*')).toHaveLength(0);
  });

  // Records are scripted through the back end's fault book, so that both key forms can be sent.
  async function syncWith(record: Record<string, unknown>, before?: (s: StationService) => void) {
    // The id is set directly and not through `selectStation`, which would sync by itself; that way
    // the notifications and fiscal calls a test sees come from the one sync below.
    const { station, ids } = await stationFor('amplo');
    station.stationId = ids[0];
    // Lets a test plant older values first, to see which of them a record replaces, resets or
    // leaves alone.
    before?.(station);
    await dev.fault({ method: 'GET', path: `/api/stations/${ids[0]}`, status: 200, body: record });
    const heard = countNotifications(station);
    const applied = await station.syncFromServer();
    return { station, applied, heard };
  }

  it('reads a record with mixed camelCase and snake_case keys by the either-key rules', async () => {
    // Where both key forms are given they disagree on purpose. The floor plan is on because one
    // key says true, while `askTip` is off because one key says false. A null `vivaSourceCode` is
    // passed over for `viva_source_code`, and the printer ids 5, "6", 5 shrink to the texts "5"
    // and "6".
    const { station, applied } = await syncWith({
      name: 'Front',
      disabledPrinterIds: [5, '6', 5],
      defaultFloorPlanId: 12,
      floor_plan_enabled: false,
      floorPlanEnabled: true,
      prompt_party_size: true,
      default_order_method: 'Take Away',
      ask_tip: false,
      askTip: true,
      askCashGiven: false,
      customer_display_enabled: true,
      print_receipt_qr: true,
      viva_enabled: true,
      vivaSourceCode: null,
      viva_source_code: 'SRC-1',
      viva_merchant_id: 'M-9',
      vivaClientId: 'client',
      viva_merchant_key: 'k3y',
      vivaCurrencyCode: 826,
      viva_show_receipt: false,
      vivaShowResult: true,
      viva_show_rating: true,
      card_provider: 'jcc',
      fiscal_mode: 'remote',
      fiscal_address: '10.0.0.9:24222',
      receipt_printer_id: 3,
    });
    expect(applied).toBe(true);
    // The set is spread into an array so that it can be compared with a plain list; the other
    // values are copied as they are.
    expect({ ...station, disabledPrinterIds: [...station.disabledPrinterIds] }).toMatchObject({
      name: 'Front',
      disabledPrinterIds: ['5', '6'],
      defaultFloorPlanId: '12',
      floorPlanEnabled: true,
      promptPartySize: true,
      defaultOrderMethod: 'Take Away',
      askTip: false,
      askCashGiven: false,
      customerDisplayEnabled: true,
      printReceiptQr: true,
      vivaEnabled: true,
      vivaSourceCode: 'SRC-1',
      vivaMerchantId: 'M-9',
      vivaClientId: 'client',
      vivaMerchantKey: 'k3y',
      vivaCurrencyCode: '826',
      vivaShowReceipt: false,
      vivaShowResult: true,
      vivaShowRating: true,
      cardProvider: 'jcc',
      fiscalMode: 'remote',
      fiscalAddress: '10.0.0.9:24222',
      receiptPrinterId: '3',
      synced: true,
      cardConfigKnown: true,
    });
    // A plain sync applies the fiscal settings without a "forget" before it, unlike the selection
    // of a station.
    expect(fiscalCalls).toEqual(['apply remote 10.0.0.9:24222']);
  });

  // Unusable values do not make the sync fail: a choice outside its list gives the default, and
  // the comparison minds the case, so `LOCAL` is not `local`. A null name is read as an empty
  // text.
  it.each<[string, Record<string, unknown>, Partial<StationService>]>([
    ['"ask_tip": false beats "askTip": true', { ask_tip: false, askTip: true }, { askTip: false }],
    ['a text "true" is no flag', { floorPlanEnabled: 'true' }, { floorPlanEnabled: false }],
    ['an unknown order method', { defaultOrderMethod: 'Bar' }, { defaultOrderMethod: 'Seat In' }],
    ['a fiscal mode in upper case', { fiscalMode: 'LOCAL' }, { fiscalMode: 'off' }],
    ['an empty receipt printer', { receiptPrinterId: '' }, { receiptPrinterId: null }],
    ['an unknown card provider', { cardProvider: 'amex' }, { cardProvider: 'viva' }],
    ['a null name', { name: null }, { name: '' }],
  ])('%s', async (_, record, expected) => {
    // Printer 9 is planted in every row, but it matters for the empty receipt printer: the empty
    // text has to replace it with null and not leave it standing.
    const { station, applied } = await syncWith(record, (s) => {
      s.receiptPrinterId = '9';
    });
    expect(applied).toBe(true);
    expect(station).toMatchObject(expected);
  });

  it('tells the fiscal service "off" for a mode it does not know', async () => {
    await syncWith({ fiscalMode: 'Local', fiscalAddress: '10.0.0.2' });
    // The unknown mode is turned into "off" before the hook hears of it, while the address is
    // passed on as received.
    expect(fiscalCalls).toEqual(['apply off 10.0.0.2']);
  });

  it('keeps the card-terminal texts and provider when the record has none, resetting the show flags', async () => {
    // The planted values differ from the defaults, so each outcome can be seen. Without keys in
    // the record the terminal texts and provider stay, `vivaEnabled` goes off, the receipt and
    // result flags go back on, the rating flag goes off, and the fiscal mode and address return to
    // "off" and empty.
    const { station } = await syncWith({ name: 'Till' }, (s) => {
      Object.assign(s, {
        vivaSourceCode: 'S',
        vivaMerchantId: 'M',
        vivaClientId: 'C',
        vivaMerchantKey: 'K',
        vivaCurrencyCode: '840',
        cardProvider: 'jcc',
        vivaEnabled: true,
        vivaShowReceipt: false,
        vivaShowResult: false,
        vivaShowRating: true,
        fiscalMode: 'local',
        fiscalAddress: '10.0.0.1',
      });
    });
    expect(station).toMatchObject({
      vivaSourceCode: 'S',
      vivaMerchantId: 'M',
      vivaClientId: 'C',
      vivaMerchantKey: 'K',
      vivaCurrencyCode: '840',
      cardProvider: 'jcc',
      vivaEnabled: false,
      vivaShowReceipt: true,
      vivaShowResult: true,
      vivaShowRating: false,
      fiscalMode: 'off',
      fiscalAddress: '',
    });
  });

  // Settings are applied one after another, and a bad value stops the rest. In the first row the
  // name itself fails, so it stays empty; in the second the name is already in place when the
  // printer ids fail. `askTip` is still true in both, although the first record says false.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name that is not a text', { name: 5, askTip: false }, ''],
    ['printer ids that are not a list', { name: 'Front', disabledPrinterIds: 'x' }, 'Front'],
  ])('fails on %s, keeping what was read before', async (_, record, name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { station, applied, heard } = await syncWith(record);
    expect(applied).toBe(false);
    expect(station.name).toBe(name);
    expect(station.askTip).toBe(true);
    // A half-read record does not count as a sync, and nobody is notified although the name may
    // have changed.
    expect(station.synced).toBe(false);
    expect(heard.count).toBe(0);
    // The caller learns of the failure from the false result; the cause is only printed, under
    // this fixed beginning.
    expect(String(warn.mock.calls[0][0])).toMatch(/^StationService\.syncFromServer error: /);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error answer', { status: 500 }],
    ['a reset connection', { action: 'reset' }],
  ])('returns false on %s and notifies nobody', async (_, f) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { station, ids } = await stationFor('amplo');
    station.stationId = ids[0];
    // The row's fields complete the fault: either an error status, or an action that breaks the
    // connection so that no answer arrives.
    await dev.fault({ method: 'GET', path: `/api/stations/${ids[0]}`, ...f });
    const heard = countNotifications(station);
    expect(await station.syncFromServer()).toBe(false);
    // Without a record to read, the fields stay as they were, here the empty name from `load`.
    expect([heard.count, station.synced, station.name]).toEqual([0, false, '']);
    expect(String(warn.mock.calls[0][0])).toMatch(/^StationService\.syncFromServer error: /);
  });

  it('returns false when the fiscal service fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the recording hook with one whose `applyStation` rejects, standing for a fiscal
    // service that cannot take the settings.
    hook = {
      applyStation: async () => {
        throw new Error('no device');
      },
      forgetConfig: async () => {},
    };
    const { station, ids } = await stationFor('amplo');
    station.stationId = ids[0];
    expect(await station.syncFromServer()).toBe(false);
    // The name shows that the record was applied before the hook was called; `synced` stays false
    // because it is set only once the hook has succeeded.
    expect(station.name).toBe('Till 1');
    expect(station.synced).toBe(false);
  });

  it.each<[string, 'nimbo' | 'amplo', boolean]>([
    ['nimbo drops the answer of a station changed meanwhile', 'nimbo', false],
    ['amplo applies the answer as it comes', 'amplo', true],
  ])('%s', async (_, edition, applied) => {
    const { station, ids } = await stationFor(edition);
    station.stationId = ids[0];
    // Holds back the first station's answer for 300 ms, long enough for the other station to be
    // selected while the request is still open.
    await dev.fault({ method: 'GET', path: `/api/stations/${ids[0]}`, delayMs: 300, count: 1 });
    // The other station's own sync fails, so that only the first answer could notify.
    await dev.fault({ method: 'GET', path: `/api/stations/${ids[1]}`, status: 500 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard = countNotifications(station);
    // Deliberately not awaited: the station has to change while this sync is waiting for its
    // answer.
    const first = station.syncFromServer();
    // Waits until the request is in the back end's log. Without this the station could change
    // before the request is under way, and the test would not show an answer arriving after the
    // change.
    await until(
      async () => (await dev.requests(`/api/stations/${ids[0]}`)).length === 1,
      'the first request to arrive',
    );
    // Resolves even though its own sync is answered with status 500; the new station is bound all
    // the same.
    await station.selectStation(ids[1]);
    expect(await first).toBe(applied);
    expect(station.stationId).toBe(ids[1]);
    expect(station.name).toBe(applied ? 'Till 1' : '');
    // The selection with its failed sync adds no notification, so a count of 1 can come only from
    // the first answer being applied.
    expect(heard.count).toBe(applied ? 1 : 0);
  });
});

describe('updateStationConfig against the local back end', () => {
  async function synced(tenantType: 'nimbo' | 'amplo' = 'amplo') {
    const setup = await stationFor(tenantType);
    await setup.station.selectStation(setup.ids[0]);
    // Drops the calls made while selecting the station, so that a test sees just those of its own
    // write.
    fiscalCalls = [];
    return setup;
  }

  async function lastPut(stationId: string): Promise<string> {
    const puts = await dev.requests(`/api/stations/${stationId}`, 'PUT');
    // The body is returned as raw text, since parsing it would hide the order of the keys. The
    // last request is taken because a test may write more than once.
    return puts.at(-1)!.body;
  }

  // The keys go out in one fixed order whatever order the caller used, and settings that are not
  // given are left out. Clearing sends an explicit null, also when a value is given beside it:
  // plan 4 with `clearFloorPlan` goes out as null. `togglePrinter` sends the whole list of
  // disabled printers, not the single change.
  it.each<[string, (s: StationService) => Promise<void>, string]>([
    ['one setting', (s) => s.updateStationConfig({ name: 'Front' }), '{"name":"Front"}'],
    [
      'a cleared floor plan wins over a given one',
      (s) => s.updateStationConfig({ defaultFloorPlanId: '4', clearFloorPlan: true }),
      '{"defaultFloorPlanId":null}',
    ],
    [
      'a cleared receipt printer',
      (s) => s.updateStationConfig({ clearReceiptPrinter: true, askTip: false }),
      '{"askTip":false,"receiptPrinterId":null}',
    ],
    [
      'every setting, given in another order',
      (s) =>
        s.updateStationConfig({
          fiscalAddress: '10.0.0.5',
          fiscalMode: 'local',
          cardProvider: 'jcc',
          vivaShowRating: true,
          vivaShowResult: false,
          vivaShowReceipt: false,
          vivaCurrencyCode: '826',
          vivaMerchantId: 'M1',
          vivaSourceCode: 'S1',
          vivaEnabled: true,
          printReceiptQr: false,
          customerDisplayEnabled: true,
          askCashGiven: false,
          askTip: false,
          defaultOrderMethod: 'Delivery',
          promptPartySize: true,
          floorPlanEnabled: true,
          defaultFloorPlanId: '77',
          disabledPrinterIds: new Set(['2', '1']),
          name: 'Bar',
        }),
      '{"name":"Bar","disabledPrinterIds":["2","1"],"defaultFloorPlanId":"77",' +
        '"floorPlanEnabled":true,"promptPartySize":true,"defaultOrderMethod":"Delivery",' +
        '"askTip":false,"askCashGiven":false,"customerDisplayEnabled":true,' +
        '"printReceiptQr":false,"vivaEnabled":true,"vivaSourceCode":"S1","vivaMerchantId":"M1",' +
        '"vivaCurrencyCode":"826","vivaShowReceipt":false,"vivaShowResult":false,' +
        '"vivaShowRating":true,"cardProvider":"jcc","fiscalMode":"local",' +
        '"fiscalAddress":"10.0.0.5"}',
    ],
    ['togglePrinter off', (s) => s.togglePrinter('41', false), '{"disabledPrinterIds":["41"]}'],
    [
      'setDefaultFloorPlan(null)',
      (s) => s.setDefaultFloorPlan(null),
      '{"defaultFloorPlanId":null}',
    ],
    ['setDefaultFloorPlan', (s) => s.setDefaultFloorPlan('8'), '{"defaultFloorPlanId":"8"}'],
  ])('sends %s in the fixed key order', async (_, act, body) => {
    const { station, ids } = await synced();
    const heard = countNotifications(station);
    await act(station);
    expect(await lastPut(ids[0])).toBe(body);
    // Each of these calls, the shortcuts included, ends in one notification.
    expect(heard.count).toBe(1);
  });

  it('applies what it wrote, tells the fiscal service, and the next sync agrees', async () => {
    const { station, ids } = await synced('nimbo');
    // Mixes plain settings, fiscal settings, card settings and a cleared printer, because each
    // kind has a different place to arrive: the fields, the hook and the stored card copy.
    await station.updateStationConfig({
      name: 'Front',
      fiscalMode: 'local',
      fiscalAddress: '192.168.1.50',
      vivaEnabled: true,
      cardProvider: 'jcc',
      clearReceiptPrinter: true,
    });
    expect(station).toMatchObject({
      name: 'Front',
      fiscalMode: 'local',
      fiscalAddress: '192.168.1.50',
      vivaEnabled: true,
      cardProvider: 'jcc',
      receiptPrinterId: null,
    });
    expect(fiscalCalls).toEqual(['apply local 192.168.1.50']);
    // On nimbo a write also renews the card settings kept on the device, so a later start without
    // network does not bring back the old ones.
    expect([prefsOf().get('card_cfg_enabled'), prefsOf().get('card_cfg_provider')]).toEqual([
      'true',
      'jcc',
    ]);
    // A second service starts from the same preferences and asks the back end, so the match shows
    // that the values were stored there and not merely kept in the first service's memory.
    const fresh = hooked(new StationService(testApi(), resetAppStoreData));
    await fresh.load();
    await fresh.syncFromServer();
    expect(fresh).toMatchObject({ stationId: ids[0], name: 'Front', cardProvider: 'jcc' });
  });

  it('toggles a printer back on', async () => {
    const { station } = await synced();
    await station.togglePrinter('41', false);
    await station.togglePrinter('42', false);
    await station.togglePrinter('41', true);
    // The set of disabled printers goes from 41, to 41 and 42, to 42 alone; switching a printer on
    // takes out its own id and leaves the others.
    expect([...station.disabledPrinterIds]).toEqual(['42']);
  });

  it('sends nothing for an empty change or without a station', async () => {
    const { station } = await synced();
    const heard = countNotifications(station);
    await station.updateStationConfig({});
    // A clear flag of false is the same as none, so this change is empty too and neither sends nor
    // notifies.
    await station.updateStationConfig({ clearFloorPlan: false });
    await station.clearStation();
    // After `clearStation` there is no station to write to, so even a real change ends quietly,
    // without an error for the caller.
    await station.updateStationConfig({ name: 'X' });
    expect(await dev.requests('/api/stations/*', 'PUT')).toHaveLength(0);
    expect(heard.count).toBe(1); // the clearStation only
  });

  it('lets a refused write reach the caller and changes nothing', async () => {
    const { station, ids } = await synced();
    // Kept from the sync, so that the test can tell an untouched printer from one that was changed
    // or cleared.
    const before = station.receiptPrinterId;
    const heard = countNotifications(station);
    // Turns the rejection into a value that can be examined; unlike a failed sync, a failed write
    // is not swallowed by the service.
    const e = await station
      .updateStationConfig({ name: 'Front', receiptPrinterId: 'no-such-printer' })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiCallError);
    expect((e as ApiCallError).status).toBe(422);
    // The name alone would have been acceptable, yet it is not taken over either: the fields
    // change only after the back end has accepted the whole write.
    expect([station.name, station.receiptPrinterId, heard.count]).toEqual(['Till 1', before, 0]);
    expect((await dev.requests(`/api/stations/${ids[0]}`, 'PUT'))[0].status).toBe(422);
  });
});

describe('store and edition', () => {
  it('setTenant with the same store and a new name keeps the caches', async () => {
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    await station.setTenant('store-a', 'A');
    // Set by hand as a mark: with the planted catalogue below, it shows whether the second
    // `setTenant` resets anything.
    station.synced = true;
    prefsOf().set('catalog_cache_v1', '{"categories":[],"products":[]}');
    // The first `setTenant` went from no store to `store-a`, which is a change of store; whatever
    // it told the hook is dropped here.
    fiscalCalls = [];
    const heard = countNotifications(station);
    await station.setTenant('store-a', 'A renamed');
    expect([station.businessName, prefsOf().get('business_name'), heard.count]).toEqual([
      'A renamed',
      'A renamed',
      1,
    ]);
    expect(prefsOf().has('catalog_cache_v1')).toBe(true);
    // Only the id decides whether the store has changed. A new name is stored and notified, but
    // the sync state and the fiscal settings stay.
    expect([station.synced, fiscalCalls]).toEqual([true, []]);
  });

  it('setTenant with another store forgets the card and fiscal settings and the caches', async () => {
    // Starts from a station whose card settings are known from the device, so that there is
    // something to lose when the store changes.
    prefsOf().set('tenant_type', 'nimbo');
    prefsOf().set('station_id', '5');
    prefsOf().set('card_cfg_station', '5');
    prefsOf().set('card_cfg_enabled', 'true');
    prefsOf().set('card_cfg_provider', 'jcc');
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    await station.load();
    expect(station.cardConfigKnown).toBe(true);
    station.synced = true;
    prefsOf().set('catalog_cache_v1', '{"categories":[],"products":[]}');
    const heard = countNotifications(station);
    await station.setTenant('store-b', 'B');
    expect(prefsOf().get('tenant_id')).toBe('store-b');
    expect([station.synced, station.cardConfigKnown, heard.count]).toEqual([false, false, 1]);
    expect(fiscalCalls).toEqual(['forget']);
    // If these stayed, a later `load` for station 5 could take the former store's card settings as
    // its own.
    for (const key of ['card_cfg_station', 'card_cfg_enabled', 'card_cfg_provider']) {
      expect(prefsOf().has(key)).toBe(false);
    }
    // Yields once to the microtask queue, so that a removal started but not awaited can finish
    // before the cache is looked up.
    await Promise.resolve();
    expect(prefsOf().has('catalog_cache_v1')).toBe(false);
  });

  // The text is lower-cased before it is compared and stored. An empty one is ignored and does not
  // reset the edition.
  it.each<[string, string, string, number]>([
    ['upper case is stored lower-cased', 'NIMBO', 'nimbo', 1],
    ['the same edition changes nothing', 'amplo', 'amplo', 0],
    ['an empty text changes nothing', '', 'amplo', 0],
  ])('setTenantType: %s', async (_, given, stored, notifications) => {
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    const heard = countNotifications(station);
    await station.setTenantType(given);
    expect(station.tenantType).toBe(stored);
    expect(StationService.currentIsNimbo).toBe(stored === 'nimbo');
    // When nothing changes, nothing is written either: the preference is still absent, although
    // the service reports its default `amplo`.
    expect(prefsOf().get('tenant_type')).toBe(notifications ? stored : undefined);
    expect(heard.count).toBe(notifications);
  });

  it('clearTenant forgets the store and its token but keeps the edition and station', async () => {
    // The same token is planted under both keys, as either one left behind would keep the store's
    // token on the device.
    await memory.secureStore.write('store_token', 'ST');
    await memory.secureStore.write('token', 'ST');
    const station = hooked(new StationService(testApi(), resetAppStoreData));
    await station.setTenant('store-a', 'A');
    await station.setTenantType('nimbo');
    station.stationId = '5';
    const heard = countNotifications(station);
    await station.clearTenant();
    // Forgetting the store is separate from unbinding the station: id 5 survives here, and
    // `clearStation` is the call that removes it.
    expect([station.tenantId, station.businessName, station.tenantType, station.stationId]).toEqual(
      ['', '', 'nimbo', '5'],
    );
    expect([prefsOf().has('tenant_id'), prefsOf().has('business_name')]).toEqual([false, false]);
    expect(await memory.secureStore.read('store_token')).toBeNull();
    expect(await memory.secureStore.read('token')).toBeNull();
    expect(heard.count).toBe(1);
  });

  it('clearStation unbinds the station and resets its layout settings', async () => {
    const { station, ids } = await stationFor('nimbo');
    await station.selectStation(ids[0]);
    // Gives the layout settings values that a reset has to change. `askTip` is planted as false
    // and expected to be false afterwards too: `clearStation` does not put it back to its starting
    // value of true.
    Object.assign(station, {
      disabledPrinterIds: new Set(['1']),
      defaultFloorPlanId: '3',
      floorPlanEnabled: true,
      promptPartySize: true,
      askTip: false,
    });
    // Selecting the station has already made a "forget" call; emptying the list makes sure that
    // the one checked below comes from `clearStation`.
    fiscalCalls = [];
    const heard = countNotifications(station);
    await station.clearStation();
    expect(station).toMatchObject({
      stationId: null,
      name: '',
      defaultFloorPlanId: null,
      floorPlanEnabled: false,
      promptPartySize: false,
      askTip: false,
      synced: false,
      cardConfigKnown: false,
    });
    expect(station.disabledPrinterIds.size).toBe(0);
    // The stored card settings belong to the station, so they go together with its id and cannot
    // be taken over at the next start.
    expect([prefsOf().has('station_id'), prefsOf().has('card_cfg_station')]).toEqual([
      false,
      false,
    ]);
    expect([fiscalCalls, heard.count]).toEqual([['forget'], 1]);
  });

  it('syncTenantInfo takes the edition and flags, notifying once per changed value', async () => {
    const { station } = await stationFor('nimbo');
    // Sets the edition against what the back end will answer, so that the edition changes too,
    // along with the two flags.
    await station.setTenantType('amplo');
    const heard = countNotifications(station);
    await station.syncTenantInfo();
    // The demo café has JCC SoftPOS on.
    expect([station.tenantType, station.holdOrdersEnabled, station.jccSoftposEnabled]).toEqual([
      'nimbo',
      true,
      true,
    ]);
    expect([prefsOf().get('tenant_type'), prefsOf().get('hold_orders_enabled')]).toEqual([
      'nimbo',
      'true',
    ]);
    expect(StationService.currentIsNimbo).toBe(true);
    // Three values change (edition, held orders, JCC SoftPOS), and each gives its own
    // notification. The second sync finds the same values and adds none.
    expect(heard.count).toBe(3);
    await station.syncTenantInfo();
    expect(heard.count).toBe(3);
  });

  // An answer without an edition is read as `amplo`, which here replaces the `nimbo` loaded from
  // the preferences. The text "true" is no flag, so held orders stay off, and `Nimbo` is accepted
  // in any case and kept as `nimbo`.
  it.each<[string, Record<string, unknown>, string]>([
    ['no edition', { holdOrders: 'true' }, 'amplo'],
    ['a mixed-case edition', { tenantType: 'Nimbo', jccSoftpos: true }, 'nimbo'],
  ])('syncTenantInfo reads %s', async (_, body, type) => {
    const { station } = await stationFor('nimbo');
    await dev.fault({ method: 'GET', path: '/api/tenants/me', status: 200, body });
    await station.syncTenantInfo();
    expect(station.tenantType).toBe(type);
    expect(station.holdOrdersEnabled).toBe(false);
    expect(station.jccSoftposEnabled).toBe(body.jccSoftpos === true);
  });

  it('syncTenantInfo prints a failure and returns; without a store it asks nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not loaded and without a store id, so there is nothing to ask about and no request is sent.
    const idle = hooked(new StationService(testApi(), resetAppStoreData));
    await idle.syncTenantInfo();
    expect(await dev.requests('/api/tenants/me')).toHaveLength(0);
    const { station } = await stationFor('nimbo');
    await dev.fault({ method: 'GET', path: '/api/tenants/me', status: 503 });
    await station.syncTenantInfo();
    // A failed request leaves the edition alone, unlike a successful answer that names none, which
    // turns it into `amplo`.
    expect(station.tenantType).toBe('nimbo');
    expect(String(warn.mock.calls[0][0])).toMatch(/^StationService\.syncTenantInfo error: /);
  });
});
