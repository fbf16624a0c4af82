/*
 * Exercises sign-in, sign-out and the permission getters of `AuthProvider` against a back end that
 * runs locally. One back end serves the whole file; before each test it is reset, the platform is
 * swapped for a memory one, the store is entered and a new provider is built. From there a test
 * signs in by password, or scripts the next answer with `backend.fault`, and then compares three
 * things: the provider's session, the `token` entry of the secure store and the requests the back
 * end logged. The token from entering the store is the baseline that sign-out and failed sign-ins
 * must leave behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { ApiCallError } from '../services/api';
import { useMemoryPlatform } from '../test_support/memory_platform';
import {
  CATALOG_CACHE_KEY,
  CatalogService,
  ModifierConfigCache,
  PaymentMethodsCacheService,
  PrinterCacheService,
  SettingsCacheService,
} from '../services/store_data';
import { LocalBackend } from '../test_support/local_backend';
import { FakeClock } from '../test_support/fake_clock';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { product } from '../test_support/cart_fixtures';
import { testApi } from '../test_support/test_api';
import { resetAppStoreData } from '../test_support/store_data_caches';

// Signing employees in and out against the local back end, and the permission checks.

let backend: LocalBackend;
/**
 * Secure store of the current test's memory platform; its `token` entry holds the store token or,
 * after a sign-in, the session token.
 */
let store: MemorySecureStore;
/**
 * Token received on entering the store, expected under `token` whenever nobody is signed in.
 */
let storeToken: string;
let auth: AuthProvider;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());

// The memory platform has to be in place before the store is entered, because the tests expect
// `storeToken` in this very secure store.
beforeEach(async () => {
  await backend.reset();
  store = useMemoryPlatform().secureStore;
  storeToken = (await backend.enterStore('nimbo', { deviceId: 'dev-t1' })).storeToken;
  // The catalogue service is a shared instance that outlives a test; data left in it would spoil
  // the count of product requests further down.
  CatalogService.instance.clear();
  auth = new AuthProvider({ api: testApi(), resetStoreData: resetAppStoreData });
});

afterEach(() => {
  // The sign-out test spies on shared cache instances, so the real methods must be put back for
  // the tests that follow.
  vi.restoreAllMocks();
});

const pinLoginPath = '/api/auth/pin-login';

