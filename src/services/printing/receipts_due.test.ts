/*
 * These tests drive `ReceiptsDue` over in-memory preferences and look both at what its methods
 * answer and at the text stored under its key. A second `ReceiptsDue` over the same preferences
 * plays the next start of the till: it has no list in memory and no sales of its own. That matters
 * for `issueAll`, which skips receipts that the same instance added or kept, so tests that expect
 * a receipt to be issued store it through one instance and issue it through another. The issuer
 * records each call and answers as scripted, in place of the device and the printer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import {
  dueReceiptOf,
  RECEIPTS_DUE_KEY,
  ReceiptsDue,
  type DueReceipt,
  type DueReceiptIssuer,
} from './receipts_due';

/**
 * An empty `saleNumber` gives the receipt of a sale still to be posted. The result has been
 * through JSON, so its dates are ISO texts, and `at` is the sale's time (10:15), not the time the
 * order was opened (10:01).
 */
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
  /**
   * Filled before the answer is given, so attempts that fail are recorded too.
   */
  readonly issued: { saleNumber: string; copy: boolean; receipt: DueReceipt }[] = [];
  signedSales = new Set<string>();
  /**
   * By sale number: a text resolves as a printer error, an `Error` rejects as a receipt not
   * signed.
   */
  answers = new Map<string, string | Error>();
  signed(saleNumber: string): Promise<boolean> {
    return Promise.resolve(this.signedSales.has(saleNumber));
  }
  issue(due: DueReceipt, copy: boolean): Promise<string | null> {
    this.issued.push({ saleNumber: due.saleNumber, copy, receipt: due });
    // A sale without an entry answers null, which `issueOnce` takes as out and removes from the
    // store.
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
    // Adding a sale again drops its earlier entry and appends the new one, so SAL-000010 moves
    // behind SAL-000011.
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
    // Removing the last receipt removes the key itself; no empty list stays stored.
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
    // `write` forgets the list held in memory before it tries to store, so after a refusal the
    // next read goes back to the preferences. The failed step does not block the queue either: the
    // later calls still run.
    await expect(due.add(owed('SAL-2'))).rejects.toThrow();
    await expect(due.remove('SAL-1')).rejects.toThrow();
    prefs.failWrites = false;
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(['SAL-1']);
    await due.remove('SAL-1');
    expect(await prefs.getString(RECEIPTS_DUE_KEY)).toBeNull();
  });

  it('an unreadable stored text is left as it is, never overwritten', async () => {
    const prefs = new MemoryPreferences();
    // JSON cut off in the middle, so parsing throws. `add` fails while reading and never reaches
    // its write.
    await prefs.setString(RECEIPTS_DUE_KEY, '[{"saleNumber": "SAL-9"');
    const due = new ReceiptsDue({ preferences: prefs });
    await expect(due.add(owed('SAL-10'))).rejects.toThrow();
    expect(await prefs.getString(RECEIPTS_DUE_KEY)).toBe('[{"saleNumber": "SAL-9"');
  });

  it('at start: issued once each; a signed one as a copy of its signature; one not out stays and is told', async () => {
    const prefs = new MemoryPreferences();
    const before = new ReceiptsDue({ preferences: prefs });
    for (const n of ['SAL-1', 'SAL-2', 'L-1767261600000001', 'SAL-4']) await before.add(owed(n));
    // A new instance is needed here: `before` counts these four sales as its own and would skip
    // them all.
    const due = new ReceiptsDue({ preferences: prefs });
    const issuer = new ScriptedIssuer();
    issuer.signedSales.add('SAL-2');
    // A rejection ends in the "not signed" notice, a returned text in the "not printed" one. Both
    // leave the receipt owed.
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
    // Taking the notices empties them, so each is shown once.
    expect(due.takeNotices()).toEqual([]);
  });
});

