// The bill as a card app charged it, compared with the cart and read back for the receipt; and
// the store a recovered card sale was rung in.
type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < 0.005;
  return String(a) === String(b);
}

/** Whether the charged receipt snapshot is the bill the cart holds now. */
export function nimboSnapshotMatchesCart(charged: Json | null, current: Json): boolean {
  if (charged === null) return false;
  const a = charged.items;
  const b = current.items;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length === 0 || a.length !== b.length) {
    return false;
  }
  if (!same(charged.total, current.total)) return false;
  return a.every((x: unknown, i) => {
    const y: unknown = b[i];
    return (
      isMap(x) &&
      isMap(y) &&
      same(x.name, y.name) &&
      same(x.quantity, y.quantity) &&
      same(x.subtotal, y.subtotal)
    );
  });
}

export interface NimboChargedReceipt {
  customerName: string | null;
  discount: number;
  items: Json[];
  loyaltyRedeemed: number;
  orderMethod: string | null;
  paymentMethod: string | null;
  subtotal: number;
  taxAmount: number;
  total: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

export function nimboChargedReceipt(snapshot: Json): NimboChargedReceipt {
  const items = Array.isArray(snapshot.items)
    ? (snapshot.items as unknown[]).filter(isMap).map((i) => ({ ...i }))
    : [];
  return {
    customerName: textOrNull(snapshot.customerName),
    discount: num(snapshot.discount),
    items,
    loyaltyRedeemed: num(snapshot.loyaltyRedeemed),
    orderMethod: textOrNull(snapshot.orderMethod),
    paymentMethod: textOrNull(snapshot.paymentMethod),
    subtotal: num(snapshot.subtotal),
    taxAmount: num(snapshot.taxAmount),
    total: num(snapshot.total),
  };
}

export interface NimboRungStore {
  stationId: string | null;
  storeName: string | null;
  tenantId: string | null;
}

const given = (v: string | null | undefined): v is string =>
  v !== null && v !== undefined && v !== '';

export function nimboRungStore(
  currentStationId: string | null,
  currentStoreName: string,
  recordStationId: string | null | undefined,
  recordStoreName: string | null | undefined,
  recordTenantId: string | null | undefined,
): NimboRungStore {
  if (!given(recordTenantId)) {
    return {
      stationId: given(recordStationId) ? recordStationId : currentStationId,
      storeName: currentStoreName,
      tenantId: null,
    };
  }
  return {
    stationId: given(recordStationId) ? recordStationId : null,
    storeName: given(recordStoreName) ? recordStoreName : null,
    tenantId: recordTenantId,
  };
}

export function nimboRecoveryOtherStore(
  currentTenant: string,
  recordTenant: string | null | undefined,
): boolean {
  return given(currentTenant) && given(recordTenant) && currentTenant !== recordTenant;
}
