// The store's payment methods with the kind of each, asked of the back end once and refreshed
// when stale.
import { textOf } from '../../models/json_read';
import type { Clock } from '../../utils/clock';
import { ApiService, type JsonObject } from '../api';
import { StoreCache } from './store_cache';
import { paymentMethodType, type PaymentMethodKind } from '../../models/payment_method_type';

export interface PaymentMethodsCacheOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class PaymentMethodsCacheService extends StoreCache<JsonObject[]> {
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

  private readonly api: ApiService;

  constructor(options: PaymentMethodsCacheOptions) {
    super(options);
    this.api = options.api;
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

  protected fetch(): Promise<JsonObject[]> {
    return this.api.settings.getPaymentMethods();
  }

  protected take(list: JsonObject[]): void {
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
  }

  protected drop(): void {
    this.methods = [];
    this.typesByName = new Map();
    this.enabledByName = new Map();
  }
}

// Emptied with the rest of the store's data: a copy that an earlier run
// kept must go as well.
