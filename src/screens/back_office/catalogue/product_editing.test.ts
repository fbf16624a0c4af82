// The product editors against the local back end: the bodies they send, in order, the kept and
// reset values between products, the edit sheet's update and adjustment, and the photos.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../models/product';
import type { PickedImage } from '../../../platform/types';
import { AuthProvider } from '../../../providers/auth_provider';
import type { JsonObject } from '../../../services/api';
import { LocalBackend } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { productImageUrl } from '../../../utils/product_image';
import { AddProductSheetState } from './add_product_sheet_state';
import { writeProductPresets } from './catalogue_values';
import { EditProductSheetState } from './edit_product_sheet_state';
import type { EditorDeps } from './product_editor_state';

/**
 * One back end and one client serve all the tests, and the variables below are filled anew by
 * beforeEach. The tests therefore have to run one after another: two at once would reset each
 * other's store and count each other's toasts.
 */
let dev: LocalBackend;
const api = testApi();
let toasts: { message: string; colour: number }[];
let invalidations: number;
/**
 * The answers of the photo picker, first in, first out. Each pick takes one away, and an empty
 * queue answers null.
 */
let picks: (PickedImage | null)[];
let catalogue: { departments: JsonObject[]; printers: JsonObject[]; priorities: JsonObject[] };

beforeAll(async () => {
  dev = await LocalBackend.start();
  useMemoryPlatform();
});
afterAll(async () => {
  await dev.close();
});

// The order matters: the store is entered on a freshly reset back end, the PIN login follows, and
// only then are the lists read through the same signed-in client.
beforeEach(async () => {
  await dev.reset();
  await dev.enterStore('amplo', { deviceId: 'dev-product-editing' });
  await new AuthProvider({ api }).pinLogin('1111');
  toasts = [];
  invalidations = 0;
  picks = [];
  // The lists come from the back end, so the ids in them are ones it accepts. The CHECKS printer
  // is left out whatever its case, and isActive is carried along because the editor filters
  // priorities on it.
  catalogue = {
    departments: await api.catalog.getCategories(),
    printers: (await api.catalog.getPrinters())
      .filter((p) => p.name.toUpperCase() !== 'CHECKS')
      .map((p) => ({ id: p.id, name: p.name })),
    priorities: (await api.catalog.getPriorities()).map((p) => ({
      id: p.id,
      name: p.name,
      isActive: p.isActive,
    })),
  };
  // Comes last, so the sign-in and the reads above are gone from the request log and a test can
  // count its own requests from zero.
  await dev.control('DELETE', '/__dev/requests');
});

/**
 * Call this inside a test: the lists are copied in when it runs, so a call before beforeEach would
 * find none. Editors made in one test share the toast list, the counter and the photo queue.
 */
function deps(): EditorDeps {
  return {
    api,
    ...catalogue,
    notify: (message, colour) => toasts.push({ message, colour }),
    invalidateCatalog: () => invalidations++,
    pickImage: async () => picks.shift() ?? null,
  };
}

/**
 * Gives the id as text, the form in which the editor's values and the sent bodies are compared
 * here. An unknown name throws at once.
 */
const idOf = (list: JsonObject[], name: string) => String(list.find((x) => x.name === name)!.id);

/**
 * Gives the parsed bodies in the order logged, refused requests included. The method comes first
 * here, while dev.requests takes the path first.
 */
async function sentBodies(method: string, path: string): Promise<Record<string, unknown>[]> {
  return (await dev.requests(path, method)).map(
    (r) => JSON.parse(r.body) as Record<string, unknown>,
  );
}

/**
 * Reads the list again on each call, so a call after a save shows what the back end now holds and
 * not the editor's own copy.
 */
async function product(name: string): Promise<Product> {
  return (await api.catalog.getProducts()).find((p) => p.name === name)!;
}

/**
 * Only the first eight bytes are filled and the rest stay zero, so the length is exactly the size
 * asked for. A size under 8 throws, as the eight bytes no longer fit.
 */
const png = (size: number, name: string): PickedImage => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { bytes, mimeType: 'image/png', name };
};

