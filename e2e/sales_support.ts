// Opening the sales screen harness in the browser tests, paying in cash there, and the page errors it must not raise.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { readJsonPref } from './stored_prefs';

export interface SalesOpen {
  store?: 'amplo' | 'nimbo';
  table?: string;
  orderMethod?: string;
  pin?: string;
  /** A seeded till of the store to claim (its card settings come with it). */
  station?: string;
}

/** Makes the browser a till of the store, signs the cashier in and opens the sales screen. */
export async function openSales(page: Page, open: SalesOpen = {}): Promise<void> {
  const query = new URLSearchParams({ store: open.store ?? 'amplo' });
  if (open.table) query.set('table', open.table);
  if (open.orderMethod) query.set('orderMethod', open.orderMethod);
  if (open.pin) query.set('pin', open.pin);
  if (open.station) query.set('station', open.station);
  await page.goto(`/e2e/harness/sales.html?${query.toString()}`);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready', { timeout: 15_000 });
}

/** Collects uncaught page errors; `expectNone` fails the test when there were any. */
export function watchPageErrors(page: Page): { expectNone(): void } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    expectNone: () => expect(errors).toEqual([]),
  };
}

// ---- the offline sale queue ----

export const QUEUE_KEY = 'offline_sale_queue_v1';

/** Queues a sale as the pay flow does when the back end gives no answer; returns its local id. */
export async function queueSale(page: Page, key: string): Promise<string> {
  return page.evaluate(async (key) => {
    const h = window.salesHarness!;
    const product = h.catalog.products.find((p) => p.isActive && p.price > 0)!;
    const { station } = h.services;
    return h.services.offlineQueue.enqueue(
      {
        locationId: '1',
        customerId: null,
        items: [
          {
            productId: product.id,
            vatRate: product.vatRate * 100,
            quantity: 1,
            discount: 0,
            priceOverride: product.price,
          },
        ],
        discount: 0,
        paymentMethod: 'Cash',
        orderMethod: 'Take Away',
        stationId: station.stationId,
      },
      key,
      false,
      station.stationId,
      station.businessName,
    );
  }, key);
}

/** The offline queue as stored on the device. */
export function stored(page: Page): Promise<Record<string, unknown>[]> {
  return readJsonPref(page, QUEUE_KEY, []);
}

/**
 * Waits out the navigator's double-tap guard after a menu item closed its menu: a tap at the
 * same spot within it counts as the second tap of the closing one and reaches nothing, as a
 * person's quick double tap would not open the page beneath.
 */
export async function afterMenuClosed(page: Page): Promise<void> {
  // The navigator's guard lasts 400 ms (TAP_GUARD_MS).
  await page.waitForTimeout(400);
}

/** The names of the cart's lines, in order. */
export function cartNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.salesHarness!.services.cart.items.map((l) => l.product.name));
}

/** Cash in "Payment Method", then no tip and the amount handed over, when the till asks them. */
export async function chooseCash(page: Page): Promise<void> {
  const asks = await page.evaluate(() => {
    const s = window.salesHarness!.services.station;
    return { tip: s.askTip, cash: s.askCashGiven };
  });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  await dialog('Payment Method').getByRole('button', { name: 'Cash', exact: true }).click();
  if (asks.tip) await dialog('Add Tip').getByRole('button', { name: 'No Tip' }).first().click();
  if (asks.cash) await dialog('Cash Payment').getByRole('button', { name: 'Confirm' }).click();
}