/**
 * Turns a rejection into a value whose fields can be checked. A promise that resolves is mapped to
 * null, which is no `Error`, so an unexpected success throws here instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiCallError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof Error)) throw new Error('The call did not fail');
  // The cast checks nothing at run time; the caller has to assert the class itself.
  return e as ApiCallError;
}

describe('pinLogin', () => {
  it('sets the session and the session token, and notifies once', async () => {
    const heard = vi.fn();
    auth.addListener(heard);
    await auth.pinLogin('1111');
    expect(auth.session?.name).toBe('Maria');
    expect(auth.session?.role).toBe('Admin');
    expect(auth.session?.token).not.toBe('');
    expect(await store.read('token')).toBe(auth.session?.token);
    expect(heard).toHaveBeenCalledTimes(1);
    // The session token is what the till now sends.
    await testApi().session.getStations();
    // If no request was logged, `logged` is undefined and the next line fails.
    const [logged] = await backend.requests('/api/stations');
    expect(logged.headers.authorization).toBe(`Bearer ${auth.session?.token}`);
  });

  // The bodies are compared as text, which also pins the key order and the absence of unused keys:
  // `force: false` must send the same body as no options. The station id is known only at run
  // time, hence the `$station` mark in the expected text.
  it.each<[string, { force?: boolean; withStation?: boolean }, string]>([
    ['the password alone', {}, '{"password":"2222"}'],
    ['the station', { withStation: true }, '{"password":"2222","stationId":"$station"}'],
    ['the force mark', { force: true }, '{"password":"2222","force":true}'],
    ['no force mark when false', { force: false }, '{"password":"2222"}'],
  ])('sends %s', async (_, o, body) => {
    const stations = await testApi().session.getStations();
    const stationId = String(stations[0].id);
    await auth.pinLogin('2222', {
      force: o.force,
      stationId: o.withStation ? stationId : undefined,
    });
    const [logged] = await backend.requests(pinLoginPath);
    // Rows without the mark pass through `replace` unchanged.
    expect(logged.body).toBe(body.replace('$station', stationId));
    expect(auth.session?.name).toBe('Andreas');
  });

  it('a wrong password leaves the signed-in employee and the token', async () => {
    await auth.pinLogin('1111');
    const maria = auth.session;
    const token = await store.read('token');
    const heard = vi.fn();
    // Added after the first sign-in, so the only notification it could hear would come from the
    // refused one.
    auth.addListener(heard);
    const e = await failureOf(auth.pinLogin('0000'));
    expect(e).toBeInstanceOf(ApiCallError);
    expect(e.status).toBe(401);
    expect(e.detailText).toBe('Invalid password');
    // `toBe` compares identity: the provider assigns the session only after the awaited call
    // succeeds, so the same object must still be there.
    expect(auth.session).toBe(maria);
    expect(await store.read('token')).toBe(token);
    expect(heard).not.toHaveBeenCalled();
  });

  // Three kinds of failure: a 200 whose body lacks a token and has text where a boolean belongs, a
  // dropped connection, and a 503. The first shows that the status alone does not make a session.
  it.each<[string, Record<string, unknown>]>([
    [
      'an answer that is no session',
      { status: 200, body: { name: 'X', canGiveDiscount: 'false' } },
    ],
    ['no answer', { action: 'reset' }],
    ['an error answer', { status: 503, body: { detail: 'Maintenance' } }],
  ])('%s fails and leaves nobody signed in', async (_, f) => {
    await backend.fault({ method: 'POST', path: pinLoginPath, ...f });
    await expect(auth.pinLogin('1111')).rejects.toThrow();
    expect(auth.session).toBeNull();
    // A refused answer must not have touched the stored token either.
    expect(await store.read('token')).toBe(storeToken);
  });

  it('a second sign-in replaces the employee', async () => {
    await auth.pinLogin('1111');
    await auth.pinLogin('3333');
    // There is no sign-out in between. Being a manager without access to settings shows that the
    // Manager role, unlike Admin, does not override a refused flag.
    expect(auth.session?.name).toBe('Eleni');
    expect(auth.isManager).toBe(true);
    expect(auth.canAccessSettings).toBe(false);
  });
});

describe('logout', () => {
  it('tells the back end, ends the session, empties the caches, clears the cart, then notifies', async () => {
    const api = testApi();
    // Built again around a local `api`, so that the spy below sits on the very client the provider
    // calls.
    auth = new AuthProvider({ api, resetStoreData: resetAppStoreData });
    await auth.pinLogin('1111');
    // Has to be read before sign-out, which puts the store token back under the same key.
    const sessionToken = await store.read('token');
    const events: string[] = [];
    // Bound before the spy replaces the method; calling `api.logout` inside the mock would call
    // the mock again.
    const logoutCall = api.logout.bind(api);
    vi.spyOn(api, 'logout').mockImplementation(async () => {
      await logoutCall();
      // Recorded after the real call has finished, so "session on" proves that the session
      // outlasts the request to the back end.
      events.push(`back end told, session ${auth.session ? 'on' : 'off'}`);
    });
    // Wraps a method so that it logs its name and whether a session exists, then runs the
    // original. The entry is written before the method takes effect.
    const track = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as () => void).bind(target);
      vi.spyOn(target, method as never).mockImplementation((() => {
        events.push(`${name}, session ${auth.session ? 'on' : 'off'}`);
        original();
      }) as never);
    };
    track(CatalogService.instance, 'clear', 'catalogue cleared');
    track(PrinterCacheService.instance, 'clear', 'printers cleared');
    track(SettingsCacheService.instance, 'clear', 'settings cleared');
    track(ModifierConfigCache.instance, 'invalidate', 'modifiers invalidated');
    track(PaymentMethodsCacheService.instance, 'clear', 'payment methods cleared');
    const cart = new CartProvider({ api: testApi(), clock: new FakeClock() });
    // A line in the cart gives the last event its meaning: "0 lines" can only be seen if the cart
    // was cleared before the listeners ran.
    cart.addProduct(product('1', 3));
    track(cart, 'clear', 'cart cleared');
    auth.addListener(() => events.push(`notified, cart ${cart.items.length} lines`));

    await auth.logout(cart);

    // The whole list is compared, so a repeated call to a tracked method or a swapped step fails
    // as well.
    expect(events).toEqual([
      'back end told, session on',
      'catalogue cleared, session off',
      'printers cleared, session off',
      'settings cleared, session off',
      'modifiers invalidated, session off',
      'payment methods cleared, session off',
      'cart cleared, session off',
      'notified, cart 0 lines',
    ]);
    const [logged] = await backend.requests('/api/auth/logout');
    expect(logged.method).toBe('POST');
    expect(logged.headers.authorization).toBe(`Bearer ${sessionToken}`);
    expect(await store.read('token')).toBe(storeToken);
  });

  it('leaves an empty cart with a new key, and the catalogue must come from the back end again', async () => {
    await auth.pinLogin('1111');
    await CatalogService.instance.ensureLoaded();
    // The copy in the preferences may land after `ensureLoaded` resolves. Without waiting for it,
    // the later check for null could pass although nothing had been stored.
    await vi.waitFor(async () =>
      expect(await platform().preferences.getString(CATALOG_CACHE_KEY)).not.toBeNull(),
    );
    const clock = new FakeClock();
    const cart = new CartProvider({ api: testApi(), clock, identity: 7 });
    cart.addProduct(product('1', 3));
    const key = cart.idempotencyKey;
    await clock.advance(1000);

    await auth.logout(cart);

    expect(cart.items).toEqual([]);
    expect(cart.idempotencyKey).not.toBe(key);
    expect(CatalogService.instance.hasData).toBe(false);
    // `logout` does not await the reset of the caches, so the removal from the preferences may
    // still be under way when it returns.
    await vi.waitFor(async () =>
      expect(await platform().preferences.getString(CATALOG_CACHE_KEY)).toBeNull(),
    );
    await auth.pinLogin('1111');
    await CatalogService.instance.ensureLoaded();
    expect(CatalogService.instance.hasData).toBe(true);
    // One request for each `ensureLoaded`; a catalogue that survived sign-out would leave the
    // count at 1.
    expect((await backend.requests('/api/products')).length).toBe(2);
  });

  it('completes when the back end cannot be reached', async () => {
    await auth.pinLogin('2222');
    // The provider's `logout` catches nothing itself: were the client to reject here, the session
    // would stay and the cart would not be cleared.
    await backend.fault({ method: 'POST', path: '/api/auth/logout', action: 'reset' });
    const cart = new CartProvider({ api: testApi() });
    await auth.logout(cart);
    expect(auth.session).toBeNull();
    expect(await store.read('token')).toBe(storeToken);
  });
});

// ---- permissions ----

const CHECKS = [
  'isAdmin',
  'isManager',
  'canAccessSettings',
  'canAccessReports',
  'canAccessSales',
  'canAccessProducts',
  'canCancelHoldItems',
  'canChangePrice',
  'canGiveDiscount',
  'canUseReturn',
  'canUseComplimentary',
  'canReprint',
  'canChangePayment',
  'canEditLoyaltyPoints',
  'canUseSupport',
] as const;

/**
 * Union of the listed names, so a name that is no member of the provider fails to compile at
 * `auth[c]`.
 */
