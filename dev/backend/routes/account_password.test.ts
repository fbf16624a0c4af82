import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS } from '../state/account_codes';
import {
  accountToken,
  bearer,
  LEMESOS,
  OWNER,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../test_support';
import {
  CURRENT_PASSWORD_WRONG,
  RESET_CODE_REFUSED,
  RESET_EMAIL_INVALID,
} from './account_password';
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

const NEW_PASSWORD = 'brand new words';

const forgot = (email: string) =>
  t.call('POST', '/api/account/forgot-password', { body: { email } });
const forgotResend = (email: string) =>
  t.call('POST', '/api/account/forgot-password/resend', { body: { email } });
const reset = (email: string, code: string, newPassword = NEW_PASSWORD) =>
  t.call('POST', '/api/account/reset-password', { body: { email, code, newPassword } });
const login = (email: string, password: string) =>
  t.call('POST', '/api/account/login', { body: { email, password } });
const changePassword = (token: string, currentPassword: string, newPassword: string) =>
  t.call('POST', '/api/account/change-password', {
    body: { currentPassword, newPassword },
    headers: bearer(token),
  });

describe('password reset', () => {
  it('request, code, new password: the old password stops working', async () => {
    expect((await forgot('  Owner@Demo.Cafe ')).status).toBe(204);
    const code = await latestCode(t, OWNER.email, 'reset');
    expect(code).toMatch(/^\d{6}$/);
    expect((await reset(OWNER.email, code)).status).toBe(204);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(401);
    expect((await login('OWNER@demo.cafe', NEW_PASSWORD)).status).toBe(200);
    // The code is used up.
    expect((await reset(OWNER.email, code, 'another one 2')).status).toBe(400);
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const known = await forgot(OWNER.email);
    const unknown = await forgot('nobody@demo.cafe');
    const unknownResend = await forgotResend('nobody@demo.cafe');
    expect([unknown.status, unknown.text]).toEqual([known.status, known.text]);
    expect([unknownResend.status, unknownResend.text]).toEqual([known.status, known.text]);
    expect(await mailsTo(t, 'nobody@demo.cafe')).toEqual([]);

    const a = await reset(OWNER.email, otherCode(await latestCode(t, OWNER.email, 'reset')));
    const b = await reset('nobody@demo.cafe', '123456');
    expect([a.status, a.text]).toEqual([b.status, b.text]);
    expect([b.status, detailOf(b.json)]).toEqual([400, RESET_CODE_REFUSED]);
  });

  it('refuses a wrong code and keeps the password', async () => {
    await forgot(OWNER.email);
    const code = await latestCode(t, OWNER.email, 'reset');
    expect((await reset(OWNER.email, otherCode(code))).status).toBe(400);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
    expect((await reset(OWNER.email, code)).status).toBe(204);
  });

  it('refuses a code older than ten minutes', async () => {
    await forgot(OWNER.email);
    const code = await latestCode(t, OWNER.email, 'reset');
    clock += CODE_TTL_MS;
    const late = await reset(OWNER.email, code);
    expect([late.status, detailOf(late.json)]).toEqual([400, RESET_CODE_REFUSED]);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });

  it(`voids the code after ${CODE_MAX_ATTEMPTS} wrong tries`, async () => {
    await forgot(OWNER.email);
    const code = await latestCode(t, OWNER.email, 'reset');
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) await reset(OWNER.email, otherCode(code));
    expect((await reset(OWNER.email, code)).status).toBe(400);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });

  it('resend replaces the code', async () => {
    await forgot(OWNER.email);
    const first = await latestCode(t, OWNER.email, 'reset');
    expect((await forgotResend('OWNER@DEMO.CAFE')).status).toBe(204);
    const second = await latestCode(t, OWNER.email, 'reset');
    expect(second).not.toBe(first);
    expect((await mailsTo(t, OWNER.email)).map((m) => m.code)).toEqual([second, first]);
    expect((await reset(OWNER.email, first)).status).toBe(400);
    expect((await reset(OWNER.email, second)).status).toBe(204);
  });

  it('accepts eight characters, refuses seven, before looking at the code', async () => {
    await forgot(OWNER.email);
    const code = await latestCode(t, OWNER.email, 'reset');
    const short = await reset(OWNER.email, code, '1234567');
    expect([short.status, detailOf(short.json)]).toEqual([
      422,
      'New password must be at least 8 characters',
    ]);
    // The refused password cost the code nothing.
    expect((await reset(OWNER.email, code, '12345678')).status).toBe(204);
    expect((await login(OWNER.email, '12345678')).status).toBe(200);
  });

  it.each([
    [{ email: 'owner.demo.cafe' }, RESET_EMAIL_INVALID],
    [{ email: '' }, 'email: a non-empty text is required'],
    [{}, 'email: a non-empty text is required'],
  ])('refuses a code request for %j', async (body, message) => {
    const a = await t.call('POST', '/api/account/forgot-password', { body });
    expect([a.status, detailOf(a.json)]).toEqual([422, message]);
  });

  it('ends the account’s sign-ins', async () => {
    const token = await accountToken(t);
    await forgot(OWNER.email);
    await reset(OWNER.email, await latestCode(t, OWNER.email, 'reset'));
    const a = await t.call('GET', '/api/account/me/stores', { headers: bearer(token) });
    expect(a.status).toBe(401);
  });
});