describe('the choices of the form', () => {
  it('offers every store VAT entry in order, unsorted, and only priorities marked active', () => {
    const page = new AddProductSheetState({
      ...deps(),
      priorities: [
        { id: 1, name: 'Starters', isActive: true },
        { id: 2, name: 'Mains' },
        { id: 3, name: 'Late Night', isActive: false },
      ],
    });
    // Read before any rates are loaded or set, so these are the choices the page starts with.
    expect(page.vatOptions.map((o) => o.label)).toEqual(['19%', '9%', '5%']);
    page.vatRates = [
      { rate: 0.19 },
      { rate: '0.05' },
      { rate: null },
      { name: 'odd' },
      { rate: 0.09 },
    ];
    // Each entry gives one choice in its own place: the text '0.05' is read as the number 0.05,
    // while a null rate and a missing one both become 0. The two zeros are kept as two choices,
    // not merged.
    expect(page.vatOptions).toEqual([
      { label: '19%', value: 0.19 },
      { label: '5%', value: 0.05 },
      { label: '0%', value: 0 },
      { label: '0%', value: 0 },
      { label: '9%', value: 0.09 },
    ]);
    // Mains has no isActive at all and is dropped just like Late Night, which has false: only an
    // explicit true is offered.
    expect(page.priorityChoices.map((p) => p.name)).toEqual(['Starters']);
    page.dispose();
  });
});

