import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PIN_LOCK_MS, PIN_MAX_FAILURES, SEAT_TIMEOUT_MS } from './state/backend_state';
import {
  accountToken,
  bearer,
  LARNAKA,
  LEMESOS,
  OWNER,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from './test_support';

let t: TestBackend;
let clock = Date.parse('2026-03-02T09:00:00Z');

beforeAll(async () => {
  t = await startTestBackend({ now: () => clock });
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
});

const detail = (json: unknown) => (json as { detail: unknown }).detail;

describe('token kinds are not interchangeable', () => {
  it.each([
    // endpoint, method, account, store, session, none
    ['/api/account/me/stores', 'GET', 200, 401, 401, 401],
    [`/api/account/stores/${LARNAKA}/token`, 'POST', 200, 401, 401, 401],
    ['/api/products', 'GET', 401, 200, 200, 401],
    ['/api/tenants/me', 'GET', 401, 200, 200, 401],
    ['/api/settings', 'POST', 401, 403, 200, 401],
  ] as const)(
    '%s %s: account %i, store %i, session %i, none %i',
    async (path, method, ...expected) => {
      const store = await storeToken(t, LARNAKA, 'device-a');
      const pin = await t.call('POST', '/api/auth/pin-login', {
        body: { password: '1111' },
        headers: bearer(store, LARNAKA),
      });
      const tokens = {
        account: await accountToken(t),
        store,
        session: (pin.json as { token: string }).token,
      };
      const body = method === 'POST' ? {} : undefined;
      const statuses = [];
      for (const token of [tokens.account, tokens.store, tokens.session, null]) {
        const headers = token ? bearer(token, LARNAKA) : { 'x-tenant-id': LARNAKA };
        statuses.push((await t.call(method, path, { headers, body })).status);
      }
      expect(statuses).toEqual(expected);
    },
  );

  it('tells a missing token from an unknown one', async () => {
    const none = await t.call('GET', '/api/products', { headers: { 'x-tenant-id': LEMESOS } });
    const unknown = await t.call('GET', '/api/products', { headers: bearer('made-up', LEMESOS) });
    expect([none.status, detail(none.json)]).toEqual([401, 'Not authenticated']);
    expect([unknown.status, detail(unknown.json)]).toEqual([401, 'Invalid or expired token']);
  });
});

describe('tenant header', () => {
  it.each([
    ['missing', undefined],
    ['another store of the same account', LARNAKA],
    ['a store that does not exist', 'store-nowhere'],
  ])('%s → 403', async (_label, tenant) => {
    const token = await storeToken(t, LEMESOS, 'device-a');
    const a = await t.call('GET', '/api/products', { headers: bearer(token, tenant) });
    expect(a.status).toBe(403);
  });

  it('is not needed by account calls (the app may still send it)', async () => {
    const account = await accountToken(t);
    const a = await t.call('GET', '/api/account/me/stores', { headers: bearer(account, LARNAKA) });
    expect(a.status).toBe(200);
  });
});

describe('account sign-in', () => {
  it('compares e-mails without regard to case and lists the stores', async () => {
    const a = await t.call('POST', '/api/account/login', {
      body: { email: 'Owner@Demo.CAFE', password: OWNER.password },
    });
    expect(a.status).toBe(200);
    const body = a.json as {
      token: string;
      account: { email: string };
      stores: { tenantId: string; tenantType: string }[];
    };
    expect(body.account.email).toBe('owner@demo.cafe');
    expect(body.stores.map((s) => [s.tenantId, s.tenantType])).toEqual([
      [LEMESOS, 'nimbo'],
      [LARNAKA, 'amplo'],
    ]);
    const listed = await t.call('GET', '/api/account/me/stores', { headers: bearer(body.token) });
    expect((listed.json as { stores: unknown[] }).stores).toHaveLength(2);
  });

  it.each([
    [{ email: OWNER.email, password: 'demo-pass-1' }, 401],
    [{ email: 'nobody@demo.cafe', password: OWNER.password }, 401],
    [{ email: OWNER.email }, 422],
    [{ password: OWNER.password }, 422],
  ])('refuses %j with %i', async (body, status) => {
    expect((await t.call('POST', '/api/account/login', { body })).status).toBe(status);
  });

  it('hands out store tokens only for the account’s own stores', async () => {
    const account = await accountToken(t);
    const a = await t.call('POST', '/api/account/stores/store-nowhere/token', {
      headers: bearer(account),
    });
    expect(a.status).toBe(404);
  });
});

describe('a single-device store', () => {
  const tokenFor = async (deviceId: string) => {
    const account = await accountToken(t);
    return t.call('POST', `/api/account/stores/${LEMESOS}/token`, {
      headers: { ...bearer(account), 'x-device-id': deviceId, 'x-device-label': 'SUNMI V2s' },
    });
  };
  const heartbeat = (token: string, deviceId: string) =>
    t.call('POST', '/api/devices/heartbeat', {
      body: { deviceId },
      headers: bearer(token, LEMESOS),
    });

  it('refuses a second device with store_locked until the first releases itself', async () => {
    const first = await tokenFor('device-a');
    expect(first.status).toBe(200);
    const second = await tokenFor('device-b');
    expect(second.status).toBe(409);
    expect(detail(second.json)).toEqual({
      code: 'store_locked',
      message: 'This store is signed in from another device.',
    });

    const tokenA = (first.json as { token: string }).token;
    const release = await t.call('POST', '/api/devices/release', {
      body: { deviceId: 'device-a' },
      headers: bearer(tokenA, LEMESOS),
    });
    expect(release.status).toBe(204);
    expect((await heartbeat(tokenA, 'device-a')).status).toBe(401); // the device left the store
    expect((await tokenFor('device-b')).status).toBe(200);
  });

  it('lets a device in once the holder has been silent too long; the holder is then locked', async () => {
    const tokenA = ((await tokenFor('device-a')).json as { token: string }).token;
    expect((await heartbeat(tokenA, 'device-a')).status).toBe(200);
    clock += SEAT_TIMEOUT_MS + 1000;
    expect((await tokenFor('device-b')).status).toBe(200);
    const locked = await heartbeat(tokenA, 'device-a');
    expect(locked.status).toBe(409);
    expect((detail(locked.json) as { code: string }).code).toBe('store_locked');
  });

  it('lets the holder enter again, which replaces its earlier store token', async () => {
    const earlier = ((await tokenFor('device-a')).json as { token: string }).token;
    const again = await tokenFor('device-a');
    expect(again.status).toBe(200);
    const later = (again.json as { token: string }).token;
    expect((await heartbeat(earlier, 'device-a')).status).toBe(401);
    expect((await heartbeat(later, 'device-a')).status).toBe(200);
  });

  it('refuses to release another device', async () => {
    const tokenA = ((await tokenFor('device-a')).json as { token: string }).token;
    const other = await t.call('POST', '/api/devices/release', {
      body: { deviceId: 'device-b' },
      headers: bearer(tokenA, LEMESOS),
    });
    expect(other.status).toBe(403);
  });

  it('does not apply to a store of the amplo edition', async () => {
    expect(await storeToken(t, LARNAKA, 'device-a')).toBeTruthy();
    expect(await storeToken(t, LARNAKA, 'device-b')).toBeTruthy();
  });
});

describe('employee password login', () => {
  const pin = (token: string, body: Record<string, unknown>, tenant = LEMESOS) =>
    t.call('POST', '/api/auth/pin-login', { body, headers: bearer(token, tenant) });

  it('answers the session with the employee’s rights', async () => {
    const store = await storeToken(t, LEMESOS, 'device-a');
    const a = await pin(store, { password: '2222' });
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({
      name: 'Andreas',
      role: 'Cashier',
      canAccessSales: false,
      canAccessProducts: false,
      canAccessReports: false,
      canAccessSettings: false,
      canGiveDiscount: true,
      canEditLoyaltyPoints: false,
    });
    const maria = (await pin(store, { password: '1111' })).json as Record<string, unknown>;
    expect(maria.role).toBe('Admin');
    expect(Object.entries(maria).filter(([k, v]) => k.startsWith('can') && v !== true)).toEqual([]);
  });

  it('refuses a wrong password with 401, then with 429 after repeated failures', async () => {
    const store = await storeToken(t, LEMESOS, 'device-a');
    const statuses = [];
    for (let i = 0; i < PIN_MAX_FAILURES; i++)
      statuses.push((await pin(store, { password: '9999' })).status);
    expect(statuses).toEqual(Array(PIN_MAX_FAILURES).fill(401));
    const blocked = await pin(store, { password: '1111' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    clock += PIN_LOCK_MS;
    expect((await pin(store, { password: '1111' })).status).toBe(200);
  });

  it('refuses an employee signed in at another station unless forced', async () => {
    const stations = (
      await t.call('GET', '/api/stations', {
        headers: bearer(await storeToken(t, LARNAKA, 'device-a'), LARNAKA),
      })
    ).json as { id: string; name: string }[];
    const storeA = await storeToken(t, LARNAKA, 'device-a');
    const storeB = await storeToken(t, LARNAKA, 'device-b');
    const first = await pin(storeA, { password: '3333', stationId: stations[0].id }, LARNAKA);
    expect(first.status).toBe(200);

    const refused = await pin(storeB, { password: '3333', stationId: stations[1].id }, LARNAKA);
    expect(refused.status).toBe(409);
    expect(detail(refused.json)).toBe('This employee is already logged in on Till 1');

    const forced = await pin(
      storeB,
      { password: '3333', stationId: stations[1].id, force: true },
      LARNAKA,
    );
    expect(forced.status).toBe(200);
    const oldSession = (first.json as { token: string }).token;
    expect(
      (await t.call('GET', '/api/products', { headers: bearer(oldSession, LARNAKA) })).status,
    ).toBe(401);
    // Signing in again at the same station is no conflict.
    expect(
      (await pin(storeB, { password: '3333', stationId: stations[1].id }, LARNAKA)).status,
    ).toBe(200);
  });

  it('logout ends the session and leaves the store token working', async () => {
    const store = await storeToken(t, LEMESOS, 'device-a');
    const session = ((await pin(store, { password: '1111' })).json as { token: string }).token;
    expect(
      (await t.call('POST', '/api/auth/logout', { headers: bearer(session, LEMESOS) })).status,
    ).toBe(204);
    expect(
      (await t.call('GET', '/api/settings', { headers: bearer(session, LEMESOS) })).status,
    ).toBe(401);
    expect(
      (await t.call('POST', '/api/auth/logout', { headers: bearer(store, LEMESOS) })).status,
    ).toBe(204);
    expect((await t.call('GET', '/api/settings', { headers: bearer(store, LEMESOS) })).status).toBe(
      200,
    );
  });

  it('checks the employee’s rights where the endpoint needs them', async () => {
    const cashier = await sessionToken(t, LEMESOS, '2222', 'device-a');
    const refused = await t.call('POST', '/api/settings', {
      body: { storePhone: '+357 99 000000' },
      headers: bearer(cashier, LEMESOS),
    });
    expect(refused.status).toBe(403);
    const admin = await sessionToken(t, LEMESOS, '1111', 'device-a');
    await t.call('POST', '/api/settings', {
      body: { storePhone: '+357 99 000000' },
      headers: bearer(admin, LEMESOS),
    });
    const settings = (await t.call('GET', '/api/settings', { headers: bearer(admin, LEMESOS) }))
      .json;
    expect(settings).toMatchObject({ storePhone: '+357 99 000000', storeName: 'Kafeneio Lemesos' });
  });

  it('keeps no password in the clear', async () => {
    const dump = JSON.stringify([...t.backend.state.stores.values()].map((s) => s.employees));
    expect(dump).not.toMatch(/"(1111|2222|3333)"/);
    expect(JSON.stringify(t.backend.state.accounts)).not.toContain(OWNER.password);
  });
});