describe('password change', () => {
  it('changes the password, answers a new token and signs other devices out', async () => {
    const other = await accountToken(t);
    const mine = await accountToken(t);
    const a = await changePassword(mine, OWNER.password, 'Fresh-pass-2');
    expect(a.status).toBe(200);
    const token = (a.json as { token: string }).token;
    expect(token).toMatch(/\S{20,}/);
    const stores = (tok: string) =>
      t.call('GET', '/api/account/me/stores', { headers: bearer(tok) });
    expect((await stores(token)).status).toBe(200);
    expect((await stores(other)).status).toBe(401);
    expect((await stores(mine)).status).toBe(401);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(401);
    expect((await login(OWNER.email, 'Fresh-pass-2')).status).toBe(200);
  });

  it('refuses a wrong current password with 400, not 401, and keeps the token', async () => {
    const token = await accountToken(t);
    const a = await changePassword(token, 'not it at all', 'Fresh-pass-2');
    expect([a.status, detailOf(a.json)]).toEqual([400, CURRENT_PASSWORD_WRONG]);
    const stores = await t.call('GET', '/api/account/me/stores', { headers: bearer(token) });
    expect(stores.status).toBe(200);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });

  it.each([
    ['seven characters', 'Fresh-7', 422],
    ['eight characters', 'Fresh-88', 200],
    ['eight with a trailing blank', 'Fresh-8 ', 200],
  ])('new password of %s: %i', async (_label, newPassword, status) => {
    const token = await accountToken(t);
    expect((await changePassword(token, OWNER.password, newPassword)).status).toBe(status);
  });

  it('needs an account token', async () => {
    const store = await sessionToken(t, LEMESOS, '1111', 'device-a');
    const a = await t.call('POST', '/api/account/change-password', {
      body: { currentPassword: OWNER.password, newPassword: 'Fresh-pass-2' },
      headers: bearer(store, LEMESOS),
    });
    expect(a.status).toBe(401);
    expect((await login(OWNER.email, OWNER.password)).status).toBe(200);
  });
});

describe('leaving a store', () => {
  it('release and employee sign-out leave the account session, which enters the store again', async () => {
    const account = await accountToken(t);
    const enter = () =>
      t.call('POST', `/api/account/stores/${LEMESOS}/token`, {
        headers: { ...bearer(account), 'x-device-id': 'device-a' },
      });
    const store = (await enter()).json as { token: string };
    const pin = await t.call('POST', '/api/auth/pin-login', {
      body: { password: '1111' },
      headers: bearer(store.token, LEMESOS),
    });
    const session = (pin.json as { token: string }).token;

    const release = await t.call('POST', '/api/devices/release', {
      body: { deviceId: 'device-a' },
      headers: bearer(session, LEMESOS),
    });
    expect(release.status).toBe(204);
    // The session went with the release; the app ignores the refused sign-out.
    expect(
      (await t.call('POST', '/api/auth/logout', { headers: bearer(session, LEMESOS) })).status,
    ).toBe(401);

    const listed = await t.call('GET', '/api/account/me/stores', { headers: bearer(account) });
    expect(listed.status).toBe(200);
    expect((await enter()).status).toBe(200);
  });
});
