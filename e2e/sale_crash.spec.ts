// A cash sale cut off at each step by closing the browser (as a power cut would: the till's
// stored data stays on disk, everything in memory goes), then the till started again: the back
// end holds exactly one booking of the sale and the offline queue nothing left over. And the
// nimbo till's one retry of a post whose connection died.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readJsonPref } from './stored_prefs';
import { openSales, watchPageErrors } from './sales_support';

const QUEUE_KEY = 'offline_sale_queue_v1';

interface Booked {
  idempotencyKey: string | null;
  storeId: string;
}

const tile = (page: Page, name: string) =>
  page
    .locator('[data-region="product-area"] [data-testid="product-tile"]')
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Rings up one beer and pays it in cash; resolves once "Confirm" was pressed. */
async function payOneBeer(page: Page): Promise<void> {
  const sidebar = page.locator('[data-region="dept-sidebar"]');
  await sidebar.getByRole('button', { name: '◀ Back', exact: true }).click();
  await sidebar.getByRole('button', { name: 'Drinks', exact: true }).click();
  await sidebar.getByRole('button', { name: 'Beer', exact: true }).click();
  await tile(page, 'Βαρελίσια μπύρα 500ml').click();
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').locator('[data-method="Cash"]').click();
  await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
}

class Till {
  private readonly dir = mkdtempSync(join(tmpdir(), 'till-'));
  context: BrowserContext | null = null;

  constructor(
    private readonly browserType: BrowserType,
    private readonly baseURL: string,
  ) {}

  async start(): Promise<Page> {
    const use = test.info().project.use;
    this.context = await this.browserType.launchPersistentContext(this.dir, {
      ...use.launchOptions,
      baseURL: this.baseURL,
      viewport: { width: 1280, height: 800 },
    });
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    return page;
  }

  /** The power goes: the browser closes with whatever it was doing. */
  async cut(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

async function restart(till: Till): Promise<Page> {
  const page = await till.start();
  await page.goto('/e2e/harness/sales.html?pin=2222');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  return page;
}

const stored = (page: Page) => readJsonPref<unknown[]>(page, QUEUE_KEY, []);

type Step =
  | 'post sent, no answer yet'
  | 'answered, receipt not started'
  | 'during the receipt'
  | 'queued, before the next pass';

test.describe('a sale cut off by a power cut', () => {
  test.setTimeout(90_000);

  for (const step of [
    'post sent, no answer yet',
    'answered, receipt not started',
    'during the receipt',
    'queued, before the next pass',
  ] as Step[]) {
    test(`${step}: exactly one booking after the restart, nothing left in the queue`, async ({
      playwright,
      baseURL,
      dev,
      request,
    }) => {
      const till = new Till(playwright.chromium, baseURL!);
      try {
        const page = await till.start();
        await openSales(page, { store: 'amplo' });
        if (step === 'post sent, no answer yet') {
          await dev.fault({ method: 'POST', path: '/api/sales', delayMs: 2_000, count: 1 });
        } else if (step === 'answered, receipt not started') {
          await dev.fault({ method: 'GET', path: '/api/settings', action: 'hang', count: 5 });
        } else if (step === 'during the receipt') {
          await dev.fault({ method: 'GET', path: '/api/settings', delayMs: 3_000, count: 5 });
        } else {
          // The back end books the post, then the connection is cut before the answer. (Cut in
          // the browser: a reset from the back end's side is re-sent by Chromium itself.)
          await page.route('**/api/sales', async (route) => {
            await route.fetch();
            await route.abort('connectionreset');
          });
        }
        const answered = page
          .waitForResponse((r) => r.url().endsWith('/api/sales'), { timeout: 30_000 })
          .catch(() => null);
        await payOneBeer(page);
        if (step === 'post sent, no answer yet') {
          await expect.poll(async () => (await dev.requests('/api/sales')).length).toBe(1);
        } else if (step === 'queued, before the next pass') {
          await expect(page.getByText(/^Offline — sale queued \(L-\d{16}\)$/)).toBeVisible();
          expect(await stored(page)).toHaveLength(1);
        } else {
          await answered;
          await expect(dialog(page, 'Sale Complete!')).toBeVisible();
          if (step === 'during the receipt') {
            await expect
              .poll(async () => (await dev.requests('/api/settings')).length)
              .toBeGreaterThan(0);
          }
        }
        await till.cut();
        // A delayed post is still handled by the back end after the till is gone.
        if (step === 'post sent, no answer yet') {
          await expect
            .poll(
              async () =>
                ((await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[]).length,
            )
            .toBe(1);
        }
        await request.delete(`${baseURL}/__dev/faults`);

        const again = await restart(till);
        const errors = watchPageErrors(again);
        await expect.poll(() => stored(again), { timeout: 40_000 }).toEqual([]);
        const booked = (await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[];
        expect(booked).toHaveLength(1);
        const keys = (await dev.requests('/api/sales'))
          .filter((r) => r.method === 'POST')
          .map((r) => r.headers['idempotency-key']);
        expect(new Set(keys)).toEqual(new Set([booked[0].idempotencyKey]));
        errors.expectNone();
      } finally {
        await till.cut();
        till.dispose();
      }
    });
  }
});

test('nimbo: a post whose connection died is sent once more with its key and booked once', async ({
  page,
  dev,
  request,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  await openSales(page, { store: 'nimbo', pin: '1111' });
  // The first post reaches the back end and its connection dies before the answer. (Cut in the
  // browser: a reset from the back end's side is re-sent by Chromium itself before the app
  // sees it.)
  let cut = 0;
  await page.route('**/api/sales', async (route) => {
    if (cut++ > 0) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  const product = await page.evaluate(() => {
    const h = window.salesHarness!;
    const p = h.catalog.products.find((x) => x.isActive && x.price > 0)!;
    h.services.cart.addProduct(p);
    return p.name;
  });
  expect(product).not.toBe('');
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  if (asks.tip)
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  if (asks.cash)
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Sale Complete!').locator('[data-sale-number]')).toHaveText(
    /^Sale #SAL-\d{6}$/,
  );

  const posts = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(2);
  expect(posts[0].headers['idempotency-key']).toBe(posts[1].headers['idempotency-key']);
  const booked = (await (await request.get(`${baseURL}/__dev/sales`)).json()) as Booked[];
  expect(booked).toHaveLength(1);
  // Kept before the post and gone once it was booked.
  expect(await readJsonPref(page, QUEUE_KEY, [])).toEqual([]);
  await expect
    .poll(async () =>
      (await dev.requests('/api/client-errors')).map(
        (r) => (JSON.parse(r.body) as { where: string; severity: string }).where,
      ),
    )
    .toContain('CheckoutScreen._completeSale [connection died; booked on the one retry]');
  errors.expectNone();
});
