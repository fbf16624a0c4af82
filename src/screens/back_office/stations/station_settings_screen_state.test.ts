import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '../../../providers/auth_provider';
import { ReceiptService, routeTickets } from '../../../services/printing';
import { StationService } from '../../../services/station';
import { LocalBackend, until, type ScriptedFault } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import {
  MAX_PICKED_LOGO_BYTES,
  StationSettingsScreenState,
  type NameDialog,
  type StationSetupDeps,
} from './station_settings_screen_state';

/**
 * Started once for the whole run; `beforeEach` clears what a test leaves in it.
 */
let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

// ReceiptService keeps its fetched logo outside any instance made here, so resetting the back end
// is not enough: a logo, or a remembered "no logo", would carry over into the next test.
beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
  ReceiptService.forgetLogo();
});

/**
 * Stands for the converted picture. It differs from JPEG, so finding these bytes in the preview
 * shows that the conversion's result was used and not the picked file.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1]);
/**
 * Just enough to pass `pictureKind` as 'jpeg', which checks the length and the first three bytes.
 * The rest need not be a real picture, as nothing decodes it.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

interface Harness {
  state: StationSettingsScreenState;
  station: StationService;
  /**
   * In the order of the listed stations: 0 is "Till 1", 1 is "Till 2", 2 is "Bar".
   */
  ids: string[];
  toasts: string[];
  /**
   * Order methods handed to the cart, in turn.
   */
  applied: string[];
  /** Texts typed into each name dialog, in turn; each dialog's answers to them. */
  typed: string[][];
  answers: boolean[][];
  /**
   * Consumed from the front, one per pick: bytes are a chosen file, null is a cancelled picker, an
   * Error is thrown. An empty queue counts as cancelled.
   */
  picks: (Uint8Array | null | Error)[];
  forgotten: number;
}

/**
 * The order matters. Login and tenant come before the station calls, and the binding is made
 * before the state attaches, so the page opens already bound.
 */
async function opened(options: { bound?: number; fault?: ScriptedFault } = {}): Promise<Harness> {
  const store = await dev.enterStore('amplo', { deviceId: 'd4'.repeat(16) });
  // The manager who opened the settings.
  await new AuthProvider({ api: testApi(), resetStoreData: () => {} }).pinLogin('1111');
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  const ids = await dev.stationIds();
  if (options.bound !== undefined) await station.selectStation(ids[options.bound]);
  // Set only after the setup's own requests; earlier, a fault with `count: 1` could be used up by
  // them instead of by the page's load.
  if (options.fault) await dev.fault(options.fault);
  // The cast is needed because `state` is filled in last: its dependencies close over `h`, so `h`
  // must exist first.
  const h: Harness = {
    station,
    ids,
    toasts: [],
    applied: [],
    typed: [],
    answers: [],
    picks: [],
    forgotten: 0,
  } as unknown as Harness;
  const deps: StationSetupDeps = {
    station,
    api: testApi(),
    cart: { applyStationDefault: (m) => h.applied.push(m) },
    toast: (text) => h.toasts.push(text),
    // Plays the user: submits the scripted texts until one is accepted. Running out of texts
    // returns as a cancelled dialog would.
    askName: async (dialog: NameDialog) => {
      const answers: boolean[] = [];
      h.answers.push(answers);
      for (const text of h.typed.shift() ?? []) {
        const done = await dialog.submit(text);
        answers.push(done);
        if (done) return;
      }
    },
    pickImage: async () => {
      const next = h.picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next === null ? null : { bytes: next };
    },
    // The browser decodes and draws the picture again; here a PNG stands for its result.
    toPng: async () => PNG,
    // Counts the call and also performs the real one, so a later `_fetchLogo` asks the back end
    // again.
    forgetLogo: () => {
      h.forgotten += 1;
      ReceiptService.forgetLogo();
    },
  };
  h.state = new StationSettingsScreenState(deps);
  h.state.attach();
  // `attach` does not return a promise for its loads, so their flags are polled. Without the wait,
  // a test could act on lists still empty.
  await until(
    () =>
      !h.state.stations.loading &&
      !h.state.printers.loading &&
      !h.state.plans.loading &&
      !h.state.logoLoading,
  );
  return h;
}

