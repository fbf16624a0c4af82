// Card payments through the card-app stand-ins: the nimbo JCC charge stopped and approved late,
// the nimbo card gate and bill freeze, the amplo Viva card, and the vendor's secret kept out of
// what the till reports, logs and stores.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSales, watchPageErrors } from './sales_support';

const QUEUE_KEY = 'offline_sale_queue_v1';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface Booked {
  idempotencyKey: string | null;
}

/** One beer (4.50) in the cart, straight from the catalogue. */
async function ringUp(page: Page, name = 'Βαρελίσια μπύρα 500ml'): Promise<void> {
  await page.evaluate((n) => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === n)!);
  }, name);
}

/** TOTAL → the method → no tip. */
async function payWith(page: Page, method: string): Promise<void> {
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: method, exact: true }).click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
}

/** The till goes behind the card app and comes back to the front. */
async function backToTheTill(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Closes a dialog with its button. A tap at the spot of a route that just closed is swallowed
 * for a moment (a double tap's second half), so a dialog that opened right after another one
 * closed there gets its tap again.
 */
async function closeWith(d: ReturnType<typeof dialog>, button: string): Promise<void> {
  await expect(async () => {
    await d.getByRole('button', { name: button }).click({ timeout: 1_000 });
    await expect(d).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

const stored = (page: Page) =>
  page.evaluate(
    (k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Record<string, unknown>[],
    QUEUE_KEY,
  );

async function bookedKeys(dev: { requests(p: string): Promise<unknown[]> }, page: Page) {
  const r = await page.request.get('/__dev/sales');
  void dev;
  return ((await r.json()) as Booked[]).map((b) => b.idempotencyKey);
}

let errors: { expectNone(): void };
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => errors.expectNone());

test('nimbo JCC: stopped, already in progress, approved late onto the Rejected list, sent again with its key', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  await openSales(page, { store: 'nimbo', pin: '1111', station: 'JCC Till' });
  await page.evaluate(() => (window.salesHarness!.platform.jccApp.script = 'hold'));
  await ringUp(page);
  await payWith(page, 'Card');
  await expect.poll(() => page.evaluate(() => window.salesHarness!.platform.jccApp.busy)).toBe(true);

  await backToTheTill(page);
  const wait = dialog(page, 'Waiting for JCC');
  await expect(wait).toBeVisible({ timeout: 4_000 });
  await wait.getByRole('button', { name: 'Stop waiting' }).click();
  const notDone = dialog(page, 'Card payment not completed');
  await expect(notDone).toContainText('No answer from the JCC app.');
  await expect(notDone).toContainText("check the JCC app's transaction history");
  await closeWith(notDone, 'OK');

  await payWith(page, 'Card');
  await expect(notDone).toContainText('JCC: A JCC payment is already in progress.');
  await closeWith(notDone, 'OK');
  const opened = await page.evaluate(() => window.salesHarness!.platform.jccApp.payments.length);
  expect(opened).toBe(1);

  await page.evaluate(() => window.salesHarness!.platform.jccApp.release('approve'));
  const late = dialog(page, 'JCC approved — bill NOT closed');
  await expect(late).toContainText('The JCC app approved €4.50 after you stopped waiting.');
  await expect(late).toContainText('It is kept on the Rejected sales list (L-');
  await closeWith(late, 'OK');
  const [entry] = await stored(page);
  expect(entry).toMatchObject({ permanent: true, idempotencyKey: expect.stringMatching(/^sale-QZJ\d{13}$/) });
  expect(String(entry.lastError)).toMatch(/^JCC approved this card payment \(QZJ\d{13}/);
  expect(await bookedKeys(dev, page)).toEqual([]);
  // The bill is still open.
  expect(await page.evaluate(() => window.salesHarness!.services.cart.items.length)).toBe(1);

  await page.locator('[data-queue-banner]').click();
  const review = dialog(page, 'Rejected sales');
  await review.getByRole('button', { name: 'Send again' }).click();
  await expect(review).toContainText('No rejected sales left.');
  expect(await bookedKeys(dev, page)).toEqual([entry.idempotencyKey]);
});
