/*
 * Loads the price column of each order method from the local back end into a cart and checks what
 * the cart then holds and charges. Tests script the mapping's answer with `backend.fault`, call
 * `loadMethodPriceMapping` and read the columns back. A good answer replaces the map and notifies
 * listeners; a failed one leaves the map alone and is only logged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../test_support/memory_platform';
import { LocalBackend } from '../test_support/local_backend';
import { CartProvider } from './cart_provider';
import { product } from '../test_support/cart_fixtures';
import { testApi } from '../test_support/test_api';

// The order methods' price columns as the cart loads them from the local back end.

let backend: LocalBackend;
let cart: CartProvider;

beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  useMemoryPlatform();
  const api = testApi();
  await backend.enterStore('nimbo', { deviceId: 'dev-t1' });
  cart = new CartProvider({ api });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fixed order: Seat In, Take Away, Delivery. The cast hides a missing entry from the compiler, but
 * the comparison would still show it as undefined.
 */
function columns(): number[] {
  const m = cart.methodPriceColumns;
  return [m.get('seatIn'), m.get('takeAway'), m.get('delivery')] as number[];
}

const mappingPath = '/api/vat-setup/method-mapping';

describe('loadMethodPriceMapping', () => {
  it('asks the back end and takes its columns', async () => {
    // The scripted answer serves one request, so the second load reaches the store's own mapping.
    // Its Seat In column of 1 shows that the map is replaced.
    await backend.fault({ method: 'GET', path: mappingPath, status: 200, body: { seatIn: 2 } });
    await cart.loadMethodPriceMapping();
    expect(columns()).toEqual([2, 2, 2]);
    // The store's own mapping, from its seed.
    await cart.loadMethodPriceMapping();
    expect(columns()).toEqual([1, 2, 2]);
    const logged = await backend.requests(mappingPath);
    expect(logged.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('an answer of {"takeAway": 1} prices Take Away from the first column, Delivery from the second', async () => {
    await backend.fault({ method: 'GET', path: mappingPath, status: 200, body: { takeAway: 1 } });
    const heard = vi.fn();
    cart.addListener(heard);
    await cart.loadMethodPriceMapping();
    expect(columns()).toEqual([1, 1, 2]);
    expect(heard).toHaveBeenCalledTimes(1);
    const p = product('1', 5, { price2: 4 });
    cart.orderMethod = 'Take Away';
    cart.addProduct(p);
    expect(cart.total).toBe(5);
    // Changing the method prices the line already in the cart anew, from 5 to 4.
    cart.orderMethod = 'Delivery';
    expect(cart.total).toBe(4);
  });

  // In the last row one text value spoils the whole answer, although its `seatIn` is a number.
  it.each<[string, Record<string, unknown>]>([
    ['an error answer', { status: 500, body: { detail: 'Down for maintenance' } }],
    ['no answer', { action: 'reset' }],
    ['a value of another kind', { status: 200, body: { seatIn: 1, takeAway: '1' } }],
  ])('keeps the previous map after %s and logs the failure', async (_, f) => {
    // Delivery is first moved to column 1, so the kept map [1, 2, 1] differs from the defaults [1,
    // 2, 2].
    await backend.fault({ method: 'GET', path: mappingPath, status: 200, body: { delivery: 1 } });
    await cart.loadMethodPriceMapping();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const heard = vi.fn();
    cart.addListener(heard);
    await backend.fault({ method: 'GET', path: mappingPath, ...f });
    // Resolves in spite of the failure; callers learn of it only through the log.
    await cart.loadMethodPriceMapping();
    expect(columns()).toEqual([1, 2, 1]);
    expect(heard).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Failed to load method price mapping: /);
  });
});