/**
 * Bodies in the order sent, refused requests included, which is how the tests see that a retry
 * repeats the same body.
 */
async function bodies(method: string, path: string): Promise<string[]> {
  return (await dev.requests(path, method)).map((r) => r.body);
}

describe('StationSettingsScreenState: the binding', () => {
  // Automatic binding needs exactly one listed station; with four, the device stays unbound until
  // `_selectStation`.
  it('lists every station in order and binds none of several by itself', async () => {
    const h = await opened();
    expect(h.state.stations.items.map((s) => s.name)).toEqual([
      'Till 1',
      'Till 2',
      'Bar',
      'Viva Till',
    ]);
    expect(h.station.stationId).toBeNull();
    await h.state._selectStation(h.ids[1]);
    expect(h.station.stationId).toBe(h.ids[1]);
    expect(h.toasts).toEqual(['Station "Till 2" selected']);
  });

  it('a failed station list shows its error, not an empty list, until a retry reads it', async () => {
    const h = await opened({
      fault: { method: 'GET', path: '/api/stations', count: 1, status: 500 },
    });
    expect(h.state.stations.error).not.toBeNull();
    expect(h.state.stations.items).toEqual([]);
    await h.state._loadStations();
    expect(h.state.stations.error).toBeNull();
    expect(h.state.stations.items).toHaveLength(4);
  });

  it('"New Station" stays open on a refusal and binds the created station once accepted', async () => {
    const h = await opened({ bound: 0 });
    await dev.fault({ method: 'POST', path: '/api/stations', count: 1, status: 500 });
    // The second text must stay unused: the blank one is trimmed to nothing and accepted, so the
    // answers are [true] and not two entries.
    h.typed.push(['   ', 'x']);
    await h.state._createStation();
    // Blanks close the dialog with nothing sent.
    expect(h.answers[0]).toEqual([true]);
    h.typed.push(['  Terrace ', '  Terrace ']);
    await h.state._createStation();
    expect(h.answers[1]).toEqual([false, true]);
    expect(h.toasts[0]).toMatch(/^Error: /);
    expect(await bodies('POST', '/api/stations')).toEqual([
      '{"name":"Terrace"}',
      '{"name":"Terrace"}',
    ]);
    expect(h.station.displayName).toBe('Terrace');
    expect(h.state.stations.items.map((s) => s.name)).toContain('Terrace');
    expect(h.toasts.at(-1)).toBe('Station "Terrace" selected');
  });

  it('renames another station with its name alone and the bound one through the service', async () => {
    const h = await opened({ bound: 0 });
    // Stored before the renames, so that a rename sending more than the name would show up as a
    // lost switch at the end.
    await h.station.togglePrinter('p-any', false);
    const bar = h.ids[2];
    // The unchanged name closes the dialog without a request, which is why only one PUT body is
    // expected for this station.
    h.typed.push(['Bar']);
    await h.state._renameStation(bar, 'Bar');
    h.typed.push([' Bar Counter ']);
    await h.state._renameStation(bar, 'Bar');
    h.typed.push(['Front']);
    await h.state._renameStation(h.ids[0], 'Till 1');
    expect(await bodies('PUT', `/api/stations/${bar}`)).toEqual(['{"name":"Bar Counter"}']);
    expect((await bodies('PUT', `/api/stations/${h.ids[0]}`)).at(-1)).toBe('{"name":"Front"}');
    expect(h.station.displayName).toBe('Front');
    expect(h.state.stations.items.map((s) => s.name)).toEqual([
      'Front',
      'Till 2',
      'Bar Counter',
      'Viva Till',
    ]);
    // The bound station's printer switch is still stored as it was.
    const again = new StationService(testApi());
    await again.selectStation(h.ids[0]);
    expect([...again.disabledPrinterIds]).toEqual(['p-any']);
  });
});

