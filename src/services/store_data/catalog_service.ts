// The store's catalogue for the sales screen: departments and saleable products, with a copy
// on the device so the screen can show them at once after a restart.
import {
  isJsonObject,
  RecordFormatError,
  unreadRecords,
  withUnreadRecords,
  type UnreadRecordsReport,
} from '../../models/json_read';
import { Product } from '../../models/product';
import { platform } from '../../platform';
import type { ValueStore } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { ApiService, type JsonObject } from '../api';
import { CacheLoad, isOlderThanFresh } from './cache_load';
import { logger } from '../../utils/log';
import { logUnreadRecords } from './unread_report';

const log = logger('CatalogService', 'CatalogService: ');

export const CATALOG_CACHE_KEY = 'catalog_cache_v1';

/** A counter that rises by one after every load from the back end; listeners run on each rise. */
export class CatalogRevision extends ChangeNotifier {
  private current = 0;

  get value(): number {
    return this.current;
  }

  bump(): void {
    this.current += 1;
    this.notifyListeners();
  }
}

export interface CatalogServiceOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
  /** Told once per load of the departments and products it left out. */
  reportUnread?: UnreadRecordsReport;
}

export class CatalogService {
  private static made: CatalogService | null = null;

  /** The app's one cache, made and set by the composition root. */
  static get instance(): CatalogService {
    if (CatalogService.made === null) throw new Error('CatalogService.instance is not set');
    return CatalogService.made;
  }
  static set instance(value: CatalogService) {
    CatalogService.made = value;
  }

  /** The departments exactly as the back end lists them. */
  categories: JsonObject[] = [];
  /** The products that are not modifiers, in the back end's order. */
  products: Product[] = [];
  readonly revision = new CatalogRevision();
  /** Time (ms) of the last successful load; null when there was none. */
  loadedAt: number | null = null;
  stale = true;
  warmedUp = false;
  /** A server signal came while a load was running. */
  reloadPending = false;

  private readonly api: ApiService;
  private readonly clock: Clock;
  private readonly loads = new CacheLoad();
  private readonly reportUnread: UnreadRecordsReport;

  constructor(options: CatalogServiceOptions) {
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
    this.reportUnread = options.reportUnread ?? logUnreadRecords;
  }

  /** The running load, or null. */
  get pendingLoad(): Promise<void> | null {
    return this.loads.running;
  }

  get hasData(): boolean {
    return this.categories.length > 0 || this.products.length > 0;
  }

  /** Exactly 300 s after a load the data still count as fresh. */
  get isStale(): boolean {
    return this.stale || isOlderThanFresh(this.loadedAt, this.clock.now());
  }

  /**
   * Makes sure there is data. With data (from memory or the device copy) it returns at once and
   * reloads in the background when stale; without, it waits for the back end and fails with it.
   */
  async ensureLoaded(): Promise<void> {
    if (this.hasData) {
      this.refreshIfStale();
      return;
    }
    await this.warmUpFromDisk();
    if (this.hasData) {
      this.refreshIfStale();
      return;
    }
    await this.loads.join(
      () => this.fetch(),
      (answer) => this.apply(answer),
    );
  }

