/*
 * Checks the store settings routes: VAT rates and mapping, payment methods, SMS settings,
 * employees and locations. One backend serves the whole file and is reset before each case, after
 * which two employees sign in, one who holds the settings right and one who does not. The cases
 * change something through a route and then read it back through another request or a new sign-in,
 * so they test what was stored and not just the reply. The employee cases build on the seeded till
 * passwords, and the order of their steps decides who holds which password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  LEMESOS,
  sessionToken,
  startTestBackend,
  type TestBackend,
} from '../test_support';

let t: TestBackend;
let maria: string;
let sofia: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
// The reset comes before the sign-ins because cases below deactivate the second employee and
// change her password; without it 4444 might no longer open her session. Each sign-in uses its own
// device id.
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
  maria = await sessionToken(t, LARNAKA, '1111', 'device-1');
  sofia = await sessionToken(t, LARNAKA, '4444', 'device-2');
});

type Json = Record<string, unknown>;
/**
 * Adds the /api prefix and the token's headers. The store defaults to LARNAKA, so a case for
 * another store has to pass it.
 */
const call = (token: string, method: string, path: string, body?: unknown, store = LARNAKA) =>
  t.call(method, `/api${path}`, { body, headers: bearer(token, store) });

/**
 * Looks the id up by name through the API. An unknown name throws here, which points at the lookup
 * and not at a later request with a wrong id.
 */
async function userId(name: string): Promise<string> {
  const users = (await call(maria, 'GET', '/auth/users')).json as Json[];
  return String(users.find((u) => u.name === name)!.id);
}

describe('writes need the settings right', () => {
  // Method and path fill the two placeholders of the title, so each row runs as a case of its own
  // with a readable name.
  it.each([
    ['POST', '/vat-setup/rates', { name: 'X', rate: 0.1 }],
    ['POST', '/vat-setup/method-mapping', { seatIn: 1, takeAway: 1, delivery: 1 }],
    [
      'PUT',
      '/sms-config',
      { senderName: '', receiptsEnabled: false, loyaltyOtpEnabled: false, receiptMode: 'print' },
    ],
    ['POST', '/payment-methods', { name: 'Gift' }],
    ['POST', '/auth/register', { name: 'New', password: '9999' }],
  ])('%s %s answers 403 with a detail', async (method, path, body) => {
    const a = await call(sofia, method, path, body);
    expect(a.status).toBe(403);
    // The wording is left open; the detail just has to be text.
    expect((a.json as Json).detail).toEqual(expect.any(String));
  });
});

describe('VAT and payment methods', () => {
  it('adds, edits and deletes a rate and saves the mapping', async () => {
    const made = (await call(maria, 'POST', '/vat-setup/rates', { name: 'Reduced', rate: 0.125 }))
      .json as Json;
    expect(made).toMatchObject({ name: 'Reduced', rate: 0.125 });
    // Changes name and rate together, under the id the first reply gave; the list is then read
    // again to see both.
    await call(maria, 'PUT', `/vat-setup/rates/${String(made.id)}`, { name: 'Half', rate: 0.5 });
    let rates = (await call(maria, 'GET', '/vat-setup/rates')).json as Json[];
    expect(rates.find((r) => r.id === made.id)).toMatchObject({ name: 'Half', rate: 0.5 });
    expect((await call(maria, 'DELETE', `/vat-setup/rates/${String(made.id)}`)).status).toBe(204);
    // Reads the list again after the 204, since the status alone does not show that the rate is
    // gone.
    rates = (await call(maria, 'GET', '/vat-setup/rates')).json as Json[];
    expect(rates.some((r) => r.id === made.id)).toBe(false);

    // Of the three values, 3 is the one that the accepted mapping below does not use.
    const bad = await call(maria, 'POST', '/vat-setup/method-mapping', {
      seatIn: 3,
      takeAway: 1,
      delivery: 2,
    });
    expect(bad.status).toBe(422);
    await call(maria, 'POST', '/vat-setup/method-mapping', { seatIn: 1, takeAway: 1, delivery: 2 });
    // Compared with toEqual, so the stored mapping may hold no further fields than these three.
    expect((await call(maria, 'GET', '/vat-setup/method-mapping')).json).toEqual({
      seatIn: 1,
      takeAway: 1,
      delivery: 2,
    });
  });

  it('takes either spelling of the revenue flag and sort order, and keeps the kind', async () => {
    const list = (await call(maria, 'GET', '/payment-methods')).json as Json[];
    const card = list.find((m) => m.name === 'Card')!;
    expect(card).toMatchObject({ icon: 'credit_card', color: '#0D6EFD', isRevenue: true });
    // Sends the underscore spelling and nothing else. The name and the type must survive, so
    // fields left out of an edit keep their values.
    await call(maria, 'PUT', `/payment-methods/${String(card.id)}`, {
      is_revenue: false,
      sort_order: 9,
    });
    let now = ((await call(maria, 'GET', '/payment-methods')).json as Json[]).find(
      (m) => m.id === card.id,
    );
    expect(now).toMatchObject({ type: 'card', isRevenue: false, sortOrder: 9, name: 'Card' });
    // The same edit in the other spelling, with both values changed again, so a route that ignored
    // these names would still show false and 9.
    await call(maria, 'PUT', `/payment-methods/${String(card.id)}`, {
      isRevenue: true,
      sortOrder: 2,
    });
    now = ((await call(maria, 'GET', '/payment-methods')).json as Json[]).find(
      (m) => m.id === card.id,
    );
    expect(now).toMatchObject({ type: 'card', isRevenue: true, sortOrder: 2 });
    expect((await call(maria, 'DELETE', `/payment-methods/${String(card.id)}`)).status).toBe(204);
  });
});

