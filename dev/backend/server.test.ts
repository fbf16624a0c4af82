import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  LEMESOS,
  rawGet,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from './test_support';

let t: TestBackend;
let root: string;
let jobs = [
  { id: 1, printer: 'Kitchen', lines: ['1x Χαλλούμι Σχάρας'] },
  { id: 2, printer: 'CHECKS', lines: ['TOTAL EUR 6.50'] },
];
const fakePrinters = {
  peers: [
    { name: 'CHECKS', host: '127.0.0.1', port: 9100 },
    { name: 'Kitchen', host: '127.0.0.1', port: 9101 },
  ],
  jobs: (name?: string) => (name ? jobs.filter((j) => j.printer === name) : jobs),
  clear: () => {
    jobs = [];
  },
};
const SECRET = 'TOP-SECRET-CONTENT';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'backend-static-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Till</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log("till")');
  await writeFile(join(root, 'secret.txt'), SECRET);
  t = await startTestBackend({
    distDir: dist,
    printerPageHtml: (url) => `<p data-jobs="${url}">printers</p>`,
    printers: fakePrinters,
  });
});
afterAll(async () => {
  await t.close();
  await rm(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>Till</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/tables/12', 'text/html; charset=utf-8', '<title>Till</title>'], // the app's own route
    ['/__dev/printers', 'text/html; charset=utf-8', 'data-jobs="/__dev/printers/jobs"'],
  ])('GET %s', async (path, type, content) => {
    const a = await t.call('GET', path);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe(type);
    expect(a.text).toContain(content);
  });

  it.each(['/api/nothing-here', '/bridge/nothing', '/__dev/nothing'])(
    'does not fall back to the app for %s',
    async (path) => {
      const a = await t.call('GET', path);
      expect(a.status).toBe(404);
      expect(a.json).toEqual({ detail: 'Not Found' });
    },
  );

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '/%00',
  ])('refuses to leave the folder: %s', async (path) => {
    const a = await rawGet(t.port, path);
    expect(a.body).not.toContain(SECRET);
    expect(a.status).toBe(404);
  });

  it('answers the reachability ping on the root without a body', async () => {
    const a = await t.call('HEAD', '/');
    expect(a.status).toBe(204);
    expect(a.text).toBe('');
  });
});

describe('printer jobs', () => {
  it('lists the jobs, of one printer when asked, and clears them', async () => {
    expect(((await t.call('GET', '/__dev/printers/jobs')).json as unknown[]).length).toBe(2);
    const kitchen = await t.call('GET', '/__dev/printers/jobs?printer=Kitchen');
    expect(kitchen.json).toEqual([{ id: 1, printer: 'Kitchen', lines: ['1x Χαλλούμι Σχάρας'] }]);
    expect((await t.call('DELETE', '/__dev/printers/jobs')).status).toBe(204);
    expect((await t.call('GET', '/__dev/printers/jobs')).json).toEqual([]);
  });
});

describe('bad input never takes the server down', () => {
  it('drops __proto__, constructor and prototype keys at any depth of a JSON body', async () => {
    const headers = bearer(await sessionToken(t, LEMESOS, '1111'), LEMESOS);
    const rawBody =
      '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}},' +
      ' "receiptFooter": "Thank you", "nested": {"__proto__": {"polluted": "yes"}, "kept": 1},' +
      ' "list": [{"prototype": 1, "kept": 2}]}';
    const a = await t.call('POST', '/api/settings', { rawBody, headers });
    expect(a.status).toBe(200);
    const settings = t.backend.state.store(LEMESOS)!.settings as Record<string, unknown>;
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings.polluted).toBeUndefined();
    expect(Object.hasOwn(settings, 'constructor')).toBe(false);
    expect(settings.receiptFooter).toBe('Thank you');
    expect(settings.nested).toEqual({ kept: 1 });
    expect(Object.getPrototypeOf(settings.nested)).toBe(Object.prototype);
    expect(settings.list).toEqual([{ kept: 2 }]);
    const read = (await t.call('GET', '/api/settings', { headers })).json as Record<
      string,
      unknown
    >;
    expect(read).not.toHaveProperty('polluted');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('answers malformed JSON with 400 and keeps serving', async () => {
    const a = await t.call('POST', '/api/account/login', {
      rawBody: '{"email": "owner@',
      headers: {},
    });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ detail: 'Malformed JSON body' });
    const b = await t.call('POST', '/api/account/login', {
      body: { email: 'x@y.z', password: 'p' },
    });
    expect(b.status).toBe(401);
  });

  it('answers unknown routes 404 and known paths with the wrong method 405', async () => {
    expect(await t.call('GET', '/api/no/such/thing')).toMatchObject({
      status: 404,
      json: { detail: 'Not Found' },
    });
    expect(await t.call('DELETE', '/api/tenants/me')).toMatchObject({
      status: 405,
      json: { detail: 'Method Not Allowed' },
    });
  });

  it('answers a body of the wrong shape with 422', async () => {
    const a = await t.call('POST', '/api/account/login', { body: ['not', 'an', 'object'] });
    expect(a.status).toBe(422);
  });

  it('answers an oversized body with 413', async () => {
    const a = await t.call('POST', '/api/account/login', {
      rawBody: `"${'x'.repeat(11 * 1024 * 1024)}"`,
    });
    expect(a.status).toBe(413);
    expect((await t.call('HEAD', '/')).status).toBe(204);
  });

  it('turns an exception in a handler into 500, logs it and goes on', async () => {
    const token = await storeToken(t, LEMESOS, 'device-1');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const original = t.backend.state.store.bind(t.backend.state);
    t.backend.state.store = () => {
      throw new Error('boom');
    };
    try {
      const a = await t.call('GET', '/api/tenants/me', { headers: bearer(token, LEMESOS) });
      expect(a).toMatchObject({ status: 500, json: { detail: 'Internal Server Error' } });
      expect(logged).toHaveBeenCalled();
    } finally {
      t.backend.state.store = original;
      logged.mockRestore();
    }
    expect(
      (await t.call('GET', '/api/tenants/me', { headers: bearer(token, LEMESOS) })).status,
    ).toBe(200);
  });
});
