/*
 * Exercises the employee sign-in screen's state against a local back end that can be told to fail.
 * A test enters a store through `setup`, types keys, runs an action, then checks the state's
 * fields, the scripted dialogs and the requests the back end recorded. A fault has to be set
 * before the action that should meet it. One back end serves the whole file, so the reset before
 * each test is what lets the tests compare complete request lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { StationService } from '../../services/station';
import { LocalBackend, until, type EnteredStore } from '../../test_support/local_backend';
import { FakeClock } from '../../test_support/fake_clock';
import {
  ALREADY_ELSEWHERE,
  alreadyLoggedInLine,
  CANNOT_REACH_SERVER,
  INVALID_PASSWORD,
  LoginScreenState,
  TOO_MANY_ATTEMPTS,
  type LoginScreenUi,
} from './login_screen_state';
import { testApi, testConnection } from '../../test_support/test_api';

const PIN_LOGIN = '/api/auth/pin-login';
/**
 * A password typed on the keypad, not an id; the tests look for it in the `password` field of the
 * request bodies.
 */
const MARIA = '1111';
const DEVICE_ID = 'a1'.repeat(16);

let dev: LocalBackend;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

/** A scripted stand-in for the screen's dialogs, recording what was asked. */
class ScriptedUi implements LoginScreenUi {
  /**
   * Holds the raw message handed over by the state, before `alreadyLoggedInLine` adds a full stop,
   * so expected texts here have none.
   */
  forcePrompts: string[] = [];
  backPrompts = 0;
  masterCodeOpened = 0;
  /** Answers of the "Already logged in" dialog, in turn; Cancel when they run out. */
  forceAnswers: (boolean | (() => Promise<boolean>))[] = [];
  backAnswer: () => Promise<boolean> = async () => true;

  async confirmForceLogin(message: string): Promise<boolean> {
    this.forcePrompts.push(message);
    // A function entry is called only once the dialog is asked for, so a test can inspect the
    // state or detach the screen while the dialog counts as open.
    const next = this.forceAnswers.shift();
    return typeof next === 'function' ? next() : (next ?? false);
  }

  confirmBackToStores(): Promise<boolean> {
    this.backPrompts += 1;
    return this.backAnswer();
  }

  showMasterCodeDialog(): void {
    this.masterCodeOpened += 1;
  }
}

interface Setup {
  state: LoginScreenState;
  ui: ScriptedUi;
  auth: AuthProvider;
  station: StationService;
  store: EnteredStore;
  stationIds: string[];
  /**
   * An object rather than a number, because a destructured number would stay at 0 while this one
   * shows later increments.
   */
  prefetches: { count: number };
  clock: FakeClock;
  detach: () => void;
}

/**
 * Builds a till that has entered a store and, by default, selected the first station and put the
 * screen on show.
 */
async function setup(
  options: { withStation?: boolean; deviceId?: string | null; attach?: boolean } = {},
): Promise<Setup> {
  // Leaving `deviceId` out gives the default, while an explicit null is kept and stands for a
  // device without an id; `??` would merge the two cases.
  const deviceId = options.deviceId === undefined ? DEVICE_ID : options.deviceId;
  const store = await dev.enterStore('amplo', { deviceId: deviceId ?? undefined });
  const station = new StationService(testApi());
  await station.setTenant(store.tenantId, store.businessName);
  const stationIds = await dev.stationIds();
  if (options.withStation !== false) await station.selectStation(stationIds[0]);
  const auth = new AuthProvider({ api: testApi() });
  const ui = new ScriptedUi();
  const prefetches = { count: 0 };
  const clock = new FakeClock();
  const state = new LoginScreenState({
    api: testApi(),
    auth,
    station,
    device: { deviceId },
    cart: new CartProvider({ api: testApi() }),
    ui,
    clock,
    prefetch: () => {
      prefetches.count += 1;
    },
  });
  // Without `attach` the screen counts as not shown, and `login` then drops a refusal silently.
  // Pass `attach: false` only when something must be prepared before the opening requests, or when
  // the test does not depend on being shown.
  const detach = options.attach === false ? () => {} : state.attach();
  return { state, ui, auth, station, store, stationIds, prefetches, clock, detach };
}

function type(state: LoginScreenState, digits: string): void {
  for (const d of digits) state.onKey(d);
}

/**
 * Returns the sign-in bodies in request order, refused attempts and those sent by
 * `mariaSignedInAt` included.
 */