describe('the add-product page', () => {
  it('sends the body in order, keeps the run of a fast add and clears priority and printers after a plain save', async () => {
    // The presets outlive a page, as the end of this test shows, so they are emptied here.
    // Otherwise the page could start with a department and fail the null check below.
    writeProductPresets(null, null, null);
    const page = new AddProductSheetState(deps());
    await page.loadVatRates();
    expect(page.values).toMatchObject({ vatRate: 0.09, vatRate2: 0.05, categoryId: null });
    // Only leaf departments are offered.
    const offered = page.departmentChoices.map((d) => d.name);
    expect(offered).toContain('Salads');
    expect(offered).not.toContain('Φαγητό');
    expect(page.priorityChoices.map((p) => p.name)).not.toContain('Late Night');

    const salads = idOf(catalogue.departments, 'Salads');
    const starters = idOf(catalogue.priorities, 'Starters');
    const kitchen = idOf(catalogue.printers, 'Kitchen');
    page.update({
      name: ' Burger ',
      price: '8.50',
      cost: '2.5',
      categoryId: salads,
      priorityId: starters,
      printerIds: [kitchen],
      stockMode: 'finished',
    });
    page.setInitialStock('12');
    // The key handler answers at once while the save goes on behind it, so the test first waits
    // for the request to arrive and then for the page to settle.
    expect(page.handleKeyEvent({ type: 'keydown', altKey: true, code: 'KeyI' })).toBe('handled');
    await dev.reached('POST', '/api/products');
    // Both conditions are needed: the count shows that the product was added, and saving turned
    // off shows that the values may be read.
    await until(() => page.addedCount === 1 && !page.saving);

    const [raw] = await dev.requests('/api/products', 'POST');
    const body = JSON.parse(raw.body) as Record<string, unknown>;
    // The key order is checked on its own because toEqual ignores it. JSON.parse keeps these names
    // in the order in which they were sent.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'barcode',
      'plu',
      'price',
      'cost',
      'vatRate',
      'price2',
      'vatRate2',
      'stockTracking',
      'stock',
      'lowStockThreshold',
      'categoryId',
      'priorityId',
      'printerIds',
      'promptPrice',
      'qrVisible',
      'allergens',
      'dietary',
      'qrPaused',
    ]);
    // The typed texts arrive as numbers: '8.50' as 8.5, '2.5' as 2.5 and '12' as 12. Fields left
    // empty go as null, and the name keeps its outer blanks.
    expect(body).toEqual({
      name: ' Burger ',
      description: null,
      barcode: null,
      plu: null,
      price: 8.5,
      cost: 2.5,
      vatRate: 0.09,
      price2: null,
      vatRate2: 0.05,
      stockTracking: 'finished',
      stock: 12,
      lowStockThreshold: 5,
      categoryId: salads,
      priorityId: starters,
      printerIds: [kitchen],
      promptPrice: false,
      qrVisible: true,
      allergens: [],
      dietary: [],
      qrPaused: false,
    });
    expect(toasts.at(-1)?.message).toBe('Product saved (1 added)');
    expect(invalidations).toBe(1);
    // What belongs to the one product is emptied; what a run of similar products shares stays,
    // here including the priority and the printer.
    expect(page.values).toMatchObject({
      name: '',
      price: '',
      cost: '',
      categoryId: salads,
      vatRate: 0.09,
      vatRate2: 0.05,
      stockMode: 'finished',
      priorityId: starters,
      printerIds: [kitchen],
    });
    expect(page.initialStock).toBe('0');

    // Only name and price are typed: the department needed for the save is the one kept from the
    // burger.
    page.update({ name: 'Fries', price: '3' });
    page.handleKeyEvent({ type: 'keydown', altKey: true, code: 'KeyS' });
    await until(() => page.addedCount === 2 && !page.saving);
    expect(page.values).toMatchObject({ priorityId: null, printerIds: [], categoryId: salads });
    // The next page of this run starts with the department and rates of the last product.
    expect(new AddProductSheetState(deps()).values).toMatchObject({
      categoryId: salads,
      vatRate: 0.09,
    });
  });

  // The last column says where the refusal shows: 'toast' for a message, otherwise the key in
  // page.errors. The literal types kept by "as const" let that key index the errors once 'toast'
  // is ruled out.
  it.each([
    ['a price with a decimal comma', { price: '8,50' }, 'toast'],
    ['a cost with a decimal comma', { cost: '2,5' }, 'cost'],
    ['an empty name', { name: '' }, 'name'],
  ] as const)('%s sends nothing', async (_, patch, outcome) => {
    const page = new AddProductSheetState(deps());
    // The patch is spread last, so it replaces one valid value and the rest of the form stays fit
    // to save.
    page.update({
      name: 'Soup',
      price: '4',
      categoryId: idOf(catalogue.departments, 'Salads'),
      ...patch,
    });
    await page.save();
    expect(await dev.count('POST', '/api/products')).toBe(0);
    if (outcome === 'toast') {
      expect(toasts).toEqual([{ message: 'Error: Invalid number: "8,50"', colour: 0xfff44336 }]);
    } else {
      expect(page.errors[outcome]).toBeTruthy();
      expect(toasts).toEqual([]);
    }
    expect(page.addedCount).toBe(0);
  });

  it('a save refused by a mark asks for the marked field; the emptied page after a save is unmarked', async () => {
    const page = new AddProductSheetState(deps());
    page.update({ name: '', price: '4', categoryId: idOf(catalogue.departments, 'Salads') });
    await page.save();
    expect(page.errors.name).toBeTruthy();
    // The form watches this count to bring the marked field into view, so it has to rise with each
    // refused save.
    expect(page.markedFieldRequests).toBe(1);
    // The marks follow the typing once shown.
    page.update({ name: 'Soup', price: '' });
    // One update mends the name and empties the price, and the marks move with it: the name's goes
    // and the price's appears without another save.
    expect(Object.keys(page.errors)).toEqual(['price']);
    page.update({ price: '4' });
    await page.save();
    expect(page.addedCount).toBe(1);
    expect(page.values).toMatchObject({ name: '', price: '' });
    expect(page.errors).toEqual({});
    // The price is empty again, yet nothing is marked: after a successful save the marks wait for
    // the next refused one.
    page.update({ name: 'Bread' });
    expect(page.errors).toEqual({});
    await page.save();
    expect(page.errors.price).toBeTruthy();
    // Two, for the two refused saves. The price mark that appeared through typing did not raise
    // the count.
    expect(page.markedFieldRequests).toBe(2);
  });

  it('keeps blockWhenOut to the recipe mode, and stock to finished units', async () => {
    const page = new AddProductSheetState(deps());
    page.update({
      name: 'Moussaka',
      price: '12',
      categoryId: idOf(catalogue.departments, 'Salads'),
    });
    page.update({ stockMode: 'recipe', blockWhenOut: true });
    page.setInitialStock('abc'); // not shown in this mode, so not read
    await page.save();
    // Had the save been refused, the log would be empty and body undefined, so the next check also
    // proves that 'abc' did not stop it.
    const [body] = await sentBodies('POST', '/api/products');
    expect(body).toMatchObject({ stockTracking: 'recipe', blockWhenOut: true });
    expect(body).not.toHaveProperty('stock');
  });

  it('uploads a held photo after the create, and warns when the answer gives no id', async () => {
    const page = new AddProductSheetState(deps());
    const salads = idOf(catalogue.departments, 'Salads');
    picks.push(png(16, 'A.PNG'));
    // The product has no id yet, so the page holds the picture and sends it only once the create
    // has answered with one.
    await page.pickPhoto();
    page.update({ name: 'Greek salad', price: '7', categoryId: salads });
    await page.save();
    const uploads = (await dev.control('GET', '/__dev/uploads')) as { parts: unknown[] }[];
    expect(uploads.map((u) => u.parts)).toEqual([
      [{ field: 'file', fileName: 'A.PNG', contentType: 'image/png', size: 16 }],
    ]);
    // The held photo is dropped after the upload, or the next product of the run would receive it
    // as well.
    expect(page.photoBytes).toBeNull();

    picks.push(png(16, 'B.png'));
    await page.pickPhoto();
    // The product is stored but the answer is an empty object, so the page has no id to send the
    // photo to.
    await dev.fault({
      method: 'POST',
      path: '/api/products',
      action: 'commit-then-status',
      status: 200,
      body: {},
    });
    page.update({ name: 'Village salad', price: '7' });
    await page.save();
    // The product still counts as added, since it was created. The warning about the photo comes
    // before the message of the save it belongs to.
    expect(toasts.map((t) => t.message)).toEqual([
      'Product saved (1 added)',
      'Product saved, but the photo upload failed',
      'Product saved (2 added)',
    ]);
    expect(toasts[1].colour).toBe(0xffff9800);
    expect(await dev.control('GET', '/__dev/uploads')).toHaveLength(1);
  });
});

