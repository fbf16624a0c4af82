// A finished sale taken back into the cart for correction: each of its lines becomes a cart line
// of its own, priced at the sale's unit price, with its return mark and discount; then the
// sale's order method, customer and order discount. The cancellation slip goes with it.
import { format } from 'date-fns';
import { CartItem } from '../../../models/cart_item';
import { Product } from '../../../models/product';
import { Sale } from '../../../models/sale';
import { ApiCallError, type ApiPart } from '../../../services/api';
import type { SaleItem } from '../../../models/sale_item';
import type { CartProvider } from '../../../providers/cart_provider';
import { ReceiptService } from '../../../services/printing';
import type { StationService } from '../../../services/station';

/** Reopening is offered for these only. */
export const REOPENABLE_STATUSES: readonly string[] = ['Completed', 'ZClosed'];
export const NOT_ADMIN_TOAST = 'Only managers can reopen invoices';
/** The VAT rate of a line that does not state one. */
const DEFAULT_VAT = 0.19;

/** The product a reopened line stands on: it exists only in the cart. */
export function reopenedProduct(line: SaleItem): Product {
  return new Product({
    id: line.productId,
    name: line.productName,
    price: line.unitPrice,
    cost: 0,
    vatRate: line.vatRate ?? DEFAULT_VAT,
    stock: 9999,
    stockTracking: 'none',
    blockWhenOut: false,
    lowStockThreshold: 0,
    isActive: true,
    isModifier: false,
    promptPrice: false,
    hasSales: false,
    printers: [],
  });
}

/**
 * Empties the cart and loads the sale into it; answers the number of lines. A product on
 * several lines of the sale keeps each line apart (the cart would otherwise merge a plain line
 * into the first one), so every line comes back with its own quantity, return mark and discount.
 */
export function loadSaleIntoCart(cart: CartProvider, sale: Sale): number {
  cart.clear();
  if (sale.orderMethod !== null && sale.orderMethod !== '') cart.orderMethod = sale.orderMethod;
  if (sale.customerId !== null) {
    cart.customerId = sale.customerId;
    cart.customerName = sale.customerName;
  }
  for (const item of sale.items) {
    const product = reopenedProduct(item);
    let line: CartItem;
    if (cart.items.some((l) => l.product.id === product.id)) {
      // The cart would raise the earlier line of the product: this line stays its own.
      line = new CartItem({ product, quantity: 1 });
      cart.addItem(line);
    } else {
      cart.addProduct(product);
      line = cart.items[cart.items.length - 1];
    }
    const q = item.quantity;
    if (Math.abs(q) > 1) cart.updateQuantity(line.lineId, Math.abs(q));
    if (q < 0) line.isReturn = true;
    if (item.discount > 0) cart.setItemDiscount(line.lineId, item.discount);
  }
  if (sale.discount > 0) cart.setDiscount(sale.discount);
  cart.notifyCartChanged();
  return sale.items.length;
}

/** "Invoice SAL-1 reopened — 3 items loaded": lines are counted, and "items" is always plural. */
export function reopenedToast(saleNumber: string, lines: number): string {
  return `Invoice ${saleNumber} reopened — ${lines} items loaded`;
}

export type SlipPrinting = Pick<typeof ReceiptService, 'printCancellationSlip'>;

/**
 * The slip that cancels the receipt printed at the sale, with the listed sale's number, time
 * and total; started without waiting, and its failures are not reported.
 */
export function printCancellationSlipFor(
  sale: Sale,
  station: StationService | null,
  printing: SlipPrinting = ReceiptService,
): void {
  try {
    const at = format(sale.createdAt, 'yyyy-MM-dd HH:mm:ss');
    void printing
      .printCancellationSlip(sale.saleNumber, at, station, sale.total)
      .catch(() => undefined);
  } catch {
    // The slip is a courtesy: a sale loaded without it is still right.
  }
}

/** What a look-up found after a reopen whose answer could not be read. */
export type LookedUp =
  { sale: Sale; message: null; missing: false } | { sale: null; message: string; missing: boolean };

/**
 * Finds the sale by its number: reopened meanwhile, it comes back to be loaded; still open for
 * reopening, or in another state, the answer says so. A failed request raises.
 */
export async function lookUpReopen(
  api: ApiPart<{ sales: 'getSales' }>,
  sale: Sale,
): Promise<LookedUp> {
  const answer = await api.sales.getSales(20, { saleNumber: sale.saleNumber });
  const data: unknown[] = Array.isArray(answer.data) ? answer.data : [];
  const json = data.find(
    (s) => s !== null && typeof s === 'object' && String((s as { id?: unknown }).id) === sale.id,
  );
  if (json === undefined) {
    return { sale: null, message: `Invoice ${sale.saleNumber} was not found`, missing: true };
  }
  const found = Sale.fromJson(json);
  if (found.status === 'Reopened') return { sale: found, message: null, missing: false };
  const message = REOPENABLE_STATUSES.includes(found.status)
    ? `Invoice ${sale.saleNumber} was not reopened`
    : `Invoice ${sale.saleNumber} is ${found.status}`;
  return { sale: null, message, missing: false };
}

/** An error answer is a refusal; no answer, or one that cannot be read, may hide a reopen. */
export function reopenMayHaveHappened(e: unknown): boolean {
  if (!(e instanceof ApiCallError)) return true;
  const status = e.status;
  return status === null || (status >= 200 && status < 300);
}