async function pinBodies(): Promise<Record<string, unknown>[]> {
  const calls = await dev.requests(PIN_LOGIN, 'POST');
  return calls.map((c) => JSON.parse(c.body) as Record<string, unknown>);
}

/** Signs Maria in at another station, as a second till would. */
async function mariaSignedInAt(stationId: string): Promise<void> {
  // Read before the other sign-in, so that the token of the till under test can be put back
  // afterwards.
  const token = await testApi().getSavedToken();
  await testApi().session.pinLogin(MARIA, { stationId });
  // The till under test keeps its own store token.
  if (token) await testApi().saveAuthToken(token);
}

beforeEach(async () => {
  useMemoryPlatform();
  await dev.reset();
});

// Undoes the `console.debug` spy even when the test that set it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-in refusals', () => {
  // The rows cover the order of the checks in `classifyPinLoginFailure`. A 429 ignores its own
  // detail ("Slow down" is not shown), a 401 or 500 prefers a text detail, and an object detail
  // counts as none, so the 403 falls back to INVALID_PASSWORD.
  it.each([
    ['401 without a detail', { status: 401, body: {} }, INVALID_PASSWORD],
    ['401 with a text detail', { status: 401, body: { detail: 'PIN not known' } }, 'PIN not known'],
    ['429', { status: 429, body: { detail: 'Slow down' } }, TOO_MANY_ATTEMPTS],
    ['no answer (reset)', { action: 'reset' }, CANNOT_REACH_SERVER],
    ['500 with a detail', { status: 500, body: { detail: 'Database down' } }, 'Database down'],
    ['500 without a detail', { status: 500, body: 'oops' }, INVALID_PASSWORD],
    [
      '403 with an object detail',
      { status: 403, body: { detail: { code: 'x', message: 'y' } } },
      INVALID_PASSWORD,
    ],
  ])('%s shows its message and empties the password', async (_what, fault, message) => {
    const { state, ui, auth } = await setup();
    await dev.fault({ method: 'POST', path: PIN_LOGIN, ...fault });
    type(state, MARIA);
    await state.login();
    expect(state.error).toBe(message);
    expect(state.password).toBe('');
    expect(state.loading).toBe(false);
    // None of these refusals may offer a takeover; that is kept for an employee signed in
    // elsewhere.
    expect(ui.forcePrompts).toEqual([]);
    expect(auth.session).toBeNull();
  });

  it('a wrong password is refused by the back end with its own detail', async () => {
    const { state } = await setup();
    type(state, '9999');
    await state.login();
    expect(state.error).toBe('Invalid password');
    expect(state.password).toBe('');
  });

  it('five wrong passwords lock the sign-in with the wait message', async () => {
    const { state } = await setup();
    // The password is typed anew in each round because a refusal empties it, and `login` with an
    // empty password would send nothing and so not count as a try.
    for (let i = 0; i < 5; i++) {
      type(state, '9999');
      await state.login();
    }
    // The sixth try uses the right password, which shows that the lock holds whatever is typed.
    type(state, MARIA);
    await state.login();
    expect(state.error).toBe(TOO_MANY_ATTEMPTS);
  });

  it('a detail saying "already logged in" counts as signed in elsewhere, whatever the status', async () => {
    const { state, ui } = await setup();
    // The status is 400, so only the words "already logged in" in the detail can lead to the
    // dialog. No answer is scripted, which means Cancel, and the message therefore ends up in
    // `error` as well.
    const body = { detail: 'Maria is already logged in on Bar' };
    await dev.fault({ method: 'POST', path: PIN_LOGIN, status: 400, body });
    type(state, MARIA);
    await state.login();
    expect(ui.forcePrompts).toEqual(['Maria is already logged in on Bar']);
    expect(state.error).toBe('Maria is already logged in on Bar');
  });
});

