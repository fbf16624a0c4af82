/*
 * Checks what may reach the console: secrets are masked in free text, in errors and in nested
 * objects, while ordinary text keeps its exact wording. The text, name and detail helpers are
 * tested on their own first; the logger tests then check that the line and its details both go
 * through the masking. Console methods are replaced by spies, so the output is captured rather
 * than printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSecretName, logger, redactDetail, redactSecrets } from './log';

// Puts the real console methods back, so recorded calls do not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('redactSecrets', () => {
  // Only the value goes; the name and the text around it stay, so a line can still be understood.
  // A numeric PIN is replaced by a quoted string, which keeps the JSON well formed, and a query
  // value ends at the next `&`. In the last row the card number is cut to its last four digits,
  // while the long ids after "QZP-" and "L-" stay whole.
  it.each<[string, string, string]>([
    [
      'a bearer token',
      'Authorization: Bearer eyJabc.def-ghi_jkl',
      'Authorization: Bearer [redacted]',
    ],
    ['an opaque bearer token', 'sent "Bearer T0k3n+/=="', 'sent "Bearer [redacted]"'],
    ['basic credentials', 'basic dXNlcjpwYXNz', 'basic [redacted]'],
    [
      'a JSON password',
      '{"email":"a@b.cy","password":"hunter 2"}',
      '{"email":"a@b.cy","password":"[redacted]"}',
    ],
    [
      'a JSON PIN given as a number',
      '{"pin": 1234, "stationId": "s1"}',
      '{"pin": "[redacted]", "stationId": "s1"}',
    ],
    ['a JSON token with escapes', '{"token":"a\\"b","x":1}', '{"token":"[redacted]","x":1}'],
    [
      'names that hold a secret word',
      '{"store_token":"S","newPassword":"N","apiKey":"K","api_key":"K2"}',
      '{"store_token":"[redacted]","newPassword":"[redacted]","apiKey":"[redacted]","api_key":"[redacted]"}',
    ],
    [
      'a card-app secret',
      '{"clientId":"c1","clientSecret":"zz"}',
      '{"clientId":"c1","clientSecret":"[redacted]"}',
    ],
    ['a printed object', "{ pin: '0000', name: 'Anna' }", "{ pin: '[redacted]', name: 'Anna' }"],
    [
      'query parameters',
      'GET /x?token=abc&page=2&pin=99',
      'GET /x?token=[redacted]&page=2&pin=[redacted]',
    ],
    [
      'a deep link',
      'vivapayclient://pay?amount=100&ISV_clientSecret=s3&ISV_sourceCode=1',
      'vivapayclient://pay?amount=100&ISV_clientSecret=[redacted]&ISV_sourceCode=1',
    ],
    ['a form body', 'username=anna&password=p%40ss', 'username=anna&password=[redacted]'],
    [
      'a JSON web token on its own',
      'token eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl left',
      'token [redacted] left',
    ],
    [
      'a card number in a line',
      'result {"accountNumber":"4111 1111 1111 1111","id":"QZP-1767261600000"} for L-1767261600000001',
      'result {"accountNumber":"************1111","id":"QZP-1767261600000"} for L-1767261600000001',
    ],
  ])('masks %s', (_name, text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });

  // Near misses: "shippingAddress", "opinion" and "spinner" all contain the letters "pin", and
  // "passes" starts with "pass". Matching on bare substrings would spoil these lines.
  it.each([
    'ApiCallError: POST /devices/release: 503 down',
    '[DeviceService] heartbeat failed: ApiCallError: GET /devices/heartbeat: connection error',
    '{"shippingAddress":"Main 1","pinned":true,"opinion":"ok","passes":3}',
    'StationService.syncFromServer error: TypeError: x is not a function',
    'GET /products?page=2&spinner=1',
    'CatalogService: persist failed: QuotaExceededError',
  ])('leaves %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  // The secret word must stand as a word of its own within the name, set off by case, an
  // underscore or a dash: `payWebhookKey` counts, `keyboard` does not. Case alone does not matter,
  // as `PIN` shows.
  it.each<[string, boolean]>([
    ['password', true],
    ['PIN', true],
    ['bo_account_token', true],
    ['accessToken', true],
    ['X-API-Key', true],
    ['ISV_clientSecret', true],
    ['payWebhookKey', true],
    ['webhookUrl', false],
    ['shipping', false],
    ['pinned', false],
    ['keyboard', false],
    ['passes', false],
  ])('takes the name %s for a secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('redactDetail', () => {
  it('passes an error without secrets on as the same object', () => {
    const e = new Error('GET /x: 500');
    // `toBe` compares identity: with nothing to mask, no copy is made and the error keeps its own
    // stack.
    expect(redactDetail(e)).toBe(e);
  });

  it('masks an error in a copy, leaving the caller its own', () => {
    const e = new TypeError('refused {"pin":"1234"}');
    const masked = redactDetail(e) as Error;
    expect(masked).not.toBe(e);
    expect(masked.message).toBe('refused {"pin":"[redacted]"}');
    expect(masked.name).toBe('TypeError');
    // The stack normally repeats the message, so masking the message alone would still print the
    // PIN.
    expect(masked.stack).not.toContain('1234');
    // The caller may still handle or rethrow its error, so the original must keep its text.
    expect(e.message).toBe('refused {"pin":"1234"}');
  });

  // Two ways to be masked meet here: `password` and `tokens` by their names, `note` by the bearer
  // token in its text. A secret name hides its whole value, so the `tokens` array becomes one
  // string.
  it('masks the secret fields of a plain object, however deep, in a copy', () => {
    const body = { user: 'anna', auth: { password: 'p', tokens: ['a'] }, note: 'Bearer xyz' };
    expect(redactDetail(body)).toEqual({
      user: 'anna',
      auth: { password: '[redacted]', tokens: '[redacted]' },
      note: 'Bearer [redacted]',
    });
    // The body may still be in use by the caller, so masking must not write into it.
    expect(body.auth.password).toBe('p');
    const plain = { user: 'anna', n: [1, 2] };
    // As with errors, an object without secrets is handed on uncopied.
    expect(redactDetail(plain)).toBe(plain);
  });
});

describe('logger', () => {
  // The prefix is the scope in brackets unless a second argument replaces it; an empty one leaves
  // the bare message.
  it('writes a scoped line with exactly the text the product has always printed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logger('DeviceService').warn('heartbeat failed: ApiCallError: POST /devices/heartbeat: 503');
    logger('SmsConfigService', 'SmsConfigService.').log('load error: TypeError: x');
    logger('CartProvider', '').log('Failed to load method price mapping: Error: down');
    logger('ApiService').debug('releaseDevice failed (will time out server-side): x');
    // The full call list is compared, so an extra argument or a second line would fail too. Each
    // level must also reach the console method of the same name.
    expect(warn.mock.calls).toEqual([
      ['[DeviceService] heartbeat failed: ApiCallError: POST /devices/heartbeat: 503'],
    ]);
    expect(log.mock.calls).toEqual([
      ['SmsConfigService.load error: TypeError: x'],
      ['Failed to load method price mapping: Error: down'],
    ]);
    expect(debug.mock.calls).toEqual([
      ['[ApiService] releaseDevice failed (will time out server-side): x'],
    ]);
  });

  // One call carries a secret in three places: in the JSON of the line, in the error's message and
  // under a field name of the extra object.
  it('masks secrets in the line and in its details', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('401 for Bearer abc');
    logger('main').error('start-up failed with {"token":"T1"}: ', failure, { pin: '1' });
    // The line and each detail arrive as separate console arguments, so details stay objects and
    // are not joined into the text.
    const [line, detail, extra] = error.mock.calls[0] as [string, Error, unknown];
    expect(line).toBe('[main] start-up failed with {"token":"[redacted]"}: ');
    expect(detail.message).toBe('401 for Bearer [redacted]');
    expect(extra).toEqual({ pin: '[redacted]' });
  });
});