describe('StationSettingsScreenState: the printers and floor plans', () => {
  it.each([
    [
      'printers',
      '/api/printers',
      (st: StationSettingsScreenState) => st.printers,
      (st: StationSettingsScreenState) => st._loadPrinters(),
    ],
    [
      'floor plans',
      '/api/floor-tables/plans',
      (st: StationSettingsScreenState) => st.plans,
      (st: StationSettingsScreenState) => st._loadFloorPlans(),
    ],
  ] as const)('failed %s show the error until a retry reads them', async (_, path, list, retry) => {
    // The fault hits only the first read, so the same loader succeeds when `retry` calls it again.
    const h = await opened({ bound: 1, fault: { method: 'GET', path, count: 1, status: 500 } });
    expect(list(h.state).error).not.toBeNull();
    await retry(h.state);
    expect(list(h.state).error).toBeNull();
    expect(list(h.state).items.length).toBeGreaterThan(0);
  });

  it('the receipt printer: one chosen, then automatic; a printer no longer listed shows automatic', async () => {
    const h = await opened({ bound: 1 });
    const kitchen = h.state.printers.items.find((p) => p.name === 'Kitchen')!;
    await h.state.chooseReceiptPrinter(kitchen.id);
    expect(h.state.receiptPrinterChoice).toBe(kitchen.id);
    await h.state.chooseReceiptPrinter(null);
    expect(h.state.receiptPrinterChoice).toBe('');
    expect((await bodies('PUT', `/api/stations/${h.ids[1]}`)).slice(-2)).toEqual([
      `{"receiptPrinterId":"${kitchen.id}"}`,
      '{"receiptPrinterId":null}',
    ]);
    await h.state.chooseReceiptPrinter(kitchen.id);
    // Only the page's list changes; the service still holds the kitchen's id. The getter answers
    // '' because no listed printer matches it.
    h.state.printers.items = h.state.printers.items.filter((p) => p !== kitchen);
    expect(h.state.receiptPrinterChoice).toBe('');
  });
});

describe('StationSettingsScreenState: the options', () => {
  it('a switch moves only once accepted, with its one key sent', async () => {
    const h = await opened({ bound: 1 });
    const id = h.ids[1];
    await dev.fault({ method: 'PUT', path: `/api/stations/${id}`, count: 1, status: 500 });
    // `save` swallows the refusal, so this await does not reject; the unchanged service value is
    // the only sign.
    await h.state.save({ askTip: false });
    expect(h.station.askTip).toBe(true);
    await h.state.save({ askTip: false });
    expect(h.station.askTip).toBe(false);
    expect(await bodies('PUT', `/api/stations/${id}`)).toEqual([
      '{"askTip":false}',
      '{"askTip":false}',
    ]);
  });

  it('the sales method reaches the cart only after the station accepted it', async () => {
    const h = await opened({ bound: 1 });
    await dev.fault({ method: 'PUT', path: `/api/stations/${h.ids[1]}`, count: 1, status: 500 });
    await h.state.chooseSalesMethod('Take Away');
    expect(h.applied).toEqual([]);
    expect(h.station.defaultOrderMethod).toBe('Seat In');
    await h.state.chooseSalesMethod('Take Away');
    expect(h.applied).toEqual(['Take Away']);
    expect(h.station.defaultOrderMethod).toBe('Take Away');
  });

  it('a refused floor plan leaves the stored one chosen', async () => {
    const h = await opened({ bound: 1 });
    const plans = h.state.plans.items;
    expect(plans.length).toBeGreaterThan(0);
    const before = h.state.floorPlanChoice;
    // With no plan chosen, `before` is '' and the first plan qualifies.
    const other = plans.find((p) => p.id !== before)?.id ?? null;
    await dev.fault({ method: 'PUT', path: `/api/stations/${h.ids[1]}`, count: 1, status: 500 });
    await h.state.chooseFloorPlan(other);
    expect(h.state.floorPlanChoice).toBe(before);
    await h.state.chooseFloorPlan(null);
    expect(h.state.floorPlanChoice).toBe('');
    expect((await bodies('PUT', `/api/stations/${h.ids[1]}`)).at(-1)).toBe(
      '{"defaultFloorPlanId":null}',
    );
  });

  it('a printer switched off is sent as the whole set and counted', async () => {
    const h = await opened({ bound: 1 });
    const bar = h.state.printers.items.find((p) => p.name === 'Bar');
    expect(bar).toBeDefined();
    const n = h.state.printers.items.length;
    // With 3 printers, for instance, this reads "3/3 enabled", and "2/3 enabled" after the switch.
    expect(h.state.enabledCount).toBe(`${n}/${n} enabled`);
    await h.state.togglePrinter(bar!.id, false);
    expect(h.state.enabledCount).toBe(`${n - 1}/${n} enabled`);
    // The next ticket of a line printed at the kitchen and the bar goes to the kitchen alone.
    const both = h.state.printers.items.filter((p) => p.name === 'Bar' || p.name === 'Kitchen');
    const tickets = routeTickets([{ name: 'Ouzo', quantity: 1, printers: both }], [], h.station);
    expect(tickets.map((t) => t.name)).toEqual(['Kitchen']);
    await h.state.togglePrinter(bar!.id, true);
    expect(await bodies('PUT', `/api/stations/${h.ids[1]}`)).toEqual([
      `{"disabledPrinterIds":["${bar!.id}"]}`,
      '{"disabledPrinterIds":[]}',
    ]);
  });
});

