// The offline queue over Chromium's IndexedDB preferences: a write the full disk refuses is
// reported and handled by the queue's rules, and nothing already stored is lost.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Preferences are cleared once the harness is ready, so the seeded counts in each test start from
 * zero.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/queue.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.queueHarness.clear());
}

test('a nimbo till keeps a charged sale in memory when the disk refuses it, and says so', async ({
  page,
}) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const h = window.queueHarness;
    await h.seed(3, 8);
    const queue = h.make(true);
    await queue.load('4', 't1');
    // The disk is filled only after seeding and loading. Done earlier, the seeds themselves would
    // be refused and the stored count would mean nothing.
    h.fill();
    const charged = await h.enqueue(queue, true);
    const cash = await h.enqueue(queue, false);
    return {
      charged,
      cash,
      inMemory: queue.queue.length,
      unsaved: queue.unsavedCount,
      stored: await h.storedCount(),
    };
  });
  expect(seen.charged.error).toMatch(/^Sale not saved on this till: offline queue not saved/);
  expect(seen.charged.notSavedId).toMatch(/^L-\d{16}$/);
  expect(seen.cash.error).toMatch(/^Sale not saved on this till/);
  // A null id marks the sale the queue did not keep, while the charged one gets an id to be traced
  // by.
  expect(seen.cash.notSavedId).toBeNull();
  // Three seeded sales plus the charged one make 4 in memory. One of those is unsaved, and the
  // disk still holds the 3 seeds. The cash sale appears in none of the counts.
  expect([seen.inMemory, seen.unsaved, seen.stored]).toEqual([4, 1, 3]);
});

test('an amplo till hears of the refused write and keeps the sale in memory', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const h = window.queueHarness;
    await h.seed(2, 8);
    const queue = h.make(false);
    await queue.load('4', 't1');
    h.fill();
    const sale = await h.enqueue(queue, false);
    // Room again: the next write takes the kept sale along.
    h.free();
    const next = await h.enqueue(queue, false);
    return { sale, next, inMemory: queue.queue.length, stored: await h.storedCount() };
  });
  expect(seen.sale.error).toMatch(/offline queue not saved/);
  expect(seen.next.error).toBeNull();
  // Two seeds, the refused sale and the next one make 4, and storage agrees, so the second write
  // saved both new sales.
  expect([seen.inMemory, seen.stored]).toEqual([4, 4]);
});
