// A page with the browser platform and the offline queue over its localStorage preferences,
// for the browser tests and the benchmark of the queue's storage.
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { setPlatform } from '../../src/platform';
import { OfflineQueueService, QUEUE_KEY, QueueNotSaved } from '../../src/services/offline_queue';

export interface QueueHarness {
  /** A queue of a nimbo or an amplo till of store "t1", over the page's preferences. */
  make(nimbo: boolean): OfflineQueueService;
  /** A stored queue of `count` sales of `lines` lines each (8 lines: about 1 KB a sale). */
  seed(count: number, lines: number): void;
  /** Fills localStorage with filler keys until it refuses more; answers the characters held. */
  fill(): number;
  /** Enqueues a sale; answers what the caller sees. */
  enqueue(
    queue: OfflineQueueService,
    mustKeep: boolean,
  ): Promise<{ id: string | null; error: string | null; notSavedId: string | null }>;
  storedCount(): number;
}

declare global {
  interface Window {
    queueHarness: QueueHarness;
  }
}

setPlatform(createBrowserPlatform());

/** A sale of `lines` lines; 8 lines make about 1 KB of stored text. */
function payload(lines: number): Record<string, unknown> {
  const items = [];
  for (let n = 0; n < lines; n++) {
    items.push({
      productId: String(1000 + n),
      vatRate: 19,
      quantity: 1,
      discount: 0,
      priceOverride: 4.5,
    });
  }
  return {
    locationId: '1',
    customerId: null,
    items,
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
    total: 4.5 * lines,
  };
}

window.queueHarness = {
  make: (nimbo) => new OfflineQueueService({ isNimboTill: () => nimbo, currentTenant: () => 't1' }),
  seed(count, lines) {
    const entries = [];
    for (let i = 0; i < count; i++) {
      entries.push({
        localId: 'L-' + (1767258000000000 + i),
        payload: payload(lines),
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
    localStorage.setItem(QUEUE_KEY, JSON.stringify(entries));
  },
  fill() {
    const chunk = 'x'.repeat(256 * 1024);
    let i = 0;
    let held = 0;
    for (let size = chunk.length; size >= 16;) {
      try {
        localStorage.setItem(`filler_${i++}`, chunk.slice(0, size));
        held += size;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return held;
  },
  async enqueue(queue, mustKeep) {
    try {
      const id = await queue.enqueue(payload(8), 'sale-x', mustKeep, '4', 'Taverna');
      return { id, error: null, notSavedId: null };
    } catch (e) {
      return {
        id: null,
        error: e instanceof Error ? e.message : String(e),
        notSavedId: e instanceof QueueNotSaved ? e.localId : null,
      };
    }
  },
  storedCount() {
    const text = localStorage.getItem(QUEUE_KEY);
    return text ? (JSON.parse(text) as unknown[]).length : 0;
  },
};
document.getElementById('status')!.textContent = 'ready';
