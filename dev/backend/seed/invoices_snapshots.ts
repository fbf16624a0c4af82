// The taverna's supplier invoices (with line and invoice discounts and VAT; one older record
// without "subtotalNet") and 30 daily stock-value snapshots ending on the seed's day.
type Rec = Record<string, unknown>;

const DAY_MS = 86_400_000;
const cents = (x: number) => Math.round(x * 100) / 100;

/** [item id, name, base unit, qty, unit cost, line discount €, VAT rate] */
type SeedLine = [string, string, string, number, number, number, number];

function invoice(head: Rec, rows: SeedLine[], totalDiscount: number): Rec {
  const nets = rows.map(([, , , q, c, d]) => Math.max(q * c - d, 0));
  const subtotal = nets.reduce((a, b) => a + b, 0);
  const net = subtotal - Math.min(totalDiscount, subtotal);
  const share = subtotal > 0 ? net / subtotal : 0;
  const lines = rows.map(([id, name, unit, qty, unitCost, discount, vatRate], i) => {
    const lineNet = cents(nets[i] * share);
    const lineVat = cents(lineNet * vatRate);
    return {
      inventoryItemId: id,
      itemName: name,
      qty,
      enteredUnit: 'base',
      baseUnit: unit,
      baseQty: qty,
      unitCost,
      discount,
      vatRate,
      lineNet,
      lineVat,
      lineTotal: cents(lineNet + lineVat),
    };
  });
  const totalVat = cents(lines.reduce((a, l) => a + l.lineVat, 0));
  return {
    ...head,
    subtotalNet: cents(net),
    totalDiscount,
    totalVat,
    total: cents(net + totalVat),
    lines,
  };
}

export function seedInvoices(now: Date): Rec[] {
  const day = (n: number) => new Date(now.getTime() - n * DAY_MS).toISOString();
  const older = invoice(
    {
      id: 'rcpt-1',
      supplierId: 'sup-3',
      supplierName: 'Market Greens',
      invoiceNumber: null,
      receivedAt: day(12),
      notes: null,
      userName: null,
    },
    [['inv-tomato', 'Tomato', 'g', 10000, 0.003, 1.5, 0.09]],
    2,
  );
  // An older record: its net was not stored, the detail takes total − VAT.
  delete older.subtotalNet;
  return [
    invoice(
      {
        id: 'rcpt-3',
        supplierId: 'sup-2',
        supplierName: 'Agro Dairy',
        invoiceNumber: 'AD-2291',
        receivedAt: day(2),
        notes: 'Feta tin dented, accepted',
        userName: 'Maria',
      },
      [
        ['inv-feta', 'Feta', 'g', 2000, 0.011, 0, 0.09],
        ['inv-milk', 'Milk', 'mL', 24000, 0.0012, 2.8, 0.09],
      ],
      5,
    ),
    invoice(
      {
        id: 'rcpt-2',
        supplierId: 'sup-1',
        supplierName: 'Kreta Meats',
        invoiceNumber: 'KM-1088',
        receivedAt: day(6),
        notes: null,
        userName: 'Maria',
      },
      [
        ['inv-lamb', 'Lamb shoulder', 'g', 6000, 0.014, 4, 0.19],
        ['inv-pork', 'Pork neck', 'g', 5000, 0.009, 0, 0.19],
      ],
      10,
    ),
    older,
  ];
}

/** 30 snapshots, oldest first, the last dated the seed's day. */
export function seedSnapshots(now: Date): Rec[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Array.from({ length: 30 }, (_, i) => ({
    snapshotDate: new Date(today - (29 - i) * DAY_MS).toISOString(),
    totalValue: cents(980 + 60 * Math.sin(i / 4) + i * 3.5),
    itemCount: 20,
    itemsBelowPar: 3 + (i % 3),
    itemsNegative: i % 7 === 0 ? 1 : 0,
  }));
}
