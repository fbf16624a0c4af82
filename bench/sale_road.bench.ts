// The sale's road in Chromium with the CPU slowed down 4×: from the last tap of the pay flow
// (Confirm of the cash dialog) to the painted "Sale Complete!" dialog, and to the receipt's
// last byte at the printer stand-in; for a nimbo and an amplo store, and for the amplo store
// with 20,000 more products. Each is printed as a multiple of its floor, measured in the same
// run: the page's own POST of the same body (with the same headers), then the paint of a
// trivial dialog. Each road is also split where the POST leaves and where its answer is in
// (the page's resource timing), for the sale and for its floor. Prints figures; never asserts.
// Needs the demo build in dist/.
import { performance } from 'node:perf_hooks';
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { DevStack } from '../dev/stack';
import {
  armFrameWatch,
  frameTime,
  openSalesBench,
  percentile,
  report,
  reportRatio,
  settle,
  type SalesBrowser,
} from './sales_browser';

const RUNS = Number(process.env.BENCH_SALES ?? 10);
/** BENCH_API_LATENCY_MS: every API call of the page is answered that much later (a back end
 * farther away than loopback), from the first sale on; 0 by default. */
const API_LATENCY_MS = Number(process.env.BENCH_API_LATENCY_MS ?? 0);
const BULK = 20_000;
const AMPLO_STORE = 'store-larnaka';
const RECEIPT_PRINTER = 'CHECKS';
const JOB_WAIT_MS = 20_000;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

declare global {
  interface Window {
    /** The time stamp of the tap on Confirm, in the page's clock. */
    benchTapAt?: number;
  }
}

/** One product in the cart, then the pay flow up to its last button, which is returned. */
async function upToConfirm(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const h = window.salesHarness!;
    const product = h.catalog.products.find((p) => p.isActive && p.price > 0 && !p.promptPrice);
    h.services.cart.addProduct(product!);
  });
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  await page.getByRole('button', { name: 'TOTAL' }).click();
  const cash = dialog(page, 'Payment Method').getByRole('button', { name: 'Cash', exact: true });
  if (!asks.tip && !asks.cash) return cash;
  await cash.click();
  if (asks.tip) {
    const noTip = dialog(page, 'Add Tip').getByRole('button', { name: 'No Tip' }).first();
    if (!asks.cash) return noTip;
    await noTip.click();
  }
  const given = dialog(page, 'Cash Payment');
  for (const k of ['2', '0']) await given.getByRole('button', { name: k, exact: true }).click();
  return given.getByRole('button', { name: 'Confirm' });
}

/** A tap on `target`; answers the time (this process's clock) at which the finger lifts. */
async function timedTap(cdp: CDPSession, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the tap target is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...at,
    button: 'left',
    clickCount: 1,
  });
  const lift = performance.now();
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at,
    button: 'left',
    clickCount: 1,
  });
  return lift;
}

/** When (this process's clock) the next job of `printer` is complete; NaN after the wait. */
function nextJob(stack: DevStack, printer: string): Promise<number> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      off();
      resolve(Number.NaN);
    }, JOB_WAIT_MS);
    const off = stack.printers.onJob((job) => {
      if (job.printer !== printer) return;
      clearTimeout(timer);
      off();
      resolve(performance.now());
    });
  });
}

const productGets = (stack: DevStack) =>
  stack.backend.log.list().filter((e) => e.method === 'GET' && e.path === '/api/products').length;

/** A road split at its POST (ms): up to the post leaving, the post itself, then to the paint. */
interface Phases {
  beforePost: number;
  post: number;
  afterPost: number;
}

/** Clears the page's resource timings, so the next POST /sales is the one of the next road. */
async function forgetRequests(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearResourceTimings());
}

/** The last POST /sales of the page, as its resource timing saw it, against the road's ends. */
async function phasesOf(page: Page, start: number, painted: number): Promise<Phases> {
  return page.evaluate(
    ({ start, painted }) => {
      const posts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api/sales'));
      const post = posts[posts.length - 1] as PerformanceResourceTiming | undefined;
      if (post === undefined) return { beforePost: NaN, post: NaN, afterPost: NaN };
      return {
        beforePost: post.fetchStart - start,
        post: post.responseEnd - post.fetchStart,
        afterPost: painted - post.responseEnd,
      };
    },
    { start, painted },
  );
}

/** The p50 of each part of the roads of the screen and of the floor. */
function reportPhases(sale: Phases[], floor: Phases[]): void {
  const part = (xs: Phases[], k: keyof Phases) => p50(xs.map((x) => x[k])).toFixed(1);
  const line = (xs: Phases[]) =>
    `the POST leaves after ${part(xs, 'beforePost')} ms, takes ${part(xs, 'post')} ms, ` +
    `its answer is painted ${part(xs, 'afterPost')} ms later`;
  console.log(`  the screen (p50 of each part): ${line(sale)}`);
  console.log(`  the floor (p50 of each part): ${line(floor)}`);
}

interface SaleTimes {
  complete: number[];
  receipt: number[];
  phases: Phases[];
}

