// The offline queue in the app: refused sales and unreadable stored data show on the banner of
// the café's tablet layout, and the review sends a refused sale again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { allPrefs, writePref } from './stored_prefs';
import { openSales, QUEUE_KEY, queueSale, stored } from './sales_support';

const banner = (page: Page) => page.locator('[data-queue-banner]');

test('409 and 503 keep a sale waiting; 422 refuses it and turns the café banner red', async ({
  page,
  dev,
}) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  for (const [status, detail] of [
    [409, 'busy 409'],
    [503, 'busy 503'],
    [422, 'bad'],
  ] as const) {
    await dev.fault({ method: 'POST', path: '/api/sales', status, body: { detail }, count: 1 });
  }
  await queueSale(page, 'sale-1767258000000-r');
  await expect
    .poll(async () => {
      await page.evaluate(() => window.salesHarness!.services.offlineQueue.retryNow());
      return (await stored(page))[0]?.permanent;
    })
    .toBe(true);
  expect(await stored(page)).toEqual([
    expect.objectContaining({ attempts: 3, permanent: true, lastError: 'bad' }),
  ]);
  const posts = (await dev.requests('/api/sales')) as unknown as { status: number }[];
  expect(posts.map((p) => p.status)).toEqual([409, 503, 422]);
  await expect(banner(page)).toHaveText('1 sale(s) NOT in the books — tap to review.');

  await banner(page).click();
  const review = page.getByRole('dialog', { name: 'Rejected sales' });
  await expect(review).toContainText('bad');
  await review.getByRole('button', { name: 'Send again' }).click();
  await expect(review).toContainText('No rejected sales left.');
  await expect(banner(page)).toHaveCount(0);
});

test('an unreadable stored queue is copied before anything is written over it', async ({
  page,
}) => {
  await page.goto('/e2e/harness/queue.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await writePref(page, QUEUE_KEY, 'garbage{');
  await openSales(page, { store: 'nimbo', pin: '1111' });
  const copies = async () =>
    Object.entries(await allPrefs(page)).filter(([k]) =>
      k.startsWith('offline_sale_queue_v1_unreadable_'),
    );
  const [[copyKey, copy]] = await copies();
  expect(copyKey).toMatch(/^offline_sale_queue_v1_unreadable_\d{13}$/);
  expect(copy).toBe('garbage{');
  await expect(banner(page)).toHaveText('1 sale(s) NOT in the books — tap to review.');

  await queueSale(page, 'sale-1767258000000-u');
  expect(await stored(page)).toHaveLength(1);
  expect(await copies()).toEqual([[copyKey, 'garbage{']]);
  await banner(page).click();
  await expect(page.getByRole('dialog', { name: 'Rejected sales' })).toContainText(
    '1 queued sale(s) could not be read — call support. They are kept on this till.',
  );
});

test('a sale queued by the pay flow shows what it came to in the review, the Z gate and the removal report', async ({
  page,
  dev,
}) => {
  test.setTimeout(90_000);
  await openSales(page, { store: 'nimbo', pin: '3333' });
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(
      h.catalog.products.find((p) => p.name === 'Χαλλούμι συσκευασία 250g')!,
    );
  });
  // The live post gets no booking; the queue's first send is refused for good.
  await dev.fault({ method: 'POST', path: '/api/sales', status: 503, count: 1 });
  await dev.fault({
    method: 'POST',
    path: '/api/sales',
    status: 422,
    body: { detail: 'bad' },
    count: 1,
  });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog('Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  const tip = dialog('Add Tip');
  for (const k of ['1', '.', '1']) await tip.getByRole('button', { name: k, exact: true }).click();
  await tip.getByRole('button', { name: 'Add €1.10 Tip' }).click();
  const cash = dialog('Cash Payment');
  for (const k of ['5', '.', '3']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog('Sale Complete!')).toContainText('Sale queued — will sync');
  await dialog('Sale Complete!').getByRole('button', { name: 'OK' }).click();
  await page.evaluate(() => window.salesHarness!.services.offlineQueue.retryNow());
  await expect(banner(page)).toHaveText('1 sale(s) NOT in the books — tap to review.', {
    timeout: 15_000,
  });
  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  const body = JSON.parse(posts.at(-1)!.body) as Record<string, unknown>;
  expect(body).toMatchObject({ tip: 1.1, cashReceived: 5.3 });
  expect(body).not.toHaveProperty('total');
  const headline = /^\d\d\/\d\d \d\d:\d\d — €5\.30$/;

  await banner(page).click();
  const review = dialog('Rejected sales');
  await expect(review.locator('[data-review-item] > div').first()).toHaveText(headline);
  await review.getByRole('button', { name: 'Close' }).click();

  await page.evaluate(() => window.salesHarness!.screen!._showReportsSubmenu());
  await dialog('Reports').locator('[data-report-tile="Z Report"]').click();
  const gate = page.getByRole('alertdialog', { name: 'Z Report — sales not on the server' });
  await expect(gate.locator('[data-z-gate-entry] > div').first()).toHaveText(headline);
  await gate.getByRole('button', { name: 'Rejected sales' }).click();
  const again = dialog('Rejected sales');
  await again.getByRole('button', { name: 'Remove' }).click();
  await page
    .getByRole('alertdialog', { name: 'Remove this sale?' })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(again).toContainText('No rejected sales left.');
  await expect
    .poll(async () =>
      (await dev.requests('/api/client-errors')).some((r) =>
        /sale removed by hand, NOT in the books: .*, amount €5\.30, method Cash, .*by Eleni/.test(
          r.body,
        ),
      ),
    )
    .toBe(true);
});
