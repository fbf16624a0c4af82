// A power cut during a sale: the browser process is SIGKILLed (persistent profile, no unload,
// nothing flushed) while the sale's post is on the way, and started again. The sale was kept on
// the till before it left, so after the restart it is booked exactly once under its own key and
// the queue is empty. And a booked sale whose receipt was not signed yet when the power went is
// signed and printed once at the next start.
import type { APIRequestContext, Page } from '@playwright/test';
import type { PrintJob } from '../dev/printer';
import { expect, test } from './fixtures';
import { KillableBrowser } from './killable_browser';
import { openSales, QUEUE_KEY } from './sales_support';
import { readJsonPref, readPref } from './stored_prefs';

const CAFE = 'store-lemesos';
const RECEIPTS_DUE_KEY = 'receipts_due_v1';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Two products of the café's catalogue in the cart, then TOTAL: the method dialog is open. */
async function ringUpTwo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const products = h.catalog.products.filter((p) => p.isActive && p.price > 0).slice(0, 2);
    for (const p of products) h.services.cart.addProduct(p);
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await expect(dialog(page, 'Payment Method')).toBeVisible();
}

/** Cash, no tip, no cash typed: the sale goes to booking. */
async function payCash(page: Page): Promise<void> {
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  if (asks.tip) {
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  }
  if (asks.cash) {
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  }
}

async function bookedKeys(request: APIRequestContext): Promise<(string | null)[]> {
  const r = await request.get('/__dev/sales');
  return ((await r.json()) as { idempotencyKey: string | null }[]).map((s) => s.idempotencyKey);
}

/** Started again and signed in with an employee password, as the cashier does. */
async function startAgain(till: KillableBrowser): Promise<Page> {
  const page = await till.restart();
  await page.goto('/e2e/harness/sales.html?pin=1111');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  return page;
}

test.describe('a power cut while the sale is on the way', () => {
  test.setTimeout(120_000);
  let till: KillableBrowser | null = null;
  test.afterEach(async () => {
    await till?.dispose();
    till = null;
  });

  for (const row of [
    { name: 'the back end takes the post and never answers', fault: { action: 'hang' } },
    { name: 'the post is refused at connect', fault: { action: 'reset', count: 1000 } },
    {
      name: 'the cashier signs in again before a slow back end answers',
      fault: { delayMs: 4_000 },
      signInAgain: true,
    },
  ]) {
    test(`nimbo, two products, Cash — ${row.name}: one booking with its key after the restart, the queue empty`, async ({
      baseURL,
      dev,
      request,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      await openSales(page, { store: 'nimbo', pin: '1111' });
      await ringUpTwo(page);
      await dev.fault({ method: 'POST', path: '/api/sales', count: 1, ...row.fault });
      await payCash(page);
      await expect
        .poll(async () => (await dev.requests('/api/sales')).filter((r) => r.method === 'POST'))
        .not.toHaveLength(0);
      const [post] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
      const key = post.headers['idempotency-key'];
      expect(key).toMatch(/^sale-\d{13}-[0-9a-z]+$/);
      if (row.signInAgain) {
        await page.evaluate(async () => {
          const { auth, cart, station } = window.salesHarness!.services;
          await auth.logout(cart);
          await auth.pinLogin('1111', { stationId: station.stationId });
        });
      }
      await page.waitForTimeout(2_000);
      await till.kill();
      // The kept sale was on the disk when the power went.
      await request.delete(`${baseURL}/__dev/faults`);

      page = await startAgain(till);
      await expect.poll(() => bookedKeys(request), { timeout: 60_000 }).toEqual([key]);
      await expect.poll(() => readJsonPref(page, QUEUE_KEY, []), { timeout: 20_000 }).toEqual([]);
      expect(await bookedKeys(request)).toEqual([key]);
    });
  }
});

test('nimbo: a post answered 401 because the cashier signed in again meanwhile is kept and sent under the new session, once', async ({
  page,
  dev,
  request,
}) => {
  await openSales(page, { store: 'nimbo', pin: '1111' });
  await ringUpTwo(page);
  await dev.fault({ method: 'POST', path: '/api/sales', delayMs: 3_000, count: 1 });
  await payCash(page);
  await expect
    .poll(async () => (await dev.requests('/api/sales')).filter((r) => r.method === 'POST'))
    .toHaveLength(1);
  await page.evaluate(async () => {
    const { auth, cart, station } = window.salesHarness!.services;
    await auth.logout(cart);
    await auth.pinLogin('1111', { stationId: station.stationId });
  });
  await expect(dialog(page, 'Sale Complete!')).toContainText('Sale queued — will sync');
  const posts = async () =>
    (await dev.requests('/api/sales')).filter(
      (r) => r.method === 'POST' && r.path === '/api/sales',
    );
  const [first] = await posts();
  await expect
    .poll(() => bookedKeys(request), { timeout: 30_000 })
    .toEqual([first.headers['idempotency-key']]);
  const tokens = (await posts()).map((r) => r.headers.authorization);
  expect(new Set(tokens).size).toBe(2);
  await expect.poll(() => readJsonPref(page, QUEUE_KEY, [])).toEqual([]);
});

test('nimbo: a sale booked but its receipt not yet signed when the power went is signed and printed once at the next start', async ({
  baseURL,
  dev,
  request,
  stack,
}) => {
  test.setTimeout(120_000);
  const till = await KillableBrowser.launch({ baseURL: baseURL! });
  try {
    let page = till.page;
    await openSales(page, { store: 'nimbo', pin: '1111' });
    const stationId = await page.evaluate(() => window.salesHarness!.services.station.stationId);
    await dev.fiscalStation(CAFE, 'local', stationId!);
    await page.evaluate(() => window.salesHarness!.services.station.syncFromServer());
    await ringUpTwo(page);
    // The gate has passed; the device now answers too late for the receipt.
    await dev.fiscalFaults({ delayMs: 60_000 });
    await payCash(page);
    await expect(dialog(page, 'Sale Complete!').locator('[data-sale-number]')).toHaveText(
      /^Sale #SAL-\d{6}$/,
    );
    const owed = async () =>
      JSON.parse((await readPref(page, RECEIPTS_DUE_KEY)) ?? '[]') as { saleNumber: string }[];
    await expect.poll(async () => (await owed()).length).toBe(1);
    const [{ saleNumber }] = await owed();
    expect(await dev.fiscalSigned()).toEqual([]);
    await till.kill();

    await dev.fiscalFaults({ delayMs: 0 });
    const receipts = () =>
      (stack.printers.jobs('CHECKS') as PrintJob[]).filter((j) =>
        j.lines.some((l) => l.text === 'END OF LEGAL RECEIPT'),
      );
    expect(receipts()).toEqual([]);
    page = await startAgain(till);
    await expect.poll(() => dev.fiscalSigned(), { timeout: 60_000 }).toHaveLength(1);
    await expect.poll(() => receipts().length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => readPref(page, RECEIPTS_DUE_KEY)).toBeNull();
    expect(
      receipts()[0]
        .lines.map((l) => l.text)
        .join('\n'),
    ).toContain(saleNumber);
    // Once: a while later still one signature and one receipt.
    await page.waitForTimeout(3_000);
    expect(await dev.fiscalSigned()).toHaveLength(1);
    expect(receipts()).toHaveLength(1);
    expect(await bookedKeys(request)).toHaveLength(1);
  } finally {
    await till.dispose();
  }
});
