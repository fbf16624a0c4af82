/*
 * Exercises AccountCodes through its public calls alone, on a clock that belongs to the test, so
 * expiry is reached by moving a number and not by waiting. A test sends a code, reads it back from
 * the kept mails, because send returns nothing, and hands it to check. Each case builds its own
 * instance, so no code, try count or mail carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { AccountCodes, CODE_MAX_ATTEMPTS, CODE_TTL_MS, MAX_MAILS } from './account_codes';

/**
 * The arrow reads clock.now at each call, so a test moves time by writing to the returned object.
 */
function book() {
  const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
  return { clock, codes: new AccountCodes(() => clock.now) };
}
/**
 * Mails come newest first, so index 0 is the latest code to the address, whatever its purpose.
 */
const codeOf = (codes: AccountCodes, to: string) => codes.sent(to)[0].code;

describe('AccountCodes', () => {
  it('holds a code until just before ten minutes have passed', () => {
    const { clock, codes } = book();
    codes.send('reset', 'a@b.cy');
    clock.now += CODE_TTL_MS - 1;
    expect(codes.check('reset', 'a@b.cy', codeOf(codes, 'a@b.cy'))).toBe('ok');

    codes.send('reset', 'a@b.cy');
    // The limit itself is already too late: 600000 ms after sending is expired, 599999 was still
    // fine.
    clock.now += CODE_TTL_MS;
    expect(codes.check('reset', 'a@b.cy', codeOf(codes, 'a@b.cy'))).toBe('expired');
  });

  it('keeps the purposes and the addresses apart', () => {
    const { codes } = book();
    codes.send('verification', 'a@b.cy');
    const code = codeOf(codes, 'a@b.cy');
    expect(codes.check('reset', 'a@b.cy', code)).toBe('none');
    expect(codes.check('verification', 'c@b.cy', code)).toBe('none');
    expect(codes.check('verification', ' A@B.CY ', code)).toBe('ok');
    expect(codes.check('verification', 'a@b.cy', code)).toBe('none'); // used up
  });

  it('counts wrong tries, and a resend gives them back', () => {
    const { codes } = book();
    codes.send('reset', 'a@b.cy');
    const code = codeOf(codes, 'a@b.cy');
    // The code is random, so a fixed wrong guess would be right once in a million runs.
    const wrong = code === '000000' ? '000001' : '000000';
    const results = Array.from({ length: CODE_MAX_ATTEMPTS + 1 }, () =>
      codes.check('reset', 'a@b.cy', wrong),
    );
    expect(results).toEqual([...Array(CODE_MAX_ATTEMPTS).fill('wrong'), 'exhausted']);
    expect(codes.check('reset', 'a@b.cy', code)).toBe('exhausted');
    codes.send('reset', 'a@b.cy');
    expect(codes.check('reset', 'a@b.cy', codeOf(codes, 'a@b.cy'))).toBe('ok');
  });

  it('never resends the code it replaces', () => {
    const { codes } = book();
    codes.send('reset', 'a@b.cy');
    for (let i = 0; i < 50; i++) {
      const before = codeOf(codes, 'a@b.cy');
      codes.send('reset', 'a@b.cy');
      expect(codeOf(codes, 'a@b.cy')).not.toBe(before);
    }
  });

  it.each(['12345', '1234567', '12345a', ''])('treats %j as a wrong code', (typed) => {
    const { codes } = book();
    codes.send('reset', 'a@b.cy');
    expect(codes.check('reset', 'a@b.cy', typed)).toBe('wrong');
  });

  it(`keeps the newest ${MAX_MAILS} mails`, () => {
    const { codes } = book();
    // With <= this sends 201 mails, u0 to u200, so exactly u0 is dropped.
    for (let i = 0; i <= MAX_MAILS; i++) codes.send('verification', `u${i}@b.cy`);
    const all = codes.sent();
    expect(all).toHaveLength(MAX_MAILS);
    expect(all[0].to).toBe(`u${MAX_MAILS}@b.cy`);
    expect(all.at(-1)?.to).toBe('u1@b.cy');
  });
});
