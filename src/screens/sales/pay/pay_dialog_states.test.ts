/*
 * Drives the states behind the pay dialogs directly, with no view and no network: keys go in as a
 * cashier would press them, and the text, the remainder or the answer is read back. A payment
 * method state hands out an amount entry, whose submitted figure goes back into it as a split part
 * until the total is covered. Tip, cash and SMS number states are each fed keys and then asked for
 * their answer or text. One group repeats the money cases with sums that binary floating point
 * cannot hold exactly, so that a rewrite comparing raw numbers would fail here.
 */
import { describe, expect, it } from 'vitest';
import { CashTenderedState } from './cash_tendered_state';
import {
  FALLBACK_METHODS,
  methodView,
  PaymentMethodDialogState,
  revenueBadge,
  type MethodsSource,
} from './payment_method_state';
import { SmsNumberState } from './sms_number_state';
import { TipDialogState } from './tip_state';

/**
 * Presses the keys one after another on the same state, so the order of the arguments matters:
 * what a key does depends on the text the earlier ones left.
 */
const keys = (s: { key(k: string): void }, ...ks: string[]) => ks.forEach((k) => s.key(k));

/**
 * A method source that is empty until ensureLoaded() has run, as before a first load. With `fails`
 * the load rejects and the list stays empty.
 */
function source(methods: Record<string, unknown>[], fails = false): MethodsSource {
  const s = {
    methods: [] as Record<string, unknown>[],
    ensureLoaded: async () => {
      if (fails) throw new Error('offline');
      s.methods = methods;
    },
  };
  return s;
}

describe('payment method dialog', () => {
  // addPart() answers null while something is still owed and the finished choice once the parts
  // cover the total: 20.00 − 12.50 leaves 7.50, which the second part pays in full. The choice's
  // own method is that of the first part.
  it('a split of 20.00 as 12.50 "Cash" then the pre-filled 7.50 "Card" completes at once', () => {
    const d = new PaymentMethodDialogState(20, source([]));
    d.enterSplit();
    const first = d.startAmount()!;
    keys(first, '1', '2', '.', '5');
    expect(d.addPart('Cash', first.submit()!)).toBeNull();
    const second = d.startAmount()!;
    expect(second.text).toBe('7.50');
    expect(d.addPart('Card', second.submit()!)).toEqual({
      method: 'Cash',
      payments: [
        { method: 'Cash', amount: 12.5 },
        { method: 'Card', amount: 7.5 },
      ],
    });
  });

  it('an amount above what remains is cut to it; 0 or no number adds nothing', () => {
    const d = new PaymentMethodDialogState(7.5, source([]));
    const e = d.startAmount()!;
    keys(e, '3', '0');
    expect(e.submit()).toBe(7.5);
    // Submitting adds no part by itself, so each later startAmount() still begins from the full
    // 7.50.
    keys(e, 'C');
    const zero = d.startAmount()!;
    keys(zero, '0');
    expect(zero.submit()).toBeNull();
    const dot = d.startAmount()!;
    // The entry takes one point and ignores the second. A lone "." parses to no number, so
    // submit() answers null as it does for 0.
    keys(dot, '.', '.');
    expect(dot.text).toBe('.');
    expect(dot.submit()).toBeNull();
  });

  // The entry opens with "10.00" filled in. "⌫" as the first key wipes all of it instead of
  // leaving "10.0".
  it('the first key replaces the pre-filled amount, also "⌫"', () => {
    const e = new PaymentMethodDialogState(10, source([])).startAmount()!;
    keys(e, '⌫');
    expect(e.text).toBe('');
  });

  it('removing a part gives its amount back; "Back" forgets every part', () => {
    const d = new PaymentMethodDialogState(30, source([]));
    d.enterSplit();
    d.addPart('Cash', 5);
    d.addPart('Card', 10);
    d.addPart('Voucher', 3);
    // Parts are removed by position, so index 1 is the Card part of 10. What is left is 30 − 5 − 3
    // = 22.
    d.removePart(1);
    expect(d._payments.map((p) => p.method)).toEqual(['Cash', 'Voucher']);
    expect(d._remaining).toBe(22);
    d.back();
    expect(d._split).toBe(false);
    expect(d._payments).toEqual([]);
    expect(d.startAmount()?.remaining).toBe(30);
  });

  it('loads the store’s methods, falls back to Cash and Card, and keeps what it shows', async () => {
    const empty = new PaymentMethodDialogState(10, source([]));
    await empty._load(() => true);
    // Compared by identity: an empty load must leave the shared fallback list in place, not a copy
    // of it.
    expect(empty._methods).toBe(FALLBACK_METHODS);
    const failed = new PaymentMethodDialogState(10, source([], true));
    await failed._load(() => true);
    expect(failed.views?.map((m) => m.name)).toEqual(['Cash', 'Card']);
    // This source already holds a method before the load, and the load then fails. The methods on
    // show must survive that instead of being replaced by the fallback.
    const cached = {
      methods: [{ name: 'Voucher' }],
      ensureLoaded: () => Promise.reject(new Error('x')),
    };
    const kept = new PaymentMethodDialogState(10, cached);
    await kept._load(() => true);
    expect(kept.views?.map((m) => m.name)).toEqual(['Voucher']);
  });

  // Only a method with isRevenue false gets a badge: waste and staff have their own wording and
  // another name falls to "N/R". A method without the flag counts as revenue, hence null for Cash.
  it.each([
    [{ name: 'Waste', isRevenue: false }, 'WASTE'],
    [{ name: 'Staff', isRevenue: false }, 'STAFF'],
    [{ name: 'Tips', isRevenue: false }, 'N/R'],
    [{ name: 'Cash' }, null],
  ])('badge of %o: %s', (m, badge) => {
    expect(revenueBadge(methodView(m))).toBe(badge);
  });

  it('reads a method with its defaults', () => {
    expect(methodView({})).toEqual({
      name: 'Unknown',
      icon: 'payments',
      color: '#9E9E9E',
      isRevenue: true,
    });
  });
});