type Check = (typeof CHECKS)[number];

/**
 * The 13 checks that read a flag of the session; the two left out depend on the role alone.
 */
const FLAGS = CHECKS.filter((c) => c !== 'isAdmin' && c !== 'isManager');
/**
 * Spread into an answer first, so that a single flag written after it wins.
 */
const allFlags = (value: boolean) => Object.fromEntries(FLAGS.map((f) => [f, value]));
/** Every flag that defaults to true; `canEditLoyaltyPoints` is off unless granted. */
const defaultFlags = FLAGS.filter((f) => f !== 'canEditLoyaltyPoints');

/** A login answer as the back end would send it, or null for nobody signed in. */
type Answer = Record<string, unknown> | null;

/**
 * Each row holds a title, the fields of the login answer and the checks that must be true; those
 * not listed must be false. The order of the list does not matter here. The generated rows at the
 * end grant one flag at a time, which exposes a getter that reads another getter's flag.
 */
const permissionCases: Array<[string, Answer, Check[]]> = [
  ['nobody signed in', null, ['canUseSupport']],
  ['an Admin with every flag off', { role: 'Admin', ...allFlags(false) }, [...CHECKS]],
  ['an Admin with no flags', { role: 'Admin' }, [...CHECKS]],
  ['a lower-case "admin" with no flags', { role: 'admin' }, defaultFlags],
  [
    'a lower-case "admin" refused settings',
    { role: 'admin', canAccessSettings: false },
    defaultFlags.filter((f) => f !== 'canAccessSettings'),
  ],
  [
    'a Manager refused settings',
    { role: 'Manager', canAccessSettings: false },
    ['isManager', ...defaultFlags.filter((f) => f !== 'canAccessSettings')],
  ],
  ['a Manager with every flag', { role: 'Manager', ...allFlags(true) }, ['isManager', ...FLAGS]],
  ['an answer without a role or flags (a Cashier)', {}, defaultFlags],
  ['a Cashier with every flag off', { role: 'Cashier', ...allFlags(false) }, []],
  [
    'a Cashier who may edit loyalty points',
    { role: 'Cashier', canEditLoyaltyPoints: true },
    [...defaultFlags, 'canEditLoyaltyPoints'],
  ],
  ...FLAGS.map<[string, Answer, Check[]]>((flag) => [
    `a Cashier with only ${flag}`,
    { role: 'Cashier', ...allFlags(false), [flag]: true },
    [flag],
  ]),
];

