// "Printer Assignment" in Chromium with 5,000 products in 300 departments (30 main departments
// of 9 sub-departments each; the first main holds 1,000 products) and 12 printers, the CPU
// slowed down 4×:
//  - from the products answer (the last of the page's three reads) to the painted frame whose
//    department tiles fill the pane's view, and to the one that shows the last department;
//  - from a tap on the 1,000-product department's box, its products open on screen, to the
//    painted frame with the box and its rows ticked (and back, unticked).
// Both are printed beside the sales screen's tile tap → painted row and total, and as
// multiples of it (goal: at most 2×), and beside the floor of the opening: the same products
// answer taken in by the page deaf to it (see answer_watch.ts). Then, in Node, the save's grouping of 5,000 changed
// products into one request per distinct printer set. Prints; never asserts. Needs the demo
// build in dist/.
import { chromium, type Page, type Route } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { Printer } from '../src/models/printer';
import { PrinterAssignScreenState, readAssignProducts } from '../src/screens/back_office/printers';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  openSalesBench,
  percentile,
  report,
  settle,
  tap,
  reportRatio,
  chromiumPath,
} from './sales_browser';
import { tapToPaint } from './tile_tap';
import { floorTime, recordRequests } from './answer_watch';

const MAINS = 30;
const SUBS = 9;
const PRODUCTS = 5_000;
/** Products of the first main department, the one whose box is tapped. */
const BIG = 1_000;
const PRINTERS = 12;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
/** Well past the page's opening frame at 4× slow-down, as over a real network. */
const ANSWER_DELAY_MS = 250;

function printers(): Record<string, unknown>[] {
  return Array.from({ length: PRINTERS }, (_, i) => ({
    id: 500 + i,
    name: i === 0 ? 'CHECKS' : `Printer ${i}`,
    ipAddress: `192.168.1.${100 + i}`,
    port: 9100,
    connectionType: 'tcp',
    isActive: true,
  }));
}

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

/** The first `BIG` products lie under the first main department, the rest spread over the others. */
function categoryOf(i: number): number {
  if (i < BIG) return 2000 + (i % SUBS);
  return 2000 + SUBS + ((i - BIG) % ((MAINS - 1) * SUBS));
}

function products(): Record<string, unknown>[] {
  const all = printers();
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    name: `Product ${String(i + 1).padStart(4, '0')}`,
    price: 1 + (i % 40) * 0.25,
    cost: 0.5,
    vatRate: 0.09,
    isActive: true,
    categoryId: categoryOf(i),
    // CHECKS on every product, and one or two kitchen printers.
    printers: [all[0], all[1 + (i % (PRINTERS - 1))], ...(i % 3 === 0 ? [all[1]] : [])].filter(
      (p, k, list) => list.indexOf(p) === k,
    ),
  }));
}

declare global {
  interface Window {
    benchPage?: Promise<{ view: number; whole: number }>;
  }
}

/**
 * Times, from the products answer, the first painted frame whose department tiles fill the
 * pane's view, and the first that shows the last department's tile.
 */
