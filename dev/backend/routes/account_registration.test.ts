import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from '../state/account_codes';
import { bearer, OWNER, startTestBackend, type TestBackend } from '../test_support';
import {
  CODE_EXHAUSTED,
  CODE_EXPIRED,
  CODE_WRONG,
  EMAIL_INVALID,
  EMAIL_TAKEN,
  NO_SIGN_UP,
} from './account_registration';
import { detailOf, latestCode, mailsTo, otherCode } from './account_test_support';

let t: TestBackend;
let clock = Date.parse('2026-03-02T09:00:00Z');

beforeAll(async () => {
  t = await startTestBackend({ now: () => clock });
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const FORM = {
  name: 'Nikos Georgiou',
  email: 'Nikos@Example.CY',
  password: 'Str0ng-pass',
  phone: '+357 99 123456',
};
const EMAIL = 'nikos@example.cy';

const register = (body: Record<string, unknown> = FORM) =>
  t.call('POST', '/api/account/register', { body });
const verify = (code: string, email = EMAIL) =>
  t.call('POST', '/api/account/register/verify', { body: { email, code } });
const resend = (email = EMAIL) =>
  t.call('POST', '/api/account/register/resend', { body: { email } });
const login = (email: string, password: string) =>
  t.call('POST', '/api/account/login', { body: { email, password } });

describe('sign-up', () => {
  it('mails a code, and the right code makes an account that can sign in', async () => {
    const a = await register();
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ email: EMAIL });
    expect((await login(FORM.email, FORM.password)).status).toBe(401); // not verified yet

    const mails = await mailsTo(t, EMAIL);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: EMAIL, purpose: 'verification' });
    expect(mails[0].code).toMatch(/^\d{6}$/);

    const done = await verify(mails[0].code);
    expect(done.status).toBe(201);
    const session = done.json as {
      token: string;
      account: { email: string; name: string };
      stores: unknown[];
    };
    expect(session.account).toMatchObject({ email: EMAIL, name: 'Nikos Georgiou' });
    expect(session.stores).toEqual([]);
    const stores = await t.call('GET', '/api/account/me/stores', {
      headers: bearer(session.token),
    });
    expect(stores.json).toEqual({ stores: [] });

    const signIn = await login('  NIKOS@example.cy ', FORM.password);
    expect(signIn.status).toBe(200);
    expect((signIn.json as { account: { email: string } }).account.email).toBe(EMAIL);
    // The code is used up.
    expect((await verify(mails[0].code)).status).toBe(404);
  });

  it('takes the e-mail in any letter case at every step', async () => {
    await register();
    expect((await resend('NIKOS@EXAMPLE.cy')).status).toBe(204);
    const code = await latestCode(t, 'Nikos@example.CY', 'verification');
    expect((await verify(code, ' Nikos@Example.Cy ')).status).toBe(201);
  });

  it('works without a phone number', async () => {
    const { phone: _phone, ...withoutPhone } = FORM;
    expect((await register(withoutPhone)).status).toBe(200);
    expect((await verify(await latestCode(t, EMAIL, 'verification'))).status).toBe(201);
  });

  it.each([
    ['7 characters', 'Ab1-xyz', 'Password must be at least 8 characters'],
    ['no symbol', 'Abcdefg1', 'Password needs an uppercase, lowercase, number and symbol'],
    ['no upper case', 'abcdef1!', 'Password needs an uppercase, lowercase, number and symbol'],
    ['no lower case', 'ABCDEF1!', 'Password needs an uppercase, lowercase, number and symbol'],
    ['no digit', 'Abcdefg!', 'Password needs an uppercase, lowercase, number and symbol'],
    ['blanks only', '        ', 'Password needs an uppercase, lowercase, number and symbol'],
  ])('refuses a weak password (%s) and mails nothing', async (_label, password, message) => {
    const a = await register({ ...FORM, password });
    expect([a.status, detailOf(a.json)]).toEqual([422, message]);
    expect(await mailsTo(t, EMAIL)).toEqual([]);
  });

  it('counts a space as the symbol', async () => {
    expect((await register({ ...FORM, password: 'Abcdef 1' })).status).toBe(200);
  });

  it.each([
    [{ ...FORM, email: 'nikos.example.cy' }, EMAIL_INVALID],
    [{ ...FORM, name: '   ' }, 'name: a non-empty text is required'],
    [{ ...FORM, password: '' }, 'password: a non-empty text is required'],
  ])('refuses %j', async (body, message) => {
    const a = await register(body);
    expect([a.status, detailOf(a.json)]).toEqual([422, message]);
  });

  it('refuses an e-mail that has an account, in any letter case', async () => {
    const a = await register({ ...FORM, email: 'OWNER@demo.cafe' });
    expect([a.status, detailOf(a.json)]).toEqual([409, EMAIL_TAKEN]);
    expect(await mailsTo(t, OWNER.email)).toEqual([]);
    // The existing account keeps its password.
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });

  it('sending the form again replaces the waiting sign-up and its code', async () => {
    await register();
    const first = await latestCode(t, EMAIL, 'verification');
    await register({ ...FORM, name: 'Nikos G.', password: 'An0ther-pass' });
    const second = await latestCode(t, EMAIL, 'verification');
    expect(second).not.toBe(first);
    const stale = await verify(first);
    expect([stale.status, detailOf(stale.json)]).toEqual([400, CODE_WRONG]);
    const done = await verify(second);
    expect((done.json as { account: { name: string } }).account.name).toBe('Nikos G.');
    expect((await login(EMAIL, 'An0ther-pass')).status).toBe(200);
    expect((await login(EMAIL, FORM.password)).status).toBe(401);
  });
});

