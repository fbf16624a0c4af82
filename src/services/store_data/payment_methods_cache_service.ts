// The store's payment methods with the kind of each, asked of the back end once and refreshed
// when stale.
import { textOf } from '../../models/json_read';
import { systemClock, type Clock } from '../../utils/clock';
import { ApiService, type JsonObject } from '../api';
import { CacheLoad, isOlderThanFresh } from './cache_load';
import { paymentMethodType, type PaymentMethodKind } from '../../models/payment_method_type';
import { registerStoreDataReset } from './store_data_reset';

export interface PaymentMethodsCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class PaymentMethodsCacheService {
  private static made: PaymentMethodsCacheService | null = null;

  /** The app's one cache, made and set by the composition root. */
  static get instance(): PaymentMethodsCacheService {
    if (PaymentMethodsCacheService.made === null)
      throw new Error('PaymentMethodsCacheService.instance is not set');
    return PaymentMethodsCacheService.made;
  }
  static set instance(value: PaymentMethodsCacheService) {
    PaymentMethodsCacheService.made = value;
  }

  /** The enabled payment methods, in the back end's order. */
  methods: JsonObject[] = [];
  /** The "type" of every method with a text name (null when it has none). */
  typesByName = new Map<string, string | null>();
  enabledByName = new Map<string, boolean>();
  /** Time (ms) of the last successful load; null when there was none. */
  loadedAt: number | null = null;

  private readonly api: ApiService;
  private readonly clock: Clock;
  private readonly loads = new CacheLoad();

  constructor(options: PaymentMethodsCacheOptions) {
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  /** The running load, or null. */
  get pendingLoad(): Promise<void> | null {
    return this.loads.running;
  }

  get isStale(): boolean {
    return isOlderThanFresh(this.loadedAt, this.clock.now());
  }

  /**
   * Makes sure the methods are there: a cache that never loaded waits for the back end and
   * fails with it; stale methods are served at once while a background load runs.
   */
  async ensureLoaded({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    await this.loads.ensure(
      { loaded: this.loadedAt !== null, stale: this.isStale, force: forceRefresh },
      () => this.api.getPaymentMethods(),
      (answer) => this.apply(answer),
    );
  }

  /** `ensureLoaded` for callers that only want the cache warm. */
  async prefetch(): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch {
      // The payment dialog asks again and shows its own message.
    }
  }

  /** Empties the cache; a load still running can no longer fill it. */
  clear(): void {
    this.loads.clear();
    this.methods = [];
    this.typesByName = new Map();
    this.enabledByName = new Map();
    this.loadedAt = null;
  }

  /** The next `ensureLoaded` waits for a fresh load. */
  invalidate(): void {
    this.loadedAt = null;
  }

  typeOf(name: string): PaymentMethodKind {
    return paymentMethodType(name, this.typesByName.get(name) ?? null);
  }

  isCashMethod(name: string): boolean {
    return this.typeOf(name) === 'cash';
  }

  isCardMethod(name: string): boolean {
    return this.typeOf(name) === 'card';
  }

  /** The method's enabled flag in the last answer; null when it was not listed. */
  isEnabled(name: string): boolean | null {
    return this.enabledByName.get(name) ?? null;
  }

  private apply(list: JsonObject[]): void {
    const types = new Map<string, string | null>();
    const enabled = new Map<string, boolean>();
    for (const method of list) {
      const name = method.name;
      if (typeof name !== 'string') continue;
      const type = method.type;
      types.set(name, type === undefined || type === null ? null : textOf(type));
      enabled.set(name, method.enabled === true);
    }
    this.methods = list.filter((m) => m.enabled === true);
    this.typesByName = types;
    this.enabledByName = enabled;
    this.loadedAt = this.clock.now();
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
registerStoreDataReset('paymentMethods', () => PaymentMethodsCacheService.instance.clear());