async function sales({ page, cdp, stack }: SalesBrowser): Promise<SaleTimes> {
  const complete: number[] = [];
  const receipt: number[] = [];
  const phases: Phases[] = [];
  for (let i = 0; i < RUNS; i++) {
    const confirm = await upToConfirm(page);
    await settle(page);
    await forgetRequests(page);
    const gets = productGets(stack);
    await armFrameWatch(
      page,
      'pointerup',
      `() => document.body.textContent.includes('Sale Complete!')`,
    );
    await page.evaluate(() => {
      window.benchTapAt = Number.NaN;
      window.addEventListener('pointerup', (e) => (window.benchTapAt = e.timeStamp), {
        capture: true,
        once: true,
      });
    });
    const job = nextJob(stack, RECEIPT_PRINTER);
    const lift = await timedTap(cdp, confirm);
    const took = await frameTime(page);
    complete.push(took);
    receipt.push((await job) - lift);
    const tapAt = await page.evaluate(() => window.benchTapAt!);
    phases.push(await phasesOf(page, tapAt, tapAt + took));
    // The next sale starts once this one's catalogue reload is over.
    const until = performance.now() + JOB_WAIT_MS;
    while (productGets(stack) <= gets && performance.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
    if (productGets(stack) <= gets) console.log('  (no catalogue reload followed a sale)');
    await page.waitForFunction(() => window.salesHarness!.catalog.pendingLoad === null, null, {
      timeout: 60_000,
    });
    const sms = dialog(page, 'Send receipt via SMS?');
    if (await sms.isVisible()) await sms.getByRole('button', { name: 'Skip' }).click();
    await dialog(page, 'Sale Complete!').getByRole('button').last().click();
    await settle(page);
  }
  return { complete, receipt, phases };
}

/** The page's own POST of the last sale's body and headers, then a trivial dialog painted. */
async function floors({
  page,
  stack,
}: SalesBrowser): Promise<{ times: number[]; phases: Phases[] }> {
  const posts = stack.backend.log
    .list()
    .filter((e) => e.method === 'POST' && e.path === '/api/sales');
  const last = posts[posts.length - 1];
  if (last === undefined) throw new Error('no sale was posted');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(last.headers)) {
    if (k === 'authorization' || k === 'content-type' || k.startsWith('x-')) headers[k] = v;
  }
  const times: number[] = [];
  const phases: Phases[] = [];
  for (let i = 0; i < RUNS; i++) {
    await settle(page);
    await forgetRequests(page);
    const [start, took] = await page.evaluate(
      async ({ headers, body, n }) => {
        const start = performance.now();
        const answer = await fetch('/api/sales', {
          method: 'POST',
          headers: { ...headers, 'idempotency-key': `bench-floor-${Date.now()}-${n}` },
          body,
        });
        await answer.text();
        const box = document.createElement('div');
        box.setAttribute('role', 'dialog');
        box.textContent = 'Sale Complete!';
        box.style.cssText =
          'position:fixed;left:40%;top:40%;padding:24px;background:#fff;z-index:99999';
        document.body.appendChild(box);
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          }),
        );
        const took = performance.now() - start;
        box.remove();
        return [start, took];
      },
      { headers, body: last.body, n: i },
    );
    times.push(took);
    phases.push(await phasesOf(page, start, start + took));
  }
  return { times, phases };
}

async function seedBulk(stack: DevStack): Promise<void> {
  const answer = await fetch(`${stack.url}/__dev/products/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ store: AMPLO_STORE, count: BULK }),
  });
  if (!answer.ok) throw new Error(`seeding refused: ${answer.status} ${await answer.text()}`);
}

async function slowApi(stack: DevStack): Promise<void> {
  const answer = await fetch(`${stack.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: '*', path: '/api/*', delayMs: API_LATENCY_MS, count: 10_000 }),
  });
  if (!answer.ok) throw new Error(`latency refused: ${answer.status} ${await answer.text()}`);
}

async function runCase(
  label: string,
  query: string,
  prepare?: (stack: DevStack) => Promise<void>,
): Promise<SaleTimes & { floor: number[] }> {
  const bench = await openSalesBench(query, prepare);
  try {
    if (API_LATENCY_MS > 0) await slowApi(bench.stack);
    const count = await bench.page.evaluate(() => window.salesHarness!.catalog.products.length);
    const far = API_LATENCY_MS > 0 ? `, every API answer ${API_LATENCY_MS} ms late` : '';
    console.log(`${label} (${count} products in the catalogue${far}):`);
    const times = await sales(bench);
    const { times: floor, phases } = await floors(bench);
    report('  Confirm → "Sale Complete!" painted', times.complete, 'the screen');
    report("  Confirm → receipt's last byte at the printer", times.receipt, 'the screen');
    report('  floor: POST of the same body + a dialog painted', floor, 'the page alone');
    reportRatio('  "Sale Complete!" painted', times.complete, floor, 'goal within ×2');
    reportRatio('  receipt at the printer', times.receipt, floor, 'goal within ×3');
    reportPhases(times.phases, phases);
    return { ...times, floor };
  } finally {
    await bench.close();
  }
}

const p50 = (xs: number[]) =>
  percentile(
    xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b),
    50,
  );

await runCase('Nimbo store, cash sale', 'store=nimbo&pin=1111');
const amplo = await runCase('Amplo store, cash sale', 'store=amplo');
const big = await runCase(
  `Amplo store with ${BULK} more products, cash sale`,
  'store=amplo',
  seedBulk,
);
console.log(
  `Receipt at the printer with ${BULK} more products as a multiple of the seed catalogue's: ` +
    `×${(p50(big.receipt) / p50(amplo.receipt)).toFixed(2)} at p50 (goal within ×1.2)`,
);