describe('tip dialog', () => {
  it('a second point is ignored; "." alone is a tip of 0 and the plain button reads "No Tip"', () => {
    const t = new TipDialogState(20);
    ['2', '.', '5', '.'].forEach((k) => t._onKey(k));
    expect(t._input).toBe('2.5');
    const dot = new TipDialogState(20);
    dot._onKey('.');
    dot._chooseMethod('Card');
    expect(dot.answer()).toEqual({ amount: 0, method: 'Card' });
    // The second argument of mainLabel() decides the wording at zero: false turns a tip of 0 into
    // "No Tip", true still writes the amount.
    expect(dot.mainLabel((n) => `€${n.toFixed(2)}`, false)).toBe('No Tip');
    expect(dot.mainLabel((n) => `€${n.toFixed(2)}`, true)).toBe('Add €0.00 Tip');
  });

  // The percentage is written into the input as text with two decimals, for example 23.40 × 15 /
  // 100 = 3.51. A total of 0 still writes "0.00" and selects the percentage.
  it.each([
    [23.4, 15, '3.51'],
    [0, 10, '0.00'],
    [25, 10, '2.50'],
  ])('%s % of %s writes %s', (total, p, written) => {
    const t = new TipDialogState(total);
    t._setPercentage(p);
    expect(t._input).toBe(written);
    expect(t._selectedPercent).toBe(p);
  });

  // Unlike the pre-filled split amount, the text of a percentage is not replaced by the next key:
  // "2.50" and "5" give "2.505". The percentage is deselected because the amount no longer follows
  // from it.
  it('typing after a percentage appends and clears the selection; "No Tip" is always cash', () => {
    const t = new TipDialogState(25);
    t._setPercentage(10);
    t._onKey('5');
    expect(t._input).toBe('2.505');
    expect(t._selectedPercent).toBeNull();
    t._chooseMethod('Card');
    expect(t.noTip()).toEqual({ amount: 0, method: 'Cash' });
  });
});

describe('cash tendered dialog', () => {
  // A leading point gets a zero before it, a lone zero gives way to the next digit, and a third
  // decimal is dropped, so 12.345 stays at 12.34.
  it.each<[string[], string]>([
    [['.'], '0.'],
    [['.', '.'], '0.'],
    [['0', '5'], '5'],
    [['5', '0'], '50'],
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['1', '2', '.', '3', '4', '⌫'], '12.3'],
  ])('keys %j give %s', (ks, text) => {
    const c = new CashTenderedState(1);
    keys(c, ...ks);
    expect(c.text).toBe(text);
  });

  it('due 11.50, 20 typed: change 8.50 and both recorded', () => {
    const c = new CashTenderedState(11.5);
    keys(c, '2', '0');
    expect(c.change).toBe(8.5);
    expect(c.confirm()).toEqual({ cashReceived: 20, change: 8.5 });
  });

  // Too little cash is still a confirmation: the answer is an object with both fields null, which
  // the pay flow must be able to tell from the null of a cancelled dialog.
  it('exactly the amount due gives change 0; too little or nothing records no cash', () => {
    const exact = new CashTenderedState(11.5);
    keys(exact, '1', '1', '.', '5');
    expect(exact.confirm()).toEqual({ cashReceived: 11.5, change: 0 });
    const short = new CashTenderedState(11.5);
    keys(short, '1', '0');
    expect(short.change).toBeNull();
    expect(short.confirm()).toEqual({ cashReceived: null, change: null });
    expect(new CashTenderedState(3).confirm()).toEqual({ cashReceived: null, change: null });
  });
});

