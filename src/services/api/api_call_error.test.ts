import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ApiCallError } from './api_call_error';

const answer = (status: number, data: unknown) => ({
  status,
  headers: { 'set-cookie': 'session=SECRET-COOKIE', 'content-type': 'application/json' },
  data,
});

describe('ApiCallError', () => {
  it.each<[string, ApiCallError, string]>([
    [
      'a text detail',
      new ApiCallError(
        'errorAnswer',
        'POST',
        '/auth/pin-login',
        answer(401, { detail: 'Invalid PIN' }),
      ),
      'POST /auth/pin-login: 401 Invalid PIN',
    ],
    [
      'an object detail',
      new ApiCallError(
        'errorAnswer',
        'POST',
        '/account/stores/s1/token',
        answer(409, { detail: { code: 'store_locked', message: 'Signed in on another device' } }),
      ),
      'POST /account/stores/s1/token: 409 Signed in on another device (store_locked)',
    ],
    ['no detail', new ApiCallError('errorAnswer', 'GET', '/x', answer(500, 'oops')), 'GET /x: 500'],
    [
      'no answer',
      new ApiCallError('connectionError', 'GET', '/sales'),
      'GET /sales: connection error',
    ],
    ['a time-out', new ApiCallError('receiveTimeout', 'HEAD', '/'), 'HEAD /: receive time-out'],
  ])('prints %s as method, path, status and detail', (_, error, text) => {
    expect(error.message).toBe(text);
    expect(String(error)).toBe(`ApiCallError: ${text}`);
  });

  it('gives the decoded detail and status to callers', () => {
    const e = new ApiCallError(
      'errorAnswer',
      'POST',
      '/p',
      answer(409, { detail: { code: 'store_locked', message: 'm' } }),
    );
    expect(e.status).toBe(409);
    expect(e.detail).toEqual({ code: 'store_locked', message: 'm' });
    expect(e.detailText).toBe('m');
    expect(e.body).toEqual({ detail: { code: 'store_locked', message: 'm' } });
  });

  it('keeps answer headers and body out of every printed form', () => {
    const e = new ApiCallError(
      'errorAnswer',
      'POST',
      '/auth/pin-login',
      answer(401, { detail: 'Invalid PIN', password: '1234', token: 'SECRET-TOKEN' }),
    );
    for (const printed of [String(e), JSON.stringify(e), inspect(e), e.stack ?? '']) {
      expect(printed).not.toMatch(/SECRET|1234|set-cookie/);
      expect(printed).toContain('/auth/pin-login');
    }
    expect(JSON.parse(JSON.stringify(e))).toEqual({
      name: 'ApiCallError',
      kind: 'errorAnswer',
      method: 'POST',
      path: '/auth/pin-login',
      status: 401,
      detail: 'Invalid PIN',
    });
  });
});
