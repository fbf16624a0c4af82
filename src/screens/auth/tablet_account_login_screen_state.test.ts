/*
 * Runs the account sign-in state against a local back end and an in-memory platform, so requests,
 * stored tokens and preferences can be checked directly. One back end serves the whole file and is
 * reset before each test, together with a new platform. Tests of a stored session open the screen
 * twice: the first opening signs in and is closed, and the second finds what the first left in the
 * stores. Canned answers and delays are set with dev.fault just before the request they are meant
 * for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { type JsonObject } from '../../services/api';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { StationService } from '../../services/station';
import { LocalBackend, until } from '../../test_support/local_backend';
import {
  EMAIL_AND_PASSWORD_REQUIRED,
  LOGIN_FAILED,
  STORES_LOAD_FAILED,
  TabletAccountLoginScreenState,
  type LoginDevice,
} from './tablet_account_login_screen_state';
import { testApi, testConnection } from '../../test_support/test_api';

/**
 * GROUP is signIn's default because its list holds three stores, two of them nimbo, which makes
 * both order and filtering visible.
 */
const OWNER = { email: 'owner@demo.cafe', password: 'Demo-pass-1' };
const GROUP = { email: 'group@demo.cafe', password: 'Demo-pass-2' };
const DEVICE_ID = '0123456789abcdef0123456789abcdef';

let dev: LocalBackend;
let memory: MemoryPlatform;

beforeAll(async () => {
  dev = await LocalBackend.start();
});

afterAll(async () => {
  await dev.close();
});

