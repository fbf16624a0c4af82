// The REST client's limits on the browser's own transport, where the phases of a request are
// seen only through its upload and download progress.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/api.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('releaseDevice against a back end that never answers gives up after 5 s', async ({
  page,
  dev,
}) => {
  const debug: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  await openHarness(page);
  await dev.fault({ method: 'POST', path: '/api/devices/release', count: 1, action: 'hang' });
  const ms = await page.evaluate(() => window.tillApi.releaseDevice('dev-1'));
  expect(ms).toBeGreaterThanOrEqual(4_500);
  expect(ms).toBeLessThanOrEqual(5_500);
  expect(debug).toContain(
    '[ApiService] releaseDevice failed (will time out server-side): ApiCallError: POST /devices/release: receive time-out',
  );
});

test('a slow answer to a request with a body is not cut short by the send limit', async ({
  page,
  dev,
}) => {
  await openHarness(page);
  await dev.fault({ method: 'POST', path: '/api/slow', count: 1, delayMs: 1_500, status: 200 });
  const outcome = await page.evaluate(() =>
    window.tillApi.call('POST', '/slow', { a: 1 }, { sendTimeoutMs: 300, receiveTimeoutMs: 5_000 }),
  );
  expect(outcome).toMatchObject({ status: 200 });
  expect(outcome.ms).toBeGreaterThanOrEqual(1_400);
});

test('silence after a request without a body is a receive time-out', async ({ page, dev }) => {
  await openHarness(page);
  await dev.fault({ method: 'GET', path: '/api/products', count: 1, action: 'hang' });
  const outcome = await page.evaluate(() =>
    window.tillApi.call('GET', '/products', undefined, { receiveTimeoutMs: 600 }),
  );
  expect(outcome).toMatchObject({
    status: null,
    kind: 'receiveTimeout',
    message: 'GET /products: receive time-out',
  });
  expect(outcome.ms).toBeLessThan(2_000);
});
