/*
 * Exercises the kitchen assignment routes over HTTP against a running test back end, from the
 * refusal of a user without the settings right to the effect of each write. Reads go through the
 * same API as the writes, so a check sees what a client would get back, not the stored records.
 * The two tokens and the back end are shared by the tests and renewed before each one. Refused
 * requests are followed by a fresh read where a partial write would show.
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
let maria: string;
let sofia: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // One test deletes the Mains level and the next looks it up by name, so the data has to be put
  // back before each test.
  await t.call('POST', '/__dev/reset');
  maria = await sessionToken(t, LARNAKA, '1111', 'device-1');
  sofia = await sessionToken(t, LARNAKA, '4444', 'device-2');
});

type Json = Record<string, unknown>;
/**
 * The token and the store both go into the headers, so a session of another store has to pass its
 * store as well; left out, it is LARNAKA.
 */
const call = (token: string, method: string, path: string, body?: unknown, store = LARNAKA) =>
  t.call(method, `/api${path}`, { body, headers: bearer(token, store) });

async function products(token = maria, store = LARNAKA): Promise<Json[]> {
  return (await call(token, 'GET', '/products', undefined, store)).json as Json[];
}
/**
 * Looks an id up by the name shown in a list, so tests don't depend on seeded numbers. A missing
 * name throws here. The id comes back as text, ready for a path or a comparison.
 */
async function idOf(path: string, name: string, token = maria, store = LARNAKA): Promise<string> {
  const list = (await call(token, 'GET', path, undefined, store)).json as Json[];
  return String(list.find((x) => x.name === name)!.id);
}
const printerIdsOf = (p: Json) => (p.printers as Json[]).map((x) => String(x.id));

describe('kitchen assignment writes', () => {
  // Category 1 and priority 1 need not exist: the right is checked before the id is looked up, so
  // the answer is 403 and not 404.
  it.each([
    ['PUT', '/products/categories/1/printer', { printerId: null }],
    ['POST', '/products/bulk-assign-printers', { product_ids: [], printer_ids: [] }],
    ['POST', '/products/bulk-assign-priority', { product_ids: [], priority_id: null }],
    ['POST', '/priorities', { name: 'Rush', color: '#FF0000' }],
    ['PUT', '/priorities/1', { name: 'Rush' }],
    ['DELETE', '/priorities/1', undefined],
  ])('%s %s needs the settings right', async (method, path, body) => {
    expect((await call(sofia, method, path, body)).status).toBe(403);
  });

  it("replaces the products' printer sets, and an unknown id changes nothing", async () => {
    const kitchen = await idOf('/printers', 'Kitchen');
    const checks = await idOf('/printers', 'CHECKS');
    const salad = String((await products()).find((p) => p.name === 'Greek Salad')!.id);
    const a = await call(maria, 'POST', '/products/bulk-assign-printers', {
      product_ids: [salad],
      printer_ids: [checks, kitchen],
    });
    expect(a.json).toEqual({ updated: 1 });
    const salads = (await products()).find((p) => p.name === 'Greek Salad')!;
    // Both sides are sorted because the set matters here and not its order.
    expect(printerIdsOf(salads).sort()).toEqual([checks, kitchen].sort());

    // Each body pairs a known id with an unknown one or an unknown printer. The empty printer list
    // in the first would strip the salad if products were written one by one before the bad id was
    // met.
    for (const body of [
      { product_ids: [salad, '99999'], printer_ids: [] },
      { product_ids: [salad], printer_ids: ['99999'] },
    ]) {
      const refused = await call(maria, 'POST', '/products/bulk-assign-printers', body);
      expect(refused.status).toBe(422);
    }
    const still = (await products()).find((p) => p.name === 'Greek Salad')!;
    expect(printerIdsOf(still).sort()).toEqual([checks, kitchen].sort());
  });

  it("sets a department's printer, in the café too", async () => {
    const bar = await idOf('/printers', 'Bar', maria);
    const food = await idOf('/products/categories', 'Φαγητό');
    expect(
      (await call(maria, 'PUT', `/products/categories/${food}/printer`, { printerId: bar })).status,
    ).toBe(200);
    const cats = (await call(maria, 'GET', '/products/categories')).json as Json[];
    expect(String(cats.find((c) => String(c.id) === food)!.printerId)).toBe(bar);
    expect(
      (await call(maria, 'PUT', `/products/categories/${food}/printer`, { printerId: '99999' }))
        .status,
    ).toBe(422);

    // The same password opens a session in the second store, whose categories have their own ids,
    // so the first one listed is used.
    const cafe = await sessionToken(t, LEMESOS, '1111', 'device-3');
    const cafeCats = (await call(cafe, 'GET', '/products/categories', undefined, LEMESOS))
      .json as Json[];
    const r = await call(
      cafe,
      'PUT',
      `/products/categories/${String(cafeCats[0].id)}/printer`,
      { printerId: null },
      LEMESOS,
    );
    expect(r.status).toBe(200);
  });

  it('creates active levels, edits only what is sent, and a deleted level leaves its products with none', async () => {
    const made = await call(maria, 'POST', '/priorities', { name: 'Rush', color: '#FF0000' });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ name: 'Rush', color: '#FF0000', isActive: true });
    const rush = String((made.json as Json).id);
    // Only isActive is sent; the name and colour expected below must survive from the creation.
    await call(maria, 'PUT', `/priorities/${rush}`, { isActive: false });
    const listed = ((await call(maria, 'GET', '/priorities')).json as Json[]).find(
      (p) => String(p.id) === rush,
    );
    expect(listed).toMatchObject({ name: 'Rush', color: '#FF0000', isActive: false });
    // 40 characters is over the limit of 32.
    expect(
      (await call(maria, 'POST', '/priorities', { name: 'X', color: 'x'.repeat(40) })).status,
    ).toBe(422);

    const mains = await idOf('/priorities', 'Mains');
    // The ids are collected before the delete, since afterwards nothing ties these products to the
    // level.
    const ids = (await products())
      .filter((p) => String(p.priorityId) === mains)
      .map((p) => String(p.id));
    // Without this, an empty list would match an empty list below and the test would prove
    // nothing.
    expect(ids.length).toBeGreaterThan(0);
    expect((await call(maria, 'DELETE', `/priorities/${mains}`)).status).toBe(204);
    const after = await products();
    // Equal lengths also show that no product vanished with its level. A missing priorityId counts
    // as null.
    expect(
      after.filter((p) => ids.includes(String(p.id))).map((p) => p.priorityId ?? null),
    ).toEqual(ids.map(() => null));
  });

  it('gives products a level or none; an unknown product refuses all', async () => {
    const mains = await idOf('/priorities', 'Mains');
    const salad = String((await products()).find((p) => p.name === 'Greek Salad')!.id);
    const r = await call(maria, 'POST', '/products/bulk-assign-priority', {
      product_ids: [salad],
      priority_id: mains,
    });
    expect(r.json).toEqual({ updated: 1 });
    // The null would clear the salad's level if the request were applied in part; the read after
    // it still finds Mains.
    expect(
      (
        await call(maria, 'POST', '/products/bulk-assign-priority', {
          product_ids: [salad, '99999'],
          priority_id: null,
        })
      ).status,
    ).toBe(422);
    expect(String((await products()).find((p) => p.name === 'Greek Salad')!.priorityId)).toBe(
      mains,
    );
    await call(maria, 'POST', '/products/bulk-assign-priority', {
      product_ids: [salad],
      priority_id: null,
    });
    expect((await products()).find((p) => p.name === 'Greek Salad')!.priorityId ?? null).toBeNull();
  });
});
