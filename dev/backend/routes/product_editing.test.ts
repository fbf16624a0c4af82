/*
 * Drives the product routes over HTTP: creating, editing and deleting, filling in codes, adjusting
 * stock, images, and the mark that a product has been sold. Helpers sign in, read the product list
 * and post a multipart form; most tests write something and then read the list again to see what
 * was stored. Several depend on seeded products, which they find by name.
 */
import { describe, expect, it } from 'vitest';
import { bearer, LARNAKA, LEMESOS, sessionToken, useTestBackend } from '../test_support';

const t = useTestBackend();

/**
 * Placed at the front of the uploads that must count as an image, whatever bytes follow.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

async function staff(store: string, password: string): Promise<Record<string, string>> {
  return bearer(await sessionToken(t, store, password), store);
}

async function productsOf(headers: Record<string, string>): Promise<Record<string, unknown>[]> {
  return (await t.call('GET', '/api/products', { headers })).json as Record<string, unknown>[];
}

/**
 * Sends the parts as a multipart form. No Content-Type is set here, because fetch has to write it
 * itself with the boundary that separates the parts.
 */
function upload(headers: Record<string, string>, id: unknown, parts: [string, Blob, string][]) {
  const form = new FormData();
  for (const [field, blob, name] of parts) form.append(field, blob, name);
  return fetch(`${t.base}/api/products/${String(id)}/image`, {
    method: 'POST',
    headers,
    body: form,
  });
}

