// The delivery monitor in Chromium with 300 active and 1,000 closed orders, the CPU slowed down
// 4×: the time from the last of a refresh's four answers (its bytes in) to the painted frame
// that shows the board of that refresh, one more closed order each time (goal: p95 under
// 16 ms). Each run is followed by its floor: the same four requests, their answers taken in by
// the page deaf to them, timed the same way. Prints p50 and p95 of both and their ratio; never
// asserts. Needs the demo build in dist/.
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { answerTime, armAnswerWatch, floorTime, recordRequests } from './answer_watch';
import { CPU_SLOWDOWN, report, reportRatio, settle, tap, chromiumPath } from './sales_browser';

const ACTIVE = 300;
const CLOSED = 1000;
const RUNS = 30;
// What the seed already holds.
const SEEDED_ACTIVE = 5;
const SEEDED_CLOSED = 4;

const stack = await startDevStack({
  port: 0,
  printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});

let added = 0;
async function addOrder(closed: boolean): Promise<void> {
  const n = added++;
  const r = await fetch(`${stack.url}/__dev/delivery/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      saleNumber: `B-${n}`,
      customerName: `Guest ${n}`,
      customerPhone: '99000000',
      customerAddress: `Street ${n}, Larnaca`,
      itemCount: 1 + (n % 6),
      total: 5 + (n % 40),
      deliveryStatus: closed
        ? n % 9 === 0
          ? 'failed'
          : 'delivered'
        : n % 2
          ? 'en_route'
          : 'preparing',
      driverName: closed || n % 2 ? (n % 3 ? 'Sofia' : 'Andreas') : null,
      minutesAgo: n % 90,
      paymentMethod: n % 2 ? 'Cash' : 'Card',
    }),
  });
  if (!r.ok) throw new Error(`adding an order: ${r.status}`);
}

async function addMany(count: number, closed: boolean): Promise<void> {
  for (let i = 0; i < count; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, count - i) }, () => addOrder(closed)));
  }
}

try {
  await addMany(ACTIVE - SEEDED_ACTIVE, false);
  await addMany(CLOSED - SEEDED_CLOSED, true);

  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  const sent = recordRequests(page, /^\/api\/delivery\/(monitor|drivers)/);
  await page.goto(`${stack.url}/demo/provision.html?store=amplo`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(`${stack.url}/e2e/harness/app.html`);
  await page.waitForFunction(() => window.tillTest !== undefined, null, { timeout: 60_000 });
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.getByRole('tab', { name: 'Delivery' }).click();
  const closedCount = page.locator('[data-column="closed"] [data-count]');
  await closedCount.filter({ hasText: String(CLOSED) }).waitFor({ timeout: 60_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const refresh = page.getByRole('button', { name: 'Refresh' });

  const times: number[] = [];
  const floor: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    await addOrder(true);
    const expected = String(CLOSED + run);
    await armAnswerWatch(page, {
      url: '/api/delivery/(monitor|drivers)',
      count: 4,
      done: `() => document.querySelector('[data-column="closed"] [data-count]')?.textContent === ${JSON.stringify(expected)}`,
      fromPointerDown: true,
    });
    await tap(cdp, refresh);
    times.push(await answerTime(page));
    await settle(page);
    if (sent().length !== 4) throw new Error(`a refresh sent ${sent().length} reads, not 4`);
    floor.push(await floorTime(page, sent()));
    await settle(page);
  }
  report(
    `delivery board, ${ACTIVE} active and ${CLOSED} closed: last answer to painted board`,
    times,
    'goal: p95 under 16 ms',
  );
  report('  floor: the same four answers, the page deaf to them', floor, 'the browser alone');
  reportRatio('  as multiples of the floor', times, floor, 'goal: p95 under 16 ms');
} finally {
  await browser.close();
  await stack.stop();
}
