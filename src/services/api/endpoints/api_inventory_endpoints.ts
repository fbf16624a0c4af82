// Stock keeping in the back office: raw materials and production, suppliers and their prices,
// recipes, purchase orders and supplier invoices, stock counts, movements and stock insights.
import { plainDate } from '../api_dates';
import { EndpointFamily } from './endpoint_family';
import { seg, wholeNumber, type JsonBodyObject, type JsonObject } from '../api_wire';

/**
 * Talks to the back end about stock keeping, one HTTP request per method call, through the readers
 * of EndpointFamily. What comes back is a checked JSON object or list of objects, or nothing where
 * the answer body is not read. Writes that create or move something carry an Idempotency-Key: the
 * caller's own where the method takes one and it is not empty, otherwise the client's retry key
 * for the body. Updates by PUT and deletes go without a key. The class holds no stock data, so a
 * caller has to read again to see what a write changed.
 */
export interface InventoryAdjustment {
  /** Signed change of the stock. */
  quantity: number;
  reason: string;
  /**
   * Null or undefined leaves the key out of the body, while an empty string is still sent.
   */
  notes?: string | null;
}

/**
 * The two filters are independent: either, both or neither may be set.
 */
export interface SupplierPriceQuery {
  inventoryItemId?: string | null;
  supplierId?: string | null;
}

/**
 * The receipt listing sends no page or offset beside this limit, so a caller cannot ask for the
 * receipts beyond it.
 */
const SUPPLIER_RECEIPTS_LIMIT = 100;
/**
 * The doc comment of getInventoryMovementsFeed repeats this number, so change both together.
 */
const MOVEMENTS_LIMIT = 200;

export class ApiInventoryEndpoints extends EndpointFamily {
  // ---- raw materials and production ----

  async getInventoryItems(): Promise<JsonObject[]> {
    return this.objects('GET', '/inventory');
  }

  /**
   * The retry key is kept per store, method and path and chosen for the body, so the same item
   * created in another store is a write of its own.
   */
  async createInventoryItem(item: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/inventory', { body: item, retryKey: true });
  }

