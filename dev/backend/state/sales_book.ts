// The sales booked in each store, and the answer each idempotency key got first: a key that
// comes again is answered the same, whatever its body, so one sale is never booked twice.
export interface BookedSale {
  id: number;
  saleNumber: string;
  storeId: string;
  idempotencyKey: string | null;
  /** The request body as it came. */
  request: Record<string, unknown>;
  /** The answer the booking got (given again for a repeated key). */
  answer: Record<string, unknown>;
  bookedAt: string;
}

export class SalesBook {
  private sales: BookedSale[] = [];
  private byKey = new Map<string, BookedSale>();
  private nextNumber = new Map<string, number>();
  private nextId = 5000;

  /** The booking an earlier call of the store made with this key. */
  byIdempotencyKey(storeId: string, key: string): BookedSale | undefined {
    return this.byKey.get(storeId + '\n' + key);
  }

  /** The next sale id and number of the store ("SAL-000001", …). */
  allocate(storeId: string): { id: number; saleNumber: string } {
    const n = (this.nextNumber.get(storeId) ?? 0) + 1;
    this.nextNumber.set(storeId, n);
    this.nextId += 1;
    return { id: this.nextId, saleNumber: 'SAL-' + String(n).padStart(6, '0') };
  }

  add(sale: BookedSale): void {
    this.sales.push(sale);
    if (sale.idempotencyKey !== null) {
      this.byKey.set(sale.storeId + '\n' + sale.idempotencyKey, sale);
    }
  }

  list(storeId?: string): BookedSale[] {
    return this.sales.filter((s) => storeId === undefined || s.storeId === storeId);
  }

  clear(): void {
    this.sales = [];
    this.byKey.clear();
    this.nextNumber.clear();
    this.nextId = 5000;
  }
}