describe('the sign-up code', () => {
  it('refuses a wrong code and still takes the right one afterwards', async () => {
    await register();
    const code = await latestCode(t, EMAIL, 'verification');
    const wrong = await verify(otherCode(code));
    expect([wrong.status, detailOf(wrong.json)]).toEqual([400, CODE_WRONG]);
    expect((await login(EMAIL, FORM.password)).status).toBe(401);
    expect((await verify(code)).status).toBe(201);
  });

  it('expires after ten minutes', async () => {
    await register();
    const code = await latestCode(t, EMAIL, 'verification');
    clock += CODE_TTL_MS;
    const late = await verify(code);
    expect([late.status, detailOf(late.json)]).toEqual([400, CODE_EXPIRED]);
    expect((await login(EMAIL, FORM.password)).status).toBe(401);
  });

  it(`is void after ${CODE_MAX_ATTEMPTS} wrong tries; a resent code works`, async () => {
    await register();
    const code = await latestCode(t, EMAIL, 'verification');
    const statuses = [];
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++)
      statuses.push((await verify(otherCode(code))).status);
    expect(statuses).toEqual(Array(CODE_MAX_ATTEMPTS).fill(400));
    const blocked = await verify(code);
    expect([blocked.status, detailOf(blocked.json)]).toEqual([429, CODE_EXHAUSTED]);

    expect((await resend()).status).toBe(204);
    expect((await verify(await latestCode(t, EMAIL, 'verification'))).status).toBe(201);
  });

  it('resend replaces the code and starts its ten minutes again', async () => {
    await register();
    const first = await latestCode(t, EMAIL, 'verification');
    clock += CODE_TTL_MS - 1000;
    expect((await resend()).status).toBe(204);
    const mails = await mailsTo(t, EMAIL);
    expect(mails.map((m) => m.purpose)).toEqual(['verification', 'verification']);
    const second = mails[0].code; // newest first
    expect(second).not.toBe(first);
    clock += 2000; // the first code would have expired by now
    expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(201);
  });

  it.each([
    ['verify', () => verify('123456', 'nobody@example.cy')],
    ['resend', () => resend('nobody@example.cy')],
  ])('%s without a waiting sign-up is refused', async (_label, call) => {
    const a = await call();
    expect([a.status, detailOf(a.json)]).toEqual([404, NO_SIGN_UP]);
  });

  it('is never written to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    await register();
    const code = await latestCode(t, EMAIL, 'verification');
    await verify(otherCode(code));
    await resend();
    await verify(await latestCode(t, EMAIL, 'verification'));
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    for (const mail of await mailsTo(t, EMAIL)) expect(printed).not.toContain(mail.code);
  });
});

describe('the mail list', () => {
  it('lists every address newest first without a filter, and is emptied by a reset', async () => {
    await register();
    await register({ ...FORM, email: 'eleni@example.cy' });
    const all = (await t.call('GET', '/__dev/mail')).json as { to: string }[];
    expect(all.map((m) => m.to)).toEqual(['eleni@example.cy', EMAIL]);
    await t.call('POST', '/__dev/reset');
    expect(await mailsTo(t, EMAIL)).toEqual([]);
    expect((await resend()).status).toBe(404); // the waiting sign-up went with the reset
  });
});