describe('signed in at another station', () => {
  // The check ignores trailing blanks but the message is returned untouched: in the third row
  // "Till 2. " already ends in a full stop once trimmed, so it keeps its blank and gains nothing.
  it.each([
    [
      'This employee is already logged in on Till 2',
      'This employee is already logged in on Till 2.',
    ],
    ['Already signed in on Till 2.', 'Already signed in on Till 2.'],
    ['Already signed in on Till 2. ', 'Already signed in on Till 2. '],
  ])('the dialog reads %j as %j: one full stop at the end', (message, line) => {
    expect(alreadyLoggedInLine(message)).toBe(line);
  });

  it('asks once; "Force login here" sends the same password again with force', async () => {
    const { state, ui, auth, stationIds, prefetches } = await setup();
    // Maria sits at the second station while `setup` chose the first, so the back end itself
    // refuses the sign-in and no fault is needed.
    await mariaSignedInAt(stationIds[1]);
    ui.forceAnswers = [true];
    type(state, MARIA);
    await state.login();

    expect(ui.forcePrompts).toEqual(['This employee is already logged in on Till 2']);
    expect(auth.session?.name).toBe('Maria');
    expect(state.error).toBeNull();
    expect(state.loading).toBe(false);
    // The refused attempt throws before `prefetch` is reached, so only the forced one warms the
    // caches.
    expect(prefetches.count).toBe(1);
    // The first body comes from `mariaSignedInAt`, the second is the refused attempt and the third
    // the forced one. `force` is missing from the body unless it is true.
    expect(await pinBodies()).toEqual([
      { password: MARIA, stationId: stationIds[1] },
      { password: MARIA, stationId: stationIds[0] },
      { password: MARIA, stationId: stationIds[0], force: true },
    ]);
  });

  it('a second 409 after forcing shows the message without a second dialog', async () => {
    const { state, ui, auth } = await setup();
    // With `count: 2` the fault meets both the plain and the forced attempt. On the second refusal
    // `force` is already true, so `refused` skips the dialog; without that condition a lasting 409
    // would ask again and again.
    await dev.fault({
      method: 'POST',
      path: PIN_LOGIN,
      status: 409,
      body: { detail: 'Busy on Till 2' },
      count: 2,
    });
    ui.forceAnswers = [true];
    type(state, MARIA);
    await state.login();
    expect(ui.forcePrompts).toEqual(['Busy on Till 2']);
    // After the inner `login(true)` the outer call runs `finish({})`, which must leave the error
    // of the inner one in place.
    expect(state.error).toBe('Busy on Till 2');
    expect(state.password).toBe('');
    expect(state.loading).toBe(false);
    expect(auth.session).toBeNull();
    expect((await pinBodies()).map((b) => b.force)).toEqual([undefined, true]);
  });

  // Both ways out reach the state as false, so it cannot tell them apart. The 409 has an empty
  // body, hence the fallback text ALREADY_ELSEWHERE.
  it.each([
    ['Cancel', false],
    ['a tap beside the dialog', false],
  ])('%s keeps the employee out with the message', async (_what, answer) => {
    const { state, ui, auth } = await setup();
    await dev.fault({ method: 'POST', path: PIN_LOGIN, status: 409, body: {} });
    ui.forceAnswers = [answer];
    type(state, MARIA);
    await state.login();
    expect(ui.forcePrompts).toEqual([ALREADY_ELSEWHERE]);
    expect(state.error).toBe(ALREADY_ELSEWHERE);
    expect(state.password).toBe('');
    expect(auth.session).toBeNull();
    expect(await pinBodies()).toHaveLength(1);
  });

  it('clears the spinner while the dialog is open', async () => {
    const { state, ui } = await setup();
    await dev.fault({ method: 'POST', path: PIN_LOGIN, status: 409, body: {} });
    // Starts as null so that the test also fails if the dialog is never asked for.
    let loadingDuringDialog: boolean | null = null;
    ui.forceAnswers = [
      async () => {
        loadingDuringDialog = state.loading;
        return false;
      },
    ];
    type(state, MARIA);
    await state.login();
    expect(loadingDuringDialog).toBe(false);
  });

  it('does nothing more when the screen went away while the dialog was open', async () => {
    const { state, ui, auth, detach } = await setup();
    await dev.fault({ method: 'POST', path: PIN_LOGIN, status: 409, body: {} });
    ui.forceAnswers = [
      async () => {
        // The screen goes away before the answer is given, and the answer is yes. `refused` checks
        // `shown` again after the dialog, so the forced request must not be sent.
        detach();
        return true;
      },
    ];
    type(state, MARIA);
    await state.login();
    expect(await pinBodies()).toHaveLength(1);
    expect(auth.session).toBeNull();
  });
});