describe('amounts compared in cents', () => {
  const typed = (text: string) => [...text];

  // The amounts due are sums left unrounded on purpose. 4.2 + 1.1 comes out slightly above 5.3, so
  // a plain comparison would call 5.30 too little; 3 × 1.15 comes out slightly below 3.45 and
  // would leave a crumb of change.
  it.each<[string, number, string, { cashReceived: number | null; change: number | null }]>([
    ['4.20 + 1.10 paid with 5.30', 4.2 + 1.1, '5.30', { cashReceived: 5.3, change: 0 }],
    ['4.20 + 1.10 paid with 5.3', 4.2 + 1.1, '5.3', { cashReceived: 5.3, change: 0 }],
    ['4.20 + 1.10 paid with 10', 4.2 + 1.1, '10', { cashReceived: 10, change: 4.7 }],
    ['4.20 + 1.10, a cent short', 4.2 + 1.1, '5.29', { cashReceived: null, change: null }],
    ['3 × 1.15 paid with 3.45', 3 * 1.15, '3.45', { cashReceived: 3.45, change: 0 }],
    ['0.10 + 0.20 paid with 0.30', 0.1 + 0.2, '0.30', { cashReceived: 0.3, change: 0 }],
    ['0.70 × 3 paid with 5', 0.7 * 3, '5', { cashReceived: 5, change: 2.9 }],
  ])('cash: %s', (_, due, text, recorded) => {
    const c = new CashTenderedState(due);
    keys(c, ...typed(text));
    expect(c.change).toBe(recorded.change);
    expect(c.confirm()).toEqual(recorded);
  });

  it.each<[string, number, number[], boolean, number]>([
    ['4.20 + 1.10 as 4.20 and 1.10', 4.2 + 1.1, [4.2, 1.1], true, 0],
    ['0.10 + 0.20 as 0.10 and 0.20', 0.1 + 0.2, [0.1, 0.2], true, 0],
    ['20.00 with 19.99 paid', 20, [19.99], false, 0.01],
    ['10.00 with 9.99 paid', 10, [9.99], false, 0.01],
    ['3 × 1.15 as 1.15 three times', 3 * 1.15, [1.15, 1.15, 1.15], true, 0],
  ])('split: %s', (_, total, parts, paid, remaining) => {
    const d = new PaymentMethodDialogState(total, source([]));
    d.enterSplit();
    // The parts go straight into the list, past addPart(), so the remainder is worked out from
    // these exact figures and not from amounts already cut to fit.
    for (const p of parts) d._payments.push({ method: 'Cash', amount: p });
    expect([d.fullyPaid, d._remaining]).toEqual([paid, remaining]);
    // Once the split is fully paid startAmount() answers null; before that it pre-fills the
    // remainder, here "0.01".
    expect(d.startAmount()?.text ?? null).toBe(paid ? null : remaining.toFixed(2));
  });

  it('split: the last part pays exactly what remains and completes the split', () => {
    const d = new PaymentMethodDialogState(4.2 + 1.1, source([]));
    d.enterSplit();
    expect(d.addPart('Cash', 4.2)).toBeNull();
    const rest = d.startAmount()!;
    expect(rest.text).toBe('1.10');
    keys(rest, '1', '.', '1');
    expect(d.addPart('Card', rest.submit()!)).toEqual({
      method: 'Cash',
      payments: [
        { method: 'Cash', amount: 4.2 },
        { method: 'Card', amount: 1.1 },
      ],
    });
  });

  // A typed 3.335 is recorded as 3.34. 0.004 rounds to 0 cents and is then refused like any zero
  // amount.
  it('split: a part is taken to the cent; under a cent adds nothing', () => {
    const d = new PaymentMethodDialogState(10, source([]));
    const e = d.startAmount()!;
    keys(e, '3', '.', '3', '3', '5');
    expect(e.submit()).toBe(3.34);
    const crumb = d.startAmount()!;
    keys(crumb, '0', '.', '0', '0', '4');
    expect(crumb.submit()).toBeNull();
  });

  // 10% of 10.05 is 1.005, which binary stores slightly below its value, so toFixed(2) alone would
  // write "1.00". The typed 2.505 keeps its three decimals in the input and becomes 2.51 in the
  // answer and on the button.
  it('tip: a percentage rounds halves away from zero; the answer is the tip to the cent', () => {
    const t = new TipDialogState(10.05);
    t._setPercentage(10);
    expect(t._input).toBe('1.01');
    const typedTip = new TipDialogState(25);
    typedTip._setPercentage(10);
    typedTip._onKey('5');
    expect(typedTip.answer()).toEqual({ amount: 2.51, method: 'Cash' });
    expect(typedTip.mainLabel((n) => `€${n.toFixed(2)}`, false)).toBe('Add €2.51 Tip');
  });
});

describe('SMS number', () => {
  // A country prefix with nothing after it counts as no number and is dropped, while a complete
  // number keeps its prefix.
  it('a bare "+357" starts empty; digits, "C" and "⌫" edit it', () => {
    const s = new SmsNumberState('+357');
    expect(s.text).toBe('');
    keys(s, '9', '9', '1', '⌫');
    expect(s.text).toBe('99');
    keys(s, 'C');
    expect(s.text).toBe('');
    expect(new SmsNumberState('+35799123456').text).toBe('+35799123456');
  });
});