  /** `ensureLoaded` for callers that only want the cache warm. */
  async prefetch(): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch {
      // The screen that needs the catalogue asks again and shows its own message.
    }
  }

  /** Fills the cache from the device copy, once per run and only while it is empty. */
  async warmUpFromDisk(): Promise<void> {
    if (this.warmedUp) return;
    this.warmedUp = true;
    if (this.hasData) return;
    const generation = this.loads.generation;
    try {
      const decoded = await readDiskCopy();
      if (decoded === null) return;
      // A load that finished meanwhile is newer than the copy; a clear means another store.
      if (this.hasData || generation !== this.loads.generation) return;
      if (!isJsonObject(decoded)) throw new Error('the stored catalogue is not a JSON object');
      this.categories = readCategories(decoded.categories);
      if (!Array.isArray(decoded.products)) throw new Error('the stored catalogue has no products');
      const products = Product.listFromJson(decoded.products);
      this.products = products.filter((p) => !p.isModifier);
      this.stale = true;
      const unread = unreadRecords(products);
      if (unread.length > 0) {
        log.log(
          `failed to restore from disk: ${unread.length} product(s) left out: ${unread[0].message}`,
        );
      }
    } catch (e) {
      log.log('failed to restore from disk: ' + String(e));
    }
  }

  /** The next `ensureLoaded` reloads in the background. */
  invalidate(): void {
    this.stale = true;
  }

  /** The back end says the catalogue changed: reload now, or right after the running load. */
  refreshFromServerSignal(): void {
    this.stale = true;
    if (this.loads.running) {
      this.reloadPending = true;
      return;
    }
    this.backgroundLoad();
  }

  /** Empties the cache and its device copy; a load still running can no longer fill it. */
  clear(): void {
    this.loads.clear();
    this.categories = [];
    this.products = [];
    this.loadedAt = null;
    this.stale = true;
    this.warmedUp = false;
    try {
      const host = platform();
      host.preferences.remove(CATALOG_CACHE_KEY).catch(() => {});
      host.values?.remove(CATALOG_CACHE_KEY).catch(() => {});
    } catch {
      // No preference store: nothing was kept on the device either.
    }
  }

  private refreshIfStale(): void {
    if (this.isStale && !this.loads.running) {
      void this.loads.startInBackground(
        () => this.fetch(),
        (answer) => this.apply(answer),
      );
    }
  }

  private backgroundLoad(): void {
    void this.loads
      .startInBackground(
        () => this.fetch(),
        (answer) => this.apply(answer),
      )
      .then(() => {
        if (this.reloadPending && !this.loads.running) {
          this.reloadPending = false;
          this.backgroundLoad();
        }
      });
  }

  // The products are read a part at a time between frames; an unchanged product keeps its
  // object, so the grid and the search redo only the ones that changed.
  private async fetch(): Promise<[JsonObject[], Product[]]> {
    const [categories, json] = await Promise.all([
      this.api.catalog.getCategories(),
      this.api.catalog.getProductsJson(),
    ]);
    const products = await readProductsInSlices(json, this.products);
    return [categories, products];
  }

  /** A department or product that does not read is left out, and reported once per load. */
  private apply([categories, products]: [JsonObject[], Product[]]): void {
    const unread = [...unreadRecords(categories), ...unreadRecords(products)];
    if (unread.length > 0) this.reportUnread('CatalogService.load', unread);
    const saleable = products.filter((p) => !p.isModifier);
    // Nothing changed: the screen keeps its lists (and the search its folded names).
    if (!sameList(saleable, this.products)) this.products = saleable;
    if (!sameJsonValue(categories, this.categories)) this.categories = categories;
    this.loadedAt = this.clock.now();
    this.stale = false;
    this.revision.bump();
    this.persist();
  }

  // Started before anything else can run, so a `clear()` right after removes this copy too.
  // Kept as records where the host has a value store: a text of the whole catalogue may
  // not fit.
  private persist(): void {
    try {
      const host = platform();
      const values = host.values;
      const copy = {
        categories: this.categories,
        products: this.products.map((p) => p.toCacheJson()),
      };
      const failed = (e: unknown) => log.log('persist failed: ' + String(e));
      if (values !== undefined) {
        values.set(CATALOG_CACHE_KEY, copy).then(() => {
          // The text an earlier version kept is now the older copy.
          if (!this.oldTextGone) {
            this.oldTextGone = true;
            host.preferences.remove(CATALOG_CACHE_KEY).catch(() => {});
          }
        }, failed);
      } else {
        host.preferences.setString(CATALOG_CACHE_KEY, JSON.stringify(copy)).catch(failed);
      }
    } catch (e) {
      log.log('persist failed: ' + String(e));
    }
  }

  private oldTextGone = false;
}

/** The device copy as records: the value store's, else the text an earlier version kept. */
async function readDiskCopy(): Promise<unknown> {
  const host = platform();
  const values: ValueStore | undefined = host.values;
  if (values !== undefined) {
    const value = await values.get(CATALOG_CACHE_KEY);
    if (value !== undefined && value !== null) return value;
  }
  const raw = await host.preferences.getString(CATALOG_CACHE_KEY);
  if (raw === null || raw === '') return null;
  return JSON.parse(raw) as unknown;
}

/** Work between two yields to the page stays well inside one frame. */
const SLICE_MS = 8;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The back end's product list read as `Product.listFromJson` reads it (a product that does not
 * read is left out, known to `unreadRecords`), a slice at a time. A product equal to the one
 * held keeps it.
 */
async function readProductsInSlices(json: unknown, held: readonly Product[]): Promise<Product[]> {
  if (!Array.isArray(json)) return Product.listFromJson(json);
  const byId = new Map<string, Product>();
  for (const p of held) byId.set(p.id, p);
  const out: Product[] = [];
  const unread: RecordFormatError[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < json.length; i++) {
    if ((i & 63) === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    let fresh: Product;
    try {
      fresh = Product.fromJson(json[i]);
    } catch (e) {
      // Left out, as a whole-list read would leave it; the load reports it.
      const reason = e instanceof Error ? e.message : String(e);
      unread.push(new RecordFormatError('Product list', `[${i}]`, reason, { cause: e }));
      continue;
    }
    const old = byId.get(fresh.id);
    out.push(
      old !== undefined && sameJsonValue(old.toCacheJson(), fresh.toCacheJson()) ? old : fresh,
    );
  }
  return withUnreadRecords(out, unread);
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Deep equality of JSON values, keys in any order. */
function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJsonValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(bo, k) || !sameJsonValue(ao[k], bo[k])) return false;
  }
  return true;
}

function readCategories(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new Error('the stored catalogue has no departments');
  return value.map((c: unknown) => {
    if (!isJsonObject(c)) throw new Error('a stored department is not a JSON object');
    return { ...c };
  });
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
