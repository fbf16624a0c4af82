import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import {
  dueReceiptOf,
  RECEIPTS_DUE_KEY,
  ReceiptsDue,
  type DueReceipt,
  type DueReceiptIssuer,
} from './receipts_due';

function owed(saleNumber: string): DueReceipt {
  return dueReceiptOf(
    {
      items: [{ name: 'Φραπέ', quantity: 2, subtotal: 7 }],
      discount: 0,
      taxAmount: 1.12,
      total: 7,
      paymentMethod: 'Cash',
      saleNumber,
      orderMethod: 'Take Away',
    },
    {
      saleTimestamp: new Date('2026-12-27T10:15:00Z'),
      orderOpenedAt: new Date('2026-12-27T10:01:00Z'),
      printPaper: true,
      cashReceived: 10,
      change: 3,
    },
  );
}

/** Issues as the test says: a signature already there, a printer error, or a refusal. */
class ScriptedIssuer implements DueReceiptIssuer {
  readonly issued: { saleNumber: string; copy: boolean; receipt: DueReceipt }[] = [];
  signedSales = new Set<string>();
  answers = new Map<string, string | Error>();
  signed(saleNumber: string): Promise<boolean> {
    return Promise.resolve(this.signedSales.has(saleNumber));
  }
  issue(due: DueReceipt, copy: boolean): Promise<string | null> {
    this.issued.push({ saleNumber: due.saleNumber, copy, receipt: due });
    const a = this.answers.get(due.saleNumber) ?? null;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

describe('receipts owed across a restart', () => {
  it('keeps each sale once, stored under its own key, and a new store over the same preferences reads it', async () => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    await due.add(owed('SAL-000010'));
    await due.add(owed('SAL-000011'));
    await due.add(owed('SAL-000010'));
    const restarted = new ReceiptsDue({ preferences: prefs });
    const list = await restarted.list();
    expect(list.map((d) => d.saleNumber)).toEqual(['SAL-000011', 'SAL-000010']);
    expect(list[0].at).toBe('2026-12-27T10:15:00.000Z');
    expect(list[0].receipt.options).toMatchObject({
      saleTimestamp: '2026-12-27T10:15:00.000Z',
      orderOpenedAt: '2026-12-27T10:01:00.000Z',
      cashReceived: 10,
    });
    await restarted.remove('SAL-000011');
    await restarted.remove('SAL-000010');
    expect(prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);
  });

  it('a write the store refuses rejects, so the caller knows nothing was kept', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    await expect(new ReceiptsDue({ preferences: prefs }).add(owed('SAL-1'))).rejects.toThrow();
  });

  it('after refused writes the same store answers what is stored, not what it was asked to keep', async () => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    await due.add(owed('SAL-1'));
    prefs.failWrites = true;
    await expect(due.add(owed('SAL-2'))).rejects.toThrow();
    await expect(due.remove('SAL-1')).rejects.toThrow();
    prefs.failWrites = false;
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(['SAL-1']);
    await due.remove('SAL-1');
    expect(await prefs.getString(RECEIPTS_DUE_KEY)).toBeNull();
  });

  it('an unreadable stored text is left as it is, never overwritten', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(RECEIPTS_DUE_KEY, '[{"saleNumber": "SAL-9"');
    const due = new ReceiptsDue({ preferences: prefs });
    await expect(due.add(owed('SAL-10'))).rejects.toThrow();
    expect(await prefs.getString(RECEIPTS_DUE_KEY)).toBe('[{"saleNumber": "SAL-9"');
  });

  it('at start: issued once each; a signed one as a copy of its signature; one not out stays and is told', async () => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    for (const n of ['SAL-1', 'SAL-2', 'L-1767261600000001', 'SAL-4']) await due.add(owed(n));
    const issuer = new ScriptedIssuer();
    issuer.signedSales.add('SAL-2');
    issuer.answers.set('L-1767261600000001', new Error('Fiscal device: timeout'));
    issuer.answers.set('SAL-4', 'Printer offline');
    await due.issueAll(issuer);

    expect(issuer.issued.map((i) => [i.saleNumber, i.copy])).toEqual([
      ['SAL-1', false],
      ['SAL-2', true],
      ['L-1767261600000001', false],
      ['SAL-4', false],
    ]);
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(['L-1767261600000001', 'SAL-4']);
    expect(due.takeNotices().map((n) => n.message)).toEqual([
      'Receipt of sale #L-1767261600000001 not signed: Fiscal device: timeout',
      'Receipt of sale #SAL-4 not printed: Printer offline',
    ]);
    expect(due.takeNotices()).toEqual([]);
  });
});