describe('permissions', () => {
  it.each(permissionCases)('%s', async (_, answer, granted) => {
    if (answer !== null) {
      // The row's fields come last, on top of the least a session needs. The scripted answer
      // stands in for the password check, so `9999` need not belong to an employee.
      const body = { token: 'T-perm', name: 'Staff', ...answer };
      await backend.fault({ method: 'POST', path: pinLoginPath, status: 200, body });
      await auth.pinLogin('9999');
      expect(auth.session).not.toBeNull();
    }
    // Objects keyed by check make a failure name the getter that differs.
    const seen = Object.fromEntries(CHECKS.map((c) => [c, auth[c]]));
    const expected = Object.fromEntries(CHECKS.map((c) => [c, granted.includes(c)]));
    expect(seen).toEqual(expected);
  });

  it.each<[string, string, Check[]]>([
    ['Maria, the seed Admin', '1111', [...CHECKS]],
    [
      'Andreas, a Cashier kept out of sales, products, reports and settings',
      '2222',
      [
        'canCancelHoldItems',
        'canChangePrice',
        'canGiveDiscount',
        'canUseReturn',
        'canUseComplimentary',
        'canReprint',
        'canChangePayment',
        'canUseSupport',
      ],
    ],
  ])('%s', async (_, pin, granted) => {
    await auth.pinLogin(pin);
    // Filtering keeps the order of `CHECKS`, so the expected lists here must follow that order.
    const seen = CHECKS.filter((c) => auth[c]);
    expect(seen).toEqual(granted);
  });
});
