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
  // Each fault has a count of 1, so the three answers are used up in turn, one per attempt.
  // Attempts after that reach the back end itself.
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
      // Every pass of the poll forces a retry, so the test need not wait for the queue to try
      // again by itself. 409 and 503 leave permanent unset, and the pass that meets 422 ends the
      // loop.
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
  // All three faults are spent by now, so this attempt can succeed and empty the review.
  await review.getByRole('button', { name: 'Send again' }).click();
  await expect(review).toContainText('No rejected sales left.');
  await expect(banner(page)).toHaveCount(0);
});

test('an unreadable stored queue is copied before anything is written over it', async ({
  page,
}) => {
  await page.goto('/e2e/harness/queue.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The text is not valid JSON. It has to be stored before openSales, because that is where the
  // queue first reads it.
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
  // Only the new sale is counted, so the unreadable text has been replaced under the main key.
  expect(await stored(page)).toHaveLength(1);
  // Comparing with the first copyKey also shows that the later write made no second copy and left
  // the first unchanged.
  expect(await copies()).toEqual([[copyKey, 'garbage{']]);
  await banner(page).click();
  await expect(page.getByRole('dialog', { name: 'Rejected sales' })).toContainText(
    '1 queued sale(s) could not be read — call support. They are kept on this till.',
  );
});