describe('StationSettingsScreenState: the receipt logo', () => {
  it.each([
    ['text named as a picture', new TextEncoder().encode('not a picture at all')],
    [
      'a picture over 5 MB',
      (() => {
        // One byte over the limit, 5,242,881 in all, with a JPEG start so that the kind check
        // would pass and size alone is the reason for refusal.
        const big = new Uint8Array(MAX_PICKED_LOGO_BYTES + 1);
        big.set(JPEG);
        return big;
      })(),
    ],
    ['a picker that could not read the file', new Error('"notes.png" is not a picture')],
  ])('%s sends nothing', async (_, picked) => {
    const h = await opened({ bound: 0 });
    h.picks.push(picked);
    await h.state._pickLogo();
    // The three causes end in the same catch, hence one text for all.
    expect(h.toasts).toEqual(['Failed to upload logo']);
    expect(await dev.requests('/api/settings/logo', 'POST')).toEqual([]);
    expect(h.state.logoPreview).toBeNull();
  });

  it('uploads as PNG, keeps a refused one for a retry, and removes with the preview put back on refusal', async () => {
    const h = await opened({ bound: 0 });
    expect(h.state.logoPreview).toBeNull();
    // A receipt printed before keeps "no logo" until the page forgets it.
    expect(await ReceiptService._fetchLogo(h.station)).toBeNull();
    await dev.fault({ method: 'POST', path: '/api/settings/logo', count: 1, status: 500 });
    h.picks.push(JPEG);
    await h.state._pickLogo();
    expect(h.toasts).toEqual(['Failed to upload logo']);
    // The preview falls back to the stored logo, here none, while the converted picture waits in
    // `pendingLogo`.
    expect(h.state.logoPreview).toBeNull();
    expect(h.state.pendingLogo).toEqual(PNG);
    await h.state.retryUpload();
    expect(h.toasts.at(-1)).toBe('Logo uploaded');
    expect(h.state.pendingLogo).toBeNull();
    // Still 1 after two attempts: the kept logo is dropped only when the back end accepts the
    // change.
    expect(h.forgotten).toBe(1);
    expect(await ReceiptService._fetchLogo(h.station)).toEqual(PNG);
    const posts = await dev.requests('/api/settings/logo', 'POST');
    expect(posts.at(-1)?.body).toContain('name="file"; filename="logo.png"');

    await dev.fault({ method: 'DELETE', path: '/api/settings/logo', count: 1, status: 500 });
    await h.state._removeLogo();
    expect(h.toasts.at(-1)).toBe('Failed to remove logo');
    // The preview is emptied before the request and restored from the stored logo when the removal
    // is refused.
    expect(h.state.logoPreview).toEqual(PNG);
    await h.state._removeLogo();
    expect(h.toasts.at(-1)).toBe('Logo removed');
    expect(h.state.logoPreview).toBeNull();
    expect(h.forgotten).toBe(2);
    expect(await ReceiptService._fetchLogo(h.station)).toBeNull();
  });
});
