// The REST client's limits on the browser's own transport, where the phases of a request are
// seen only through its upload and download progress.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/api.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

interface Seen {
  /** Request bodies the browser reported as gone out whole. */
  uploaded: number;
  outcome?: unknown;
}

/**
 * The page on a stopped clock, so a limit runs out only when the test moves the clock on, and
 * with a count of the bodies the browser reported sent (after which the answer's limit runs).
 */
async function onStoppedClock(page: Page): Promise<void> {
  await page.clock.install();
  await openHarness(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.evaluate(() => {
    const w = window as unknown as Seen;
    w.uploaded = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      let out = false;
      const done = (e: ProgressEvent) => {
        if (out || (e.type === 'progress' && !(e.lengthComputable && e.loaded >= e.total))) return;
        out = true;
        w.uploaded += 1;
      };
      this.upload.addEventListener('progress', done);
      this.upload.addEventListener('load', done);
      send.call(this, body);
    };
  });
}

const seen = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Seen) }));

test('releaseDevice against a back end that never answers gives up after 5 s', async ({
  page,
  dev,
}) => {
  const debug: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  await onStoppedClock(page);
  await dev.fault({ method: 'POST', path: '/api/devices/release', count: 1, action: 'hang' });
  await page.evaluate(() => {
    const w = window as unknown as Seen;
    void window.tillApi.releaseDevice('dev-1').then((ms) => (w.outcome = ms));
  });
  await expect.poll(async () => (await seen(page)).uploaded).toBe(1);
  await page.clock.runFor(4_999);
  expect((await seen(page)).outcome).toBeUndefined();
  await page.clock.runFor(1);
  await expect.poll(async () => (await seen(page)).outcome).toBeDefined();
  const ms = (await seen(page)).outcome as number;
  expect(ms).toBeGreaterThanOrEqual(4_500);
  expect(ms).toBeLessThanOrEqual(5_500);
  await expect
    .poll(() => debug)
    .toContain(
      '[ApiService] releaseDevice failed (will time out server-side): ApiCallError: POST /devices/release: receive time-out',
    );
});

test('a slow answer to a request with a body is not cut short by the send limit', async ({
  page,
  dev,
}) => {
  await openHarness(page);
  // The send limit leaves a busy browser room to report the body sent; the answer comes later.
  await dev.fault({ method: 'POST', path: '/api/slow', count: 1, delayMs: 4_000, status: 200 });
  const outcome = await page.evaluate(() =>
    window.tillApi.call(
      'POST',
      '/slow',
      { a: 1 },
      { sendTimeoutMs: 3_000, receiveTimeoutMs: 15_000 },
    ),
  );
  expect(outcome).toMatchObject({ status: 200 });
  expect(outcome.ms).toBeGreaterThanOrEqual(3_900);
});

test('silence after a request without a body is a receive time-out', async ({ page, dev }) => {
  await onStoppedClock(page);
  await dev.fault({ method: 'GET', path: '/api/products', count: 1, action: 'hang' });
  await page.evaluate(() => {
    const w = window as unknown as Seen;
    void window.tillApi
      .call('GET', '/products', undefined, { receiveTimeoutMs: 600 })
      .then((o) => (w.outcome = o));
  });
  // Its limit runs from the moment it leaves.
  await expect.poll(async () => (await dev.requests('/api/products')).length).toBe(1);
  await page.clock.runFor(599);
  expect((await seen(page)).outcome).toBeUndefined();
  await page.clock.runFor(1);
  await expect
    .poll(async () => (await seen(page)).outcome)
    .toMatchObject({
      status: null,
      kind: 'receiveTimeout',
      message: 'GET /products: receive time-out',
    });
  const { outcome } = await seen(page);
  expect((outcome as { ms: number }).ms).toBeLessThan(2_000);
});
