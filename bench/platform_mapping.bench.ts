// The back office's "Platform Mappings" page in Chromium with 2,000 records on each platform and
// 5,000 store products, the CPU slowed down 4×: the time from a search keystroke to the painted
// frame that shows its result, on the Wolt tab (filter, sort, counts) and in the product
// picker. Goal: p95 under 16 ms. Prints p50 and p95; never asserts. Needs the demo build in
// dist/.
import type { Locator, Page, Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  muteScreen,
  report,
  settle,
  chromiumPath,
} from './sales_browser';

const RECORDS = 2_000;
const PRODUCTS = 5_000;
const WORDS = [
  'Souvlaki',
  'Halloumi',
  'Greek Salad',
  'Moussaka',
  'Kleftiko',
  'Sheftalia',
  'Loukaniko',
  'Tzatziki',
  'Pitta',
  'Chips',
  'Keftedes',
  'Baklava',
  'Frappe',
  'Keo Beer',
  'Zivania',
  'Kolokasi',
  'Stifado',
  'Afelia',
  'Koupepia',
  'Loukoumades',
];
const TAB_QUERIES = ['halloumi', 'product 17', 'wolt-19'];
const PICKER_QUERIES = ['kleftiko', 'department 2', '529000100'];

type Rec = Record<string, unknown>;

function mappings(platform: string): Rec[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const matched = i % 3 !== 0;
    return {
      id: `${platform}-${i + 1}`,
      platform,
      platformProductId: `${platform}-${i + 1}`,
      platformProductName: `${WORDS[i % WORDS.length]} ${i + 1}`,
      posProductId: matched ? String(i + 1) : null,
      posProductName: matched ? `Product ${i + 1}` : null,
      posProductBarcode: matched && i % 2 === 0 ? String(5290001000000 + i) : null,
      isModifier: i % 8 === 0,
    };
  });
}

function products(): Rec[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    name: `${WORDS[i % WORDS.length]} ${i + 1}`,
    price: 1 + (i % 40) * 0.25,
    cost: 0.5,
    plu: String(1000 + i),
    barcode: i % 3 === 0 ? String(5290001000000 + i) : null,
    vatRate: 0.09,
    stockTracking: 'none',
    stock: 0,
    lowStockThreshold: 5,
    isActive: i % 17 !== 0,
    isModifier: i % 10 === 0,
    categoryId: 1000 + (i % 30),
    categoryName: `Department ${(i % 30) + 1}`,
  }));
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The tab's rows for `q`, as a person expects them: how many, and the first one's id. */
function tabResult(records: Rec[], q: string): [number, string] {
  const l = q.toLowerCase();
  const rank = (r: Rec) => (r.isModifier === true ? 2 : 0) + (r.posProductId !== null ? 1 : 0);
  const rows = records
    .filter((r) =>
      ['platformProductName', 'platformProductId', 'posProductName'].some((k) =>
        text(r[k]).toLowerCase().includes(l),
      ),
    )
    .sort((a, b) => {
      const [x, y] = [text(a.platformProductName), text(b.platformProductName)];
      return rank(a) - rank(b) || (x < y ? -1 : x > y ? 1 : 0);
    });
  return [rows.length, text(rows[0]?.platformProductId)];
}

/** The picker's rows for `q` among the active main items, in catalogue order. */
function pickerResult(list: Rec[], q: string): [number, string] {
  const l = q.toLowerCase();
  const rows = list.filter(
    (p) =>
      p.isActive === true &&
      p.isModifier !== true &&
      ['name', 'barcode', 'categoryName'].some((k) => text(p[k]).toLowerCase().includes(l)),
  );
  return [rows.length, text(rows[0]?.name)];
}

/** Types each query key by key into `field` (emptied first), timing each keystroke. */
async function typeQueries(
  page: Page,
  field: Locator,
  queries: string[],
  list: string,
  firstAttr: string,
  expect: (q: string) => [number, string],
): Promise<number[]> {
  const times: number[] = [];
  for (const query of queries) {
    await field.fill('');
    await page.locator(`${list}[data-rows="${expect('')[0]}"]`).waitFor();
    await settle(page);
    for (let n = 1; n <= query.length; n++) {
      const [count, first] = expect(query.slice(0, n));
      await armFrameWatch(
        page,
        'keydown',
        `() => {
          const list = document.querySelector(${JSON.stringify(`${list}[data-rows="${count}"]`)});
          const row = list && list.querySelector('[${firstAttr}]');
          return row !== null && row.getAttribute('${firstAttr}') === ${JSON.stringify(first)};
        }`,
      );
      await page.keyboard.press(query[n - 1] === ' ' ? 'Space' : query[n - 1]!);
      times.push(await frameTime(page));
      await settle(page);
    }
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
    const catalogue = products();
    const productsJson = JSON.stringify(catalogue);
    const wolt = mappings('wolt');
    const answers = new Map([
      ['wolt', JSON.stringify(wolt)],
      ['bolt', JSON.stringify(mappings('bolt'))],
      ['foody', JSON.stringify(mappings('foody'))],
    ]);
    await page.route(
      (url) => url.pathname === '/api/products',
      (route: Route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ contentType: 'application/json', body: productsJson })
          : route.fallback(),
    );
    await page.route(
      (url) => /^\/api\/platform-mappings\/(wolt|bolt|foody)$/.test(url.pathname),
      (route: Route) => {
        const platform = new URL(route.request().url()).pathname.split('/').pop()!;
        return route.request().method() === 'GET'
          ? route.fulfill({ contentType: 'application/json', body: answers.get(platform)! })
          : route.fallback();
      },
    );
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('[data-entry="platform-mappings"]').click();
    const screen = page.locator('[data-screen="platform-mappings"]');
    await screen.locator('[data-mapping-list="wolt"]').waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const tab = await typeQueries(
      page,
      screen.getByRole('searchbox', { name: 'Search' }),
      TAB_QUERIES,
      '[data-mapping-list="wolt"]',
      'data-mapping',
      (q) => tabResult(wolt, q),
    );
    await screen.getByRole('searchbox', { name: 'Search' }).fill('');
    await settle(page);

    // The picker of an unmatched main item (the list's first row).
    await screen.locator('[data-mapping][data-matched="false"] [data-match]').first().click();
    const picker = page.getByPlaceholder('Search by name, barcode, category...');
    await picker.waitFor();
    const pick = await typeQueries(
      page,
      picker,
      PICKER_QUERIES,
      '[data-picker-list]',
      'data-product',
      (q) => pickerResult(catalogue, q),
    );
    // The browser's own share: a keystroke that only writes a counter (the page is gone after).
    await muteScreen(page, 'keydown');
    const floor: number[] = [];
    for (let n = 1; n <= 20; n++) {
      await armFrameWatch(page, 'keydown', `() => document.body.textContent === 'muted ${n}'`);
      await page.keyboard.press('a');
      floor.push(await frameTime(page));
      await settle(page);
    }
    report(
      `Wolt tab (${RECORDS} records a platform): search keystroke → painted tab`,
      tab,
      'goal p95 under 16 ms',
    );
    report(
      `Product picker (${PRODUCTS} products): search keystroke → painted list`,
      pick,
      'goal p95 under 16 ms',
    );
    report('A keystroke that only writes a counter (the browser alone)', floor, 'the floor');
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
