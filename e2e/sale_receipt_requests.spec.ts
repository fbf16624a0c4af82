// What a cash sale asks of the back end between its post and its paper, in order: the
// receipt's two reads of the station (its width and its printer) come first, before the
// printer list, the logo and the label printer's list; and a fiscal till's receipt reads
// the station once before it is signed and asks for its printer only once signed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const TAVERNA = 'store-larnaka';
/** Goes to the bar's ticket printer and to the label printer. */
const FRAPPE = 'Φραπέ';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The API requests the page sends, as "METHOD path", in the order it sends them (requests in
 * flight together may reach the back end in another order on a busy machine), without the
 * catalogue's reload and the payment methods' refresh.
 */
function sentByPage(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/api/') || path.startsWith('/api/products')) return;
    if (path.startsWith('/api/payment-methods')) return;
    sent.push(`${r.method()} ${path}`);
  });
  return sent;
}

/** Puts one product in the cart and pays it in cash, up to "Sale Complete!". */
async function payCash(page: Page, product: string, beforeConfirm?: () => Promise<void>) {
  await page.evaluate((name) => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === name)!);
  }, product);
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await beforeConfirm?.();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!')).toBeVisible();
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('a cash sale with a receipt and a kitchen ticket reads the station twice before the printers and the logo', async ({
  page,
  stack,
}) => {
  await openSales(page, { store: 'amplo' });
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  const station = `GET /api/stations/${stationId}`;
  const jobs: string[] = [];
  const off = stack.printers.onJob((job) => jobs.push(job.printer));
  const sent = sentByPage(page);
  try {
    // The first sale also loads the printer list and the logo; the next finds them kept.
    const roads = [
      [station, station, 'GET /api/printers', 'GET /api/settings/logo', 'GET /api/printers'],
      [station, station, 'GET /api/printers'],
    ];
    for (const road of roads) {
      jobs.length = 0;
      sent.length = 0;
      await payCash(page, FRAPPE);
      await expect.poll(() => jobs.length).toBe(3);
      expect(jobs).toEqual(['Bar', 'CHECKS', 'Bar Label']);
      expect(sent).toEqual(['POST /api/sales', ...road]);
      await dialog(page, 'Sale Complete!').getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page, 'Sale Complete!')).toHaveCount(0);
    }
  } finally {
    off();
  }
});

test('a fiscal till’s receipt reads the station once before it is signed, and once to print', async ({
  page,
  stack,
  dev,
}) => {
  await openSales(page, { store: 'amplo' });
  const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
  await dev.fiscalStation(TAVERNA, 'remote', stationId!);
  await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
  const stationPath = `/api/stations/${stationId}`;
  const signPath = '/api/fiscal/request';
  const jobs: string[] = [];
  const off = stack.printers.onJob((job) => jobs.push(job.printer));
  try {
    let from = 0;
    // The device's answer to the receipt is held back a while.
    await payCash(page, FRAPPE, async () => {
      from = stack.backend.log.list().length;
      await dev.fault({ method: 'POST', path: signPath, delayMs: 1500, count: 1 });
    });
    const since = () => stack.backend.log.list().slice(from);
    await expect
      .poll(() => since().some((e) => e.path === signPath && e.status === null))
      .toBe(true);
    // While it is signed: the width's read only, and no receipt at the printer.
    const stationReads = () =>
      since().filter((e) => e.path === stationPath && e.method === 'GET').length;
    expect(stationReads()).toBe(1);
    expect(jobs).not.toContain('CHECKS');

    await expect.poll(() => jobs.includes('CHECKS')).toBe(true);
    const asked = since().map((e) => `${e.method} ${e.path}`);
    const reads = asked.flatMap((r, i) => (r === `GET ${stationPath}` ? [i] : []));
    expect(reads).toHaveLength(2);
    // The printer's read follows the signature.
    expect(reads[1]).toBeGreaterThan(asked.indexOf(`POST ${signPath}`));
    expect(reads[0]).toBeLessThan(asked.indexOf(`POST ${signPath}`));
  } finally {
    off();
  }
});
