/*
 * Drives the platform mapping routes over HTTP against a test backend, signing in as staff and
 * reading the lists back after each kind of write. The checks lean on seeded data: three spellings
 * of one salad on wolt, of which one is linked, and no foody mappings at all. They cover automatic
 * linking by name, linking and unlinking by hand, and the status codes of refused requests.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

/**
 * The default password belongs to a user who may change settings, which the write tests need;
 * '3333' is used below for one who may not.
 */
async function staff(password = '1111'): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, LARNAKA, password), LARNAKA);
}

type Mapping = Record<string, unknown>;

/**
 * The status is checked here, so a failed read stops the test at once and not later in a confusing
 * filter.
 */
async function list(headers: Record<string, string>, platform = 'wolt'): Promise<Mapping[]> {
  const answer = await t.call('GET', `/api/platform-mappings/${platform}`, { headers });
  expect(answer.status).toBe(200);
  return answer.json as Mapping[];
}

describe('platform mapping routes', () => {
  it('links duplicates by trimmed, case-blind name and fills the linked product in', async () => {
    const headers = await staff();
    const before = await list(headers);
    const greek = before.filter(
      (m) => String(m.platformProductName).trim().toLowerCase() === 'greek salad',
    );
    // The order follows the seed: the linked spelling comes first, then the two unlinked ones.
    expect(greek.map((m) => m.posProductId === null)).toEqual([false, true, true]);

    const auto = await t.call('POST', '/api/platform-mappings/auto-map/wolt', { headers });
    expect(auto.json).toEqual({ updated: 2 });
    const after = await list(headers);
    const linked = after.filter((m) => greek.some((g) => g.id === m.id));
    // A set folds equal names together, so one member proves that all three records now show the
    // same product. A record left unlinked would add null as a second member.
    expect(new Set(linked.map((m) => m.posProductName))).toEqual(new Set(['Greek Salad']));
    // Nothing else changed, and a second run finds nothing.
    expect(after.filter((m) => m.posProductId === null).length).toBe(
      before.filter((m) => m.posProductId === null).length - 2,
    );
    // The first run filled both gaps, so this one has no unmatched record with a linked namesake.
    const again = await t.call('POST', '/api/platform-mappings/auto-map/wolt', { headers });
    expect(again.json).toEqual({ updated: 0 });
  });

  it('adds unmatched, matches with name and barcode, unmatches with null', async () => {
    const headers = await staff();
    const products = (await t.call('GET', '/api/products', { headers })).json as Mapping[];
    // A product with a real barcode is needed; otherwise the barcode check below could compare one
    // empty value with another.
    const water = products.find((p) => typeof p.barcode === 'string' && p.barcode !== '')!;
    const created = await t.call('POST', '/api/platform-mappings', {
      headers,
      body: {
        platform: 'foody',
        platformProductId: 'F-1',
        platformProductName: 'Water',
        isModifier: false,
      },
    });
    expect(created.status).toBe(201);
    const id = (created.json as Mapping).id as string;
    expect(created.json).toMatchObject({ platform: 'foody', posProductId: null });

    const body = { platform: 'foody', platformProductId: 'F-1', platformProductName: 'Water' };
    const matched = await t.call('PUT', `/api/platform-mappings/${id}`, {
      headers,
      body: { ...body, posProductId: String(water.id), isModifier: false },
    });
    expect(matched.json).toMatchObject({
      posProductId: String(water.id),
      posProductName: water.name,
      posProductBarcode: water.barcode,
    });
    await t.call('PUT', `/api/platform-mappings/${id}`, {
      headers,
      body: { ...body, posProductId: null, isModifier: false },
    });
    // Comparing the whole list also shows that the edits changed the one record and added no
    // second.
    expect(await list(headers, 'foody')).toEqual([
      expect.objectContaining({ id, posProductId: null, posProductName: null }),
    ]);
  });

  it('refuses writes without the settings right, unknown products and platforms', async () => {
    const cashier = await staff('3333');
    const auto = await t.call('POST', '/api/platform-mappings/auto-map/wolt', { headers: cashier });
    expect(auto.status).toBe(403);
    const headers = await staff();
    const [first] = await list(headers);
    // The mapping itself exists, so the 422 can only come from the unknown product.
    const bad = await t.call('PUT', `/api/platform-mappings/${String(first!.id)}`, {
      headers,
      body: { posProductId: '999999' },
    });
    expect(bad.status).toBe(422);
    // An unknown platform in the path is a 404, while a missing one in the body, below, is a 422.
    expect((await t.call('GET', '/api/platform-mappings/deliveroo', { headers })).status).toBe(404);
    const noPlatform = await t.call('POST', '/api/platform-mappings', {
      headers,
      body: { platformProductId: 'x', platformProductName: 'y' },
    });
    expect(noPlatform.status).toBe(422);
  });
});
