// The Android app's preferences on a real SQLite engine, through the SQLite plugin's web part:
// what was written is read back after the connection was closed and the page loaded again,
// and a till's first start after the update moves what the preferences plugin held, once.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Outcome } from './harness/sqlite_harness';

const QUEUE = 'offline_sale_queue_v1';

/** A queued sale in its stored form. */
function sale(n: number): Record<string, unknown> {
  return {
    localId: `L-17000000000000${n}`,
    payload: { items: [{ productId: '1001', quantity: 1 }], total: 4.5, note: 'Φραπέ "μέτριο"' },
    stationId: 'st-1',
    createdAt: '2026-12-28T10:15:00.000',
    attempts: 0,
    lastError: null,
    idempotencyKey: `cart-${n}`,
    permanent: false,
    tenantId: 't1',
    nimbo: true,
    storeName: 'Καφέ',
  };
}

const queueOf = (...ns: number[]) => JSON.stringify(ns.map(sale));

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/sqlite.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

/** A new start of the till: a new store over the plugin. */
async function start(page: Page): Promise<void> {
  await page.evaluate(() => window.sqliteHarness.start());
}

async function stop(page: Page): Promise<void> {
  await page.evaluate(() => window.sqliteHarness.stop());
}

/** Closes the store's connection and loads the page anew: only what reached IndexedDB is left. */
async function restart(page: Page): Promise<void> {
  await stop(page);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await start(page);
}

async function value(call: Promise<Outcome>): Promise<unknown> {
  const answer = await call;
  if ('error' in answer) throw new Error(answer.error);
  return answer.value;
}

const get = (page: Page, key: string) =>
  value(page.evaluate((k) => window.sqliteHarness.get(k), key));
const set = (page: Page, key: string, v: string) =>
  value(page.evaluate(([k, x]) => window.sqliteHarness.set(k, x), [key, v] as const));
const keys = (page: Page, prefix = '') =>
  value(page.evaluate((p) => window.sqliteHarness.keys(p), prefix));
const legacy = (page: Page) => page.evaluate(() => window.sqliteHarness.legacyEntries());
const legacySet = (page: Page, entries: Record<string, string>) =>
  page.evaluate((e) => window.sqliteHarness.legacySet(e), entries);

test.describe('preferences in SQLite', () => {
  test.setTimeout(90_000);

  test('every value is read back after the connection was closed and opened again', async ({
    page,
  }) => {
    await openHarness(page);
    await start(page);
    await set(page, QUEUE, queueOf(1));
    await set(page, 'viva_source_code', '');
    await set(page, 'fiscal_a', 'on');
    await set(page, 'fiscalX', 'other');
    await set(page, 'station_id', 'st-1');
    await set(page, 'station_id', 'st-2');
    await set(page, 'viva_pending_app_payment', '{"clientTransactionId":"QZP-1"}');
    await value(page.evaluate(() => window.sqliteHarness.remove('viva_pending_app_payment')));

    await restart(page);
    expect(await get(page, QUEUE)).toBe(queueOf(1));
    expect(await get(page, 'viva_source_code')).toBe('');
    expect(await get(page, 'station_id')).toBe('st-2');
    expect(await get(page, 'viva_pending_app_payment')).toBeNull();
    expect(await keys(page, 'fiscal_')).toEqual(['fiscal_a']);
    expect(await keys(page, 'Fiscal_')).toEqual([]);
    expect(await keys(page)).toEqual([
      'fiscalX',
      'fiscal_a',
      QUEUE,
      'station_id',
      'viva_source_code',
    ]);
  });

  test('the first start moves what the preferences plugin held, once', async ({ page }) => {
    await openHarness(page);
    const old = { [QUEUE]: queueOf(1, 2, 3), station_id: 'st-1', tenant_id: 't1' };
    await legacySet(page, old);

    await start(page);
    expect(await keys(page)).toEqual([QUEUE, 'station_id', 'tenant_id']);
    expect(JSON.parse((await get(page, QUEUE)) as string)).toHaveLength(3);
    expect(await get(page, QUEUE)).toBe(old[QUEUE]);
    expect(await get(page, 'station_id')).toBe('st-1');
    expect(await legacy(page)).toEqual({});
    // Two sales sent since: the newer queue is the store's.
    await set(page, QUEUE, queueOf(3));

    // The old plugin's removals were background writes, lost to a power cut.
    await stop(page);
    await legacySet(page, old);
    await restart(page);
    expect(await get(page, QUEUE)).toBe(queueOf(3));
    expect(await keys(page)).toEqual([QUEUE, 'station_id', 'tenant_id']);
    expect(await legacy(page)).toEqual(old);
  });

  test('a move whose transaction is refused leaves the old entries; the next start moves them', async ({
    page,
  }) => {
    await openHarness(page);
    const old = { [QUEUE]: queueOf(1, 2), station_id: 'st-1' };
    await legacySet(page, old);
    await page.evaluate(() => window.sqliteHarness.refuseMoves());

    await start(page);
    await expect(get(page, 'station_id')).rejects.toThrow(
      /Could not read preference "station_id": Could not move the preferences into SQLite: .*no room for the move/,
    );
    await stop(page);
    expect(await legacy(page)).toEqual(old);
    // The entries written before the refused mark were rolled back with it.
    expect(await page.evaluate(() => window.sqliteHarness.storedRows())).toBe(0);

    await page.evaluate(() => window.sqliteHarness.allowMoves());
    await restart(page);
    expect(await get(page, QUEUE)).toBe(old[QUEUE]);
    expect(await keys(page)).toEqual([QUEUE, 'station_id']);
    expect(await legacy(page)).toEqual({});
  });
});
