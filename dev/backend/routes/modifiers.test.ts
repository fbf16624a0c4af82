/*
 * Tests the modifier routes through the API, signed in as users with and without the settings
 * right. Each session is wrapped in a function that carries its token and store, and the lookup
 * helpers take that function so they read the same store. Checks follow a change from the group it
 * was made in to the modifier set-up of a product, where group prices and a product's own prices
 * meet.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, LEMESOS, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

/**
 * Signs in once and returns a caller bound to that session, so a test can hold a manager and an
 * admin side by side.
 */
async function as(password: string, tenantId: string) {
  const headers = bearer(await sessionToken(t, tenantId, password), tenantId);
  return (method: string, path: string, body?: unknown) =>
    t.call(method, `/api${path}`, { headers, body });
}

type Call = Awaited<ReturnType<typeof as>>;

async function named(call: Call, name: string): Promise<number> {
  const products = (await call('GET', '/products')).json as { id: number; name: string }[];
  return products.find((p) => p.name === name)!.id;
}

/**
 * Reads the groups anew on each call, so calling it after a write shows the stored result.
 */
async function sides(call: Call) {
  const groups = (await call('GET', '/modifiers/groups')).json as {
    id: number;
    name: string;
    items: { id: number; productId: number; productName: string; defaultPrice: number }[];
  }[];
  return groups.find((g) => g.name === 'Συνοδευτικά / Sides')!;
}

describe('modifier writes of the local back end', () => {
  it.each([LARNAKA, LEMESOS])('%s: writes need the settings right', async (tenantId) => {
    const manager = await as('3333', tenantId);
    const refused = await manager('POST', '/modifiers/groups', { name: 'Grill sides' });
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ detail: 'You do not have permission to do this' });
    const admin = await as('1111', tenantId);
    // The spaces around the name are there to show it is trimmed, and the fields left out to show
    // their defaults.
    const made = await admin('POST', '/modifiers/groups', { name: ' Grill sides ' });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ name: 'Grill sides', allowMultiple: true, items: [] });
  });

  it('a default price change with productId "0" keeps the item\'s modifier; bad prices are refused', async () => {
    const admin = await as('1111', LARNAKA);
    const group = await sides(admin);
    const chips = group.items[0];
    const path = `/modifiers/groups/${group.id}/items/${chips.id}`;
    const put = await admin('PUT', path, { productId: '0', defaultPrice: 0.8, sortOrder: 0 });
    expect(put.status).toBe(200);
    // A negative number, a number sent as text and null are each refused; the read below then
    // shows 0.8 still in place.
    for (const defaultPrice of [-1, '0.8', null]) {
      expect((await admin('PUT', path, { productId: '0', defaultPrice })).status).toBe(422);
    }
    expect((await sides(admin)).items[0]).toMatchObject({
      productId: chips.productId,
      productName: 'Side of chips',
      defaultPrice: 0.8,
    });
    // The price is valid, so the 409 can only come from the modifier being in the group already.
    const again = await admin('POST', `/modifiers/groups/${group.id}/items`, {
      productId: String(chips.productId),
      defaultPrice: 0,
    });
    expect(again.status).toBe(409);
    // This product exists but is no modifier, which gives 422 just as an unknown id would.
    const notModifier = await admin('POST', `/modifiers/groups/${group.id}/items`, {
      productId: String(await named(admin, 'Σεφταλιές')),
      defaultPrice: 0,
    });
    expect(notModifier.status).toBe(422);
  });

  it("prices a group item at the product's own price, else the default; a deleted group leaves its products", async () => {
    const admin = await as('1111', LARNAKA);
    const seftalies = await named(admin, 'Σεφταλιές');
    const kleftiko = await named(admin, 'Κλέφτικο');
    const chips = String(await named(admin, 'Side of chips'));
    const saved = await admin('PUT', `/modifiers/product/${seftalies}/prices`, {
      prices: [{ modifierId: chips, price: 0.7 }],
    });
    expect(saved.status).toBe(200);
    // Looks through all the product's groups and gives undefined when none of them offers the
    // chips, which the check after the delete relies on.
    const priceOf = async (productId: number) => {
      const config = (await admin('GET', `/modifiers/product/${productId}`)).json as {
        groups: { items: { modifierId: number; price: number }[] }[];
      };
      return config.groups.flatMap((g) => g.items).find((i) => String(i.modifierId) === chips)
        ?.price;
    };
    // Only the first product was given its own price of 0.7; the other falls back to the group's
    // default of 0. The test before sets that default to 0.8, so this one needs fresh data.
    expect([await priceOf(seftalies), await priceOf(kleftiko)]).toEqual([0.7, 0]);

    const group = await sides(admin);
    expect((await admin('DELETE', `/modifiers/groups/${group.id}`)).status).toBe(204);
    expect(await priceOf(seftalies)).toBeUndefined();
    const config = (await admin('GET', `/modifiers/product/${kleftiko}`)).json;
    // The directly assigned modifier isn't part of the group and stays when the group goes.
    expect(config).toMatchObject({ groups: [], directModifiers: [{ name: 'Extra potatoes' }] });
  });
});