describe('the edit-product sheet', () => {
  // A save makes two requests, the PUT of the product and then the stock adjustment. If the second
  // fails the sheet stays open with the typed adjustment, so pressing Save again repeats both.
  it('sends locked PLU and item code, then the adjustment, and tries both again after a failed adjustment', async () => {
    const bar = await product('Chocolate bar');
    expect(bar).toMatchObject({ hasSales: true, stockTracking: 'finished', stock: 3 });
    let closed = 0;
    const sheet = new EditProductSheetState(deps(), bar, () => closed++);
    sheet.setStockAdjust('-5');
    // The fault hits one request only: the second save below passes without it being lifted.
    await dev.fault({ method: 'POST', path: '/api/products/adjust-stock', status: 500 });
    await sheet.save();
    expect(toasts.map((t) => t.message)).toEqual([expect.stringMatching(/^Error: .*500/)]);
    expect(closed).toBe(0);
    expect(invalidations).toBe(0);

    await sheet.save();
    expect(closed).toBe(1);
    const puts = await sentBodies('PUT', `/api/products/${bar.id}`);
    expect(puts).toHaveLength(2);
    // The bar has sales, which locks its PLU and item code on the form, but both values still have
    // to travel in the body.
    expect(puts[1]).toMatchObject({
      plu: '603',
      barcode: '7622210000187',
      isActive: true,
      lowStockThreshold: 5,
    });
    // The stock level is left out of the PUT, as it changes only by the difference sent in the
    // adjustment.
    expect(puts[1]).not.toHaveProperty('stock');
    expect(await sentBodies('POST', '/api/products/adjust-stock')).toEqual([
      { productId: bar.id, quantity: -5, notes: 'Manual adjustment' },
      { productId: bar.id, quantity: -5, notes: 'Manual adjustment' },
    ]);
    // Two adjustments were sent but only the second took effect: 3 - 5 = -2, where both would give
    // -7. Stock may go below zero.
    expect((await product('Chocolate bar')).stock).toBe(-2);
  });

  it('keeps what the lists do not offer: a parent department, a rate without a chip, unknown allergens', async () => {
    const food = idOf(catalogue.departments, 'Φαγητό');
    // Made directly through the client, since the form would not offer this department or this
    // rate.
    const made = await api.catalog.createProduct({
      name: 'Meze',
      price: 20,
      cost: 8,
      vatRate: 0.03,
      categoryId: food,
      allergens: ['gluten', 'kiwi'],
      lowStockThreshold: 3,
    });
    const meze = (await api.catalog.getProducts()).find((p) => p.id === String(made!.id))!;
    const sheet = new EditProductSheetState(deps(), meze, () => {});
    expect(sheet.departmentChoices.some((d) => d.id === food)).toBe(false);
    // The new allergen is added to the list held by the sheet, so 'kiwi', which has no chip, has
    // to come through the save in its place.
    sheet.update({ allergens: [...sheet.values.allergens, 'milk'] });
    await sheet.save();
    const [body] = await sentBodies('PUT', `/api/products/${meze.id}`);
    expect(body).toMatchObject({
      categoryId: food,
      vatRate: 0.03,
      vatRate2: null,
      lowStockThreshold: 3,
      allergens: ['gluten', 'kiwi', 'milk'],
      price: 20,
      cost: 8,
    });
  });

  // A null in the second column means that no adjustment is sent at all. A plus sign is accepted,
  // and zero counts as nothing to adjust.
  it.each([
    ['+10', 10],
    ['0', null],
    ['', null],
  ])('an adjustment of "%s" sends %s', async (typed, quantity) => {
    const bar = await product('Chocolate bar');
    const sheet = new EditProductSheetState(deps(), bar, () => {});
    sheet.setStockAdjust(typed);
    await sheet.save();
    const sent = await sentBodies('POST', '/api/products/adjust-stock');
    expect(sent.map((b) => b.quantity)).toEqual(quantity === null ? [] : [quantity]);
  });

  it('refuses an adjustment of letters with the field marked and nothing sent', async () => {
    const sheet = new EditProductSheetState(deps(), await product('Chocolate bar'), () => {});
    sheet.setStockAdjust('abc');
    await sheet.save();
    expect(sheet.errors.stockAdjust).toBeTruthy();
    // The adjustment is checked before the first request, so a bad one does not leave the product
    // half saved.
    expect(await dev.count('PUT', `/api/products/${(await product('Chocolate bar')).id}`)).toBe(0);
  });

  it('shows the recipe margin at the price typed', async () => {
    const sheet = new EditProductSheetState(deps(), await product('Κλέφτικο'), () => {});
    sheet.update({ price: '10.00' });
    expect(sheet.recipeCost).toMatchObject({ average: 2.5, last: 2.6, colour: 'green' });
    // The margin is taken from the average cost: (10 - 2.5) / 10 is 75%. The last cost of 2.6
    // would give 74%.
    expect(Math.round(sheet.recipeCost!.margin!)).toBe(75);
    sheet.update({ price: '3.00' });
    // (3 - 2.5) / 3 is 16.7%, rounded to 17.
    expect(Math.round(sheet.recipeCost!.margin!)).toBe(17);
    expect(sheet.recipeCost!.colour).toBe('red');
    sheet.update({ price: '0' });
    // A price of zero would mean dividing by zero, so there is no margin to show.
    expect(sheet.recipeCost!.margin).toBeNull();
  });

  it('uploads and removes the photo at once, and refuses one byte over 3 MB', async () => {
    const kleftiko = await product('Κλέφτικο');
    const sheet = new EditProductSheetState(deps(), kleftiko, () => {});
    // 3 MB is 3 x 1024 x 1024 = 3145728 bytes. This file is one byte over and is refused before
    // any request; the one below is exactly at the limit and passes.
    picks.push(png(3145729, 'big.png'));
    await sheet.pickAndUploadPhoto();
    expect(toasts.map((t) => t.message)).toEqual(['Image too large (max 3 MB)']);
    expect(await dev.count('POST', `/api/products/${kleftiko.id}/image`)).toBe(0);

    picks.push(png(3145728, 'A.PNG'));
    await sheet.pickAndUploadPhoto();
    expect(toasts.at(-1)?.message).toBe('Photo uploaded');
    const uploads = (await dev.control('GET', '/__dev/uploads')) as { parts: unknown[] }[];
    expect(uploads[0].parts).toEqual([
      { field: 'file', fileName: 'A.PNG', contentType: 'image/png', size: 3145728 },
    ]);
    const url = sheet.imageUrl!;
    expect(url).toMatch(/^\/media\/products\//);
    // The sheet holds a path without a host, so it is joined to the client's base address before
    // the picture can be fetched.
    const served = await fetch(productImageUrl(api.baseUrl, url));
    expect(served.status).toBe(200);

    await sheet.removePhoto();
    expect(toasts.at(-1)?.message).toBe('Photo removed');
    expect(sheet.imageUrl).toBeNull();
    expect(await dev.count('DELETE', `/api/products/${kleftiko.id}/image`)).toBe(1);
    // One for the upload and one for the removal; the refused picture changed nothing and adds
    // none.
    expect(invalidations).toBe(2);
  });
});

/**
 * Tries the condition every 10 ms and fails the test when the wait runs out. The condition is
 * called many times, so it should only read.
 */
async function until(ok: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(ok()).toBe(true), { interval: 10 });
}