describe('the station line', () => {
  it('a restarted till that knows only its station id learns the name the back end gives it', async () => {
    // `attach` reads the station id at the moment it is called, so it is held back until the id
    // has been set below.
    const { state, station, stationIds } = await setup({ withStation: false, attach: false });
    const stations = await testApi().session.getStations();
    // Sets the bare id without `selectStation`, as after a restart; the display name then falls
    // back to "Station" and the id.
    station.stationId = stationIds[1];
    expect(station.displayName).toBe(`Station ${stationIds[1]}`);
    const detach = state.attach();
    // `attach` starts the sync without returning its promise, so the test has to poll for the
    // name.
    await until(() => station.name !== '', 'the station name');
    expect(station.displayName).toBe(stations[1].name);
    detach();
  });

  it('a station already read in this run is not asked for again', async () => {
    const { state, station } = await setup({ attach: false });
    expect(station.synced).toBe(true);
    const asked = async () => (await dev.requests('/api/stations/*', 'GET')).length;
    // Counted before attaching, because `setup` may have asked for stations itself; only the
    // difference matters.
    const before = await asked();
    state.attach();
    await state.opening;
    expect(await asked()).toBe(before);
  });
});

describe('signing in', () => {
  it('with the right password sets the session and warms the caches', async () => {
    const { state, auth, prefetches, stationIds } = await setup();
    type(state, MARIA);
    await state.login();
    expect(auth.session?.role).toBe('Admin');
    expect(prefetches.count).toBe(1);
    expect(state.loading).toBe(false);
    expect(await pinBodies()).toEqual([{ password: MARIA, stationId: stationIds[0] }]);
  });

  it('a device without a station sends no station id', async () => {
    const { state } = await setup({ withStation: false });
    type(state, MARIA);
    await state.login();
    // The key is left out of the body altogether, not sent as null.
    expect(await pinBodies()).toEqual([{ password: MARIA }]);
  });

  it('an empty password sends nothing', async () => {
    const { state } = await setup();
    // `canSignIn` only governs the button, so `login` is also called directly to show that it
    // returns by itself on an empty password.
    expect(state.canSignIn).toBe(false);
    await state.login();
    expect(await pinBodies()).toEqual([]);
  });

  it('thirty digits are sent as typed', async () => {
    const { state } = await setup();
    // Ten digits three times over; `onKey` sets no limit on the length.
    const long = '1234567890'.repeat(3);
    type(state, long);
    await state.login();
    expect((await pinBodies())[0].password).toBe(long);
  });

  it('keys pressed during a sign-in change the field, not the request', async () => {
    const { state } = await setup();
    type(state, '9999');
    // Not awaited: `login` runs up to its request before it returns, so `loading` is already true
    // on the next line and the password has already been copied.
    const running = state.login();
    expect(state.loading).toBe(true);
    expect(state.canSignIn).toBe(false);
    type(state, '12');
    expect(state.password).toBe('999912');
    await running;
    expect((await pinBodies())[0].password).toBe('9999');
    // The refusal empties the whole field, so the "12" typed during the request goes with the
    // "9999".
    expect(state.password).toBe('');
  });
});

describe('the keypad', () => {
  it('edits the password and clears the red message on every key', async () => {
    const { state } = await setup();
    state.onKey('⌫');
    expect(state.password).toBe('');
    type(state, '1234');
    state.onKey('⌫');
    expect(state.password).toBe('123');
    state.onKey('C');
    expect(state.password).toBe('');
    type(state, '9');
    await state.login();
    expect(state.error).toBe(INVALID_PASSWORD);
    // The field is already empty here, so the key has nothing to delete, yet it still clears the
    // message.
    state.onKey('⌫');
    expect(state.error).toBeNull();
  });
});

describe('the store name', () => {
  it('comes from the public settings when the screen opens', async () => {
    const { state } = await setup();
    // `opening` is the promise of the store-name load that `attach` started; reading `storeName`
    // before it settles could still give an empty string.
    await state.opening;
    expect(state.storeName).toBe('Taverna Larnaka');
  });

  it('stays empty when they cannot be read', async () => {
    const { state } = await setup({ attach: false });
    // Set before `attach`, since the name is requested as soon as the screen is on show.
    await dev.fault({ method: 'GET', path: '/api/settings/public', status: 500, body: {} });
    state.attach();
    await state.opening;
    expect(state.storeName).toBe('');
    const calls = await dev.requests('/api/settings/public', 'GET');
    // Proves that the request was made and failed, so the empty name does not come from never
    // asking.
    expect(calls.map((c) => c.status)).toEqual([500]);
  });
});

