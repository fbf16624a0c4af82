// The support chat. In Chromium with the CPU slowed down 4×, on the café's till: a stored
// conversation of 200 Markdown turns, from the bubble's tap to the painted frame that shows the
// thread (its first turns), and from an answer's arrival (the end of POST /support/ask in the resource timing) to
// the painted frame that shows it; both as multiples of the sales screen's tile tap → painted
// row (goal at most 2×). A live chat of 500 messages: the rows a poll with nothing new changes
// (goal none). In Node: one save of 30 conversations of 40 turns (goal under 10 ms), and the
// writes that 10 changes during one slow write make (goal at most 2). Prints; never asserts.
// Needs the demo build in dist/.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startDevStack, type DevStack } from '../dev/stack';
import type {} from '../e2e/harness/app_harness';
import { writePref } from '../e2e/stored_prefs';
import { MemoryPreferences } from '../src/platform/memory/memory_preferences';
import { SupportService, SupportSession, SupportTurn } from '../src/services/support';
import type { ApiService } from '../src/services/api';
import {
  armFrameWatch,
  CPU_SLOWDOWN,
  frameTime,
  openSalesBench,
  percentile,
  report,
  settle,
  tap,
  chromiumPath,
} from './sales_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const TURNS = 200;
const LIVE = 500;
const CAFE = 'store-lemesos';
const KEY = 'support_sessions_v1';

function answer(i: number): string {
  return [
    `### Step ${i}`,
    '',
    `Open **Back Office → Reports** and pick *day ${i}*. Then:`,
    '',
    '1. Check the `Z` totals by payment method.',
    '2. Compare them with the till.',
    '',
    '| method | total |',
    '|---|---|',
    `| cash | ${i}.00 |`,
    '',
    `Your report: /api/support/download/r${i}`,
  ].join('\n');
}

function conversation(id: string, turns: number, at: number): SupportSession {
  const list = Array.from({ length: turns }, (_, i) =>
    i % 2 === 0
      ? new SupportTurn('user', `Question ${i / 2 + 1}: how do I close the day?`, at + i)
      : new SupportTurn('assistant', answer((i + 1) / 2), at + i),
  );
  return new SupportSession(id, list, at);
}

// ---- in the browser ----

async function openCafe(stack: DevStack, page: Page): Promise<void> {
  await page.goto(`${stack.url}/demo/provision.html?store=nimbo`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(`${stack.url}/e2e/harness/app.html`);
  await page.waitForFunction(() => window.tillTest !== undefined);
  const stored = { current: conversation('1', TURNS, Date.now()).toJson(), archive: [] };
  await writePref(page, KEY, JSON.stringify(stored));
  await page.reload();
  await page.waitForFunction(() => window.tillTest !== undefined);
  await page.evaluate(() => window.tillTest!.signIn('1111'));
  await page.evaluate(async () => {
    const chat = await window.tillTest!.services.supportChat!();
    chat.bubbleVisible.value = true;
  });
  await page.locator('[data-support-bubble]').waitFor();
}

async function cardOpening(page: Page, cdp: CDPSession): Promise<number[]> {
  const times: number[] = [];
  // The first opening fetches the views; it is not timed.
  for (let i = 0; i <= RUNS; i++) {
    await armFrameWatch(
      page,
      'pointerup',
      `() => document.querySelector('[data-support-thread] [data-index="0"] [data-turn]') !== null`,
    );
    await tap(cdp, page.locator('[data-support-bubble]'));
    const t = await frameTime(page);
    if (i > 0) times.push(t);
    await page.locator('[data-support-close]').click();
    await page.locator('[data-support-card]').waitFor({ state: 'detached' });
    await settle(page);
  }
  return times;
}

async function answerToFrame(stack: DevStack, page: Page): Promise<number[]> {
  await page.locator('[data-support-bubble]').click();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const turns = await page.evaluate(
      async () => (await window.tillTest!.services.supportChat!()).support.current.turns.length,
    );
    stack.backend.faults.clear();
    await page.evaluate(
      `(() => {
      performance.clearResourceTimings();
      window.benchFrame = new Promise((resolve) => {
        const limit = performance.now() + 20000;
        const tick = () => {
          if (document.querySelector('[data-index="${turns + 1}"] [data-turn="assistant"]')) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const end = performance.getEntriesByType('resource')
                .filter((e) => new URL(e.name).pathname === '/api/support/ask')
                .map((e) => e.responseEnd)[0];
              resolve(end === undefined ? NaN : performance.now() - end);
            };
            channel.port2.postMessage(0);
          } else if (performance.now() > limit) resolve(NaN);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    })()`,
    );
    const composer = page.locator('[data-support-composer]');
    await composer.fill(`Another question ${i}`);
    await composer.press('Enter');
    times.push(await frameTime(page));
    await settle(page);
  }
  return times;
}