  /**
   * The answer body is dropped, so a caller that shows the stored item has to fetch it again.
   */
  async updateInventoryItem(itemId: string, item: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/inventory/${seg(itemId)}`, { body: item });
  }

  async deleteInventoryItem(itemId: string): Promise<void> {
    await this.send('DELETE', `/inventory/${seg(itemId)}`);
  }

  /**
   * Sends a change, not a new total: quantity -3 with reason "waste" and no notes gives the body
   * {"quantity": -3, "reason": "waste"}. Repeating it without the same key would be a second
   * change, which is why it carries one.
   */
  async adjustInventory(
    itemId: string,
    adjustment: InventoryAdjustment,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    // Copied field by field, so further properties on the caller's object do not reach the back
    // end.
    const body: Record<string, unknown> = {
      quantity: adjustment.quantity,
      reason: adjustment.reason,
    };
    if (adjustment.notes != null) body.notes = adjustment.notes;
    // An omitted idempotencyKey becomes true here. An empty one passes the ?? unchanged, but
    // call() treats it like true, so both end at the client's retry key.
    return this.object('POST', `/inventory/${seg(itemId)}/adjust`, {
      body,
      retryKey: idempotencyKey ?? true,
    });
  }

  /**
   * Follows adjustInventory in its handling of notes and key; the amount is given in batches and
   * the item stands in the path.
   */
  async produceInventory(
    itemId: string,
    batches: number,
    notes?: string | null,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = { batches };
    if (notes != null) body.notes = notes;
    return this.object('POST', `/inventory/${seg(itemId)}/produce`, {
      body,
      retryKey: idempotencyKey ?? true,
    });
  }

  /**
   * The history comes as one object, so a bare list in the answer would be refused by the shape
   * check.
   */
  async getInventoryItemHistory(itemId: string): Promise<JsonObject> {
    return this.object('GET', `/inventory/${seg(itemId)}/history`);
  }

  // ---- suppliers and recipes ----

  async getSuppliers(): Promise<JsonObject[]> {
    return this.objects('GET', '/suppliers');
  }

  async createSupplier(supplier: JsonBodyObject): Promise<JsonObject> {
    return this.object('POST', '/suppliers', { body: supplier, retryKey: true });
  }

  async updateSupplier(supplierId: string, supplier: JsonBodyObject): Promise<void> {
    await this.send('PUT', `/suppliers/${seg(supplierId)}`, { body: supplier });
  }

  async deleteSupplier(supplierId: string): Promise<void> {
    await this.send('DELETE', `/suppliers/${seg(supplierId)}`);
  }

  /**
   * Called without arguments, it asks with both filters undefined. The query is rebuilt from the
   * two named fields, so a new filter must be added here as well as to SupplierPriceQuery.
   */
  async getSupplierPrices(query: SupplierPriceQuery = {}): Promise<JsonObject[]> {
    return this.objects('GET', '/supplier-prices', {
      query: { inventoryItemId: query.inventoryItemId, supplierId: query.supplierId },
    });
  }

  async getRecipes(): Promise<JsonObject[]> {
    return this.objects('GET', '/recipes');
  }

  /**
   * The recipe is addressed by its product, not by an id of its own, so creating and replacing are
   * the same PUT. The items go out unchecked under "items".
   */
  async upsertRecipe(productId: string, items: readonly unknown[]): Promise<JsonObject> {
    return this.object('PUT', `/recipes/${seg(productId)}`, { body: { items } });
  }

  async deleteRecipe(productId: string): Promise<void> {
    await this.send('DELETE', `/recipes/${seg(productId)}`);
  }

  // ---- purchasing ----

  async getPurchaseOrders(status?: string | null): Promise<JsonObject[]> {
    return this.objects('GET', '/purchase-orders', { query: { status } });
  }

  /** A create; a create retried after a lost answer under its key makes no second order. */
  async createPurchaseOrder(order: JsonBodyObject, idempotencyKey?: string): Promise<JsonObject> {
    return this.object('POST', '/purchase-orders', {
      body: order,
      retryKey: idempotencyKey ?? true,
    });
  }

  /**
   * The order id is part of the path and so of the key's slot: setting orders 7 and 8 to the same
   * status uses two slots, although the bodies are equal.
   */
  async changePurchaseOrderStatus(orderId: string, status: string): Promise<JsonObject> {
    return this.object('POST', `/purchase-orders/${seg(orderId)}/status`, {
      body: { status },
      retryKey: true,
    });
  }

  /** A receipt; a receipt retried after a lost answer under its key is booked once. */
  async receiveAgainstPurchaseOrder(
    orderId: string,
    lines: readonly unknown[],
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    return this.object('POST', `/purchase-orders/${seg(orderId)}/receive`, {
      body: { lines },
      retryKey: idempotencyKey ?? true,
    });
  }

  /**
   * Answers one object, not a list, despite the plural name.
   */
  async getReorderSuggestions(): Promise<JsonObject> {
    return this.object('GET', '/purchase-order-suggestions');
  }

  async getSupplierReceipts(): Promise<JsonObject[]> {
    return this.objects('GET', '/supplier-receipts', {
      query: { limit: SUPPLIER_RECEIPTS_LIMIT },
    });
  }

  /** Books an invoice; a retry with the same key is booked once. */
  async createSupplierReceipt(
    receipt: JsonBodyObject,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    return this.object('POST', '/supplier-receipts', {
      body: receipt,
      retryKey: idempotencyKey ?? true,
    });
  }

  // ---- counting and insights ----

  async submitStockCount(lines: readonly unknown[]): Promise<JsonObject> {
    return this.object('POST', '/stock-count', { body: { lines }, retryKey: true });
  }

  async getCycleCountToday(): Promise<JsonObject> {
    return this.object('GET', '/cycle-counts/today');
  }

  /** The latest ingredient movements (at most 200), optionally of one reason. */
  async getInventoryMovementsFeed(reason?: string | null): Promise<JsonObject[]> {
    return this.objects('GET', '/inventory-movements', {
      query: { reason, itemKind: 'ingredient', limit: MOVEMENTS_LIMIT },
    });
  }

  /** Stock as it stood on the local calendar date of the time. */
  async getStockAsOf(date: Date): Promise<JsonObject> {
    // A time of 00:30 on 5 March in a zone two hours ahead of UTC asks for 5 March, though it is
    // still 4 March in UTC.
    return this.object('GET', '/inventory-as-of', { query: { date: plainDate(date) } });
  }

  async getInventoryVelocity(days: number): Promise<JsonObject> {
    // The days are converted while the arguments are built, so if wholeNumber throws, the promise
    // rejects and no request goes out. The other reports over a number of days work the same way.
    return this.object('GET', '/inventory-insights/velocity', {
      query: { days: wholeNumber(days, 'days') },
    });
  }

  async getVarianceReport(days: number): Promise<JsonObject> {
    return this.object('GET', '/inventory-insights/variance', {
      query: { days: wholeNumber(days, 'days') },
    });
  }

  async getMenuEngineering(days: number): Promise<JsonObject> {
    return this.object('GET', '/inventory-insights/menu-engineering', {
      query: { days: wholeNumber(days, 'days') },
    });
  }

  async getInventorySnapshots(days: number): Promise<JsonObject[]> {
    return this.objects('GET', '/inventory-snapshots', {
      query: { days: wholeNumber(days, 'days') },
    });
  }

  /**
   * There is no body to choose a key by, so captures in one store share a slot and differ in
   * nothing the client could compare.
   */
  async captureInventorySnapshot(): Promise<JsonObject> {
    return this.object('POST', '/inventory-snapshots/capture', { retryKey: true });
  }
}
