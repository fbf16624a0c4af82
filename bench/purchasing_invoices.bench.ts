// The inventory's "Invoices" and "Insights" tabs in Chromium, the CPU slowed down 4×: a
// keystroke in the quantity of an invoice editor holding 100 lines to the painted totals; a
// switch between "Top movers" and "Dead stock" over 2,000 items to the painted list; and a
// 365-snapshot trend, from its answer to the painted chart. Goal: p95 within 16 ms (one frame)
// each. Prints p50 and p95; never asserts. Needs the demo build in dist/.
import type { Page, Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  report,
  settle,
  tap,
  reportRatio,
  chromiumPath,
} from './sales_browser';
import { answerTime, armAnswerWatch } from './answer_watch';
import { salesSearchTimes } from './sales_search';

/** Keystroke figures whose goal is the sales screen's search figure, measured after them. */
const againstSearch: [string, number[]][] = [];

const LINES = Number(process.env.BENCH_LINES ?? 100);
const MOVERS = 2_000;
const POINTS = 365;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

function velocityItems(): Record<string, unknown>[] {
  return Array.from({ length: MOVERS }, (_, i) => ({
    inventoryItemId: `inv-${i}`,
    name: `Item ${i + 1}`,
    baseUnit: 'g',
    outflow: i % 3 === 0 ? 0 : 100 + i,
    outflowValue: i % 3 === 0 ? 0 : 1 + i / 100,
    onHand: 500 + i,
    onHandValue: 5 + i / 10,
    ...(i % 5 === 0 ? {} : { daysSinceLastMovement: i % 120 }),
  }));
}

function snapshots(): Record<string, unknown>[] {
  const today = Date.UTC(2025, 2, 7);
  return Array.from({ length: POINTS }, (_, i) => ({
    snapshotDate: new Date(today - (POINTS - 1 - i) * 86_400_000).toISOString(),
    totalValue: 1000 + 200 * Math.sin(i / 9) + i,
    itemCount: 20,
    itemsBelowPar: i % 5,
    itemsNegative: 0,
  }));
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/demo/provision.html?store=amplo`);
  await page.waitForURL((u) => u.pathname === '/');
  await page.goto(`${url}/e2e/harness/app.html`);
  await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('[data-entry="inventory"]').click();
}

async function invoiceEditor(page: Page): Promise<number[]> {
  await page.getByRole('tab', { name: 'Invoices' }).click();
  await page.getByRole('button', { name: 'New Invoice' }).click();
  const editor = page.getByRole('dialog', { name: 'New Supplier Invoice' });
  for (let i = 1; i < LINES; i++) await editor.getByRole('button', { name: '+ Add line' }).click();
  for (let i = 0; i < LINES; i++) {
    const line = editor.locator(`[data-line="${i}"]`);
    await line.getByLabel('Ingredient').selectOption({ label: i % 2 ? 'Feta' : 'Tomato' });
    await line.getByLabel('Qty (g)').fill(String(100 + i));
    await line.getByLabel('Unit cost (€)').fill('0.013');
    await line.getByLabel('VAT').selectOption({ label: i % 2 ? '19%' : '9%' });
  }
  const field = editor.locator(`[data-line="${Math.floor(LINES / 2)}"]`).getByLabel('Qty (g)');
  await field.click();
  await page.keyboard.press('End');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const before = await editor.locator('[data-total="Total"]').textContent();
    await armFrameWatch(
      page,
      'keydown',
      `() => document.querySelector('[data-total="Total"]')?.textContent !== ${JSON.stringify(before)}`,
    );
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    times.push(await frameTime(page));
    await settle(page);
  }
  await page.keyboard.press('Escape');
  return times;
}

async function moversSwitch(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('tab', { name: 'Insights' }).click();
  const movers = page.locator('[data-subtab="movers"]');
  await movers.locator('[data-summary]').waitFor();
  const items = velocityItems();
  const top = items.filter((i) => (i.outflow as number) > 0).length;
  const dead = items.filter(
    (i) => i.outflow === 0 || ((i.daysSinceLastMovement as number | undefined) ?? 0) >= 90,
  ).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const toDead = i % 2 === 0;
    const count = toDead ? dead : top;
    await armFrameWatch(
      page,
      'click',
      `() => document.querySelector('[data-subtab="movers"] [data-summary]')?.textContent?.startsWith(${JSON.stringify(`${count} items`)})`,
    );
    await tap(cdp, movers.getByRole('button', { name: toDead ? 'Dead stock' : 'Top movers' }));
    times.push(await frameTime(page));
    await settle(page);
  }
  return times;
}

/** From the end of the snapshots answer to the first frame painted after the chart drew them. */
async function trendChart(page: Page): Promise<number[]> {
  await page.getByRole('tab', { name: 'Insights' }).click();
  await page.getByRole('tab', { name: 'Trends' }).click();
  const trends = page.locator('[data-subtab="trends"]');
  await trends.locator(`canvas[data-painted="${POINTS}"]`).waitFor();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await armAnswerWatch(page, {
      url: '/api/inventory-snapshots(\\?|$)',
      count: 1,
      // A new canvas: the one on screen already shows the points of the last load.
      done: `(() => {
        const old = document.querySelector('[data-subtab="trends"] canvas');
        return () => {
          const canvas = document.querySelector('[data-subtab="trends"] canvas[data-painted="${POINTS}"]');
          return canvas !== null && canvas !== old;
        };
      })()`,
    });
    // Another window and back: each load shows its spinner, then the 365 points.
    await trends.getByLabel('Window').selectOption({ label: i % 2 === 0 ? '180d' : '1y' });
    times.push(await answerTime(page));
    await page.waitForLoadState('networkidle');
    await settle(page);
  }
  return times;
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
    const velocityJson = JSON.stringify({ items: velocityItems() });
    const snapshotsJson = JSON.stringify(snapshots());
    await page.route(
      (url) => url.pathname === '/api/inventory-insights/velocity',
      (route: Route) => route.fulfill({ contentType: 'application/json', body: velocityJson }),
    );
    await page.route(
      (url) => url.pathname === '/api/inventory-snapshots',
      (route: Route) => route.fulfill({ contentType: 'application/json', body: snapshotsJson }),
    );
    await open(page, stack.url);
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const only = process.env.BENCH_ONLY;
    if (!only || only === 'editor') {
      const keyed = await invoiceEditor(page);
      report(
        `Invoice editor (${LINES} lines), quantity keystroke to painted totals`,
        keyed,
        'goal p95 within the sales search figure',
      );
      againstSearch.push(['Invoice editor keystroke', keyed]);
    }
    if (!only || only === 'movers')
      report(
        `"Movers" over ${MOVERS} items, view switch to painted list`,
        await moversSwitch(page),
        'goal p95 within 16 ms',
      );
    if (!only || only === 'trend')
      report(
        `Trend of ${POINTS} snapshots, answer to painted chart`,
        await trendChart(page),
        'goal: one frame (16 ms)',
      );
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
