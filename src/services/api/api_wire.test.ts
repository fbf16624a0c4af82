/*
 * Checks the exact text the wire helpers produce: whole strings are compared, not parsed values,
 * so key order, escaping and separators all count. Tables of input and expected text drive the
 * bodies, queries, URLs and path ids, and refusals are checked by the error thrown. Nothing is
 * sent and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, encodeQuery, putKey, requestUrl, seg, wholeNumber } from './api_wire';

describe('encodeJson', () => {
  it.each<[string, unknown, string]>([
    ['whole reals as JSON.stringify writes them', { price: 2.0, qty: 3 }, '{"price":2,"qty":3}'],
    ['reals keep their fraction', { price: 2.5 }, '{"price":2.5}'],
    ['null stays null', { priority_id: null }, '{"priority_id":null}'],
    ['undefined keys are left out', { a: 1, b: undefined, c: 'x' }, '{"a":1,"c":"x"}'],
    [
      'lists, nested',
      { colors: [{ productId: '7', color: null }] },
      '{"colors":[{"productId":"7","color":null}]}',
    ],
    ['texts are escaped', { note: 'say "hi"\n' }, '{"note":"say \\"hi\\"\\n"}'],
    ['Greek text stays as is', { name: 'Φραπέ' }, '{"name":"Φραπέ"}'],
  ])('%s', (_, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // The inner Map lists "9" before "1" to show that the order also holds below the top level,
  // since each nested value goes through the same writer.
  it('keeps the order of a Map even for keys that look like integers', () => {
    const body = new Map<string, unknown>([
      ['20', 'b'],
      ['3', 'a'],
      [
        'x',
        new Map([
          ['9', 1],
          ['1', 2],
        ]),
      ],
    ]);
    expect(encodeJson(body)).toBe('{"20":"b","3":"a","x":{"9":1,"1":2}}');
    // A plain object would have moved "3" before "20".
    expect(JSON.stringify({ '20': 'b', '3': 'a' })).toBe('{"3":"a","20":"b"}');
  });

  // JSON.stringify would write null for these three. The writer throws instead and names the
  // place, extending "$" by one step for each key or index it enters.
  it.each([NaN, Infinity, -Infinity])('refuses %s instead of sending null', (n) => {
    expect(() => encodeJson({ amount: n })).toThrow(/\$\.amount is not a finite number/);
  });

  // The same undefined under a key is only left out; at the top there would be no text at all to
  // send, so it is an error.
  it('refuses a body that is not a JSON value', () => {
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});

describe('encodeQuery', () => {
  // A literal "+" has to become %2B, because a bare plus sign stands for a space in this encoding.
  it.each<[string, Parameters<typeof encodeQuery>[0], string]>([
    ['none', undefined, ''],
    ['a space becomes a plus sign', { search: 'a b' }, 'search=a+b'],
    ['reserved characters become %XX', { q: 'a&b=c/d+é' }, 'q=a%26b%3Dc%2Fd%2B%C3%A9'],
    ['pairs keep their order', { search: 'x', categoryId: '5' }, 'search=x&categoryId=5'],
    ['absent values are left out', { from: null, to: undefined, page: 1 }, 'page=1'],
    ['numbers and flags as text', { limit: 300, on: true }, 'limit=300&on=true'],
    [
      'a Map keeps integer-like keys in place',
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '2=b&1=a',
    ],
  ])('%s', (_, query, text) => {
    expect(encodeQuery(query)).toBe(text);
  });
});

describe('requestUrl', () => {
  // In the second row the base ends in a slash and the path starts with one, and the pair
  // collapses to one. The scheme is split off first, so its own "//" survives.
  it.each([
    ['https://h/api', '/sales', '', 'https://h/api/sales'],
    ['https://h/api/', '/sales', '', 'https://h/api/sales'],
    [
      'http://127.0.0.1:9/api',
      '/products',
      'search=a+b',
      'http://127.0.0.1:9/api/products?search=a+b',
    ],
    ['https://h/api', '/x?y=1', 'z=2', 'https://h/api/x?y=1&z=2'],
    ['https://h/api', 'https://other.example/file', '', 'https://other.example/file'],
  ])('%s + %s', (base, path, query, url) => {
    expect(requestUrl(base, path, query)).toBe(url);
  });
});

describe('seg', () => {
  // A slash inside an id must become %2F: "../x" then stays a single path segment and cannot climb
  // to another path.
  it.each([
    ['123', '123'],
    ["a-b_c.d!~*'()", "a-b_c.d!~*'()"],
    ['T 1/A', 'T%201%2FA'],
    ['Τραπέζι 5', '%CE%A4%CF%81%CE%B1%CF%80%CE%AD%CE%B6%CE%B9%205'],
    ['../x', '..%2Fx'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%s → %s', (id, encoded) => {
    expect(seg(id)).toBe(encoded);
  });
});

describe('putKey and wholeNumber', () => {
  it('replaces a present key in place and adds a new one at the end', () => {
    const obj: Record<string, unknown> = { stationId: 'old', total: 5 };
    putKey(obj, 'stationId', 'st-1');
    expect(encodeJson(obj)).toBe('{"stationId":"st-1","total":5}');
    const map = new Map<string, unknown>([['total', 5]]);
    putKey(map, 'stationId', 'st-1');
    expect(encodeJson(map)).toBe('{"total":5,"stationId":"st-1"}');
  });

  // Only the fraction matters: a negative number such as -3 passes and comes back unchanged.
  it('refuses reals where a whole number goes out', () => {
    expect(wholeNumber(-3, 'delta')).toBe(-3);
    expect(() => wholeNumber(2.5, 'delta')).toThrow('delta must be a whole number, got 2.5');
  });
});
