// What the till was told is kept survives the browser process being killed (SIGKILL, no
// unload, nothing flushed) a moment after: a sale queued offline, and a card payment waiting
// at the card app, are found after the restart with the device id and the station binding
// unchanged, and each ends as one booking under its own key. And a till whose earlier version
// kept all of it in localStorage starts with it after the update.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { KillableBrowser } from './killable_browser';
import { openSales, QUEUE_KEY } from './sales_support';
import { allPrefs, readJsonPref, readPref, STAND_IN_DB } from './stored_prefs';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface Identity {
  device: string | null;
  station: string | null;
  tenant: string | null;
}

async function identity(page: Page): Promise<Identity> {
  return {
    device: await readPref(page, 'device_id'),
    station: await readPref(page, 'station_id'),
    tenant: await readPref(page, 'tenant_id'),
  };
}

/** A page of the till's origin that starts none of the app: what is stored stays as it is. */
async function openQuietPage(page: Page): Promise<void> {
  await page.goto('/e2e/harness/queue.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

async function ringUpAndPay(page: Page, method: 'Cash' | 'Card'): Promise<void> {
  await page.evaluate(() => {
    const h = window.salesHarness!;
    h.services.cart.addProduct(h.catalog.products.find((p) => p.name === 'Βαρελίσια μπύρα 500ml')!);
  });
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  await dialog(page, 'Payment Method').getByRole('button', { name: method, exact: true }).click();
  if (asks.tip) {
    await dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  }
  if (method === 'Cash' && asks.cash) {
    await dialog(page, 'Cash Payment').getByRole('button', { name: 'Confirm' }).click();
  }
}

async function bookedKeys(request: APIRequestContext): Promise<(string | null)[]> {
  const r = await request.get('/__dev/sales');
  return ((await r.json()) as { idempotencyKey: string | null }[]).map((s) => s.idempotencyKey);
}

test.describe('writes that survive a killed browser', () => {
  test.setTimeout(90_000);
  let till: KillableBrowser | null = null;
  test.afterEach(async () => {
    await till?.dispose();
    till = null;
  });

  test('a sale queued offline: the entry, the device id and the station are there after the restart', async ({
    baseURL,
    dev,
    request,
  }) => {
    till = await KillableBrowser.launch({ baseURL: baseURL! });
    let page = till.page;
    await openSales(page, { store: 'nimbo', pin: '1111' });
    const before = await identity(page);
    expect(before.device).toMatch(/^[0-9a-f]{32}$/);
    expect(before.station).toMatch(/^\d+$/);
    // The nimbo till queues a sale the back end answers 503; the queue's passes keep failing.
    await dev.fault({ method: 'POST', path: '/api/sales', status: 503, count: 1000 });
    await ringUpAndPay(page, 'Cash');
    // What the cashier is told once the queue's write resolved.
    await expect(dialog(page, 'Sale Complete!')).toContainText('Sale queued — will sync');
    const localId = await page.evaluate(
      () => window.salesHarness!.services.offlineQueue.queue[0].localId,
    );
    const [post] = (await dev.requests('/api/sales')).filter((r) => r.method === 'POST');
    const key = post.headers['idempotency-key'];
    await page.waitForTimeout(100);
    await till.kill();

    page = await till.restart();
    await openQuietPage(page);
    const queue = await readJsonPref<Record<string, unknown>[]>(page, QUEUE_KEY, []);
    expect(queue.map((e) => [e.localId, e.idempotencyKey])).toEqual([[localId, key]]);
    expect(await identity(page)).toEqual(before);

    // The app started again sends it with its own key once the back end answers.
    await request.delete(`${baseURL}/__dev/faults`);
    await page.goto('/e2e/harness/sales.html?pin=1111');
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
      timeout: 15_000,
    });
    await expect.poll(() => bookedKeys(request), { timeout: 30_000 }).toEqual([key]);
    await expect.poll(() => readJsonPref(page, QUEUE_KEY, [])).toEqual([]);
    expect(await identity(page)).toEqual(before);
  });

  for (const row of [
    {
      name: 'amplo Viva',
      open: { store: 'amplo' as const, station: 'Viva Till', pin: '2222' },
      app: 'vivaApp' as const,
      record: 'viva_pending_app_payment',
    },
    {
      name: 'nimbo JCC',
      open: { store: 'nimbo' as const, station: 'JCC Till', pin: '1111' },
      app: 'jccApp' as const,
      record: 'jcc_pending_nimbo_payment',
    },
  ]) {
    test(`${row.name}: a payment waiting at the card app is found after the restart and booked once`, async ({
      baseURL,
      request,
    }) => {
      till = await KillableBrowser.launch({ baseURL: baseURL! });
      let page = till.page;
      await openSales(page, row.open);
      const before = await identity(page);
      await page.evaluate((app) => (window.salesHarness!.platform[app].script = 'hold'), row.app);
      await ringUpAndPay(page, 'Card');
      // The till opens the card app only once its pending record was written.
      await expect
        .poll(() =>
          page.evaluate((app) => window.salesHarness!.platform[app].payments.length, row.app),
        )
        .toBe(1);
      await page.waitForTimeout(100);
      await till.kill();

      page = await till.restart();
      await openQuietPage(page);
      const pending = JSON.parse((await readPref(page, row.record)) ?? 'null') as {
        clientTransactionId?: string;
        orderReference?: string;
      } | null;
      const id = pending?.clientTransactionId ?? pending?.orderReference ?? '';
      expect(id).toMatch(/^QZ(P-|J)\d{13}$/);
      // The card app, a separate app, kept the payment too (JCC's has finished it meanwhile).
      expect(Object.values(await allPrefs(page, STAND_IN_DB)).join('\n')).toContain(id);
      expect(await identity(page)).toEqual(before);

      // Started again, the till hears the app's approval and books it under the payment's key.
      await page.goto(`/e2e/harness/sales.html?pin=${row.open.pin}`);
      await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', {
        timeout: 15_000,
      });
      await expect.poll(() => bookedKeys(request), { timeout: 30_000 }).toEqual([`sale-${id}`]);
      await expect.poll(() => readPref(page, row.record)).toBeNull();
      expect(await bookedKeys(request)).toHaveLength(1);
    });
  }
});

