// The inventory screen in Chromium with 2,000 stock items, the CPU slowed down 4×:
// - "Raw Materials": the time from the end of the GET "/inventory" answer to the painted frame
//   that shows the rows (each visit of the tab loads it anew). Goal: within 100 ms.
// - "Count": a search keystroke to the painted rows, and a count keystroke to the painted field
//   and button label. Goal: p95 within 16 ms (the sales search figure).
// - A count of all 2,000 items sent as one request to the local back end, answer time.
// Prints p50 and p95; never asserts. Needs the demo build in dist/.
import type { Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  muteScreen,
  percentile,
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
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const UNITS = ['g', 'mL', 'ea'];

function items(): Record<string, unknown>[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `inv-b${i + 1}`,
    name: `Item ${i + 1}`,
    baseUnit: UNITS[i % 3],
    purchaseUnit: i % 4 === 0 ? 'case' : null,
    unitsPerPurchase: i % 4 === 0 ? 12 : 1,
    defaultSupplierId: i % 5 === 0 ? 'sup-1' : null,
    onHand: (i * 37) % 5000,
    parLevel: i % 7 === 0 ? 6000 : 100,
    costPerBaseUnit: 0.001 * (1 + (i % 50)),
    lastCost: i % 6 === 0 ? 0.002 : null,
    barcode: i % 3 === 0 ? String(5290001000000 + i) : null,
    notes: null,
    isProduced: false,
    prepRecipe: null,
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
    const list = items();
    let session: Record<string, string> = {};
    // The stand-in holds the 2,000 items too, for the count request.
    const seeded = await fetch(`${stack.url}/__dev/inventory`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ items: list }),
    });
    if (!seeded.ok) throw new Error(`seeding answered ${seeded.status}`);

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    const itemsJson = JSON.stringify(list);
    // The items answer comes after the suppliers', so the load applies at its arrival.
    await page.route(
      (url) => url.pathname === '/api/inventory',
      async (route: Route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const h = await route.request().allHeaders();
        session = { authorization: h.authorization ?? '', 'x-tenant-id': h['x-tenant-id'] ?? '' };
        await new Promise((r) => setTimeout(r, 40));
        await route.fulfill({ contentType: 'application/json', body: itemsJson });
      },
    );
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('[data-entry="inventory"]').click();
    const screen = page.locator('[data-screen="inventory"]');
    const tab = (label: string) => screen.getByRole('tab', { name: label, exact: true });
    await tab('Raw Materials').click();
    await screen.locator('[data-row="Item 1"]').waitFor({ timeout: 60_000 });
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const load: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await tab('Suppliers').click();
      await screen.locator('[data-tab="suppliers"]').waitFor();
      await page.waitForLoadState('networkidle');
      await settle(page);
      await armAnswerWatch(page, {
        url: '/api/inventory(\\?|$)',
        count: 1,
        done: `() => document.querySelector('[data-tab="raw-materials"] [data-row="Item 1"]') !== null`,
      });
      await tab('Raw Materials').click();
      load.push(await answerTime(page));
      await page.waitForLoadState('networkidle');
    }
    report(`Raw Materials, ${ITEMS} items: answer to painted rows`, load, 'goal within 100 ms');

    await tab('Stock Take').click();
    const countList = screen.locator('[data-region="count-list"]');
    await countList.locator('[data-count-row="Item 1"]').waitFor({ timeout: 60_000 });
    const search = screen.getByLabel('Search or scan…');
    const rowsFor = (q: string) =>
      list.filter(
        (it) =>
          String(it.name).toLowerCase().includes(q) ||
          (it.barcode !== null && String(it.barcode).includes(q)),
      );

    // Searches typed key by key: names and part of a barcode.
    const searchTimes: number[] = [];
    const queries = ['item 1', 'item 99', '529000100', 'item 1999'];
    for (let r = 0; searchTimes.length < RUNS * 2; r++) {
      const query = queries[r % queries.length];
      await search.fill('');
      await countList.and(page.locator(`[data-rows="${ITEMS}"]`)).waitFor();
      await settle(page);
      for (let n = 1; n <= query.length; n++) {
        const q = query.slice(0, n);
        const rows = rowsFor(q);
        const first = rows.length === 0 ? null : String(rows[0].name);
        await armFrameWatch(
          page,
          'keydown',
          `() => {
            const list = document.querySelector('[data-region="count-list"][data-rows="${rows.length}"]');
            if (list === null) return false;
            const row = list.querySelector('[data-count-row]');
            return ${JSON.stringify(first)} === null ? row === null : row !== null && row.getAttribute('data-count-row') === ${JSON.stringify(first)};
          }`,
        );
        await page.keyboard.press(q.at(-1) === ' ' ? 'Space' : q.at(-1)!);
        searchTimes.push(await frameTime(page));
        await settle(page);
      }
    }
    report(
      `Count, ${ITEMS} items: search keystroke → painted rows`,
      searchTimes,
      'goal p95 within the sales search figure',
    );
    againstSearch.push(['Count search keystroke', searchTimes]);

    // Counts typed into the first row's field, each keystroke changing the button's number.
    await search.fill('');
    await countList.and(page.locator(`[data-rows="${ITEMS}"]`)).waitFor();
    const countTimes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const field = screen.getByLabel(`Actual (${String(list[r].baseUnit)}) Item ${r + 1}`, {
        exact: true,
      });
      await field.scrollIntoViewIfNeeded();
      await field.focus();
      await settle(page);
      const filled = r + 1;
      await armFrameWatch(
        page,
        'keydown',
        `() => {
          const label = document.querySelector('[data-submit-count]');
          const input = document.querySelector('[aria-label="Actual (${String(list[r].baseUnit)}) Item ${r + 1}"]');
          return label !== null && label.textContent.includes('(${filled})') && input !== null && input.value === '7';
        }`,
      );
      await page.keyboard.press('7');
      countTimes.push(await frameTime(page));
      await settle(page);
    }
    report(
      `Count, ${ITEMS} items: count keystroke → painted field and label`,
      countTimes,
      'goal p95 within the sales search figure',
    );
    againstSearch.push(['Count keystroke', countTimes]);
    // The browser's own share: a keystroke that only writes a counter (the page is gone after).
    await muteScreen(page, 'keydown');
    const floor: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await armFrameWatch(page, 'keydown', `() => window.benchMuted === ${r + 1}`);
      await page.keyboard.press('7');
      floor.push(await frameTime(page));
      await settle(page);
    }
    report('A keystroke that only writes a counter (the browser alone)', floor, 'the floor');

    // One count of every item, straight to the stand-in with the app's session, as the
    // sub-tab sends it.
    const lines = Array.from({ length: ITEMS }, (_, i) => ({
      inventoryItemId: `inv-b${i + 1}`,
      actualQty: i % 2 === 0 ? 100 : 0,
    }));
    const times: number[] = [];
    let changed = 0;
    for (let r = 0; r < 10; r++) {
      const sent = lines.map((l) => ({ ...l, actualQty: l.actualQty + (r % 2) }));
      const t0 = performance.now();
      const answer = await fetch(`${stack.url}/api/stock-count`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...session },
        body: JSON.stringify({ lines: sent }),
      });
      const body = (await answer.json()) as { itemsChanged?: number; lines?: unknown[] };
      times.push(performance.now() - t0);
      if (!answer.ok || body.lines?.length !== ITEMS) {
        throw new Error(`the count answered ${answer.status}`);
      }
      changed = body.itemsChanged ?? 0;
    }
    const sorted = times.slice().sort((a, b) => a - b);
    console.log(
      `One count of ${ITEMS} lines in one request (local back end): ` +
        `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms ` +
        `over ${times.length} runs; the last changed ${changed} items`,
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
