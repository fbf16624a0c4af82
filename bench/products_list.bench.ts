// The back office's "Products" tab in Chromium with 5,000 products under 300 departments (30
// main departments of 9 sub-departments each), the CPU slowed down 4×: the time from the
// products answer (the last of the load's four reads to arrive) to the painted frame that
// shows the rows. Two cases: the whole catalogue ("Refresh" with "All" selected, which builds
// the list from the spinner as the first load does) and a main department chip tapped (the
// department filter over every product). Goal: p95 under 16 ms. Each run is followed by its
// floor: the same products answer taken in by the page deaf to it, timed the same way. Prints
// p50 and p95 of both and their ratio; never asserts. Needs the demo build in dist/.
import type { Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { answerTime, armAnswerWatch, floorTime, recordRequests } from './answer_watch';
import { CPU_SLOWDOWN, report, reportRatio, settle, chromiumPath } from './sales_browser';

const PRODUCTS_ANSWER = '/api/products(\\?|$)';

const MAINS = 30;
const SUBS = 9;
const PRODUCTS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

function departments(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let m = 0; m < MAINS; m++) {
    const id = 1000 + m;
    list.push({ id, name: `Department ${m + 1}`, parentId: null });
    for (let s = 0; s < SUBS; s++) {
      list.push({ id: 2000 + m * SUBS + s, name: `Sub ${m + 1}.${s + 1}`, parentId: id });
    }
  }
  return list;
}

function products(): Record<string, unknown>[] {
  return Array.from({ length: PRODUCTS }, (_, i) => {
    const sub = 2000 + (i % (MAINS * SUBS));
    return {
      id: i + 1,
      name: `Product ${i + 1}`,
      price: 1 + (i % 40) * 0.25,
      cost: 0.5,
      recipeCost: i % 5 === 0 ? 0.8 : null,
      recipeCostLast: i % 5 === 0 ? 0.9 : null,
      plu: String(1000 + i),
      barcode: i % 3 === 0 ? String(5290001000000 + i) : null,
      vatRate: 0.09,
      stockTracking: i % 4 === 0 ? 'finished' : 'none',
      stock: i % 9,
      lowStockThreshold: 5,
      isActive: true,
      categoryId: sub,
      categoryName: `Sub ${sub}`,
    };
  });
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
    const sent = recordRequests(page, /^\/api\/products$/);
    const productsJson = JSON.stringify(products());
    const departmentsJson = JSON.stringify(departments());
    // The products answer comes last of the four reads, so the load applies at its arrival.
    await page.route(
      (url) => url.pathname === '/api/products',
      async (route: Route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        await new Promise((r) => setTimeout(r, 40));
        await route.fulfill({ contentType: 'application/json', body: productsJson });
      },
    );
    await page.route(
      (url) => url.pathname === '/api/products/categories',
      (route: Route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ contentType: 'application/json', body: departmentsJson })
          : route.fallback(),
    );
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Products' }).click();
    const list = page.locator('[data-region="product-list"]');
    await page.locator('[data-product-row]').first().waitFor();
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const loadsNow = async () => Number(await list.getAttribute('data-loads'));
    const floor: { whole: number[]; chip: number[] } = { whole: [], chip: [] };
    /** One load's answer to its painted rows, then the floor with the same request. */
    const measure = async (act: () => Promise<void>, floors: number[]): Promise<number> => {
      const next = (await loadsNow()) + 1;
      await armAnswerWatch(page, {
        url: PRODUCTS_ANSWER,
        count: 1,
        done: `() => document.querySelector('[data-region="product-list"][data-loads="${next}"] [data-product-row]') !== null`,
      });
      await act();
      const t = await answerTime(page);
      // The QR settings read after the load ends before the next run starts.
      await page.waitForLoadState('networkidle');
      await settle(page);
      floors.push(await floorTime(page, sent()));
      await settle(page);
      return t;
    };

    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      whole.push(await measure(() => page.locator('[data-pill="Refresh"]').click(), floor.whole));
    }
    report(`All ${PRODUCTS} products, answer to painted rows`, whole, 'goal p95 under 16 ms');
    report('  floor: the same answer, the page deaf to it', floor.whole, 'the browser alone');
    reportRatio('  as multiples of the floor', whole, floor.whole, 'goal p95 under 16 ms');

    const chip: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const name = `Department ${(i % MAINS) + 1}`;
      chip.push(
        await measure(
          () =>
            page
              .locator('[data-strip="main"] [data-chip]', { hasText: new RegExp(`^${name}$`) })
              .click(),
          floor.chip,
        ),
      );
      // Back to "All" between taps, so each tap selects a department anew.
      const back = (await loadsNow()) + 1;
      await page.locator('[data-strip="main"] [data-chip]', { hasText: /^All$/ }).click();
      await page.locator(`[data-region="product-list"][data-loads="${back}"]`).waitFor();
      await page.waitForLoadState('networkidle');
    }
    report(
      `A department chip (${MAINS * SUBS + MAINS} departments), answer to painted rows`,
      chip,
      'goal p95 under 16 ms',
    );
    report('  floor: the same answer, the page deaf to it', floor.chip, 'the browser alone');
    reportRatio('  as multiples of the floor', chip, floor.chip, 'goal p95 under 16 ms');
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
