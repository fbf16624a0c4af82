// Helpers of the cart and session tests: small products, and the local back end on an
// ephemeral loopback port with a till that has entered the café store.
import { expect } from 'vitest';
import { createBackend, type Backend } from '../../dev/backend/server';
import { CartItem, type CartItemInit } from '../models/cart_item';
import { CartItemModifier } from '../models/cart_item_modifier';
import { Product, type ProductInit } from '../models/product';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import type { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { ApiService } from '../services/api_service';
import { FakeClock } from '../utils/fake_clock';
import { CartProvider } from './cart_provider';

export function product(
  id: string,
  price: number,
  more: Partial<Omit<ProductInit, 'id' | 'price'>> = {},
): Product {
  return new Product({ id, name: `P${id}`, price, cost: 0, isActive: true, ...more });
}

export const coffee = product('1', 3, { vatRate: 0.19 });
export const meal = product('2', 10, { vatRate: 0.19 });
/** Cheaper from the second price column, at the first column's VAT rate. */
export const takeAwayOnly = product('3', 5, { vatRate: 0.19, price2: 4 });
/** A second price with a VAT rate of its own. */
export const ownRate = product('4', 5, { vatRate: 0.19, price2: 4.4, vatRate2: 0.1 });

/** A cart that never reaches a back end, with a fixed identity in its idempotency key. */
export function newCart(clock = new FakeClock()): CartProvider {
  return new CartProvider({ clock, identity: 46655 });
}

export function modifier(id: string, price: number, prefix = '', quantity = 1): CartItemModifier {
  return new CartItemModifier({ modifierId: id, name: `M${id}`, price, prefix, quantity });
}

/** Appends a line built as given and answers it. */
export function appendLine(cart: CartProvider, init: Omit<CartItemInit, 'lineId'>): CartItem {
  const item = new CartItem(init);
  cart.addItem(item);
  return item;
}

/** Amounts agree to the precision of reals. */
export function expectMoney(actual: number, expected: number): void {
  expect(actual).toBeCloseTo(expected, 9);
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The local back end for one test file: start in beforeAll, `close` in afterAll. */
export class LocalBackend {
  private backend: Backend | null = null;
  origin = '';

  async start(): Promise<void> {
    this.backend = createBackend({ distDir: '/nonexistent-dist' });
    const port = await this.backend.listen(0, '127.0.0.1');
    this.origin = `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    await this.backend?.close();
    this.backend = null;
  }

  /**
   * Re-seeds the back end, installs a fresh memory platform and points the REST client at the
   * back end with no store chosen. Answers the encrypted store of the new platform.
   */
  fresh(): MemorySecureStore {
    this.backend?.reset();
    const memory = createMemoryPlatform();
    setPlatform(memory);
    const store = memory.secureStore;
    ApiService.baseUrl = `${this.origin}/api`;
    ApiService.currentTenantId = '';
    ApiService.authScope = 'pos';
    return store;
  }

  async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text === '' ? undefined : JSON.parse(text);
  }

  /** The next call of the method and path answers as scripted. */
  async fault(f: Record<string, unknown>): Promise<void> {
    await this.control('POST', '/__dev/faults', { count: 1, ...f });
  }

  async requests(path: string): Promise<LoggedRequest[]> {
    return (await this.control(
      'GET',
      `/__dev/requests?path=${encodeURIComponent(path)}`,
    )) as LoggedRequest[];
  }

  /** Signs in as the demo owner and enters the café store, as the account screen does. */
  async enterStore(api: ApiService): Promise<string> {
    const login = await api.accountLogin('owner@demo.cafe', 'Demo-pass-1');
    const accountToken = String(login.token);
    const stores = await api.accountListStores(accountToken);
    const cafe = stores.find((s) => s.tenantType === 'nimbo');
    if (!cafe) throw new Error('The seed has no nimbo store');
    const entered = await api.accountStoreToken(accountToken, String(cafe.tenantId), 'dev-t1');
    const storeToken = String(entered.token);
    await api.saveAuthToken(storeToken);
    ApiService.currentTenantId = String(entered.tenantId);
    return storeToken;
  }
}