describe('logo taps', () => {
  // The first tap comes before the loop, so n gaps make n + 1 taps: four gaps are the five taps
  // that open the entry.
  async function tapsWithGaps(gaps: number[]): Promise<ScriptedUi> {
    const { state, ui, clock } = await setup({ attach: false });
    state.onLogoTap();
    for (const gap of gaps) {
      await clock.advance(gap);
      state.onLogoTap();
    }
    return ui;
  }

  // Gaps are cut to whole seconds before the comparison with 3: 2999 ms gives 2 and still counts,
  // 3000 ms gives 3 and starts again at one. Opening also resets the count, so nine taps leave
  // four over and the tenth opens it a second time.
  it.each([
    ['four gaps of 2.9 s', [2900, 2900, 2900, 2900], 1],
    ['quick taps', [100, 100, 100, 100], 1],
    ['four taps only', [100, 100, 100], 0],
    ['a gap of 3.0 s restarts the count', [2900, 2900, 3000, 2900, 2900], 0],
    ['after a restart five more taps open it', [100, 100, 3000, 100, 100, 100, 100], 1],
    ['a gap of 2.999 s still counts', [2999, 2999, 2999, 2999], 1],
    ['nine quick taps open it once', [10, 10, 10, 10, 10, 10, 10, 10], 1],
    ['ten quick taps open it twice', [10, 10, 10, 10, 10, 10, 10, 10, 10], 2],
  ])('%s', async (_what, gaps, opened) => {
    expect((await tapsWithGaps(gaps)).masterCodeOpened).toBe(opened);
  });

  it('a failed sign-in keeps the count', async () => {
    const { state, ui } = await setup();
    // Three taps before the refusal and two after make five. The test never advances the clock, so
    // no gap can restart the count.
    for (let i = 0; i < 3; i++) state.onLogoTap();
    type(state, '9999');
    await state.login();
    state.onLogoTap();
    state.onLogoTap();
    expect(ui.masterCodeOpened).toBe(1);
  });
});

describe('back to stores', () => {
  it('"Cancel" changes nothing', async () => {
    const { state, ui, station, store } = await setup();
    ui.backAnswer = async () => false;
    await state.backToStores();
    expect(ui.backPrompts).toBe(1);
    expect(station.tenantId).toBe(store.tenantId);
    expect(station.stationId).not.toBeNull();
    expect(await dev.requests('/api/devices/release')).toEqual([]);
  });

  it('releases the device, signs out and forgets the station and the store', async () => {
    const { state, auth, station } = await setup();
    // Signs in first, so that there is a session for leaving the store to end.
    type(state, MARIA);
    await state.login();
    expect(auth.session).not.toBeNull();

    await state.backToStores();
    const released = await dev.requests('/api/devices/release', 'POST');
    expect(released.map((r) => JSON.parse(r.body))).toEqual([{ deviceId: DEVICE_ID }]);
    expect(await dev.requests('/api/auth/logout', 'POST')).toHaveLength(1);
    expect(auth.session).toBeNull();
    expect(station.tenantId).toBe('');
    expect(station.stationId).toBeNull();
    expect(testConnection.currentTenantId).toBe('');
  });

  it('a device without an id skips the release and still leaves the store', async () => {
    const { state, station } = await setup({ deviceId: null });
    await state.backToStores();
    expect(await dev.requests('/api/devices/release')).toEqual([]);
    // The sign-out request is sent although nobody signed in; only the release depends on the
    // device id.
    expect(await dev.requests('/api/auth/logout', 'POST')).toHaveLength(1);
    expect(station.tenantId).toBe('');
    expect(station.stationId).toBeNull();
  });

  it('a release without an answer does not stop the rest', async () => {
    // Keeps the expected message out of the test output and records it for the check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { state, station } = await setup();
    await dev.fault({ method: 'POST', path: '/api/devices/release', action: 'reset' });
    await state.backToStores();
    expect(station.tenantId).toBe('');
    expect(String(debug.mock.calls[0][0])).toMatch(/^\[ApiService\] releaseDevice failed/);
  });

  it('does nothing when the screen went away before the answer', async () => {
    const { state, ui, station, detach } = await setup();
    // Confirms, but only after the screen has gone. `backToStores` must then stop before
    // `leaveStore`, leaving the store in place and sending no sign-out.
    ui.backAnswer = async () => {
      detach();
      return true;
    };
    await state.backToStores();
    expect(station.tenantId).not.toBe('');
    expect(await dev.requests('/api/auth/logout')).toEqual([]);
  });
});
