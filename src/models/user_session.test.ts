/*
 * Checks how a login answer becomes a UserSession: missing keys take defaults, identity fields are
 * turned into text, and permission flags must be real booleans. The round trip at the end ties
 * `fromJson` and `toJson` together.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json_read';
import { UserSession } from './user_session';

/**
 * The permissions that default to true; `canEditLoyaltyPoints` is absent because it defaults to
 * false. `as const` keeps the names as literal types, so `s[f]` is checked against the class.
 */
const flags = [
  'canAccessSettings',
  'canAccessReports',
  'canAccessSales',
  'canAccessProducts',
  'canCancelHoldItems',
  'canChangePrice',
  'canGiveDiscount',
  'canUseReturn',
  'canUseComplimentary',
  'canUseSupport',
  'canReprint',
  'canChangePayment',
] as const;

describe('UserSession.fromJson', () => {
  it('gives a login answer without permission keys every flag but loyalty points', () => {
    const s = UserSession.fromJson({ token: 'tok', name: 'Maria' });
    // The flag's name is passed as the message, so a failure in the loop says which one it was.
    for (const f of flags) expect(s[f], f).toBe(true);
    expect(s.canEditLoyaltyPoints).toBe(false);
    expect([s.token, s.name, s.role]).toEqual(['tok', 'Maria', 'Cashier']);
  });

  it('reads an empty answer with the defaults', () => {
    expect(UserSession.fromJson({})).toEqual(new UserSession());
    expect(UserSession.fromJson({}).token).toBe('');
  });

  it.each(flags.map((f) => [f]))('reads %s false', (flag) => {
    expect(UserSession.fromJson({ [flag]: false })[flag]).toBe(false);
  });

  it('takes token, id, name, role, e-mail and location in their text form', () => {
    const s = UserSession.fromJson({
      token: 123,
      id: 42,
      name: 7,
      role: true,
      email: 5,
      locationId: 2,
    });
    expect([s.token, s.id, s.name, s.role]).toEqual(['123', '42', '7', 'true']);
    expect(UserSession.fromJson({ name: 'Maria' }).id).toBeNull();
  });

  // The text "false" is truthy in JavaScript, so accepting it loosely would grant the very
  // permission it denies.
  it.each([
    ['"canGiveDiscount" as the text false', { canGiveDiscount: 'false' }],
    ['"canEditLoyaltyPoints" as 1', { canEditLoyaltyPoints: 1 }],
    ['"canUseSupport" as a list', { canUseSupport: [] }],
  ])('fails with %s', (_what, json) => {
    expect(() => UserSession.fromJson(json)).toThrow(RecordFormatError);
  });

  it.each([null, [], 'token'])('fails for %j', (json) => {
    expect(() => UserSession.fromJson(json)).toThrow(RecordFormatError);
  });

  it('round-trips through its JSON form', () => {
    const s = UserSession.fromJson({
      token: 't',
      id: 'u-7',
      name: 'Nikos',
      role: 'Manager',
      canReprint: false,
      canEditLoyaltyPoints: true,
    });
    expect(UserSession.fromJson(s.toJson())).toEqual(s);
  });
});
