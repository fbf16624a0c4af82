// E-mailing 250 table QR codes from the QR settings page in Chromium, the CPU slowed down 4×:
// the rendering time per 512 × 512 PNG (goal 30 ms), from the tap on "Send" to the frame that
// shows "Sending…", and whether a frame with the progress label was let through every 10 codes.
// Prints; never asserts. Needs the demo build in dist/.
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { CPU_SLOWDOWN, percentile, chromiumPath } from './sales_browser';

const CODES = 250;
const RUNS = Number(process.env.BENCH_QR_RUNS ?? 3);

declare global {
  interface Window {
    benchLabels?: Promise<{ label: string; at: number }[]>;
    benchSendAt?: number;
  }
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
    await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${stack.url}/e2e/harness/app.html`);
    await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
    await page.evaluate(() => window.tillTest!.signIn('1111'));
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('[data-entry="qr-ordering"]').click();
    const screen = page.locator('[data-screen="qr-settings"]');
    await screen.locator('[data-table-chip]').first().waitFor({ timeout: 60_000 });
    const bulk = screen.locator('[data-card="bulk"]');
    for (const [from, to, made] of [
      ['1', '200', 'Created 200 QR codes'],
      ['201', String(CODES), `Created ${CODES - 200} QR codes`],
    ] as const) {
      await bulk.getByLabel('Prefix (optional)').fill('Bench ');
      await bulk.getByLabel('From').fill(from);
      await bulk.getByLabel('To').fill(to);
      await bulk.getByRole('button', { name: 'Generate' }).click();
      await screen.getByText(made).waitFor();
    }
    const mail = screen.locator('[data-card="email"]');
    await mail.getByLabel('Email address').fill('owner@taverna.cy');
    const total = await screen.locator('[data-table-chip][data-known="true"]').count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const perPng: number[] = [];
    const perBlock: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const button = mail.getByRole('button', { name: 'Send', exact: true });
      await button.waitFor();
      // Each animation frame reads the button's label; a label read there is in that frame.
      await page.evaluate(`(() => {
        const card = document.querySelector('[data-card="email"]');
        const seen = [];
        window.benchSendAt = undefined;
        card.addEventListener('click', (e) => { window.benchSendAt = e.timeStamp; }, { capture: true, once: true });
        window.benchLabels = new Promise((resolve) => {
          const limit = performance.now() + 240000;
          const tick = () => {
            const b = [...card.querySelectorAll('button')].pop();
            const label = b ? b.textContent : '';
            if (window.benchSendAt !== undefined && (seen.length === 0 || seen[seen.length - 1].label !== label)) {
              seen.push({ label, at: performance.now() });
            }
            if (label === 'Sending…' || performance.now() > limit) resolve(seen);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      })()`);
      await button.click();
      const labels = await page.evaluate(() => window.benchLabels!);
      const start = await page.evaluate(() => window.benchSendAt!);
      await screen.getByText('QR codes emailed to owner@taverna.cy').waitFor({ timeout: 240_000 });
      await screen.getByText('QR codes emailed to owner@taverna.cy').waitFor({ state: 'detached' });
      const sending = labels.find((l) => l.label === 'Sending…');
      const progress = labels.filter((l) => /^Rendering \d+\/\d+…$/.test(l.label));
      const want = Array.from({ length: Math.floor(total / 10) }, (_, i) => (i + 1) * 10);
      const shown = want.filter((n) =>
        progress.some((l) => l.label === `Rendering ${n}/${total}…`),
      );
      if (sending !== undefined) perPng.push((sending.at - start) / total);
      for (let i = 1; i < progress.length; i++) {
        perBlock.push((progress[i]!.at - progress[i - 1]!.at) / 10);
      }
      console.log(
        `  run ${run + 1}: ${total} codes rendered in ${
          sending === undefined ? 'n/a' : `${(sending.at - start).toFixed(0)} ms`
        }; progress labels painted ${shown.length}/${want.length} (every 10 codes)`,
      );
    }
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const png = sorted(perPng);
    const block = sorted(perBlock);
    console.log(
      `E-mailing ${total} QR codes (${CPU_SLOWDOWN}× CPU slow-down): per PNG, Send → "Sending…" ` +
        `over ${RUNS} runs: p50 ${percentile(png, 50).toFixed(1)} ms, worst ${png[png.length - 1]!.toFixed(1)} ms (goal 30 ms)`,
    );
    console.log(
      `  per PNG within each 10 (frame to frame, the let-through frame included): ` +
        `p50 ${percentile(block, 50).toFixed(1)} ms, p95 ${percentile(block, 95).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
