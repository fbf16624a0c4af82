/*
 * Tests the control side of the back end: the request log, scripted faults, reset, provisioning
 * and the loopback check. Most tests script something through /__dev, make ordinary /api calls,
 * and then read the log or the state to see what the server did. They share one back end and one
 * token variable, both renewed before each test by a reset and a new store token. Calls that are
 * meant to stay open are not awaited at once; the log shows when they have arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoopbackAddress } from './loopback';
import type { LoggedRequest } from './request_log';
import { bearer, LEMESOS, storeToken, startTestBackend, type TestBackend } from './test_support';

let t: TestBackend;
let token: string;
/**
 * Reads token when called, so it uses the one issued for the running test. The signal lets the
 * hang test give up its call.
 */
const tenantMe = (signal?: AbortSignal) =>
  t.call('GET', '/api/tenants/me', { headers: bearer(token, LEMESOS), signal });

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
// The order matters: a reset forgets all issued tokens, so a token fetched before it would be
// answered with 401.
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
  token = await storeToken(t, LEMESOS, 'device-1');
});

/**
 * Asks for the unmasked log by default. With raw false the parameter is left out altogether, and
 * the entries come back redacted.
 */
async function logOf(path: string, raw = true): Promise<LoggedRequest[]> {
  const q = `path=${encodeURIComponent(path)}${raw ? '&raw=1' : ''}`;
  const a = await t.call('GET', `/__dev/requests?${q}`);
  return a.json as LoggedRequest[];
}

/**
 * Polls the log every 10 ms until a call to the path shows up; the throw is what makes waitFor try
 * again. It works for calls still waiting for their answer, because an entry is written on arrival
 * and its status is filled in later.
 */
async function untilLogged(path: string): Promise<LoggedRequest> {
  return vi.waitFor(
    async () => {
      const [entry] = await logOf(path);
      if (!entry) throw new Error(`${path} never reached the back end`);
      return entry;
    },
    { interval: 10 },
  );
}

