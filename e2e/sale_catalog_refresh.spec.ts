// The catalogue reload that follows a booked sale: it waits until the receipt and the tickets
// reached their printers, and a large catalogue's device copy is kept (as records, in the
// till's value store) and shown again at the next start.
import type { Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';
const BULK = 20_000;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Puts the product into the page's cart by its exact name, skipping the tiles, then pays through
 * the same dialogs a cashier would use. It returns once the last button is pressed, so the caller
 * has to wait for the sale's result itself.
 */
async function payCash(page: Page, product: string): Promise<void> {
  await page.evaluate((name) => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === name)!);
  }, product);
  // The till's settings decide which dialogs follow the payment method. Waiting for one that is
  // switched off would hang, so both flags are read first and the clicks below depend on them.
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  if (asks.tip)
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  if (asks.cash)
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
}

/** The device copy of the catalogue as the value store holds it: its department and product counts. */
function storedCopy(page: Page): Promise<{ categories: number; products: number } | null> {
  // This function runs inside the page, where the constants of this module don't exist, so the
  // database, store and key names are written out here.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('till_values', 1);
      // Opening a database that doesn't exist yet creates it. Without the store the transaction
      // below would throw; with it, an early read finds nothing and the caller can go on polling.
      req.onupgradeneeded = () => req.result.createObjectStore('values');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    try {
      const value = await new Promise<unknown>((resolve, reject) => {
        const r = db
          .transaction('values', 'readonly')
          .objectStore('values')
          .get('catalog_cache_v1');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('read failed'));
      });
      // A missing key reads as undefined and gives null. So does a copy held as one JSON string,
      // which means that only a structured value can satisfy the caller.
      if (typeof value !== 'object' || value === null) return null;
      const copy = value as { categories: unknown[]; products: unknown[] };
      return { categories: copy.categories.length, products: copy.products.length };
    } finally {
      db.close();
    }
  });
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  // Watching starts before the test opens the till, so errors during start-up count too.
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('after a cash sale the catalogue is asked for only once the receipt and the ticket are at their printers', async ({
  page,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  const productGets = () =>
    stack.backend.log.list().filter((e) => e.method === 'GET' && e.path === '/api/products').length;
  const before = productGets();
  // Proves that opening the till is seen in the log; the comparisons below would mean little from
  // a baseline of zero.
  expect(before).toBeGreaterThan(0);
  // What the back end had been asked at the moment each job was complete at its printer.
  const seen: { printer: string; gets: number }[] = [];
  // The count is taken inside the callback, at the moment of the job. Read after both jobs had
  // finished, it could already include the reload.
  const off = stack.printers.onJob((job: PrintJob) => {
    seen.push({ printer: job.printer, gets: productGets() });
  });
  try {
    await payCash(page, 'Βαρελίσια μπύρα 500ml');
    await expect(dialog(page, 'Sale Complete!')).toBeVisible();
    // Sorted because the two printers may finish in either order.
    await expect.poll(() => seen.map((s) => s.printer).sort()).toEqual(['Bar Label', 'CHECKS']);
    await expect.poll(productGets).toBe(before + 1);
    // With one request before the sale, both jobs must have recorded 1 while the total ends at 2.
    // A reload sent between receipt and ticket would show as a 2 here.
    expect(seen.map((s) => s.gets)).toEqual([before, before]);
  } finally {
    off();
  }
});

test('with 20,000 more products the device copy is stored as records and shown at the next start', async ({
  page,
  request,
  dev,
}) => {
  // Single waits below may take up to 60 s, so the test's own limit has to lie above that.
  test.setTimeout(120_000);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openSales(page, { store: 'amplo' });
  // Taken before the bulk insert, so the expected total is this count plus 20,000.
  const seeded = await page.evaluate(() => window.salesHarness!.catalog.products.length);
  const bulk = await request.post('/__dev/products/bulk', {
    data: { store: TAVERNA, count: BULK },
  });
  expect(bulk.ok()).toBe(true);

  await page.evaluate(() => window.salesHarness!.catalog.refreshFromServerSignal());
  await expect
    .poll(() => page.evaluate(() => window.salesHarness!.catalog.products.length), {
      timeout: 60_000,
    })
    .toBe(seeded + BULK);
  const categories = await page.evaluate(() => window.salesHarness!.catalog.categories.length);
  // Polled apart from the list in memory, because the stored copy may be written later. Until it
  // exists the helper gives null, which doesn't match.
  await expect
    .poll(() => storedCopy(page), { timeout: 60_000 })
    .toEqual({ categories, products: seeded + BULK });
  expect(logs.filter((l) => l.includes('persist failed'))).toEqual([]);

  // The next start, with the back end slow to answer: the screen shows the copy.
  await dev.fault({ method: 'GET', path: '/api/products', delayMs: 10_000, count: 1 });
  // Loading the page anew drops everything held in memory, while IndexedDB stays, as the browser
  // context is the same.
  await page.goto('/e2e/harness/sales.html');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 60_000 });
  const restored = await page.evaluate(() => {
    const c = window.salesHarness!.catalog;
    return { count: c.products.length, loadedAt: c.loadedAt, last: c.products.at(-1)?.name };
  });
  // A null load time beside a full list shows that the products came from the copy and not from
  // the delayed answer. The last name checks that the order survived up to the end.
  expect(restored).toEqual({ count: seeded + BULK, loadedAt: null, last: `Bulk item ${BULK}` });
  await expect(
    page.locator('[data-region="product-area"] [data-testid="product-tile"]').first(),
  ).toBeVisible();
  expect(
    logs.filter((l) => l.includes('failed to restore') || l.includes('persist failed')),
  ).toEqual([]);
});
