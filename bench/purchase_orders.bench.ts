// The inventory's "Orders" tab in Chromium, the CPU slowed down 4×. Two figures:
// - the order editor over 2,000 stock items with 40 lines: a keystroke in one line's quantity
//   to the painted frame whose conversion note shows the new quantity (goal: p95 within the
//   sales search figure, 16 ms);
// - 1,000 orders: the time from the orders answer (the last of the tab's three reads to
//   arrive) to the painted frame that shows the cards (goal: within 100 ms).
// Prints p50 and p95; never asserts. Needs the demo build in dist/.
import type { Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  report,
  settle,
  reportRatio,
  chromiumPath,
} from './sales_browser';
import { answerTime, armAnswerWatch } from './answer_watch';
import { salesSearchTimes } from './sales_search';

/** Keystroke figures whose goal is the sales screen's search figure, measured after them. */
const againstSearch: [string, number[]][] = [];

const ITEMS = 2_000;
const LINES = 40;
const ORDERS = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const PER_CASE = 24;

function items(): Record<string, unknown>[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `inv-b${i}`,
    name: `Stock item ${i + 1}`,
    baseUnit: i % 2 === 0 ? 'ea' : 'g',
    purchaseUnit: 'case',
    unitsPerPurchase: PER_CASE,
    defaultSupplierId: 'sup-1',
    onHand: 100,
    parLevel: 50,
    costPerBaseUnit: 0.01,
  }));
}

function orders(): Record<string, unknown>[] {
  const statuses = ['draft', 'sent', 'partial', 'received', 'closed', 'cancelled'];
  return Array.from({ length: ORDERS }, (_, i) => ({
    id: `po-b${i}`,
    poNumber: `PO-${String(i + 1).padStart(4, '0')}`,
    supplierId: 'sup-1',
    supplierName: 'Kreta Meats',
    status: statuses[i % statuses.length],
    createdAt: '2025-03-01T09:00:00Z',
    expectedDelivery: '2025-03-10T00:00:00.000',
    total: 10 + i * 0.25,
    lines: [{ inventoryItemId: 'inv-lamb', orderedQty: 2, receivedQty: 0, unitPrice: 5 }],
  }));
}

async function main(): Promise<void> {
  const stack = await startDevStack({
    port: 0,
    printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    const itemsJson = JSON.stringify(items());
    const ordersJson = JSON.stringify(orders());
    await page.route(
      (url) => url.pathname === '/api/inventory',
      (route: Route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ contentType: 'application/json', body: itemsJson })
          : route.fallback(),
    );
    // The orders answer comes last of the three reads, so the load applies at its arrival.
    await page.route(
      (url) => url.pathname === '/api/purchase-orders',
      async (route: Route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        await new Promise((r) => setTimeout(r, 40));
        await route.fulfill({ contentType: 'application/json', body: ordersJson });
      },
    );
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('[data-entry="inventory"]').click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.locator('[data-order]').first().waitFor();
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const cdp = await page.context().newCDPSession(page);

    // ---- 1,000 orders, answer to painted cards ----
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const list = page.locator('[data-region="order-list"]');
    const loaded: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const next = Number(await list.getAttribute('data-loads')) + 1;
      await armAnswerWatch(page, {
        url: '/api/purchase-orders(\\?|$)',
        count: 1,
        done: `() => document.querySelector('[data-region="order-list"][data-loads="${next}"] [data-order]') !== null`,
      });
      // Tapping the selected chip loads the same filter again.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      loaded.push(await answerTime(page));
      await page.waitForLoadState('networkidle');
      await settle(page);
    }
    report(`${ORDERS} orders, answer to painted cards`, loaded, 'goal within 100 ms');

    // ---- the editor: 2,000 items, 40 lines ----
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'New PO' }).click();
    const editor = page.getByRole('dialog', { name: 'New purchase order' });
    for (let i = 0; i < LINES; i++) {
      // A line added comes into view.
      if (i > 0) await editor.getByRole('button', { name: '+ Add line' }).click();
      const line = editor.locator(`[data-line="${i}"]`);
      // The drop-down's list is there once it has the focus, as a tap or a key gives it.
      await line.getByLabel('Item').focus();
      await line.getByLabel('Item').selectOption(`inv-b${i * 37}`);
      await line.getByLabel('Qty').fill('1');
    }
    const scrollTo = (top: number) =>
      page.evaluate((t) => {
        document.querySelector('[data-scroll="editor"]')!.scrollTop = t;
      }, top);
    const keystrokes = async (at: number, label: string) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Only the lines in view are in the page: scroll the line into view first.
      await scrollTo(at * 208);
      const qty = editor.locator(`[data-line="${at}"]`).getByLabel('Qty');
      await qty.click();
      await qty.press('End');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const unit = (at * 37) % 2 === 0 ? 'ea' : 'g';
      const keyed: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternately "12" and back to "1".
        const grow = i % 2 === 0;
        const expected = `= ${(grow ? 12 : 1) * PER_CASE} ${unit}`;
        await armFrameWatch(
          page,
          'keydown',
          `() => document.querySelector('[data-line="${at}"] [data-note="conversion"]')?.textContent === ${JSON.stringify(expected)}`,
        );
        await page.keyboard.press(grow ? '2' : 'Backspace');
        keyed.push(await frameTime(page));
        await settle(page);
      }
      report(label, keyed, 'goal p95 within the sales search figure');
      againstSearch.push([label.trim(), keyed]);
    };
    // A line in the middle, its base unit "ea" (an even item).
    await keystrokes(
      20,
      `Order editor (${ITEMS} items, ${LINES} lines), quantity keystroke to painted note`,
    );
    // The same editor down to one line: what the page costs without the other lines.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await scrollTo(0);
    for (let i = 1; i < LINES; i++) {
      await editor.locator('[data-line="1"]').getByRole('button', { name: 'Remove line' }).click();
    }
    await keystrokes(0, `  the same editor with 1 line`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
const search = await salesSearchTimes();
report('Sales screen: search keystroke → painted grid', search, 'the reference');
console.log("As multiples of the sales screen's search figure:");
for (const [label, times] of againstSearch)
  reportRatio(`  ${label}`, times, search, 'goal at most ×1');