describe('product writes on the local back end', () => {
  it.each([LARNAKA, LEMESOS])(
    'creates, changes only what is sent and deletes (%s)',
    async (store) => {
      const headers = await staff(store, '1111');
      const dept = (await t.call('GET', '/api/products/categories', { headers })).json as {
        id: number;
      }[];
      // Two values are sent to show how creation treats them: the name keeps its outer spaces, and
      // isActive false is not followed, as the product starts active.
      const made = await t.call('POST', '/api/products', {
        headers,
        body: {
          name: ' Burger ',
          price: 8.5,
          cost: 2.5,
          vatRate: 0.09,
          categoryId: String(dept[0].id),
          isActive: false,
        },
      });
      expect(made.status).toBe(201);
      const product = made.json as Record<string, unknown>;
      expect(product).toMatchObject({
        name: ' Burger ',
        isActive: true,
        hasSales: false,
        price: 8.5,
      });

      // Sends one key only; the price and name in the check below must survive.
      const put = await t.call('PUT', `/api/products/${String(product.id)}`, {
        headers,
        body: { isActive: false },
      });
      expect(put.json).toMatchObject({ isActive: false, price: 8.5, name: ' Burger ' });
      // A bad price travels with a valid isActive. The flag must still read false afterwards,
      // which shows that a refused change is not applied in part.
      const bad = await t.call('PUT', `/api/products/${String(product.id)}`, {
        headers,
        body: { price: 'eight', isActive: true },
      });
      expect(bad.status).toBe(422);
      expect((await productsOf(headers)).find((p) => p.id === product.id)?.isActive).toBe(false);

      expect(
        (await t.call('DELETE', `/api/products/${String(product.id)}`, { headers })).status,
      ).toBe(204);
      expect((await productsOf(headers)).some((p) => p.id === product.id)).toBe(false);
    },
  );

  it('fills an empty PLU and item code with unused ones, keeps those typed, and none for modifiers', async () => {
    const headers = await staff(LARNAKA, '1111');
    const before = await productsOf(headers);
    // Missing and non-numeric PLUs count as 0, since a single NaN would make the whole maximum
    // NaN.
    const highest = Math.max(...before.map((p) => Number(p.plu) || 0));
    const make = async (body: Record<string, unknown>) =>
      (await t.call('POST', '/api/products', { headers, body })).json as Record<string, unknown>;
    // Four cases follow: null, blank text, typed codes, and a modifier. Blank text must be treated
    // like null.
    const filled = await make({ name: 'Pita', price: 1, plu: null, barcode: null });
    const blank = await make({ name: 'Pita 2', price: 1, plu: '  ' });
    const typed = await make({ name: 'Pita 3', price: 1, plu: '77', barcode: 'ABC-1' });
    const modifier = await make({ name: 'Extra', isModifier: true });

    // If the highest PLU was 120, the first two products get 121 and 122, while the typed 77 is
    // kept as it is.
    expect([filled.plu, blank.plu, typed.plu]).toEqual([
      String(highest + 1),
      String(highest + 2),
      '77',
    ]);
    const codes = [filled.barcode, blank.barcode];
    // A filled item code has 13 digits and begins with 2.
    for (const code of codes) expect(code).toMatch(/^2\d{12}$/);
    expect(codes[0]).not.toBe(codes[1]);
    // No product that existed before may already carry one of the new codes.
    expect(before.filter((p) => codes.includes(p.barcode))).toEqual([]);
    expect(typed.barcode).toBe('ABC-1');
    expect([modifier.plu, modifier.barcode]).toEqual([null, null]);

    // Emptied in an edit: filled again; an edit without them leaves them.
    const path = `/api/products/${String(typed.id)}`;
    // Null and empty text both count as emptied, so each code is filled in again.
    const emptied = (await t.call('PUT', path, { headers, body: { plu: null, barcode: '' } }))
      .json as Record<string, unknown>;
    // Two numbers above the old maximum were already given out, so this product gets the third.
    expect(emptied.plu).toBe(String(highest + 3));
    expect(emptied.barcode).toMatch(/^2\d{12}$/);
    const kept = (await t.call('PUT', path, { headers, body: { price: 2 } })).json as Record<
      string,
      unknown
    >;
    // The edit sent a price alone, so the codes filled in a moment ago must not be replaced.
    expect([kept.plu, kept.barcode]).toEqual([emptied.plu, emptied.barcode]);
  });

  it('adjusts stock by a signed quantity, and refuses writes without the products right', async () => {
    const headers = await staff(LARNAKA, '1111');
    const bar = (await productsOf(headers)).find((p) => p.name === 'Chocolate bar')!;
    expect(bar).toMatchObject({
      stock: 3,
      stockTracking: 'finished',
      lowStockThreshold: 5,
      hasSales: true,
    });
    // The quantity is a difference and not a new total: 3 - 5 gives -2, so stock may go below
    // zero.
    const adjusted = await t.call('POST', '/api/products/adjust-stock', {
      headers,
      body: { productId: String(bar.id), quantity: -5, notes: 'Manual adjustment' },
    });
    expect(adjusted.status).toBe(200);
    expect((await productsOf(headers)).find((p) => p.id === bar.id)?.stock).toBe(-2);

    const sofia = await staff(LARNAKA, '4444');
    const refused = await t.call('PUT', `/api/products/${String(bar.id)}`, {
      headers: sofia,
      body: { isActive: false },
    });
    // A user without the products right is refused, and the answer carries its reason as text
    // under detail.
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ detail: expect.any(String) });
  });

  it('keeps one image under its own address, served at the site root, and lists the parts', async () => {
    const headers = await staff(LARNAKA, '1111');
    const kleftiko = (await productsOf(headers)).find((p) => p.name === 'Κλέφτικο')!;
    expect(kleftiko).toMatchObject({ recipeCost: 2.5, recipeCostLast: 2.6 });
    // The eight leading bytes and three more make 11, the size expected in the upload record
    // further down.
    const bytes = new Uint8Array([...PNG, 1, 2, 3]);
    const answer = await upload(headers, kleftiko.id, [
      ['file', new Blob([bytes], { type: 'image/png' }), '../../etc/passwd.png'],
    ]);
    expect(answer.status).toBe(200);
    const { imageUrl } = (await answer.json()) as { imageUrl: string };
    // The address is built from the product's id and a number and ends in .jpg, so nothing of the
    // sent file name, with its parent folders, gets into it.
    expect(imageUrl).toMatch(new RegExp(`^/media/products/${String(kleftiko.id)}-\\d+\\.jpg$`));
    // Fetched from the site root without /api or sign-in headers, and the bytes must come back
    // exactly as sent.
    const served = await fetch(`${t.base}${imageUrl}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // Not an image, or too large: refused, the photo stays.
    const text = await upload(headers, kleftiko.id, [
      ['file', new Blob(['hello'], { type: 'image/png' }), 'a.png'],
    ]);
    // The part claims to be image/png but holds plain text, so the refusal shows that the content
    // is examined and not just the stated type.
    expect(text.status).toBe(415);
    // One byte over 3 MiB, 3145729 in all. The image bytes are set at its start so that it is
    // refused for its size and not its type.
    const big = new Uint8Array(3 * 1024 * 1024 + 1);
    big.set(PNG);
    const large = await upload(headers, kleftiko.id, [
      ['file', new Blob([big], { type: 'image/png' }), 'big.png'],
    ]);
    expect(large.status).toBe(413);
    // After both refusals the product must still point to the first image.
    expect((await productsOf(headers)).find((p) => p.id === kleftiko.id)?.imageUrl).toBe(imageUrl);

    // The first entry is the accepted upload. It records the file name just as it was sent,
    // although the stored address does not use it.
    const uploads = (await t.call('GET', '/__dev/uploads')).json as { parts: unknown[] }[];
    expect(uploads[0].parts).toEqual([
      { field: 'file', fileName: '../../etc/passwd.png', contentType: 'image/png', size: 11 },
    ]);

    const removed = await t.call('DELETE', `/api/products/${String(kleftiko.id)}/image`, {
      headers,
    });
    expect(removed.status).toBe(204);
    // Removing the image must also stop its old address from being served.
    expect((await fetch(`${t.base}${imageUrl}`)).status).toBe(404);
  });

  it('marks the products of a booked sale as sold', async () => {
    const headers = await staff(LARNAKA, '1111');
    const before = (await productsOf(headers)).find((p) => p.name === 'Κλέφτικο')!;
    // The product has to start unsold, or the check after the sale would pass without the sale
    // doing anything.
    expect(before.hasSales).toBe(false);
    const sale = await t.call('POST', '/api/sales', {
      headers: { ...headers, 'Idempotency-Key': 'k-hassales-1' },
      body: {
        items: [
          {
            productId: String(before.id),
            quantity: 1,
            vatRate: 9,
            discount: 0,
            priceOverride: 16.5,
          },
        ],
        paymentMethod: 'cash',
        orderMethod: 'Seat In',
        discount: 0,
      },
    });
    // The response text is passed as the failure message, so a refused sale shows its reason in
    // the test output.
    expect(sale.status, sale.text).toBe(201);
    expect((await productsOf(headers)).find((p) => p.id === before.id)?.hasSales).toBe(true);
  });
});
