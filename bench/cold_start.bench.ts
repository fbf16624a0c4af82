// Cold start in Chromium with the CPU slowed down 4× and the browser's cache off: the time
// from the navigation to the first painted frame of the employee password screen of a till
// that has its store, beside the same for a static page with one button served by the same
// server (the floor no app can go below), in the same run, and the first as a multiple of the
// second. Prints figures; never asserts. Needs the demo build in dist/.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import { CPU_SLOWDOWN, percentile, chromiumPath } from './sales_browser';

const RUNS = 10;

/**
 * The page's time from its navigation to the painted frame in which `selector` first shows:
 * a message posted from that frame's animation callback is delivered once the frame is out.
 */
function paintWatch(selector: string): string {
  return `window.benchPainted = new Promise((resolve) => {
    const tick = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  });`;
}

async function coldLoad(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(paintWatch(selector));
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { benchPainted: Promise<number> }).benchPainted,
    );
  } finally {
    await page.close();
  }
}

const stack = await startDevStack({
  port: 0,
  printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
});
let browser: Browser | null = null;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // The till of the taverna, with its store chosen and no employee signed in.
  const setup = await context.newPage();
  await setup.goto(`${stack.url}/demo/provision.html?store=amplo`);
  await setup.waitForURL((url) => url.pathname === '/');
  await setup.locator('[data-screen="login"]').waitFor({ timeout: 60_000 });
  await setup.close();

  const app: number[] = [];
  const floor: number[] = [];
  // Taken in turns, so that both see the same state of the shared machine.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad(context, `${stack.url}/`, '[data-screen="login"]'));
    floor.push(await coldLoad(context, `${stack.url}/bench/one_button.html`, 'button'));
  }
  app.sort((a, b) => a - b);
  floor.sort((a, b) => a - b);
  const ms = (xs: number[], p: number) => `${percentile(xs, p).toFixed(0)} ms`;
  console.log(`Cold start over ${RUNS} runs each (${CPU_SLOWDOWN}× CPU slow-down, no cache):`);
  console.log(`  navigation → password screen painted: p50 ${ms(app, 50)}, best ${ms(app, 0)}`);
  console.log(`  navigation → one-button page painted: p50 ${ms(floor, 50)}, best ${ms(floor, 0)}`);
  const ratio = (p: number) => (percentile(app, p) / percentile(floor, p)).toFixed(2);
  console.log(`  cold start: ×${ratio(50)} at p50, ×${ratio(0)} best to best (goal within ×3)`);
} finally {
  await browser?.close();
  await stack.stop();
}
