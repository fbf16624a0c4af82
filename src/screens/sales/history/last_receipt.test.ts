import { describe, expect, it } from 'vitest';
import type { ReceiptArgs } from '../pay';
import { LastReceipt, reprintArgs, type ReceiptSnapshot } from './last_receipt';

const at = new Date(2025, 2, 5, 9, 7);
const snapshot: ReceiptSnapshot = {
  saleTimestamp: at,
  saleNumber: 'SAL-000135',
  items: [{ name: 'Coffee', quantity: 2, unitPrice: 2, subtotal: 4, discount: 0 }],
  subtotal: 4,
  taxAmount: 0.64,
  discount: 0,
  total: 4,
  paymentMethod: 'Cash',
  payments: null,
  orderMethod: 'Seat In',
  customerName: null,
  customerPhone: null,
  customerAddress: null,
  customerPostalCode: null,
  tip: 0,
  tipMethod: 'Cash',
  orderOpenedAt: null,
  vivaCard: null,
  publicReceiptId: 'abc',
  cashReceived: 5,
  change: 1,
  tableName: 'T5',
};

function rig(canReprint = true) {
  const printed: ReceiptArgs[] = [];
  let release: () => void = () => undefined;
  const events: string[] = [];
  const part = new LastReceipt({
    mounted: () => true,
    rebuild: () => events.push(`rebuild ${part._reprinting}`),
    canReprint: () => canReprint,
    refused: () => events.push('refused'),
    printing: {
      _printReceipt: (a) => {
        printed.push(a);
        return new Promise<void>((r) => (release = r));
      },
    },
  });
  return { part, printed, events, release: () => release() };
}

describe('reprinting the last receipt', () => {
  it('prints a copy on paper with the sale own time and table, once while it runs', async () => {
    const { part, printed, events, release } = rig();
    part._lastReceipt = snapshot;
    const first = part._reprintLastReceipt();
    await part._reprintLastReceipt();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatchObject({
      saleNumber: 'SAL-000135',
      isReprint: true,
      printPaper: true,
      saleTimestamp: at,
      tableNameOverride: 'T5',
      cashReceived: 5,
      change: 1,
    });
    expect(printed[0]).not.toHaveProperty('loyaltyEarned');
    release();
    await first;
    expect(events).toEqual(['rebuild true', 'rebuild false']);
    expect(part._reprinting).toBe(false);
  });

  it('without a snapshot does nothing; without the reprint right says so and prints nothing', async () => {
    const empty = rig();
    await empty.part._reprintLastReceipt();
    const refused = rig(false);
    refused.part._lastReceipt = snapshot;
    await refused.part._reprintLastReceipt();
    expect([empty.printed, refused.printed]).toEqual([[], []]);
    expect([empty.events, refused.events]).toEqual([[], ['refused']]);
  });

  it('a snapshot that cannot be read clears the running mark and raises', async () => {
    const { part } = rig();
    part._lastReceipt = { ...snapshot, total: 'x' };
    await expect(part._reprintLastReceipt()).rejects.toThrow(/"total"/);
    expect(part._reprinting).toBe(false);
    expect(() => reprintArgs({ ...snapshot, items: null })).toThrow(/"items"/);
  });
});
