// Each product's modifier set-up, asked for when the product is tapped and kept until
// invalidated. A product without modifiers, or whose request failed, is kept as null.
import type { ProductModifierConfig } from '../../models/product_modifier_config';
import type { UnreadRecordsReport } from '../../models/json_read';
import { ApiService } from '../api';
import { logUnreadRecords } from './unread_report';

export interface ModifierConfigCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  /** Told of the groups and modifiers a product's set-up left out, once per request. */
  reportUnread?: UnreadRecordsReport;
}

export class ModifierConfigCache {
  private static made: ModifierConfigCache | null = null;

  /** The app's one cache, made and set by the composition root. */
  static get instance(): ModifierConfigCache {
    if (ModifierConfigCache.made === null)
      throw new Error('ModifierConfigCache.instance is not set');
    return ModifierConfigCache.made;
  }
  static set instance(value: ModifierConfigCache) {
    ModifierConfigCache.made = value;
  }

  /** The answer per product id; null means the product has no modifiers. */
  readonly results = new Map<string, ProductModifierConfig | null>();
  /** The running request per product id. */
  readonly pending = new Map<string, Promise<ProductModifierConfig | null>>();

  private readonly api: ApiService;
  private readonly reportUnread: UnreadRecordsReport;

  constructor(options: ModifierConfigCacheOptions) {
    this.api = options.api;
    this.reportUnread = options.reportUnread ?? logUnreadRecords;
  }

  /** The product's set-up, or null when it has none (or it could not be fetched). */
  async fetch(productId: string): Promise<ProductModifierConfig | null> {
    if (this.results.has(productId)) return this.results.get(productId) ?? null;
    const running = this.pending.get(productId);
    if (running) return running;
    const request: Promise<ProductModifierConfig | null> = this.ask(productId).then((result) => {
      // A request forgotten by an invalidation must not put back what it was asked to forget.
      if (this.pending.get(productId) === request) {
        this.pending.delete(productId);
        this.results.set(productId, result);
      }
      return result;
    });
    this.pending.set(productId, request);
    return request;
  }

  /** Forgets the product's answer and any request for it that is running. */
  invalidateOne(productId: string): void {
    this.results.delete(productId);
    this.pending.delete(productId);
  }

  /** Forgets every answer and every running request. */
  invalidate(): void {
    this.results.clear();
    this.pending.clear();
  }

  private async ask(productId: string): Promise<ProductModifierConfig | null> {
    try {
      const config = await this.api.catalog.getProductModifierConfig(productId);
      const unread = config.unreadRecords();
      if (unread.length > 0) this.reportUnread('ModifierConfigCache.fetch', unread);
      return config.hasModifiers ? config : null;
    } catch {
      return null;
    }
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
