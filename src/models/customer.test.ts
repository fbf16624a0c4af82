import { describe, expect, it } from 'vitest';
import { Customer } from './customer';
import { RecordFormatError, unreadRecords } from './json_read';

const base = { id: 3, name: 'Eleni' };

describe('Customer.fromJson', () => {
  it('reads a customer with the defaults', () => {
    expect(Customer.fromJson(base).toJson()).toEqual({
      id: '3',
      name: 'Eleni',
      surname: null,
      phone: null,
      email: null,
      address: null,
      postalCode: null,
      notes: null,
      isCredit: false,
      balance: 0,
      loyaltyPoints: 0,
      loyaltyEnabled: true,
    });
  });

  it.each([
    ['"is_credit" false and "isCredit" true', { is_credit: false, isCredit: true }, false],
    ['"is_credit" true and "isCredit" false', { is_credit: true, isCredit: false }, true],
    ['only "isCredit" true', { isCredit: true }, true],
    ['"is_credit" null and "isCredit" true', { is_credit: null, isCredit: true }, true],
    ['neither', {}, false],
  ])('with %s is a credit customer: %s', (_what, extra, expected) => {
    expect(Customer.fromJson({ ...base, ...extra }).isCredit).toBe(expected);
  });

  it.each([
    ['"loyalty_points" 120 only', { loyalty_points: 120 }, 120],
    ['both, camelCase first', { loyaltyPoints: 5, loyalty_points: 120 }, 5],
    ['neither', {}, 0],
    ['a real number of points', { loyaltyPoints: 12.5 }, 12.5],
  ])('with %s has its points', (_what, extra, expected) => {
    expect(Customer.fromJson({ ...base, ...extra }).loyaltyPoints).toBe(expected);
  });

  it.each([
    [{ postal_code: '1010' }, '1010', true],
    [{ postalCode: '2020', postal_code: '1010', loyalty_enabled: false }, '2020', false],
  ])('takes the twin keys of %j', (extra, postalCode, loyaltyEnabled) => {
    const c = Customer.fromJson({ ...base, ...extra });
    expect([c.postalCode, c.loyaltyEnabled]).toEqual([postalCode, loyaltyEnabled]);
  });

  it.each([
    ['without a name', { name: undefined }],
    ['with a phone as a number', { phone: 99123456 }],
    ['with "is_credit" as text', { is_credit: 'true' }],
    ['with a balance as text', { balance: '10' }],
    ['with "total_spent" as text', { total_spent: '10' }],
    ['with loyalty points as text', { loyalty_points: '120' }],
  ])('fails %s', (_what, extra) => {
    expect(() => Customer.fromJson({ ...base, ...extra })).toThrow(RecordFormatError);
  });

  it.each([
    ['Papadopoulou', 'Eleni Papadopoulou'],
    ['', 'Eleni'],
    [null, 'Eleni'],
  ])('with surname %j has the full name %j', (surname, expected) => {
    expect(Customer.fromJson({ ...base, surname }).fullName).toBe(expected);
  });

  it('round-trips through its JSON form', () => {
    const c = Customer.fromJson({
      ...base,
      surname: 'K',
      phone: '+35799123456',
      is_credit: true,
      balance: -12.5,
      loyalty_points: 40,
      loyalty_enabled: false,
    });
    expect(Customer.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  it('leaves out a customer that does not read and keeps the rest', () => {
    const list = Customer.listFromJson([base, { id: 4 }, base]);
    expect(list).toHaveLength(2);
    expect(unreadRecords(list).map((e) => e.message)).toEqual([
      'Customer list[1]: Customer.name: required text is missing',
    ]);
  });
});
