/*
 * Drives the printer routes and the routing of departments to printers over HTTP. One backend
 * serves the whole file and is reset before each test, so a test may delete seeded printers
 * without upsetting the next. Each test signs in to a store, sends its writes through the function
 * it gets back, and mostly checks them by reading the lists again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../test_support';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
// Resetting before and not after means that a test starts from the seed even when the one before
// it failed halfway.
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
});

type Json = Record<string, unknown>;

/**
 * Returns a function bound to one store and one user, so the tests pass only method, path and
 * body. The /api prefix is added here.
 */
async function as(store: string, pin: string) {
  const headers = bearer(await sessionToken(t, store, pin), store);
  return (method: string, path: string, body?: unknown) =>
    t.call(method, `/api${path}`, { body, headers });
}

describe('printer writes', () => {
  it.each([LARNAKA, LEMESOS])('adds, changes in part and removes a printer (%s)', async (store) => {
    const call = await as(store, '1111');
    // The padded name must come back trimmed, and the empty Bluetooth address must be accepted for
    // a tcp printer.
    const made = await call('POST', '/printers', {
      name: ' Pass ',
      ipAddress: '127.0.0.1',
      port: 9100,
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: '48',
    });
    expect(made.status).toBe(201);
    const id = String((made.json as Json).id);
    expect(made.json).toMatchObject({ name: 'Pass', port: 9100, paperWidth: '48', isActive: true });

    // Only two keys are sent; the unchanged name and address in the check below show that the
    // others are left alone.
    await call('PUT', `/printers/${id}`, { port: 9200, isActive: false });
    let all = (await call('GET', '/printers')).json as Json[];
    expect(all.find((p) => String(p.id) === id)).toMatchObject({
      name: 'Pass',
      ipAddress: '127.0.0.1',
      port: 9200,
      isActive: false,
    });

    expect((await call('DELETE', `/printers/${id}`)).status).toBe(204);
    all = (await call('GET', '/printers')).json as Json[];
    expect(all.some((p) => String(p.id) === id)).toBe(false);
    // The second removal finds no such printer, so it answers 404 and not 204 again.
    expect((await call('DELETE', `/printers/${id}`)).status).toBe(404);
  });

  it('leaves no department routed to a removed printer', async () => {
    const call = await as(LARNAKA, '1111');
    const printers = (await call('GET', '/printers')).json as Json[];
    const bar = String(printers.find((p) => p.name === 'Bar')!.id);
    const cats = (await call('GET', '/products/categories')).json as Json[];
    const routed = cats.filter((c) => String(c.printerId) === bar);
    // Without a department routed to this printer to begin with, the empty list at the end would
    // prove nothing.
    expect(routed.length).toBeGreaterThan(0);
    await call('DELETE', `/printers/${bar}`);
    const after = (await call('GET', '/products/categories')).json as Json[];
    expect(after.filter((c) => String(c.printerId) === bar)).toEqual([]);
  });

  it('routes a department to a printer or to none, and refuses an unknown printer', async () => {
    const call = await as(LEMESOS, '1111');
    const printers = (await call('GET', '/printers')).json as Json[];
    const bar = String(printers.find((p) => p.name === 'Bar')!.id);
    const cat = String(((await call('GET', '/products/categories')).json as Json[])[0].id);
    // Fetches the list anew on each call, so every check sees what is stored at that moment.
    const printerOf = async () =>
      ((await call('GET', '/products/categories')).json as Json[]).find(
        (c) => String(c.id) === cat,
      )!.printerId;
    await call('PUT', `/products/categories/${cat}/printer`, { printerId: bar });
    expect(String(await printerOf())).toBe(bar);
    expect(
      (await call('PUT', `/products/categories/${cat}/printer`, { printerId: '999999' })).status,
    ).toBe(422);
    // The refused change must leave the earlier route in place.
    expect(String(await printerOf())).toBe(bar);
    await call('PUT', `/products/categories/${cat}/printer`, { printerId: null });
    expect(await printerOf()).toBeNull();
  });

  // Each body breaks a single rule: 70000 is above the highest port 65535, 'usb' is not an
  // accepted kind, and the last has an address but no name.
  it.each([
    ['a port out of range', { name: 'X', port: 70000 }],
    ['an unknown kind', { name: 'X', connectionType: 'usb' }],
    ['no name', { ipAddress: '10.0.0.9' }],
  ])('refuses %s with 422', async (_, body) => {
    const call = await as(LARNAKA, '1111');
    expect((await call('POST', '/printers', body)).status).toBe(422);
  });

  // This user lacks the settings right. The printer routes check the right before they look up the
  // id, so the answer is 403 whether or not printer 1 exists.
  it.each([
    ['POST', '/printers', { name: 'X' }],
    ['PUT', '/printers/1', { name: 'X' }],
    ['DELETE', '/printers/1', undefined],
    ['PUT', '/products/categories/1/printer', { printerId: null }],
  ])('%s %s answers 403 without the settings right', async (method, path, body) => {
    const call = await as(LARNAKA, '4444');
    expect((await call(method, path, body)).status).toBe(403);
  });
});
