/*
 * Checks that an exact built-in name decides the kind before the stored type is looked at.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodType, type PaymentMethodKind } from './payment_method_type';

describe('paymentMethodType', () => {
  // "Card" stays a card even with type "cash", but "card" in lower case is no built-in name and,
  // without a type, ends as "other".
  it.each<[string, string | null | undefined, PaymentMethodKind]>([
    ['Card', 'cash', 'card'],
    ['Cash', 'card', 'cash'],
    ['Card', null, 'card'],
    ['Visa', ' Card ', 'card'],
    ['Visa', 'CARD', 'card'],
    ['Float', '\tcash\n', 'cash'],
    ['card', null, 'other'],
    ['CASH', undefined, 'other'],
    [' Cash', 'voucher', 'other'],
    ['Voucher', '', 'other'],
    ['Voucher', 'credit card', 'other'],
    ['Voucher', 'c a s h', 'other'],
  ])('%j of type %j is %j', (name, type, kind) => {
    expect(paymentMethodType(name, type)).toBe(kind);
  });
});
