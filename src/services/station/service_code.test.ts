/*
 * Exercises the service code with real PBKDF2: a hash is made from a known code, given to
 * `ServiceCode`, and typed texts are matched against it. Further tests cover settings that cannot
 * be read, the stored text format, the demo environment's hash and silence on the console. Nearly
 * every hash is made afresh with a low iteration count, so the tests share no state but the
 * console spies, which are undone after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashServiceCode, parseServiceCodeHash, ServiceCode } from './service_code';

const CODE = '482913';
// Few iterations keep the unit tests quick; the format carries the count.
const FAST = { iterations: 1_000 };

/**
 * Reads the file itself, so the test covers the line a demo build is given; a missing line throws
 * here with its own message.
 */
function demoHash(): string {
  const env = readFileSync(new URL('../../../.env.demo', import.meta.url), 'utf8');
  const line = env.split('\n').find((l) => l.startsWith('VITE_SERVICE_CODE_HASH='));
  if (!line) throw new Error('.env.demo has no VITE_SERVICE_CODE_HASH');
  return line.slice('VITE_SERVICE_CODE_HASH='.length).trim();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ServiceCode', () => {
  // Of the wrong entries only 482914 gets as far as the key derivation. The others fail the
  // six-digit pattern first, which is why a leading blank is not trimmed away.
  it.each([
    ['the code itself', CODE, true],
    ['one digit off', '482914', false],
    ['seven digits starting with the code', `${CODE}0`, false],
    ['five digits of the code', CODE.slice(0, 5), false],
    ['an empty code', '', false],
    ['the code with a blank', ` ${CODE}`, false],
    ['letters', 'abcdef', false],
  ])('%s: %s', async (_what, typed, expected) => {
    const check = new ServiceCode(await hashServiceCode(CODE, FAST));
    expect(await check.matches(typed)).toBe(expected);
  });

  it('salts every hash, so the same code gives different texts', async () => {
    const a = await hashServiceCode(CODE, FAST);
    const b = await hashServiceCode(CODE, FAST);
    expect(a).not.toBe(b);
    expect(a).not.toContain(CODE);
    expect(await new ServiceCode(b).matches(CODE)).toBe(true);
  });

  // The zero-iterations row has a hash of full length (43 base64url characters hold 32 bytes), so
  // the count alone makes it fail.
  it.each([
    ['no setting', null],
    ['a blank setting', '   '],
    ['another scheme', 'sha1:1000:c2FsdHNhbHQ:aGFzaA'],
    ['no iterations', 'pbkdf2-sha256:0:c2FsdHNhbHQ:' + 'A'.repeat(43)],
    ['a short hash', 'pbkdf2-sha256:1000:c2FsdHNhbHQ:aGFzaA'],
    ['the code in the clear', CODE],
  ])('opens for no code with %s', async (_what, setting) => {
    const check = new ServiceCode(setting);
    expect(check.configured).toBe(false);
    expect(await check.matches(CODE)).toBe(false);
  });

  // 1234 differs from both the default and the quick count, so it can have come only from the
  // text.
  it('reads the iterations, salt and hash of a stored text', async () => {
    const salt = new Uint8Array(16).fill(7);
    const parsed = parseServiceCodeHash(await hashServiceCode(CODE, { iterations: 1234, salt }));
    expect(parsed?.iterations).toBe(1234);
    expect([...(parsed?.salt ?? [])]).toEqual([...salt]);
    expect(parsed?.hash.length).toBe(32);
  });

  it('refuses to hash anything but six digits', async () => {
    await expect(hashServiceCode('12345', FAST)).rejects.toThrow('six decimal digits');
  });

  it('the demo build opens the station set-up with 123456 only', async () => {
    const check = new ServiceCode(demoHash());
    expect(check.configured).toBe(true);
    expect(await check.matches('123456')).toBe(true);
    expect(await check.matches('654321')).toBe(false);
  });

  it('writes nothing to the console, right or wrong, well-formed or not', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const good = new ServiceCode(await hashServiceCode(CODE, FAST));
    await good.matches(CODE);
    await good.matches('000000');
    await good.matches(`${CODE}99`);
    await new ServiceCode('pbkdf2-sha256:garbage').matches(CODE);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