describe('request log', () => {
  it('keeps method, path, query, every header lower-cased and the raw body', async () => {
    const raw = '{"password":"1111","stationId":"x"}';
    // The query holds a plus sign and a repeated key on purpose: the plus is read as a space and
    // the two values become a list. A key given once stays a plain text, as trace does in the
    // masking test.
    await t.call('POST', '/api/auth/pin-login?trace=a+b&trace=2', {
      rawBody: raw,
      headers: { ...bearer(token, LEMESOS), 'X-Custom-Thing': 'Yes' },
    });
    const [entry] = await logOf('/api/auth/pin-login');
    expect(entry.method).toBe('POST');
    expect(entry.path).toBe('/api/auth/pin-login');
    expect(entry.query).toEqual({ trace: ['a b', '2'] });
    expect(entry.headers['x-custom-thing']).toBe('Yes');
    expect(entry.headers['authorization']).toBe(`Bearer ${token}`);
    expect(entry.headers['x-tenant-id']).toBe(LEMESOS);
    // The body is kept as the text that was sent, not as parsed and rewritten JSON.
    expect(entry.body).toBe(raw);
    expect(entry.status).toBe(404); // the station "x" does not exist
  });

  it('masks credentials, passwords, PINs, tokens and card numbers unless asked for the raw log', async () => {
    const card = '5555 5555 5555 4444';
    // The secrets sit in different places: the query, a JSON text, a JSON number and the middle of
    // a free note. The harmless stationId and trace must survive, so masking cannot simply blank
    // everything.
    await t.call('POST', '/api/auth/pin-login?token=abc&trace=1', {
      body: { password: '1111', stationId: 'x', note: `paid with ${card}`, pinCode: 4321 },
      headers: bearer(token, LEMESOS),
    });
    // A form body is masked field by field as well. The e-mail keeps its %40, so the fields that
    // are not secret are left exactly as sent.
    await t.call('POST', '/api/account/password', {
      rawBody: 'currentPassword=Old-pass-1&newPassword=New-pass-2&email=a%40b.cy',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const [login] = await logOf('/api/auth/pin-login', false);
    expect(login.headers['authorization']).toBe('Bearer [redacted]');
    expect(login.query).toEqual({ token: '[redacted]', trace: '1' });
    expect(JSON.parse(login.body)).toEqual({
      password: '[redacted]',
      stationId: 'x',
      note: 'paid with •••• 4444',
      pinCode: '[redacted]',
    });
    const [form] = await logOf('/api/account/password', false);
    expect(form.body).toBe('currentPassword=[redacted]&newPassword=[redacted]&email=a%40b.cy');
    // A sweep over all logged /api calls, so a secret that slipped into some other field of an
    // entry would be noticed too.
    const shown = JSON.stringify(await logOf('/api/*', false));
    for (const secret of [token, '1111', '4321', 'Old-pass-1', 'New-pass-2', card]) {
      expect(shown).not.toContain(secret);
    }
    // Masking happens on reading: the entry that was just shown redacted still gives the password
    // in the raw log.
    expect((await logOf('/api/auth/pin-login'))[0].body).toContain('"password":"1111"');
  });

  it('filters by path, with or without the /api prefix and with *', async () => {
    await tenantMe();
    await t.call('GET', '/api/stations', { headers: bearer(token, LEMESOS) });
    // The filter without /api finds the full path, and an exact filter does not bring in the
    // stations call made beside it.
    expect((await logOf('/tenants/me')).map((e) => e.path)).toEqual(['/api/tenants/me']);
    expect((await logOf('/api/st*')).map((e) => e.path)).toEqual(['/api/stations']);
    await t.call('DELETE', '/__dev/requests');
    expect(await logOf('/api/*')).toEqual([]);
  });

  it('logs the reachability ping on the root', async () => {
    const a = await t.call('HEAD', '/');
    expect(a.status).toBe(204);
    expect((await logOf('/')).map((e) => e.method)).toEqual(['HEAD']);
  });
});

describe('scripted faults', () => {
  it('answers the scripted status and body exactly count times, then normally', async () => {
    await t.call('POST', '/__dev/faults', {
      body: {
        method: 'GET',
        path: '/api/tenants/me',
        count: 2,
        status: 503,
        body: { detail: 'down' },
      },
    });
    // The awaits in the list run one after another, so the order is fixed: two calls use up the
    // count of 2 and the third reaches the real route.
    const answers = [await tenantMe(), await tenantMe(), await tenantMe()];
    expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(answers[0].json).toEqual({ detail: 'down' });
    expect((answers[2].json as { tenantType: string }).tenantType).toBe('nimbo');
  });

  it('matches only its method, and paths by pattern', async () => {
    // The path pattern fits the next call and only the method differs, so the 200 shows that the
    // method is compared as well. This fault stays unspent while the second one is added.
    await t.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/tenants/*', count: 1, status: 500 },
    });
    expect((await tenantMe()).status).toBe(200); // GET is not POST
    // Written in lower case and without /api, it still catches GET /api/tenants/me, once.
    await t.call('POST', '/__dev/faults', {
      body: { method: 'get', path: '/tenants/*', count: 1, status: 418 },
    });
    expect((await tenantMe()).status).toBe(418);
    expect((await tenantMe()).status).toBe(200);
  });

  it('delays the next call and then handles it normally', async () => {
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/tenants/me', count: 1, delayMs: 400 },
    });
    let delayedDone = false;
    // Not awaited here, so that a second call can be made while this one is held back for 400 ms.
    const delayed = tenantMe().then((a) => {
      delayedDone = true;
      return a;
    });
    // Waiting for the log entry makes sure the first call has taken the only fault. Without it the
    // second call could arrive first and be the one delayed.
    await untilLogged('/api/tenants/me');
    const next = await tenantMe(); // the fault is used up: answered at once
    expect(next.status).toBe(200);
    // The second call is already answered while the first still waits, so a delay holds up its own
    // call and not the server.
    expect(delayedDone).toBe(false);
    expect((await delayed).status).toBe(200);
  });

  it('hangs: no answer until the client gives up, while other calls are answered', async () => {
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/tenants/me', count: 1, action: 'hang' },
    });
    const abort = new AbortController();
    let settled = false;
    // The flag is set on success and failure alike, so false further down means the call is truly
    // still open.
    const hung = tenantMe(abort.signal).finally(() => (settled = true));
    await untilLogged('/api/tenants/me');
    expect((await tenantMe()).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    await expect(hung).rejects.toThrow();
    const entries = await logOf('/api/tenants/me');
    // The hung call keeps a null status because it was never answered; the call made meanwhile has
    // its 200.
    expect(entries.map((e) => e.status)).toEqual([null, 200]);
  });

  it('resets the connection without an answer', async () => {
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/stations', count: 1, action: 'reset' },
    });
    const stations = () => t.call('GET', '/api/stations', { headers: bearer(token, LEMESOS) });
    // A dropped connection gives the client no status at all, so the call rejects instead of
    // returning an answer. The next one succeeds because the count was 1.
    await expect(stations()).rejects.toThrow();
    expect((await stations()).status).toBe(200);
  });

  it('commit-then-reset: the change is made, the answer is lost', async () => {
    await t.call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/stations', count: 1, action: 'commit-then-reset' },
    });
    const create = (name: string) =>
      t.call('POST', '/api/stations', { body: { name }, headers: bearer(token, LEMESOS) });
    // The client sees the same failure as with a plain reset. Only the station list shows the
    // difference: Terrace is there although its creation was never confirmed.
    await expect(create('Terrace')).rejects.toThrow();
    expect((await create('Garden')).status).toBe(201);
    const list = await t.call('GET', '/api/stations', { headers: bearer(token, LEMESOS) });
    const names = (list.json as { name: string }[]).map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['Terrace', 'Garden']));
  });

  // Each row breaks one rule, and the word beside it must appear in the refusal. The last row is
  // well formed but asks for nothing: no status, delay or action, hence "needs".
  it.each([
    [{ path: '/x', count: 1, status: 500 }, 'method'],
    [{ method: 'GET', path: 'x', count: 1, status: 500 }, 'path'],
    [{ method: 'GET', path: '/x', count: 0, status: 500 }, 'count'],
    [{ method: 'GET', path: '/x', count: 1, status: 99 }, 'status'],
    [{ method: 'GET', path: '/x', count: 1, action: 'explode' }, 'action'],
    [{ method: 'GET', path: '/x', count: 1 }, 'needs'],
  ])('refuses a malformed fault %j', async (fault, word) => {
    const a = await t.call('POST', '/__dev/faults', { body: fault });
    expect(a.status).toBe(422);
    expect((a.json as { detail: string }).detail).toContain(word);
  });

  it('DELETE /__dev/faults drops every scripted fault', async () => {
    // This fault fits any method and path, yet the DELETE that follows must get through to remove
    // it: control calls are not subject to scripted faults.
    await t.call('POST', '/__dev/faults', {
      body: { method: '*', path: '*', count: 5, status: 500 },
    });
    await t.call('DELETE', '/__dev/faults');
    expect((await tenantMe()).status).toBe(200);
  });
});

describe('reset', () => {
  it('re-seeds the state and forgets tokens, log and faults', async () => {
    await t.call('POST', '/api/stations', {
      body: { name: 'Pop-up' },
      headers: bearer(token, LEMESOS),
    });
    await t.call('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/stations', count: 3, status: 500 },
    });
    const before = (await t.call('GET', '/__dev/state')).json as {
      stores: { stations: unknown[] }[];
    };
    // Four seeded stations and the Pop-up just added.
    expect(before.stores[0].stations).toHaveLength(5);

    expect((await t.call('POST', '/__dev/reset')).status).toBe(204);
    const after = (await t.call('GET', '/__dev/state')).json as {
      stores: { id: string; stations: { name: string }[] }[];
      tokens: { issued: number };
    };
    expect(after.stores.find((s) => s.id === LEMESOS)?.stations.map((s) => s.name)).toEqual([
      'Till 1',
      'Till 2',
      'Viva Till',
      'JCC Till',
    ]);
    expect(after.tokens.issued).toBe(0);
    // The state was read through /__dev after the reset and the log is still empty, so control
    // calls leave no entry in it.
    expect(await logOf('*')).toEqual([]);
    expect((await tenantMe()).status).toBe(401); // the old token is gone with the old state
    // With a new token the stations answer 200, which also shows that the fault scripted for three
    // calls to this path is gone.
    const fresh = await storeToken(t, LEMESOS, 'device-1');
    expect((await t.call('GET', '/api/stations', { headers: bearer(fresh, LEMESOS) })).status).toBe(
      200,
    );
  });
});

describe('printers and provisioning', () => {
  it('answers an empty job list and no page when no printers are attached', async () => {
    expect((await t.call('GET', '/__dev/printers/jobs')).json).toEqual([]);
    expect((await t.call('GET', '/__dev/printers')).status).toBe(404);
  });

  it('provisions a till of the amplo store, reusing the station of a known device', async () => {
    // No store has the id "amplo", so it is found by its edition. No station belongs to browser-7
    // yet, so provisioning makes one under the next till name.
    const first = await t.call('POST', '/__dev/provision', {
      body: { store: 'amplo', deviceId: 'browser-7' },
    });
    expect(first.status).toBe(200);
    const p = first.json as Record<string, string>;
    expect(p).toMatchObject({
      tenantId: 'store-larnaka',
      tenantType: 'amplo',
      businessName: 'Taverna Larnaka',
    });
    expect(p.stationName).toBe('Till 3');
    // Named by id this time. The station is found by its device, and nothing new is made.
    const again = (
      await t.call('POST', '/__dev/provision', {
        body: { store: 'store-larnaka', deviceId: 'browser-7' },
      })
    ).json as Record<string, string>;
    expect(again.stationId).toBe(p.stationId);
    const station = await t.call('GET', `/api/stations/${p.stationId}`, {
      headers: bearer(p.storeToken, p.tenantId),
    });
    expect((station.json as { name: string }).name).toBe('Till 3');
    expect((await t.call('POST', '/__dev/provision', { body: { store: 'nowhere' } })).status).toBe(
      404,
    );
  });

  it('claims a seeded card till by name, once', async () => {
    expect((await t.call('POST', '/__dev/reset')).status).toBe(204);
    // Claiming writes the device id into the seeded station, which keeps its card settings.
    const claim = (deviceId: string) =>
      t.call('POST', '/__dev/provision', {
        body: { store: 'nimbo', deviceId, station: 'JCC Till' },
      });
    const first = await claim('browser-8');
    expect(first.json).toMatchObject({ stationName: 'JCC Till' });
    const p = first.json as Record<string, string>;
    const station = (
      await t.call('GET', `/api/stations/${p.stationId}`, {
        headers: bearer(p.storeToken, p.tenantId),
      })
    ).json as Record<string, unknown>;
    expect(station).toMatchObject({ vivaEnabled: true, cardProvider: 'jcc' });
    // A second claim by the same device finds the station by device id before the name is looked
    // at, so it succeeds although the till is no longer free.
    expect(((await claim('browser-8')).json as Record<string, string>).stationId).toBe(p.stationId);
    const amplo = (deviceId: string) =>
      t.call('POST', '/__dev/provision', {
        body: { store: 'amplo', deviceId, station: 'Viva Till' },
      });
    expect((await amplo('browser-10')).status).toBe(200);
    // The till now belongs to browser-10. A claim by name only takes a station without a device,
    // so browser-11 gets 404 and not a new till.
    expect((await amplo('browser-11')).status).toBe(404);
  });
});

describe('loopback only', () => {
  // Covers the whole 127.x range, both spellings of the IPv6 loopback and IPv4 addresses mapped
  // into IPv6. Private network addresses do not count, nor does the name localhost, since an
  // address is expected; an unknown address counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['localhost', false],
    [undefined, false],
  ])('%s counts as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
