// A page with the browser platform and the offline queue over its preferences (IndexedDB),
// for the browser tests and the benchmark of the queue's storage.
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { platform, setPlatform } from '../../src/platform';
import { OfflineQueueService, QUEUE_KEY, QueueNotSaved } from '../../src/services/offline_queue';
import { ApiConnection } from '../../src/services/api';

export interface QueueHarness {
  /** A queue of a nimbo or an amplo till of store "t1", over the page's preferences. */
  make(nimbo: boolean): OfflineQueueService;
  /** A stored queue of `count` sales of `lines` lines each (8 lines: about 1 KB a sale). */
  seed(count: number, lines: number): Promise<void>;
  /** The disk is full: from now on the browser refuses every write of the page's database. */
  fill(): void;
  /** Room again. */
  free(): void;
  /** Removes every stored preference. */
  clear(): Promise<void>;
  /** Enqueues a sale; answers what the caller sees. */
  enqueue(
    queue: OfflineQueueService,
    mustKeep: boolean,
  ): Promise<{ id: string | null; error: string | null; notSavedId: string | null }>;
  storedCount(): Promise<number>;
  /** The stored queue's text ("" when none). */
  storedText(): Promise<string>;
  /** Stores a text as the queue, as one write of the store. */
  writeText(text: string): Promise<void>;
}

declare global {
  interface Window {
    queueHarness: QueueHarness;
  }
}

setPlatform(createBrowserPlatform());

// A full disk, as the browser meets it: the write's transaction aborts when it commits.
let full = false;
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
  const req = put.apply(this, args);
  if (full) this.transaction.abort();
  return req;
};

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
  make: (nimbo) =>
    new OfflineQueueService({
      connection: new ApiConnection(),
      isNimboTill: () => nimbo,
      currentTenant: () => 't1',
    }),
  async seed(count, lines) {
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
    await platform().preferences.setString(QUEUE_KEY, JSON.stringify(entries));
  },
  fill() {
    full = true;
  },
  free() {
    full = false;
  },
  async clear() {
    const prefs = platform().preferences;
    for (const key of await prefs.keys()) await prefs.remove(key);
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
  async storedCount() {
    const text = await platform().preferences.getString(QUEUE_KEY);
    return text ? (JSON.parse(text) as unknown[]).length : 0;
  },
  async storedText() {
    return (await platform().preferences.getString(QUEUE_KEY)) ?? '';
  },
  writeText(text) {
    return platform().preferences.setString(QUEUE_KEY, text);
  },
};
document.getElementById('status')!.textContent = 'ready';
