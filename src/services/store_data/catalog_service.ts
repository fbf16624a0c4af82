// The store's catalogue for the sales screen: departments and saleable products, with a copy
// on the device so the screen can show them at once after a restart.
import { isJsonObject, unreadRecords, type UnreadRecordsReport } from '../../models/json_read';
import { Product } from '../../models/product';
import { platform } from '../../platform';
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
      const raw = await platform().preferences.getString(CATALOG_CACHE_KEY);
      if (raw === null || raw === '') return;
      // A load that finished meanwhile is newer than the copy; a clear means another store.
      if (this.hasData || generation !== this.loads.generation) return;
      const decoded: unknown = JSON.parse(raw);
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
      platform()
        .preferences.remove(CATALOG_CACHE_KEY)
        .catch(() => {});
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

  private fetch(): Promise<[JsonObject[], Product[]]> {
    return Promise.all([this.api.catalog.getCategories(), this.api.catalog.getProducts()]);
  }

  /** A department or product that does not read is left out, and reported once per load. */
  private apply([categories, products]: [JsonObject[], Product[]]): void {
    const unread = [...unreadRecords(categories), ...unreadRecords(products)];
    if (unread.length > 0) this.reportUnread('CatalogService.load', unread);
    this.categories = categories;
    this.products = products.filter((p) => !p.isModifier);
    this.loadedAt = this.clock.now();
    this.stale = false;
    this.revision.bump();
    this.persist();
  }

  // Started before anything else can run, so a `clear()` right after removes this copy too.
  private persist(): void {
    try {
      const text = JSON.stringify({
        categories: this.categories,
        products: this.products.map((p) => p.toCacheJson()),
      });
      platform()
        .preferences.setString(CATALOG_CACHE_KEY, text)
        .catch((e: unknown) => log.log('persist failed: ' + String(e)));
    } catch (e) {
      log.log('persist failed: ' + String(e));
    }
  }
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
