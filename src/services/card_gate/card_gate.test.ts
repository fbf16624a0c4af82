import { describe, expect, it } from 'vitest';
import {
  nimboCardLines,
  nimboCardStep,
  nimboChargedReceipt,
  nimboCustomMethods,
  nimboRecoveryOtherStore,
  nimboRungStore,
  nimboSnapshotMatchesCart,
  nimboStepRefusal,
  type NimboCardLines,
} from '.';

const isCard = (m: string) => m === 'Card' || m === 'Amex';

describe('card lines and store methods of a bill', () => {
  it.each<[string, string, unknown[] | null, string, number, NimboCardLines]>([
    ['cash only', 'Cash', null, 'Cash', 0, { cardAmount: 0, cardLines: 0, tipOnCard: false }],
    ['card', 'Card', null, 'Cash', 0, { cardAmount: 12.5, cardLines: 1, tipOnCard: false }],
    [
      'card with a card tip',
      'Card',
      null,
      'Card',
      2,
      { cardAmount: 12.5, cardLines: 1, tipOnCard: true },
    ],
    [
      'a tip of 0 is no tip',
      'Cash',
      null,
      'Card',
      0,
      { cardAmount: 0, cardLines: 0, tipOnCard: false },
    ],
    [
      'two card parts, the first one counts',
      'Card',
      [{ method: 'Card', amount: 5 }, { method: 'Amex', amount: 7.5 }, 'junk', { amount: 1 }],
      'Cash',
      0,
      { cardAmount: 5, cardLines: 2, tipOnCard: false },
    ],
    [
      'a card part without an amount',
      'Cash',
      [{ method: 'Cash', amount: 5 }, { method: 'Card' }],
      'Cash',
      0,
      { cardAmount: 0, cardLines: 1, tipOnCard: false },
    ],
  ])('%s', (_, method, split, tipMethod, tip, expected) => {
    expect(nimboCardLines(isCard, method, split, tipMethod, tip, 12.5)).toEqual(expected);
  });

  it('leaves Card and Cash out of the store methods, and skips parts without a method', () => {
    expect([...nimboCustomMethods('Voucher', null)]).toEqual(['Voucher']);
    expect([...nimboCustomMethods('Card', null)]).toEqual([]);
    expect([
      ...nimboCustomMethods('Cash', [
        { method: 'Cash' },
        { method: 'Amex' },
        7,
        { method: 'Voucher' },
        { method: 'Amex' },
      ]),
    ]).toEqual(['Amex', 'Voucher']);
  });
});

describe('the step of the gate', () => {
  const lines = (cardLines: number, cardAmount = 10, tipOnCard = false) => ({
    cardLines,
    cardAmount,
    tipOnCard,
  });
  const base = { cardConfigKnown: true, cardIntegrationOn: true, hasReturn: false };
  it.each([
    ['no card at all', { ...base, lines: lines(0) }, 'book'],
    ['settings not known', { ...base, cardConfigKnown: false, lines: lines(1) }, 'loadSettings'],
    [
      'integration off: booked as chosen',
      { ...base, cardIntegrationOn: false, lines: lines(1) },
      'book',
    ],
    ['a return on the bill', { ...base, hasReturn: true, lines: lines(1) }, 'returnOnBill'],
    ['two card lines', { ...base, lines: lines(2) }, 'oneCardOnly'],
    ['a card tip without a card line', { ...base, lines: lines(0, 0, true) }, 'tipNeedsCard'],
    ['a card line of 0.00', { ...base, lines: lines(1, 0) }, 'refund'],
    ['a negative card part', { ...base, lines: lines(1, -3) }, 'refund'],
    ['a card to charge', { ...base, lines: lines(1) }, 'charge'],
  ] as const)('%s', (_, facts, step) => {
    expect(nimboCardStep(facts)).toBe(step);
  });

  it('words the refusals for the station’s app', () => {
    expect(nimboStepRefusal('oneCardOnly', 'JCC')).toEqual({
      title: 'One card per payment',
      text: 'With the JCC app connected, a split payment can include only one card. Put the whole card amount on one Card line.',
    });
    expect(nimboStepRefusal('returnOnBill', 'Viva')?.title).toBe('Card not available');
    expect(nimboStepRefusal('charge', 'Viva')).toBeNull();
  });
});

describe('the charged bill against the cart', () => {
  const snap = (total: number, items: unknown[]) => ({ total, items });
  const a = { name: 'Beer', quantity: 2, subtotal: 9 };
  const b = { name: 'Frappé', quantity: 1, subtotal: 1 };
  it.each([
    ['10.004 and 10.008 are the same bill', snap(10.004, [a, b]), snap(10.008, [a, b]), true],
    ['10.00 and 10.01 are not', snap(10, [a, b]), snap(10.01, [a, b]), false],
    ['the same lines in another order are not', snap(10, [a, b]), snap(10, [b, a]), false],
    ['an empty charged bill never matches', snap(0, []), snap(0, []), false],
    ['another quantity', snap(10, [a]), snap(10, [{ ...a, quantity: 3 }]), false],
    ['a number and its text agree', snap(10, [a]), snap(10, [{ ...a, quantity: '2' }]), true],
  ])('%s', (_, charged, now, same) => {
    expect(nimboSnapshotMatchesCart(charged, now)).toBe(same);
  });

  it('reads the receipt figures, with 0 and none for what is missing', () => {
    expect(
      nimboChargedReceipt({ items: [a, 'x'], total: 9, paymentMethod: 'Card', taxAmount: 'n' }),
    ).toEqual({
      customerName: null,
      discount: 0,
      items: [a],
      loyaltyRedeemed: 0,
      orderMethod: null,
      paymentMethod: 'Card',
      subtotal: 0,
      taxAmount: 0,
      total: 9,
    });
  });
});

describe('the store a card sale was rung in', () => {
  it('is this till’s when the record names no tenant, else the record’s own', () => {
    expect(nimboRungStore('st-1', 'Kafeneio', 'st-9', 'Other', '')).toEqual({
      stationId: 'st-9',
      storeName: 'Kafeneio',
      tenantId: null,
    });
    expect(nimboRungStore('st-1', 'Kafeneio', '', null, null).stationId).toBe('st-1');
    expect(nimboRungStore('st-1', 'Kafeneio', '', 'Taverna', 't-2')).toEqual({
      stationId: null,
      storeName: 'Taverna',
      tenantId: 't-2',
    });
  });

  it('is another store only when both tenants are known and differ', () => {
    expect(nimboRecoveryOtherStore('t-1', 't-2')).toBe(true);
    expect(nimboRecoveryOtherStore('t-1', 't-1')).toBe(false);
    expect(nimboRecoveryOtherStore('', 't-2')).toBe(false);
    expect(nimboRecoveryOtherStore('t-1', null)).toBe(false);
  });
});