test('a till updated from the version that kept its data in localStorage starts as the same station', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openSales(page, { store: 'nimbo', pin: '1111' });
  const before = await identity(page);
  const kept = await allPrefs(page);
  const product = await page.evaluate(() => {
    const p = window.salesHarness!.catalog.products.find((x) => x.isActive && x.price > 0)!;
    return { productId: p.id, vatRate: p.vatRate * 100, priceOverride: p.price };
  });
  // As the earlier version left it: every key in localStorage (with a sale in the queue), and
  // no preferences database yet.
  await openQuietPage(page);
  const entry = {
    localId: 'L-1767258000000000',
    payload: {
      locationId: '1',
      customerId: null,
      items: [{ ...product, quantity: 1, discount: 0 }],
      discount: 0,
      paymentMethod: 'Cash',
      orderMethod: 'Take Away',
    },
    stationId: before.station,
    createdAt: '2026-01-01T09:00:00.000',
    attempts: 0,
    lastError: null,
    idempotencyKey: 'sale-1767258000000-old',
    permanent: false,
    tenantId: before.tenant,
    nimbo: true,
    storeName: 'Café',
  };
  await page.evaluate(
    async ([values, queue]) => {
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase('till_preferences');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error ?? new Error('delete failed'));
        req.onblocked = () => reject(new Error('the preferences are still open'));
      });
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      localStorage.setItem('offline_sale_queue_v1', queue);
    },
    [kept, JSON.stringify([entry])] as const,
  );
  expect(await identity(page)).toEqual({ device: null, station: null, tenant: null });

  await page.goto('/e2e/harness/sales.html?pin=1111');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
  expect(await identity(page)).toEqual(before);
  await expect.poll(() => bookedKeys(request), { timeout: 30_000 }).toEqual([entry.idempotencyKey]);
  // Read once: localStorage holds none of the app's keys any more.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});
