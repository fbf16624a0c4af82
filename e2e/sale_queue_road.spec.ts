// A cash sale the back end does not answer, from TOTAL to its one booking: queued after the
// receive limit, kept over a restart with the back end away, sent with the first attempt's key
// once the back end answers again. And power cuts at each step of a cash sale: after a restart
// the back end holds exactly one booking of it and the queue nothing left over.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readJsonPref } from './stored_prefs';
import { openSales } from './sales_support';

const QUEUE_KEY = 'offline_sale_queue_v1';

interface Booked {
  idempotencyKey: string | null;
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const banner = (page: Page) => page.locator('[data-queue-banner]');

async function ringUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.isActive && p.price > 0)!);
  });
}

/** TOTAL → Cash → no tip → 20 handed over → Confirm. */
async function payCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  // Both buttons of the plain tip dialog read "No Tip" while no tip is typed.
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  const cash = dialog(page, 'Cash Payment');
  for (const k of ['2', '0']) await cash.getByRole('button', { name: k, exact: true }).click();
  await cash.getByRole('button', { name: 'Confirm' }).click();
}

function stored(page: Page): Promise<Record<string, unknown>[]> {
  return readJsonPref(page, QUEUE_KEY, []);
}

test('a sale the back end does not answer is queued, kept over a restart and booked once', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await ringUp(page);
  await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang', count: 1 });
  // A queue pass may start as soon as the sale is queued: it must not book it before the test
  // has looked at the stored entry.
  await dev.fault({ method: 'POST', path: '/api/sales', status: 503, count: 1000 });
  await payCash(page);

  // No answer within the limits (send and receive): the sale is queued and the road goes on.
  const toast = page.getByText(/^Offline — sale queued \(L-\d{16}\)$/);
  await expect(toast).toBeVisible({ timeout: 60_000 });
  await expect(dialog(page, 'Sale Complete!')).toContainText('Sale queued — will sync');
  const localId = /\((L-\d{16})\)/.exec((await toast.textContent()) ?? '')![1];
  const [first] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  const key = first.headers['idempotency-key'];
  expect(key).toMatch(/^sale-\d{13}-[0-9a-z]+$/);
  const [entry] = await stored(page);
  expect(Object.keys(entry)).toEqual([
    'localId',
    'payload',
    'stationId',
    'createdAt',
    'attempts',
    'lastError',
    'idempotencyKey',
    'permanent',
    'tenantId',
    'nimbo',
    'storeName',
  ]);
  expect(entry).toMatchObject({ localId, idempotencyKey: key, nimbo: true, permanent: false });
  expect((entry.payload as Record<string, unknown>).clientSaleId).toBe(localId);

  // The back end goes away; the app starts again and still holds the sale, with its banner.
  await dev.fault({ method: 'HEAD', path: '/', status: 503, count: 1000 });
  await dev.fault({ method: 'POST', path: '/api/sales', status: 503, count: 1000 });
  await page.goto('/e2e/harness/sales.html?pin=1111');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  await expect(banner(page)).toHaveText('OFFLINE — 1 sale(s) waitingRetry now');
  expect((await stored(page)).map((e) => e.localId)).toEqual([localId]);

  // Back again, it books the first attempt but its answer is lost: the key books nothing more.
  expect((await request.delete(`${baseURL}/__dev/faults`)).ok()).toBe(true);
  await dev.fault({ method: 'POST', path: '/api/sales', action: 'commit-then-reset', count: 1 });
  await expect(banner(page)).toHaveCount(0, { timeout: 40_000 });
  expect(await stored(page)).toEqual([]);
  const booked = (await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[];
  expect(booked.map((b) => b.idempotencyKey)).toEqual([key]);
  const keys = (await dev.requests('/api/sales'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers['idempotency-key']);
  expect(new Set(keys)).toEqual(new Set([key]));
});

type Cut = 'request sent' | 'answer in' | 'receipt printing' | 'queued';

test.describe('power cuts during a cash sale', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'till-profile-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  for (const cut of ['request sent', 'answer in', 'receipt printing', 'queued'] as Cut[]) {
    test(`cut when the ${cut}: one booking after the restart, nothing left queued`, async ({
      playwright,
      dev,
      request,
      baseURL,
      stack,
    }) => {
      test.setTimeout(150_000);
      const launch = () =>
        playwright.chromium.launchPersistentContext(dir, {
          ...test.info().project.use.launchOptions,
          baseURL,
          viewport: { width: 1280, height: 800 },
        });
      let context: BrowserContext = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await openSales(page, { store: 'amplo' });
      await ringUp(page);

      if (cut === 'request sent') {
        await dev.fault({ method: 'POST', path: '/api/sales', delayMs: 1_500, count: 1 });
      } else if (cut === 'queued') {
        // Not a reset: the browser itself sends a POST again when its kept-alive connection
        // was reset before any answer.
        await dev.fault({ method: 'POST', path: '/api/sales', action: 'hang', count: 1 });
      }
      const answered =
        cut === 'answer in'
          ? page.waitForResponse((r) => r.url().endsWith('/api/sales'), { timeout: 20_000 })
          : null;
      await payCash(page);
      if (cut === 'request sent') {
        await expect.poll(async () => (await dev.requests('/api/sales')).length).toBe(1);
      } else if (cut === 'answer in') {
        await answered;
      } else if (cut === 'receipt printing') {
        await expect.poll(() => stack.printers.jobs('CHECKS').length, { timeout: 15_000 }).toBe(1);
      } else {
        await expect(page.getByText(/^Offline — sale queued \(L-\d{16}\)$/)).toBeVisible({
          timeout: 60_000,
        });
      }
      await context.close();
      if (cut === 'request sent') {
        // The back end books what it received, on its own time; the restarted till must not
        // book it again. (Signing in again before then would end the session it was sent on.)
        await expect
          .poll(
            async () =>
              ((await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[]).length,
          )
          .toBe(1);
      }

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.clock.install();
      await page.goto('/e2e/harness/sales.html?pin=2222');
      await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
        timeout: 15_000,
      });
      // The restarted till sends what it kept on its first pass (every 8 s).
      await expect.poll(async () => (await stored(page)).length, { timeout: 20_000 }).toBe(0);
      // Past its next pass on the page's clock.
      if (cut !== 'queued') await page.clock.fastForward(9_000);
      const booked = (await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[];
      expect(booked).toHaveLength(1);
      expect(await stored(page)).toEqual([]);
      await context.close();
    });
  }
});