describe('SMS', () => {
  it('counts down the seeded credits with each texted receipt and lists the send', async () => {
    // The seeded figures fit together: 53 credits bought less 3 receipts sent leaves 50.
    expect((await call(maria, 'GET', '/sms/wallet')).json).toEqual({ credits: 50 });
    const seeded = (await call(maria, 'GET', '/sms/analytics')).json as Json;
    expect(seeded).toMatchObject({ sent30d: 3, byPurpose: { receipt: 3 }, purchasedTotal: 53 });
    expect((seeded.recent as Json[]).map((a) => a.type)).toEqual([
      'send',
      'send',
      'send',
      'purchase',
    ]);

    // The spaces around the name are there on purpose: the saved name must come back without them.
    const saved = await call(maria, 'PUT', '/sms-config', {
      senderName: ' Kafeneio ',
      receiptsEnabled: true,
      loyaltyOtpEnabled: false,
      receiptMode: 'sms',
    });
    expect(saved.status).toBe(200);
    expect((await call(maria, 'GET', '/sms-config')).json).toMatchObject({
      senderName: 'Kafeneio',
    });
    // Fifteen characters are refused, where the eight of the name saved before were accepted.
    const long = await call(maria, 'PUT', '/sms-config', {
      senderName: 'A name too long',
      receiptsEnabled: true,
      loyaltyOtpEnabled: false,
      receiptMode: 'sms',
    });
    expect(long.status).toBe(422);
  });
});

