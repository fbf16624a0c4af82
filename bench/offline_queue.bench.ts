// The offline queue with 5,000 stored sales of about 1 KB each: enqueuing one more (goal
// ≤ 5 ms) and loading the queue after a restart (goal ≤ 200 ms), over the memory preferences
// in Node and over the IndexedDB preferences in Chromium. Prints the median and best of several runs; never
// asserts a time.
import { chromium } from '@playwright/test';
import { startDevStack } from '../dev/stack';
import type {} from '../e2e/harness/queue_harness';
import { MemoryPreferences } from '../src/platform/memory/memory_preferences';
import { OfflineQueueService, QUEUE_KEY } from '../src/services/offline_queue';
import { ApiConnection } from '../src/services/api';
import { chromiumPath } from './sales_browser';

const COUNT = 5_000;
const LINES = 8;
const RUNS = 11;

function figures(label: string, times: number[], goal?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${label}: median ${median.toFixed(2)} ms, best ${sorted[0].toFixed(2)} ms` +
      (goal === undefined ? '' : ` (goal ≤ ${goal} ms)`),
  );
}

function storedQueue(): string {
  const entries = [];
  for (let i = 0; i < COUNT; i++) {
    const items = [];
    for (let n = 0; n < LINES; n++) {
      items.push({
        productId: String(1000 + n),
        vatRate: 19,
        quantity: 1,
        discount: 0,
        priceOverride: 4.5,
      });
    }
    entries.push({
      localId: 'L-' + (1767258000000000 + i),
      payload: {
        locationId: '1',
        customerId: null,
        items,
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Seat In',
        total: 45,
      },
      stationId: '4',
      createdAt: '2026-01-01T09:00:00.000',
      attempts: 0,
      lastError: null,
      idempotencyKey: `sale-1767258000000-${i.toString(36)}`,
      permanent: false,
      tenantId: 't1',
      nimbo: false,
      storeName: 'Taverna',
    });
  }
  return JSON.stringify(entries);
}

async function inNode(): Promise<void> {
  const text = storedQueue();
  console.log(
    `Node, memory preferences: ${COUNT} sales, ${(text.length / COUNT).toFixed(0)} chars each`,
  );
  const prefs = new MemoryPreferences();
  const make = () =>
    new OfflineQueueService({
      connection: new ApiConnection(),
      preferences: prefs,
      isNimboTill: () => false,
      currentTenant: () => 't1',
    });
  const loads: number[] = [];
  const enqueues: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    prefs.values.set(QUEUE_KEY, text);
    const queue = make();
    let t = performance.now();
    await queue.load('4', 't1');
    loads.push(performance.now() - t);
    t = performance.now();
    await queue.enqueue({ items: [], total: 1 }, 'sale-more', false, '4', 'Taverna');
    enqueues.push(performance.now() - t);
  }
  figures('  load after a restart', loads, 200);
  figures('  enqueue one more', enqueues, 5);
}

async function inChromium(): Promise<void> {
  const stack = await startDevStack({
    port: 0,
    printerPorts: { CHECKS: 0, Kitchen: 0, Bar: 0, 'Bar Label': 0 },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${stack.url}/e2e/harness/queue.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const result = await page.evaluate(
      async ({ count, lines, runs }) => {
        const h = window.queueHarness;
        const loads: number[] = [];
        const enqueues: number[] = [];
        let refused: string | null = null;
        for (let run = 0; run < runs; run++) {
          await h.clear();
          await h.seed(count, lines);
          const queue = h.make(false);
          let t = performance.now();
          await queue.load('4', 't1');
          loads.push(performance.now() - t);
          t = performance.now();
          const r = await h.enqueue(queue, false);
          enqueues.push(performance.now() - t);
          refused ??= r.error;
        }
        const text = await h.storedText();
        // The browser's own share: one durable write of a text of the same size, nothing else.
        const bare: number[] = [];
        for (let run = 0; run < runs; run++) {
          const copy = text.slice(0, -1) + ' ]';
          const t = performance.now();
          await h.writeText(copy);
          bare.push(performance.now() - t);
        }
        return { loads, enqueues, bare, refused, size: text.length, stored: await h.storedCount() };
      },
      { count: COUNT, lines: LINES, runs: RUNS },
    );
    console.log(`Chromium, IndexedDB: ${result.stored} sales stored, ${result.size} chars`);
    figures('  load after a restart', result.loads, 200);
    figures('  enqueue one more', result.enqueues, 5);
    figures('    of which one durable write of that text alone', result.bare);
    if (result.refused) console.log(`  the store refused a write: ${result.refused}`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await inNode();
await inChromium();
