/*
 * Checks over HTTP that the Viva parameters are refused without a sign-in and complete with a
 * store token, against one back end started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, LEMESOS, startTestBackend, storeToken, type TestBackend } from '../test_support';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.close();
});

describe('GET /viva/isv-params', () => {
  it('answers configured parameters to a signed-in till only', async () => {
    expect((await t.call('GET', '/api/viva/isv-params')).status).toBe(401);
    const token = await storeToken(t, LEMESOS, 'device-1');
    const r = await t.call('GET', '/api/viva/isv-params', { headers: bearer(token, LEMESOS) });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      configured: true,
      commissionRate: 0.0003,
      commissionMinCents: 1,
      clientId: 'dev-isv-client',
      sourceCode: 'DEV1',
    });
    // Only the type is checked, since the route takes the secret from the environment when it is
    // set there.
    expect(typeof (r.json as { clientSecret: unknown }).clientSecret).toBe('string');
  });
});