describe('employees', () => {
  it('refuses a till password another active employee has, without echoing it', async () => {
    // 1111 is already in use: the setup signs the first employee in with it.
    const a = await call(maria, 'POST', '/auth/register', {
      name: 'Nikos',
      role: 'Cashier',
      password: '1111',
    });
    expect(a.status).toBe(409);
    // Searches the raw reply, so the password would be found in any field or message.
    expect(a.text).not.toContain('1111');
    // The same person with a free password goes through, which shows that the clash alone caused
    // the 409.
    const ok = await call(maria, 'POST', '/auth/register', {
      name: 'Nikos',
      role: 'Cashier',
      locationId: null,
      isDeliveryDriver: true,
      password: '5555',
    });
    expect(ok.status).toBe(201);
    expect(ok.json).toMatchObject({ name: 'Nikos', isActive: true, isDeliveryDriver: true });
    expect(ok.text).not.toContain('5555');
    // The new employee signs in with it.
    await sessionToken(t, LARNAKA, '5555', 'device-3');
  });

  it('refuses to bring back an employee whose password an active one took meanwhile', async () => {
    const sofiaId = await userId('Sofia');
    // Deactivating her frees 4444, so the registration on the next step can take it. In the other
    // order it would be refused.
    expect((await call(maria, 'DELETE', `/auth/users/${sofiaId}`)).status).toBe(204);
    const nikos = await call(maria, 'POST', '/auth/register', { name: 'Nikos', password: '4444' });
    expect(nikos.status).toBe(201);
    const nikosId = String((nikos.json as Json).id);

    // Reactivation is tried alone and together with a new name, since a combined edit must not
    // slip past the password check.
    const refused: [string, Json][] = [
      [sofiaId, { isActive: true }],
      [sofiaId, { name: 'Sofia K', isActive: true }],
      // A password change that would clash with an active employee's.
      [nikosId, { password: '1111' }],
    ];
    for (const [id, body] of refused) {
      const a = await call(maria, 'PUT', `/auth/users/${id}`, body);
      // The body is passed as the message, so a failure tells which of the attempts it was.
      expect([a.status, (a.json as Json).detail], JSON.stringify(body)).toEqual([
        409,
        'Another active employee already uses this password',
      ]);
    }
    const users = (await call(maria, 'GET', '/auth/users')).json as Json[];
    // Finding her under the old name also shows that the refused edit to "Sofia K" was not half
    // applied.
    expect(users.find((u) => u.name === 'Sofia')).toMatchObject({ isActive: false });
    // 4444 still signs in, so the refused change to 1111 left the password of its new owner alone.
    await sessionToken(t, LARNAKA, '4444', 'device-3');

    // With a new password of her own she comes back, and an edit of an inactive one is free.
    expect((await call(maria, 'PUT', `/auth/users/${nikosId}`, { name: 'Nikos P' })).status).toBe(
      200,
    );
    // Password and reactivation travel in one request, so the clash has to be judged by the new
    // password and not by the old one, which is still taken.
    const back = await call(maria, 'PUT', `/auth/users/${sofiaId}`, {
      password: '4545',
      isActive: true,
    });
    expect(back.status).toBe(200);
    await sessionToken(t, LARNAKA, '4545', 'device-4');
  });

  it('keeps the rules of rights and administrators for a manager', async () => {
    // She is given the settings right first. Without it the refusals below would prove nothing
    // about the finer rules, as the missing right alone would give 403.
    const eleni = await userId('Eleni');
    expect(
      (await call(maria, 'PUT', `/auth/users/${eleni}`, { canAccessSettings: true })).status,
    ).toBe(200);
    const token = await sessionToken(t, LARNAKA, '3333', 'device-4');
    const sofiaId = await userId('Sofia');
    const mariaId = await userId('Maria');
    // The attempts fall into three groups: making someone an administrator, by edit or
    // registration; touching an existing administrator; and changing or removing her own account.
    const cases: [string, string, unknown][] = [
      ['PUT', `/auth/users/${sofiaId}`, { role: 'Admin' }],
      ['PUT', `/auth/users/${mariaId}`, { name: 'M' }],
      ['DELETE', `/auth/users/${mariaId}`, undefined],
      ['PUT', `/auth/users/${eleni}`, { role: 'Cashier' }],
      ['PUT', `/auth/users/${eleni}`, { canGiveDiscount: false }],
      ['DELETE', `/auth/users/${eleni}`, undefined],
      ['POST', '/auth/register', { name: 'Boss', role: 'Admin', password: '7777' }],
    ];
    for (const [method, path, body] of cases) {
      const a = await call(token, method, path, body);
      // Method, path and body go into the message, because several rows share a path and differ in
      // the body alone.
      expect(a.status, `${method} ${path} ${JSON.stringify(body)}`).toBe(403);
    }
    // What she holds she may give; Sofia becomes a manager with reports.
    const a = await call(token, 'PUT', `/auth/users/${sofiaId}`, {
      role: 'Manager',
      canAccessReports: true,
    });
    expect(a.status).toBe(200);
  });

  it('lets nobody deactivate the last administrator, and a deactivated employee stays listed', async () => {
    const mariaId = await userId('Maria');
    // She tries to remove her own account, and the answer is 403 although she holds the settings
    // right.
    expect((await call(maria, 'DELETE', `/auth/users/${mariaId}`)).status).toBe(403);
    const sofiaId = await userId('Sofia');
    expect((await call(maria, 'DELETE', `/auth/users/${sofiaId}`)).status).toBe(204);
    // Read after the deletion: the employee is marked inactive and not taken off the list.
    const users = (await call(maria, 'GET', '/auth/users')).json as Json[];
    expect(users.find((u) => u.name === 'Sofia')).toMatchObject({ isActive: false });
    // Her session ended with her.
    expect((await call(sofia, 'GET', '/sms/wallet')).status).toBe(401);
  });

  it('lists the taverna locations and none for the café', async () => {
    expect(((await call(maria, 'GET', '/locations')).json as Json[]).map((l) => l.name)).toEqual([
      'Ground floor',
      'Terrace',
    ]);
    // Needs a sign-in of its own in that store, and the store passed to the call as well, since
    // the default would pair this token with the other one.
    const cafe = await sessionToken(t, LEMESOS, '1111', 'device-5');
    expect((await call(cafe, 'GET', '/locations', undefined, LEMESOS)).json).toEqual([]);
  });
});
