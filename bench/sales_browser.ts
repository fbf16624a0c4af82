// The sales-screen benchmarks' browser: the dev stack serving the demo build, Chromium with
// the CPU slowed down through the DevTools protocol, taps sent straight through that protocol,
// and the in-page timing from an input event to the first frame painted after the screen
// shows its result.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { startDevStack, type DevStack } from '../dev/stack';
import type {} from '../e2e/harness/sales_harness';

/** BENCH_CPU_SLOWDOWN=1 runs at the machine's own speed. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/** The Chromium of this machine: CHROMIUM_PATH, else the one on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

export interface SalesBrowser {
  stack: DevStack;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Opens the sales harness at 1280 × 800 with `query`, then slows the CPU down. `prepare` runs
 * against the fresh stack before the page opens (to seed the back end).
 */
export async function openSalesBench(
  query: string,
  prepare?: (stack: DevStack) => Promise<void>,
): Promise<SalesBrowser> {
  const stack = await startDevStack({
    port: 0,
    printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
  });
  try {
    await prepare?.(stack);
  } catch (e) {
    await stack.stop();
    throw e;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const close = async () => {
    await browser.close();
    await stack.stop();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    await page.goto(`${stack.url}/e2e/harness/sales.html?${query}`);
    await page.waitForFunction(() => document.body.dataset.harness === 'ready', null, {
      timeout: 60_000,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { stack, browser, page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}

declare global {
  interface Window {
    /** Inputs taken by `muteScreen` so far. */
    benchMuted?: number;
    /** Set by `armFrameWatch`: ms from the input event to the painted frame, NaN on time-out. */
    benchFrame?: Promise<number>;
  }
}

/**
 * Arms the watch of the next input: the time starts at the event's own time stamp (`event`, in
 * the capture phase) and ends after the first frame in which `done` (the source of a function
 * of no arguments, run in the page) holds has been painted: a message posted from that frame's
 * animation callback is delivered once the frame is out.
 */
export async function armFrameWatch(page: Page, event: string, done: string): Promise<void> {
  // Sent as source text: tsx would wrap named functions of an evaluated callback in helpers
  // that exist only in Node.
  await page.evaluate(`(() => {
    const check = ${done};
    const event = ${JSON.stringify(event)};
    window.benchFrame = new Promise((resolve) => {
      let start = null;
      const limit = performance.now() + 10000;
      const onEvent = (e) => {
        start = e.timeStamp;
        window.removeEventListener(event, onEvent, true);
      };
      window.addEventListener(event, onEvent, true);
      const tick = () => {
        if (start !== null && check()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        } else if (performance.now() > limit) {
          window.removeEventListener(event, onEvent, true);
          resolve(Number.NaN);
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
  })()`);
}

/**
 * A tap in the middle of `target`: press and release sent at once through the DevTools
 * protocol, so no check of the test tool runs between them.
 */
export async function tap(cdp: CDPSession, target: Locator): Promise<void> {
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
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...at,
    button: 'left',
    clickCount: 1,
  });
}

/**
 * Makes the page deaf to `event` (in the capture phase, before the screen sees it): each one
 * only writes a counter into one text on screen. The time of such an input to its painted
 * frame is the browser's own share, which no screen can go below.
 */
export async function muteScreen(page: Page, event: string): Promise<void> {
  await page.evaluate(`(() => {
    const target = document.querySelector('[data-total]') ?? document.body;
    window.benchMuted = 0;
    window.addEventListener(${JSON.stringify(event)}, (e) => {
      e.stopPropagation();
      e.preventDefault();
      window.benchMuted++;
      target.textContent = 'muted ' + window.benchMuted;
    }, true);
  })()`);
}

export async function frameTime(page: Page): Promise<number> {
  return page.evaluate(() => window.benchFrame!);
}

/** Waits for two frames, so the next measurement starts on a quiet page. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export function report(label: string, times: number[], goal: string): void {
  const ok = times.filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
  const missed = times.length - ok.length;
  if (ok.length === 0) {
    console.log(`${label}: no frame showed the result (${missed} runs timed out)`);
    return;
  }
  console.log(
    `${label} over ${ok.length} runs (${CPU_SLOWDOWN}× CPU slow-down): ` +
      `p50 ${percentile(ok, 50).toFixed(1)} ms, p95 ${percentile(ok, 95).toFixed(1)} ms, ` +
      `best ${ok[0].toFixed(1)} ms (${goal})` +
      (missed ? `; ${missed} runs timed out` : ''),
  );
}

/** Each figure of `times` as a multiple of the same figure of `floor` (the browser alone). */
export function reportRatio(label: string, times: number[], floor: number[], goal: string): void {
  const sorted = (xs: number[]) => xs.filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
  const [a, b] = [sorted(times), sorted(floor)];
  if (a.length === 0 || b.length === 0) {
    console.log(`${label}: no ratio (no frame timed)`);
    return;
  }
  const ratio = (p: number) => (percentile(a, p) / percentile(b, p)).toFixed(2);
  console.log(`${label}: ×${ratio(50)} at p50, ×${ratio(95)} at p95 (${goal})`);
}