// The order matters for the mocks: restoring them after the console spy was set would undo that
// spy, and a later test asserts on console.debug. currentIsNimbo is static, so without the reset
// its value would carry over from one test to the next.
beforeEach(async () => {
  memory = useMemoryPlatform();
  await dev.reset();
  StationService.currentIsNimbo = false;
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

interface Opened {
  screen: TabletAccountLoginScreenState;
  station: StationService;
  close: () => void;
  register: ReturnType<typeof vi.fn>;
}

/** Opens the screen as the root would and waits until it leaves the busy view. */
async function openScreen(
  options: { register?: JsonObject; device?: LoginDevice } = {},
): Promise<Opened> {
  const station = new StationService(testApi());
  await station.load();
  // Without options.register the page resolves to undefined, which openRegister takes as the owner
  // having gone back.
  const register = vi.fn(async () => options.register);
  const screen = new TabletAccountLoginScreenState({
    api: testApi(),
    station,
    device: options.device ?? { deviceId: DEVICE_ID, model: 'SUNMI V2s' },
    pages: { register, forgotPassword: async () => {} },
  });
  // open() returns before the stored session has been read, so the phase is still 'busy' here.
  // Restoring ends in 'login' or 'picker', and a test that looked earlier would see neither.
  const close = screen.open();
  await until(() => screen.phase !== 'busy', 'the screen to leave the busy view');
  return { screen, station, close, register };
}

/**
 * A refused sign-in does not reject: submit catches the failure and puts its message in
 * screen.error, so callers have to check the phase or the error themselves.
 */
async function signIn(screen: TabletAccountLoginScreenState, who = GROUP): Promise<void> {
  screen.setEmail(who.email);
  screen.setPassword(who.password);
  await screen.submit();
}

const names = (stores: readonly JsonObject[]) => stores.map((s) => s.businessName);
/**
 * Functions rather than constants, because memory is assigned anew before each test and a value
 * taken at load time would be undefined.
 */
const secure = () => memory.secureStore;
const prefs = () => memory.preferences.values;

describe('opening', () => {
  it('sets the till token scope and shows the form when no session is stored', async () => {
    // Starting from another scope makes the check meaningful: only open() can have switched it to
    // 'pos'.
    testConnection.setAuthScope('bo');
    const { screen } = await openScreen();
    expect(testConnection.authScope).toBe('pos');
    expect(screen.phase).toBe('login');
    expect(await dev.count('GET', '/api/account/me/stores')).toBe(0);
  });

  it('lists the stores of a stored session at once, most recently entered first', async () => {
    const first = await openScreen();
    await signIn(first.screen);
    first.close();
    // The key is the prefix plus the store's tenantId. Unstamped, the visible order is Pafos,
    // Lemesos; this one stamp turns it round.
    prefs().set('store_last_used_store-lemesos', String(Date.now()));

    const { screen } = await openScreen();
    expect(screen.phase).toBe('picker');
    expect(names(screen.visibleStores)).toEqual(['Kafeneio Lemesos', 'Kafeneio Pafos']);
    expect(screen.displayName).toBe('Group Owner');
    expect(screen.accountEmail).toBe(GROUP.email);
  });

  it('moves a token found under the plain key into the encrypted store', async () => {
    const first = await openScreen();
    await signIn(first.screen);
    first.close();
    const token = await secure().read('tablet_account_token');
    // Rebuilds by hand a device that holds its token only in the plain preferences; reading the
    // session must then both use the token and move it.
    await secure().delete('tablet_account_token');
    prefs().set('tablet_account_token', token!);

    const { screen } = await openScreen();
    expect(screen.phase).toBe('picker');
    expect(prefs().has('tablet_account_token')).toBe(false);
    expect(await secure().read('tablet_account_token')).toBe(token);
  });

  it('shows the form with the stored e-mail when the store list fails, keeping the session', async () => {
    const first = await openScreen();
    await signIn(first.screen);
    first.close();
    // Set only after the sign-in, whose own reply carries the stores; the list request that fails
    // is the one made by the second opening.
    await dev.fault({ method: 'GET', path: '/api/account/me/stores', status: 500 });

    const { screen } = await openScreen();
    expect(screen.phase).toBe('login');
    expect(screen.error).toBe(STORES_LOAD_FAILED);
    expect(screen.emailText).toBe(GROUP.email);
    // A failed list must not cost the owner the session: with the token kept, the next opening can
    // try the list again.
    expect(await secure().read('tablet_account_token')).not.toBeNull();
    expect(prefs().get('tablet_account_email')).toBe(GROUP.email);
  });

  it('counts an unreadable store as no session', async () => {
    vi.spyOn(memory.secureStore, 'read').mockRejectedValue(new Error('keystore gone'));
    const { screen } = await openScreen();
    expect(screen.phase).toBe('login');
    // The message joins the logger's prefix with String(e), hence the "Error: " before the text.
    // The owner sees just the form.
    expect(console.debug).toHaveBeenCalledWith(
      'TabletAccountLogin: prefs read failed: Error: keystore gone',
    );
  });

  it('changes nothing when the list arrives after the screen was closed', async () => {
    const first = await openScreen();
    await signIn(first.screen);
    first.close();
    await dev.fault({ method: 'GET', path: '/api/account/me/stores', status: 200, delayMs: 100 });
    // Built by hand because openScreen waits for the phase to leave 'busy', which must not happen
    // in this test.
    const screen = new TabletAccountLoginScreenState({
      api: testApi(),
      station: new StationService(testApi()),
      device: { deviceId: null, model: null },
      pages: { register: async () => undefined, forgotPassword: async () => {} },
    });
    const listed = vi.spyOn(screen.api.session, 'accountListStores');
    const close = screen.open();
    // The session is read before the list is requested. Closing earlier would stop the restore at
    // its first isShown check, and the late answer would never be put to the test.
    await until(() => listed.mock.calls.length === 1, 'the store list request');
    close();
    await listed.mock.results[0].value.catch(() => {});
    // The state awaits the same promise as the line above; one more turn of the event loop lets
    // its continuation finish before the fields are checked.
    await new Promise((r) => setImmediate(r));
    expect(screen.phase).toBe('busy');
    expect(screen.stores).toEqual([]);
  });
});

describe('signing in', () => {
  // The e-mail is trimmed before the check, so three blanks count as empty. The password is
  // compared untrimmed.
  it.each([
    ['no e-mail', '', 'secret'],
    ['blanks for the e-mail', '   ', 'secret'],
    ['no password', 'a@b.c', ''],
  ])('refuses %s without a request', async (_what, email, password) => {
    const { screen } = await openScreen();
    screen.setEmail(email);
    screen.setPassword(password);
    await screen.submit();
    expect(screen.error).toBe(EMAIL_AND_PASSWORD_REQUIRED);
    expect(screen.submitting).toBe(false);
    expect(await dev.count('POST', '/api/account/login')).toBe(0);
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const { screen } = await openScreen();
    screen.setEmail('  owner@demo.cafe ');
    screen.setPassword(' Demo-pass-1 ');
    await screen.submit();
    const [call] = await dev.requests('/api/account/login');
    expect(JSON.parse(call.body)).toEqual({ email: OWNER.email, password: ' Demo-pass-1 ' });
    // The blanks around the password reach the back end, which therefore refuses it; the text
    // shown is the reply's own detail, not LOGIN_FAILED.
    expect(screen.error).toBe('Invalid email or password');
    expect(screen.phase).toBe('login');
    expect(screen.passwordText).toBe(' Demo-pass-1 ');
  });

  it('keeps the session and shows only the nimbo stores', async () => {
    const { screen } = await openScreen();
    await signIn(screen);
    expect(screen.phase).toBe('picker');
    expect(screen.submitting).toBe(false);
    // stores keeps the full list, Larnaka included; only visibleStores filters by edition.
    expect(names(screen.stores)).toEqual(['Taverna Larnaka', 'Kafeneio Pafos', 'Kafeneio Lemesos']);
    expect(names(screen.visibleStores)).toEqual(['Kafeneio Pafos', 'Kafeneio Lemesos']);
    expect(await secure().read('tablet_account_token')).toBe(screen.accountToken);
    expect(prefs().get('tablet_account_email')).toBe(GROUP.email);
    expect(prefs().get('tablet_account_name')).toBe('Group Owner');
    expect(prefs().has('tablet_account_token')).toBe(false);
  });

  it('orders the signed-in list by recency', async () => {
    // 2000 is later than 1000, so Lemesos comes before Larnaka, and Pafos, which has no stamp,
    // goes last.
    prefs().set('store_last_used_store-lemesos', '2000');
    prefs().set('store_last_used_store-larnaka', '1000');
    const { screen } = await openScreen();
    await signIn(screen);
    expect(names(screen.stores)).toEqual(['Kafeneio Lemesos', 'Taverna Larnaka', 'Kafeneio Pafos']);
  });

  it('shows the empty state of an account whose stores are all amplo', async () => {
    const { screen } = await openScreen();
    // Store y has no tenantType, which visibleStores reads as 'amplo'. Both stores are held and
    // neither is shown, yet the phase still becomes 'picker'.
    await dev.fault({
      method: 'POST',
      path: '/api/account/login',
      status: 200,
      body: { token: 't', stores: [{ tenantId: 'x', tenantType: 'amplo' }, { tenantId: 'y' }] },
    });
    await signIn(screen);
    expect(screen.phase).toBe('picker');
    expect(screen.stores).toHaveLength(2);
    expect(screen.visibleStores).toEqual([]);
  });

  it('reads a reply without stores or account: no stores, the typed e-mail, its local part', async () => {
    const { screen } = await openScreen();
    await dev.fault({
      method: 'POST',
      path: '/api/account/login',
      status: 200,
      body: { token: 'tok-1' },
    });
    screen.setEmail('maria.k@example.com');
    screen.setPassword('whatever');
    await screen.submit();
    expect(screen.phase).toBe('picker');
    expect(screen.stores).toEqual([]);
    expect(screen.accountEmail).toBe('maria.k@example.com');
    expect(screen.accountName).toBeNull();
    expect(screen.displayName).toBe('maria.k');
    // The missing name stays null in the state but is persisted as an empty text; restoring turns
    // that back into null.
    expect(prefs().get('tablet_account_name')).toBe('');
  });

  // Only a non-empty text in detail is shown as it is. The other four bodies make extractDetail
  // return null, so LOGIN_FAILED takes its place.
  it.each([
    ['a detail text', { detail: 'Account suspended' }, 'Account suspended'],
    ['an empty detail', { detail: '' }, LOGIN_FAILED],
    ['an object detail', { detail: { code: 'x' } }, LOGIN_FAILED],
    ['a body without detail', {}, LOGIN_FAILED],
    ['a body that is not an object', 'Bad Gateway', LOGIN_FAILED],
  ])('shows the failure of a refusal with %s', async (_what, body, message) => {
    const { screen } = await openScreen();
    await dev.fault({ method: 'POST', path: '/api/account/login', status: 403, body });
    await signIn(screen);
    expect(screen.error).toBe(message);
    expect(screen.phase).toBe('login');
    expect(screen.emailText).toBe(GROUP.email);
  });

  it('ignores a second submit while one runs', async () => {
    const { screen } = await openScreen();
    // The delay keeps the first request under way while the second submit is tried; the refusal
    // itself plays no part.
    await dev.fault({ method: 'POST', path: '/api/account/login', status: 401, delayMs: 100 });
    screen.setEmail(GROUP.email);
    screen.setPassword(GROUP.password);
    const first = screen.submit();
    // submit sets the flag before its first await, so it can be read without waiting, and a second
    // tap in the same moment is already turned away.
    expect(screen.submitting).toBe(true);
    await screen.submit();
    await first;
    expect(await dev.count('POST', '/api/account/login')).toBe(1);
  });
});

describe('signing out and refreshing', () => {
  it('forgets the session, empties the password and keeps the e-mail', async () => {
    const { screen } = await openScreen();
    await signIn(screen);
    // Signing out has to remove this copy too: a token under the plain key is taken up at the next
    // opening, which would sign the account in again.
    prefs().set('tablet_account_token', 'stale plain copy');
    await screen.logoutPicker();
    expect(screen.phase).toBe('login');
    expect(screen.passwordText).toBe('');
    expect(screen.emailText).toBe(GROUP.email);
    expect(screen.stores).toEqual([]);
    expect(screen.accountToken).toBeNull();
    expect(await secure().read('tablet_account_token')).toBeNull();
    for (const key of ['tablet_account_token', 'tablet_account_email', 'tablet_account_name']) {
      expect(prefs().has(key)).toBe(false);
    }
    // No store was entered, so station.tenantId is empty and there is no seat to free.
    expect(await dev.count('POST', '/api/devices/release')).toBe(0);
  });

  it('releases the device when a store is still set', async () => {
    const { screen, station } = await openScreen();
    await signIn(screen);
    // Setting the store directly on the station gives logoutPicker the tenant it looks for; with
    // the device id also present, it sends the release.
    await station.setTenant('store-lemesos', 'Kafeneio Lemesos');
    await screen.logoutPicker();
    const [release] = await dev.requests('/api/devices/release');
    expect(JSON.parse(release.body)).toEqual({ deviceId: DEVICE_ID });
  });

  it('sorts a refreshed list and keeps the shown one when the refresh fails', async () => {
    const { screen } = await openScreen();
    await signIn(screen);
    // Stamped after the sign-in has sorted its list, so the shown order is out of date until a
    // refresh succeeds.
    prefs().set('store_last_used_store-lemesos', String(Date.now()));
    // The fault answers one request only: the first refresh gets the 503 and leaves Pafos first,
    // the second gets through and puts Lemesos first.
    await dev.fault({ method: 'GET', path: '/api/account/me/stores', status: 503 });
    await screen.refreshStores();
    expect(names(screen.visibleStores)).toEqual(['Kafeneio Pafos', 'Kafeneio Lemesos']);
    expect(screen.error).toBeNull();
    await screen.refreshStores();
    expect(names(screen.visibleStores)).toEqual(['Kafeneio Lemesos', 'Kafeneio Pafos']);
  });
});

describe('a renewed account token', () => {
  it('carries the list and the store entries on after a password change', async () => {
    const { screen } = await openScreen();
    await signIn(screen);
    const old = screen.accountToken!;
    const api = testApi();
    // The change goes through a separate client with the old token, so the screen learns of the
    // new one only through accountTokenRenewed.
    const changed = await api.restClient.post(
      '/account/change-password',
      { currentPassword: GROUP.password, newPassword: 'Another-pw-3' },
      { headers: { Authorization: `Bearer ${old}` } },
    );
    const renewed = (changed.data as { token: string }).token;
    screen.accountTokenRenewed(renewed);
    expect(screen.accountToken).toBe(renewed);
    // With the recorded requests dropped, the first one read below is the refresh's.
    await dev.control('DELETE', '/__dev/requests');
    await screen.refreshStores();
    const [listed] = await dev.requests('/api/account/me/stores');
    expect(listed.headers['authorization']).toBe(`Bearer ${renewed}`);
    expect(listed.status).toBe(200);
  });

  it('is ignored while no account is signed in', async () => {
    const { screen } = await openScreen();
    // A renewal arriving when accountToken is null, as after signing out, must not bring a session
    // back.
    screen.accountTokenRenewed('stray');
    expect(screen.accountToken).toBeNull();
  });
});

describe('registration result', () => {
  const verified = {
    token: 'acct-token-new',
    account: { email: 'new@owner.cy', name: 'New Owner' },
    stores: [
      { tenantId: 'store-b', businessName: 'B', tenantType: 'nimbo' },
      { tenantId: 'store-a', businessName: 'A', tenantType: 'nimbo' },
    ],
  };

  it('signs the new account in with its stores in the order given', async () => {
    // Store A's fresh stamp would put it first if openRegister sorted the list; B, A in the result
    // shows that the given order is kept.
    prefs().set('store_last_used_store-a', String(Date.now()));
    const { screen } = await openScreen({ register: verified });
    await screen.openRegister();
    expect(screen.phase).toBe('picker');
    expect(names(screen.stores)).toEqual(['B', 'A']);
    expect(screen.accountEmail).toBe('new@owner.cy');
    expect(screen.displayName).toBe('New Owner');
    expect(await secure().read('tablet_account_token')).toBe('acct-token-new');
    expect(prefs().get('tablet_account_email')).toBe('new@owner.cy');
  });

  it('does nothing when the page returns nothing', async () => {
    const { screen, register } = await openScreen();
    screen.setEmail('typed@x.y');
    await screen.openRegister();
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.phase).toBe('login');
    expect(screen.emailText).toBe('typed@x.y');
  });

  it('keeps no session for a result without a token', async () => {
    // An object without a token still counts as a finished registration: the token becomes an
    // empty text, persisting is skipped and the picker opens with no stores.
    const { screen } = await openScreen({ register: { stores: [] } });
    await screen.openRegister();
    expect(screen.phase).toBe('picker');
    expect(await secure().read('tablet_account_token')).toBeNull();
  });
});