async function armPageWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10000);
    const answered = () => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/products')
        .map((e) => e.responseEnd);
      return ends.length === 0 ? NaN : Math.max(...ends);
    };
    const last = () =>
      document.querySelector('[data-screen="printer-assignment"] [data-category="Department ${MAINS}"]') !== null;
    const filled = () => {
      const tiles = document.querySelectorAll('[data-screen="printer-assignment"] [data-category]');
      const pane = tiles[0]?.parentElement;
      if (!pane) return false;
      return last() || tiles[tiles.length - 1].getBoundingClientRect().bottom >= pane.getBoundingClientRect().bottom;
    };
    window.benchPage = new Promise((resolve) => {
      const limit = performance.now() + 20000;
      const out = { view: NaN, whole: NaN };
      let viewSeen = false;
      const tick = () => {
        const view = !viewSeen && filled();
        const whole = last();
        if (view || whole) {
          viewSeen = true;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const t = performance.now() - answered();
            if (view) out.view = t;
            if (whole) {
              out.whole = t;
              resolve(out);
            }
          };
          channel.port2.postMessage(0);
        }
        if (whole) return;
        if (performance.now() > limit) resolve(out);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  })()`);
}

async function assignmentPage(): Promise<{
  opening: number[];
  inView: number[];
  floor: number[];
  ticks: number[];
}> {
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
    const bodies: Record<string, string> = {
      '/api/printers': JSON.stringify(printers()),
      '/api/products': JSON.stringify(products()),
      '/api/products/categories': JSON.stringify(departments()),
    };
    await page.route(
      (url) => url.pathname in bodies,
      async (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        if (route.request().method() !== 'GET') return route.fallback();
        // The products answer comes last, so the page is built at its arrival.
        if (path === '/api/products') await new Promise((r) => setTimeout(r, ANSWER_DELAY_MS));
        await route.fulfill({ contentType: 'application/json', body: bodies[path] });
      },
    );
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Settings' }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const screen = page.locator('[data-screen="printer-assignment"]');

    const opening: number[] = [];
    const inView: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await armPageWatch(page);
      // The navigator ignores a tap that follows a page's closing too closely: tap until it opens.
      for (;;) {
        await page.locator('[data-entry="printer-assignment"]').click();
        try {
          await screen.waitFor({ timeout: 1500 });
          break;
        } catch {
          // tapped too soon
        }
      }
      const times = await page.evaluate(() => window.benchPage!);
      opening.push(times.whole);
      inView.push(times.view);
      await settle(page);
      floor.push(await floorTime(page, sent()));
      await settle(page);
      if (i < RUNS - 1) {
        await page.getByRole('button', { name: 'Back' }).click();
        await screen.waitFor({ state: 'detached' });
        await settle(page);
      }
    }

    // The big department open, its rows on screen.
    const big = screen.locator('[data-category="Department 1"]');
    await big.getByRole('button', { expanded: false }).click();
    await big.locator('[data-product]').first().waitFor();
    const box = big.getByRole('checkbox', { name: 'Department 1', exact: true });
    const ticks: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      const want = (await box.getAttribute('aria-checked')) === 'true' ? 'false' : 'true';
      await armFrameWatch(
        page,
        'pointerup',
        `() => {
          const tile = document.querySelector('[data-category="Department 1"]');
          const boxes = tile.querySelectorAll('[role="checkbox"]');
          return boxes[0].getAttribute('aria-checked') === ${JSON.stringify(want)} &&
            boxes[1].getAttribute('aria-checked') === ${JSON.stringify(want)};
        }`,
      );
      await tap(cdp, box);
      ticks.push(await frameTime(page));
      await settle(page);
    }
    return { opening, inView, floor, ticks };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

async function salesTileTap(): Promise<number[]> {
  const bench = await openSalesBench('store=amplo&products=20000&lines=150');
  try {
    return await tapToPaint(bench, 40);
  } finally {
    await bench.close();
  }
}

/** The save of 5,000 changed products over a client that answers at once, counting its requests. */
async function grouping(): Promise<void> {
  const list = Printer.listFromJson(printers());
  const json = products();
  const items = readAssignProducts(json);
  let requests = 0;
  const api = {
    getPrinters: () => Promise.resolve(list),
    getProductsJson: () => Promise.resolve(json as unknown),
    getCategories: () => Promise.resolve(departments() as never),
    bulkAssignPrinters: (ids: string[]) => {
      requests++;
      return Promise.resolve(ids.length);
    },
  };
  const times: number[] = [];
  let sets = 0;
  for (let run = 0; run < 20; run++) {
    const state = new PrinterAssignScreenState(
      api,
      () => undefined,
      () => undefined,
    );
    await state._loadData();
    state.select(state._printers[run % state._printers.length]);
    for (const p of items) state._toggle(p.id);
    sets = new Set(items.map((p) => [...(state._assignments.get(p.id) ?? [])].sort().join(',')))
      .size;
    requests = 0;
    const start = performance.now();
    await state._save();
    times.push(performance.now() - start);
    if (requests !== sets) console.log(`  ${requests} requests for ${sets} distinct sets`);
  }
  times.sort((a, b) => a - b);
  console.log(
    `Node: save of ${PRODUCTS} changed products in ${sets} distinct printer sets, ${sets} requests: ` +
      `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`,
  );
}

const pageFigures = await assignmentPage();
const taps = await salesTileTap();
console.log(
  `Printer Assignment, ${PRODUCTS} products in ${MAINS * (SUBS + 1)} departments, ${PRINTERS} printers, 1280 × 800:`,
);
report('  products answer → painted page', pageFigures.opening, 'down to the last department');
report('  products answer → painted view', pageFigures.inView, 'the tiles in view');
report('  floor: the same answer, the page deaf to it', pageFigures.floor, 'the browser alone');
report(`  tick on a ${BIG}-product department → painted frame`, pageFigures.ticks, 'rows open');
report('  sales screen: tile tap → painted row and total', taps, 'the reference');
console.log("As multiples of the sales screen's tile tap:");
reportRatio('  answer → painted page', pageFigures.opening, taps, 'goal at most ×2');
reportRatio('  answer → painted view', pageFigures.inView, taps, 'goal at most ×2');
reportRatio('  its floor', pageFigures.floor, taps, 'the browser alone');
reportRatio('  department tick', pageFigures.ticks, taps, 'goal at most ×2');
await grouping();
