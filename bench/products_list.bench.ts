// The back office's "Products" tab in Chromium with 5,000 products under 300 departments (30
// main departments of 9 sub-departments each), the CPU slowed down 4×: the time from the
// products answer (the last of the load's four reads to arrive) to the painted frame that
// shows the rows. Two cases: the whole catalogue ("Refresh" with "All" selected, which builds
// the list from the spinner as the first load does) and a main department chip tapped (the
// department filter over every product). Goal: p95 under 16 ms. Prints p50 and p95; never
// asserts. Needs the demo build in dist/.
import type { Page, Route } from '@playwright/test';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { CPU_SLOWDOWN, report, settle } from './sales_browser';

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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

/**
 * Arms the watch of the next load: it ends after the first frame, painted once the list shows
 * `loads` applied loads with rows in it, and counts from the end of the products answer.
 */
async function armLoadWatch(page: Page, loads: number): Promise<void> {
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.benchFrame = new Promise((resolve) => {
      const limit = performance.now() + 20000;
      const done = () =>
        document.querySelector('[data-region="product-list"][data-loads="${loads}"] [data-product-row]') !== null;
      const tick = () => {
        if (done()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const answer = performance
              .getEntriesByType('resource')
              .filter((e) => new URL(e.name).pathname === '/api/products')
              .map((e) => e.responseEnd);
            resolve(answer.length === 0 ? Number.NaN : performance.now() - Math.max(...answer));
          };
          channel.port2.postMessage(0);
        } else if (performance.now() > limit) {
          resolve(Number.NaN);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  })()`);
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
    const measure = async (act: () => Promise<void>): Promise<number> => {
      const next = (await loadsNow()) + 1;
      await armLoadWatch(page, next);
      await act();
      const t = await page.evaluate(() => window.benchFrame!);
      // The QR settings read after the load ends before the next run starts.
      await page.waitForLoadState('networkidle');
      await settle(page);
      return t;
    };

    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      whole.push(await measure(() => page.locator('[data-pill="Refresh"]').click()));
    }
    report(`All ${PRODUCTS} products, answer to painted rows`, whole, 'goal p95 under 16 ms');

    const chip: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const name = `Department ${(i % MAINS) + 1}`;
      chip.push(
        await measure(() =>
          page
            .locator('[data-strip="main"] [data-chip]', { hasText: new RegExp(`^${name}$`) })
            .click(),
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
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