describe('the receipt of a sale kept before its post', () => {
  const key = 'sale-1767261600000-abc';

  it('owed as posting it is issued by no pass; once booked it is the booked sale’s receipt, with the answer’s figures, stored for the next start', async () => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    await due.keepPosting(key, owed(''));
    const issuer = new ScriptedIssuer();
    await due.issueAll(issuer);
    // A posting entry has no sale number yet, so `list` leaves it out and the pass never sees it;
    // only `posting` answers it.
    expect(issuer.issued).toEqual([]);
    expect(await due.list()).toEqual([]);
    expect((await due.posting()).map((d) => d.kept)).toEqual([{ key, state: 'posting' }]);

    const booked = await due.decide(key, 'booked', {
      saleNumber: 'SAL-000042',
      publicReceiptId: 'R-42',
      loyaltyEarned: 3,
      loyaltyBalance: 120,
    });
    expect(booked).toMatchObject({ saleNumber: 'SAL-000042', kept: { key, state: 'booked' } });
    // Decided once: a later outcome of the same sale changes nothing.
    expect(await due.decide(key, 'queued', { saleNumber: 'L-1' })).toBeNull();

    const restarted = new ReceiptsDue({ preferences: prefs });
    expect(await restarted.posting()).toEqual([]);
    const [stored] = await restarted.list();
    // `decide` replaces the number inside the figures as well; the total of 7 is still the one
    // kept before the post.
    expect(stored.receipt.figures).toMatchObject({ saleNumber: 'SAL-000042', total: 7 });
    expect(stored.receipt.options).toMatchObject({
      publicReceiptId: 'R-42',
      loyaltyEarned: 3,
      loyaltyBalance: 120,
      cashReceived: 10,
      saleTimestamp: '2026-12-27T10:15:00.000Z',
    });
    // The first instance kept this key itself and would leave the receipt to its sale; the
    // restarted one issues it.
    await restarted.issueAll(issuer);
    expect(issuer.issued.map((i) => i.saleNumber)).toEqual(['SAL-000042']);
    expect(prefs.values.has(RECEIPTS_DUE_KEY)).toBe(false);
  });

  it('the sale’s own receipt replaces the posting one in one write; dropping a posting receipt leaves a decided one', async () => {
    const prefs = new MemoryPreferences();
    const due = new ReceiptsDue({ preferences: prefs });
    await due.add(owed('SAL-1'));
    await due.keepPosting(key, owed(''));
    // The numbers differ (empty against the local id), so it is the shared key that makes this
    // replace the posting entry.
    await due.add({ ...owed('L-1767261600000007'), kept: { key, state: 'queued' } });
    const stored = JSON.parse(prefs.values.get(RECEIPTS_DUE_KEY)!) as DueReceipt[];
    expect(stored.map((d) => [d.saleNumber, d.kept?.state ?? null])).toEqual([
      ['SAL-1', null],
      ['L-1767261600000007', 'queued'],
    ]);
    // The entry under this key is already queued, and only posting entries are dropped, so nothing
    // changes.
    await due.dropPosting(key);
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(['SAL-1', 'L-1767261600000007']);
    await due.keepPosting('sale-other', owed(''));
    await due.dropPosting('sale-other');
    expect(await due.posting()).toEqual([]);
  });

  it('reads what the version before kept sales stored, and keeps an element with an unreadable mark untouched', async () => {
    const prefs = new MemoryPreferences();
    const before = {
      saleNumber: 'SAL-000007',
      at: '2026-12-27T10:15:00.000Z',
      receipt: {
        figures: { items: [], discount: 0, taxAmount: 0, total: 3, paymentMethod: 'Cash' },
        options: { saleTimestamp: '2026-12-27T10:15:00.000Z', printPaper: true },
      },
    };
    // `lost` is not a known state, so the element is never listed or issued. Removing SAL-000007
    // writes back the raw list, which still holds it.
    const odd = { ...before, saleNumber: 'SAL-000008', kept: { key: 'k', state: 'lost' } };
    await prefs.setString(RECEIPTS_DUE_KEY, JSON.stringify([before, odd]));
    const due = new ReceiptsDue({ preferences: prefs });
    const issuer = new ScriptedIssuer();
    await due.issueAll(issuer);
    expect(issuer.issued.map((i) => i.saleNumber)).toEqual(['SAL-000007']);
    expect(JSON.parse(prefs.values.get(RECEIPTS_DUE_KEY)!)).toEqual([odd]);
  });

  it('issued again in the same run (a kept sale’s receipt became known), only what was not tried yet goes', async () => {
    const prefs = new MemoryPreferences();
    const before = new ReceiptsDue({ preferences: prefs });
    await before.add(owed('SAL-1'));
    await before.keepPosting(key, owed(''));
    const due = new ReceiptsDue({ preferences: prefs });
    const issuer = new ScriptedIssuer();
    issuer.answers.set('SAL-1', 'Printer offline');
    await due.issueAll(issuer);
    // This instance did not keep the key itself, so the decided receipt is open to its next pass.
    // SAL-1 was tried in the first pass and is skipped, though still owed.
    await due.decide(key, 'queued', { saleNumber: 'L-1767261600000009' });
    await due.issueAll(issuer);
    expect(issuer.issued.map((i) => i.saleNumber)).toEqual(['SAL-1', 'L-1767261600000009']);
    expect((await due.list()).map((d) => d.saleNumber)).toEqual(['SAL-1']);
  });

  it('a pass for a kept sale of an earlier run leaves the receipts this run’s sales are issuing themselves', async () => {
    const prefs = new MemoryPreferences();
    // Kept through a separate instance, so that `due` does not count this key among its own.
    await new ReceiptsDue({ preferences: prefs }).keepPosting(key, owed(''));
    const due = new ReceiptsDue({ preferences: prefs });
    // This run's sales: one owed while it prints, one kept before its post and then queued.
    await due.add(owed('SAL-000043'));
    await due.keepPosting('sale-now', owed(''));
    // Skipped by the pass on two grounds: `add` notes its number, and its key was noted by
    // `keepPosting`.
    await due.add({ ...owed('L-1767261600000011'), kept: { key: 'sale-now', state: 'queued' } });
    await due.decide(key, 'booked', { saleNumber: 'SAL-000044' });
    const issuer = new ScriptedIssuer();
    await due.issueAll(issuer);
    expect(issuer.issued.map((i) => i.saleNumber)).toEqual(['SAL-000044']);
    expect((await due.list()).map((d) => d.saleNumber)).toEqual([
      'SAL-000043',
      'L-1767261600000011',
    ]);
  });
});