/** The live chat's rows that a poll bringing nothing new changes, over `polls` polls. */
async function liveRowsRedrawn(stack: DevStack, page: Page, polls: number): Promise<number> {
  for (let i = 0; i < LIVE; i++) {
    await page.request.post(`${stack.url}/__dev/support/reply`, {
      data: { store: CAFE, who: i % 2 ? 'Anna' : 'Nikos', text: `Message ${i}: all is well.` },
    });
  }
  await page.locator('[data-support-tab="Live support"]').click();
  await page
    .locator('[data-live]')
    .nth(LIVE - 1)
    .waitFor();
  const gets = () =>
    stack.backend.log.list('/api/support-chat/messages').filter((r) => r.method === 'GET').length;
  await page.evaluate(() => {
    const w = window as unknown as { rowChanges: number };
    w.rowChanges = 0;
    const list = document.querySelector('[data-live-list]')!;
    new MutationObserver((records) => (w.rowChanges += records.length)).observe(list, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  const start = gets();
  while (gets() < start + polls) await page.waitForTimeout(200);
  await settle(page);
  return page.evaluate(() => (window as unknown as { rowChanges: number }).rowChanges);
}

async function supportBrowser(): Promise<{ open: number[]; answer: number[]; redrawn: number }> {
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
    await openCafe(stack, page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await cardOpening(page, cdp);
    const answered = await answerToFrame(stack, page);
    const redrawn = await liveRowsRedrawn(stack, page, 2);
    return { open, answer: answered, redrawn };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

/** The sales screen's tile tap → painted row and total, as its own bench measures it. */
async function tileTaps(): Promise<number[]> {
  const bench = await openSalesBench('store=amplo&products=20000&lines=150');
  const { page, cdp } = bench;
  try {
    const tile = page.locator('[data-testid="product-tile"]').first();
    const name = (await tile.locator('[data-part="name"]').textContent())!;
    const id = await page.evaluate(
      (n) => window.salesHarness!.catalog.products.find((p) => p.name === n)!.id,
      name,
    );
    await page.evaluate((i) => window.salesHarness!.modifiers.fetch(i), id);
    const times: number[] = [];
    for (let i = 0; i < RUNS * 2; i++) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-region="cart-lines"]')!;
        list.scrollTop = list.scrollHeight;
      });
      await settle(page);
      const before = await page.evaluate(() => window.salesHarness!.services.cart.items.length);
      await armFrameWatch(
        page,
        'pointerup',
        `() => window.salesHarness.services.cart.items.length === ${before + 1} &&
          document.getElementById('root').textContent.split(${JSON.stringify(name)}).length >= 3`,
      );
      await tap(cdp, tile);
      times.push(await frameTime(page));
      await page.evaluate((i) => {
        const { cart } = window.salesHarness!.services;
        const line = cart.items.find((l) => l.product.id === i);
        if (line) cart.removeItem(line.lineId);
      }, id);
      await settle(page);
    }
    return times;
  } finally {
    await bench.close();
  }
}

// ---- in Node ----

const noApi = { restClient: {} } as unknown as Pick<ApiService, 'restClient'>;

async function saveOf30(): Promise<number[]> {
  const prefs = new MemoryPreferences();
  const now = Date.now();
  const archive = Array.from({ length: 30 }, (_, i) => conversation(`a${i}`, 40, now).toJson());
  await prefs.setString(KEY, JSON.stringify({ current: archive[0], archive: archive.slice(1) }));
  const s = new SupportService({ api: noApi, preferences: () => prefs });
  await s.restoring;
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    s.openSession(s.archive[i % 2].id);
    await s.saved();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

async function writesDuringSlowWrite(): Promise<number> {
  const prefs = new MemoryPreferences();
  const now = Date.now();
  await prefs.setString(
    KEY,
    JSON.stringify({
      current: conversation('c', 2, now).toJson(),
      archive: [conversation('a', 2, now).toJson()],
    }),
  );
  const s = new SupportService({ api: noApi, preferences: () => prefs });
  await s.restoring;
  let writes = 0;
  const slow = prefs.setString.bind(prefs);
  prefs.setString = async (k, v) => {
    writes++;
    await new Promise((r) => setTimeout(r, 100));
    return slow(k, v);
  };
  for (let i = 0; i < 10; i++) s.openSession(i % 2 === 0 ? 'a' : 'c');
  await s.saved();
  return writes;
}

const save = await saveOf30();
const writes = await writesDuringSlowWrite();
console.log('Support chat, in Node:');
console.log(
  `  one save of 30 conversations × 40 turns over 50 runs: p50 ${percentile(save, 50).toFixed(2)} ms, ` +
    `p95 ${percentile(save, 95).toFixed(2)} ms (goal under 10 ms)`,
);
console.log(`  10 changes during one slow write: ${writes} writes (goal at most 2)`);

const chat = await supportBrowser();
const taps = await tileTaps();
console.log('Support chat, in Chromium at 1280 × 800:');
report(`  card opening → painted thread of ${TURNS} turns`, chat.open, 'the thread');
report('  answer → painted frame', chat.answer, 'the answer');
report('  sales screen: tile tap → painted row', taps, 'the reference');
const ratio = (label: string, xs: number[]) => {
  const a = xs.filter(Number.isFinite).sort((x, y) => x - y);
  const b = taps.filter(Number.isFinite).sort((x, y) => x - y);
  if (a.length === 0 || b.length === 0) return console.log(`${label}: no ratio`);
  const at = (p: number) => (percentile(a, p) / percentile(b, p)).toFixed(2);
  console.log(`${label}: ×${at(50)} at p50, ×${at(95)} at p95 (goal at most ×2)`);
};
ratio('  card opening as a multiple of the tile tap', chat.open);
ratio('  answer as a multiple of the tile tap', chat.answer);
console.log(
  `  live chat of ${LIVE} messages: ${chat.redrawn} row changes over 2 polls with nothing new (goal 0)`,
);
