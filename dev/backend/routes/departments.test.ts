/*
 * Drives the department endpoints over HTTP and reads the list back after a write, so a test
 * checks what the store holds and not just the answer. Signing in with a store and a PIN gives the
 * headers for a call, and the PIN decides which rights it carries. The create, replace, delete and
 * reorder cases run once for each of two stores, while the refusals run against one. The list read
 * before a refused write serves as the yardstick for what must be unchanged after it.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, LEMESOS, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

type Row = Record<string, unknown>;
const PATH = '/api/products/categories';

async function as(store: string, pin: string): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, store, pin), store);
}

async function departments(headers: Record<string, string>): Promise<Row[]> {
  return (await t.call('GET', PATH, { headers })).json as Row[];
}

/**
 * The closing ! quiets the type checker alone. A name that is absent still gives undefined, and
 * the check that uses it then fails.
 */
const byName = (list: Row[], name: string) => list.find((c) => c.name === name)!;

describe.each([
  ['taverna', LARNAKA],
  ['café', LEMESOS],
])('department writes in the %s', (_label, store) => {
  it('creates, replaces the edited fields and deletes an empty department', async () => {
    const headers = await as(store, '1111');
    // The blanks round the name are sent on purpose: the department is looked up below as
    // 'Specials', which works because the route trims.
    const main = await t.call('POST', PATH, {
      headers,
      body: { name: ' Specials ', description: 'Tonight', qrVisible: false },
    });
    expect(main.status).toBe(201);
    const id = String((main.json as Row).id);
    const sub = await t.call('POST', PATH, { headers, body: { name: 'Fish', parentId: id } });
    expect(sub.status).toBe(201);
    const list = await departments(headers);
    expect(byName(list, 'Specials')).toMatchObject({
      description: 'Tonight',
      qrVisible: false,
      hideFromSales: false,
      parentId: null,
    });
    expect(String(byName(list, 'Fish').parentId)).toBe(id);

    // Fish still hangs under this department, so the delete must be refused and the tree left as
    // it is.
    const busy = await t.call('DELETE', `${PATH}/${id}`, { headers });
    expect(busy.status).toBe(409);
    expect((busy.json as Row).detail).toMatch(/sub-departments/);

    // The body leaves out the description, so the stored 'Tonight' must come back as null: PUT
    // replaces the fields and does not merge them.
    const put = await t.call('PUT', `${PATH}/${id}`, {
      headers,
      body: { name: 'Chef', hideFromSales: true, qrVisible: true },
    });
    expect(put.status).toBe(200);
    expect(byName(await departments(headers), 'Chef')).toMatchObject({
      description: null,
      hideFromSales: true,
      qrVisible: true,
    });

    // The sub-department has to go first, since its parent answers 409 for as long as it exists.
    const fish = String(byName(await departments(headers), 'Fish').id);
    expect((await t.call('DELETE', `${PATH}/${fish}`, { headers })).status).toBe(204);
    expect((await t.call('DELETE', `${PATH}/${id}`, { headers })).status).toBe(204);
    expect((await departments(headers)).map((c) => c.name)).not.toContain('Chef');
  });

  it('refuses to delete a department holding products, and reorders into the places held', async () => {
    const headers = await as(store, '1111');
    const before = await departments(headers);
    const withProducts = (await t.call('GET', '/api/products', { headers })).json as Row[];
    const held = String(withProducts[0].categoryId);
    const refused = await t.call('DELETE', `${PATH}/${held}`, { headers });
    expect(refused.status).toBe(409);
    expect((refused.json as Row).detail).toMatch(/products/);

    const mains = before.filter((c) => c.parentId === null).map((c) => String(c.id));
    // Rotates the main departments by one: ids 1, 2, 3 are sent as 2, 3, 1, so each place gets a
    // new holder once there are two or more.
    const moved = [...mains.slice(1), mains[0]];
    const r = await t.call('POST', `${PATH}/reorder`, { headers, body: { categoryIds: moved } });
    expect(r.status).toBe(200);
    const after = await departments(headers);
    expect(after.filter((c) => c.parentId === null).map((c) => String(c.id))).toEqual(moved);
    // The sub-departments keep their places.
    expect(after.filter((c) => c.parentId !== null)).toEqual(
      before.filter((c) => c.parentId !== null),
    );
  });
});

describe('refusals', () => {
  // The right is checked before the body or the id is looked at, so these rows get 403 whether or
  // not department 1 exists.
  it.each<[string, string, Row | undefined]>([
    ['POST', PATH, { name: 'X' }],
    ['PUT', `${PATH}/1`, { name: 'X' }],
    ['DELETE', `${PATH}/1`, undefined],
    ['POST', `${PATH}/reorder`, { categoryIds: ['1'] }],
  ])('%s %s needs the products right', async (method, path, body) => {
    const headers = await as(LARNAKA, '4444');
    const r = await t.call(method, path, { headers, body });
    expect(r.status).toBe(403);
    expect((r.json as Row).detail).toEqual(expect.any(String));
  });

  it.each<[string, Row]>([
    ['a blank name', { name: '  ' }],
    ['an unknown parent', { name: 'X', parentId: '999' }],
  ])('refuses %s', async (_label, body) => {
    const headers = await as(LARNAKA, '1111');
    const before = await departments(headers);
    const r = await t.call('POST', PATH, { headers, body });
    // The unknown parent ends in a 404 from the lookup. One assertion serves both rows, so it
    // accepts either status.
    expect([404, 422]).toContain(r.status);
    expect(await departments(headers)).toEqual(before);
  });

  it('refuses a reorder naming one department twice, changing nothing', async () => {
    const headers = await as(LARNAKA, '1111');
    const before = await departments(headers);
    const id = String(before[0].id);
    // The id is a real one, so both entries pass the lookup and the request fails on the duplicate
    // check.
    const r = await t.call('POST', `${PATH}/reorder`, { headers, body: { categoryIds: [id, id] } });
    expect(r.status).toBe(422);
    expect(await departments(headers)).toEqual(before);
  });
});
