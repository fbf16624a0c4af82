// What the orders tab and its dialogs ask of the back end and tell the user.
import type { StockRecord } from '../../../../models/inventory';
import type { JsonBodyObject } from '../../../../services/api';

export interface OrdersApi {
  getPurchaseOrders(status?: string | null): Promise<StockRecord[]>;
  getSuppliers(): Promise<StockRecord[]>;
  getInventoryItems(): Promise<StockRecord[]>;
  getSupplierPrices(query: { supplierId?: string | null }): Promise<StockRecord[]>;
  getReorderSuggestions(): Promise<StockRecord>;
  changePurchaseOrderStatus(orderId: string, status: string): Promise<StockRecord>;
}

/** A create sent with its retry key (the stock writes keep it while unanswered). */
export type OrderCreate = (body: JsonBodyObject) => Promise<unknown>;

export interface ReceiveLine {
  inventoryItemId: string;
  qty: number;
}

export type OrderToast = (kind: 'success' | 'warning' | 'error', message: string) => void;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
