/*
 * Checks customer lookup and the texting of receipts against one running test back end, including
 * its send limit, its credits and a scripted provider failure. The back end starts once for the
 * file, and before each test it is reset, an employee is signed in and two sales are booked. The
 * tests share those sales and the session through module variables, and the call helper sends that
 * session unless it is given another token. The last cases test the phone formatting directly,
 * without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  LARNAKA,
  sessionToken,
  startTestBackend,
  storeToken,
  type TestBackend,
} from '../test_support';
import { normalisePhone } from './sms';

let t: TestBackend;
let session: string;
let sale: string;
let otherSale: string;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});
// The order matters: the session must be set before the bookings, because book sends it through
// call. Two sales are needed to show that the send limit is kept per sale.
beforeEach(async () => {
  await t.call('POST', '/__dev/reset');
  session = await sessionToken(t, LARNAKA, '3333', 'device-1');
  sale = await book();
  otherSale = await book();
});

/** Books a one-line sale and answers its id. */
async function book(): Promise<string> {
  // The product id is read from the back end instead of being fixed here, so the booking does not
  // depend on particular seed ids.
  const products = (await call('GET', '/api/products')).json as Json[];
  const a = await call('POST', '/api/sales', {
    locationId: '1',
    customerId: null,
    items: [
      {
        productId: String(products[0].id),
        vatRate: 19,
        quantity: 1,
        discount: 0,
        priceOverride: 2,
      },
    ],
    discount: 0,
    paymentMethod: 'Cash',
    orderMethod: 'Seat In',
  });
  // A failed booking stops the setup with its status, instead of showing up later as a puzzling
  // 404 on the receipt.
  if (a.status !== 201) throw new Error(`booking answered ${a.status}`);
  return String((a.json as Json).id);
}

/**
 * The default token is read at each call, so it is the session of the current test and not the one
 * from load time.
 */
const call = (method: string, path: string, body?: unknown, token = session) =>
  t.call(method, path, { body, headers: bearer(token, LARNAKA) });

type Json = Record<string, unknown>;

describe('customers', () => {
  it('finds a customer by search and reads it by id, with its credit flag', async () => {
    // The search text matches the surname Georgiou, while the check reads the first name.
    const found = (await call('GET', '/api/customers?search=georg')).json as Json[];
    expect(found.map((c) => c.name)).toEqual(['Andreas']);
    const one = await call('GET', `/api/customers/${String(found[0].id)}`);
    expect(one.status).toBe(200);
    expect(one.json).toMatchObject({ name: 'Andreas', surname: 'Georgiou', isCredit: true });
  });

  it('answers 404 for an unknown id and 401 without a token', async () => {
    expect((await call('GET', '/api/customers/999999')).status).toBe(404);
    // Goes past the call helper on purpose, since that would add the token.
    expect((await t.call('GET', '/api/customers/1')).status).toBe(401);
  });
});

describe('texting a receipt', () => {
  it('sends three times, then answers 429 with a message', async () => {
    for (let i = 0; i < 3; i++) {
      const a = await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '99123456' });
      expect(a.status).toBe(200);
      expect(a.json).toEqual({ sent: true, phone: '+35799123456' });
    }
    // The same number in its international spelling: writing it differently does not get round the
    // limit of the sale.
    const fourth = await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '+35799123456' });
    expect(fourth.status).toBe(429);
    expect(fourth.json).toEqual({
      detail: { code: 'sms_receipt_limit', message: 'This receipt was already sent 3 times.' },
    });
    // Another sale has its own count.
    expect(
      (await call('POST', `/api/sales/${otherSale}/sms-receipt`, { phone: '99123456' })).status,
    ).toBe(200);
  });

  it('answers 404 for a sale the store did not book', async () => {
    expect((await call('POST', '/api/sales/4/sms-receipt', { phone: '99123456' })).status).toBe(
      404,
    );
  });

  it('answers 402 once the credits are spent, and nothing is counted', async () => {
    // Set directly in the back end's state, so the first send already finds no credits.
    t.backend.state.stores.get(LARNAKA)!.smsCredits = 0;
    const a = await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '99123456' });
    expect(a.status).toBe(402);
    expect((a.json as Json).detail).toMatchObject({ code: 'no_sms_credits' });
    // No entry may remain for the refused send, or it would use up one of the sale's three.
    expect(t.backend.state.stores.get(LARNAKA)!.smsReceiptSends.size).toBe(0);
  });

  it('answers a scripted 502 through the control API', async () => {
    // With a count of 1 the fault answers only the next matching call; the second send below must
    // reach the real route and succeed.
    await t.call('POST', '/__dev/faults', {
      body: {
        method: 'POST',
        path: '/api/sales/*/sms-receipt',
        count: 1,
        status: 502,
        body: { detail: { code: 'sms_provider', message: 'The SMS provider did not answer' } },
      },
    });
    const a = await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '99123456' });
    expect(a.status).toBe(502);
    expect(
      (await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '99123456' })).status,
    ).toBe(200);
  });

  it('refuses a store token without a signed-in employee, and a body without a phone', async () => {
    const store = await storeToken(t, LARNAKA, 'device-1');
    expect(
      (await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: '99' }, store)).status,
    ).toBe(403);
    // A missing phone and a text without digits are both the sender's error and answer 422, unlike
    // the 403 for the missing sign-in.
    expect((await call('POST', `/api/sales/${sale}/sms-receipt`, {})).status).toBe(422);
    expect(
      (await call('POST', `/api/sales/${sale}/sms-receipt`, { phone: 'call me' })).status,
    ).toBe(422);
  });

  // Eight digits alone get the +357 prefix, spaces are dropped and a leading 00 becomes a plus. A
  // bare prefix or three digits give null.
  it.each([
    ['99123456', '+35799123456'],
    ['+357 99 123456', '+35799123456'],
    ['0035799123456', '+35799123456'],
    ['+357', null],
    ['123', null],
  ])('formats %s as %s', (typed, expected) => {
    expect(normalisePhone(typed)).toBe(expected);
  });
});
