import { describe, expect, it } from 'vitest';
import { Category } from './category';
import {
  JsonFields,
  MAX_JSON_DEPTH,
  RecordFormatError,
  readRecordList,
  textOf,
  unreadRecords,
} from './json_read';
import { Product } from './product';

const FAIL = Symbol('fails');
type Reader = (r: JsonFields, value: unknown) => unknown;

function read(value: unknown, reader: Reader): unknown {
  const r = new JsonFields(value === undefined ? {} : { k: value }, 'Rec');
  try {
    return reader(r, r.data.k);
  } catch (e) {
    if (e instanceof RecordFormatError) return FAIL;
    throw e;
  }
}

describe('JsonFields kinds', () => {
  it.each<[string, Reader, unknown, unknown]>([
    ['text', (r, v) => r.reqString('k', v), 'a', 'a'],
    ['text', (r, v) => r.reqString('k', v), null, FAIL],
    ['text', (r, v) => r.reqString('k', v), 5, FAIL],
    ['text or null', (r, v) => r.optString('k', v), null, null],
    ['text or null', (r, v) => r.optString('k', v), true, FAIL],
    ['text, default', (r, v) => r.stringOr('k', v, 'd'), null, 'd'],
    ['text, default', (r, v) => r.stringOr('k', v, 'd'), [], FAIL],
    ['text form', (r, v) => r.textForm('k', v), 5, '5'],
    ['text form', (r, v) => r.textForm('k', v), 2.5, '2.5'],
    ['text form', (r, v) => r.textForm('k', v), true, 'true'],
    ['text form', (r, v) => r.textForm('k', v), null, 'null'],
    ['text form or null', (r, v) => r.optTextForm('k', v), null, null],
    ['text form or null', (r, v) => r.optTextForm('k', v), 7, '7'],
    ['text form, default', (r, v) => r.textFormOr('k', v, 'none'), null, 'none'],
    ['number', (r, v) => r.reqNumber('k', v), 2.5, 2.5],
    ['number', (r, v) => r.reqNumber('k', v), '2.5', FAIL],
    ['number', (r, v) => r.reqNumber('k', v), null, FAIL],
    ['number or null', (r, v) => r.optNumber('k', v), null, null],
    ['number, default', (r, v) => r.numberOr('k', v, 0.19), 0, 0],
    ['integer', (r, v) => r.reqInt('k', v), 2, 2],
    ['integer', (r, v) => r.reqInt('k', v), 2.5, FAIL],
    ['integer', (r, v) => r.reqInt('k', v), '2', FAIL],
    ['integer or null', (r, v) => r.optInt('k', v), null, null],
    ['integer or null', (r, v) => r.optInt('k', v), 1.5, FAIL],
    ['integer, default', (r, v) => r.intOr('k', v, 9100), null, 9100],
    ['integer, default', (r, v) => r.intOr('k', v, 9100), '9100', FAIL],
    ['integer', (r, v) => r.reqInt('k', v), Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['integer', (r, v) => r.reqInt('k', v), -Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    ['integer', (r, v) => r.reqInt('k', v), 2 ** 53, FAIL],
    ['integer', (r, v) => r.reqInt('k', v), -(2 ** 53), FAIL],
    ['integer', (r, v) => r.reqInt('k', v), 1e300, FAIL],
    ['integer or null', (r, v) => r.optInt('k', v), 2 ** 53, FAIL],
    ['integer, default', (r, v) => r.intOr('k', v, 9100), 2 ** 53 + 2, FAIL],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), 2 ** 53, 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), '9007199254740993', 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), 12, 12],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), '12', 12],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), '-3', -3],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), 3.5, 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), '3.0', 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), 'abc', 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), true, 5],
    ['loose integer', (r, v) => r.looseIntOr('k', v, 5), null, 5],
    ['boolean', (r, v) => r.reqBool('k', v), false, false],
    ['boolean', (r, v) => r.reqBool('k', v), 'false', FAIL],
    ['boolean', (r, v) => r.reqBool('k', v), null, FAIL],
    ['boolean, default', (r, v) => r.boolOr('k', v, true), null, true],
    ['boolean, default', (r, v) => r.boolOr('k', v, true), 0, FAIL],
    ['flag', (r, v) => r.flag('k', v), true, true],
    ['flag', (r, v) => r.flag('k', v), 'true', false],
    ['flag', (r, v) => r.flag('k', v), 1, false],
    ['boolean if boolean', (r, v) => r.boolIfBool('k', v), false, false],
    ['boolean if boolean', (r, v) => r.boolIfBool('k', v), 'yes', null],
    [
      'list of text',
      (r, v) => r.optTextList('k', v),
      [1, 'a', 2.5, null],
      ['1', 'a', '2.5', 'null'],
    ],
    ['list of text', (r, v) => r.optTextList('k', v), null, null],
    ['list of text', (r, v) => r.optTextList('k', v), 'a', FAIL],
    ['list, not looked at', (r, v) => r.optList('k', v), [{}, 1], [{}, 1]],
    ['list, not looked at', (r, v) => r.optList('k', v), {}, FAIL],
  ])('%s of %j gives %s', (_kind, reader, value, expected) => {
    expect(read(value, reader)).toEqual(expected);
  });

  it.each<[string, Reader, unknown]>([
    ['text', (r, v) => r.reqString('k', v), FAIL],
    ['text form', (r, v) => r.textForm('k', v), 'null'],
    ['integer, default', (r, v) => r.intOr('k', v, 4), 4],
    ['flag', (r, v) => r.flag('k', v), false],
    ['list of records', (r, v) => r.recordList('k', v, (j) => j), []],
    ['required list of records', (r, v) => r.reqRecordList('k', v, (j) => j), FAIL],
  ])('an absent key read as %s gives %s', (_kind, reader, expected) => {
    expect(read(undefined, reader)).toEqual(expected);
  });

  it('takes the twin key only when the first is absent or null', () => {
    const r = new JsonFields({}, 'Rec');
    expect(r.pick('a', null, 'b', 1)).toEqual(['b', 1]);
    expect(r.pick('a', undefined, 'b', 1)).toEqual(['b', 1]);
    expect(r.pick('a', false, 'b', true)).toEqual(['a', false]);
    expect(r.intOr(...r.pick('a', 2, 'b', 3), 0)).toBe(2);
    expect(() => r.intOr(...r.pick('a', null, 'b', 'x'), 0)).toThrow('Rec.b: expected an integer');
  });

  it.each([null, [], 'x', 3])('refuses %j as a record', (value) => {
    expect(() => new JsonFields(value, 'Rec')).toThrow(RecordFormatError);
  });

  it('names the record, the key and the kinds, never the value', () => {
    const r = new JsonFields({ pin: 'secret-1234' }, 'UserSession');
    expect(() => r.reqBool('pin', r.data.pin)).toThrow(
      'UserSession.pin: expected true/false, got text',
    );
    try {
      r.reqBool('pin', r.data.pin);
    } catch (e) {
      expect(e).toBeInstanceOf(RecordFormatError);
      expect((e as RecordFormatError).record).toBe('UserSession');
      expect((e as RecordFormatError).key).toBe('pin');
      expect(String(e)).not.toContain('secret');
    }
  });

  it('leaves a bad element out of a list, with its position and reason', () => {
    const readItem = (j: unknown) => {
      const r = new JsonFields(j, 'Item');
      return r.reqInt('n', r.data.n);
    };
    const clean = readRecordList([{ n: 1 }, { n: 2 }], 'Item', readItem);
    expect([clean, unreadRecords(clean)]).toEqual([[1, 2], []]);
    const list = readRecordList([{ n: 1 }, { n: 'x' }, 7, { n: 3 }], 'Item', readItem);
    expect(list).toEqual([1, 3]);
    expect(unreadRecords(list).map((e) => e.message)).toEqual([
      'Item list[1]: Item.n: expected an integer, got text',
      'Item list[2]: Item: expected an object, got an integer',
    ]);
    expect(() => readRecordList({}, 'Item', readItem)).toThrow(RecordFormatError);
  });

  it('leaves a bad element out of a nested list read leniently, and fails one that is no list', () => {
    const outer = new JsonFields({ items: [{ n: 1 }, 5], other: 'x' }, 'Outer');
    const readItem = (j: unknown) => new JsonFields(j, 'Item').data;
    const items = outer.recordListLeavingOut('items', outer.data.items, readItem);
    expect(items).toEqual([{ n: 1 }]);
    expect(unreadRecords(items).map((e) => e.message)).toEqual([
      'Outer.items[1]: Item: expected an object, got an integer',
    ]);
    expect(() => outer.recordListLeavingOut('other', outer.data.other, readItem)).toThrow(
      'Outer.other: expected a list, got text',
    );
  });

  it('fails a nested list with the key and position', () => {
    const outer = new JsonFields({ items: [{ n: 1 }, 5] }, 'Outer');
    const readItem = (j: unknown) => new JsonFields(j, 'Item').data;
    expect(() => outer.recordList('items', outer.data.items, readItem)).toThrow(
      'Outer.items[1]: Item: expected an object, got an integer',
    );
  });

  it.each([
    ['x', 'x'],
    [5, '5'],
    [-0.5, '-0.5'],
    [false, 'false'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('text form of %j is %s', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

/** A list inside a list, `levels` deep, built without recursion. */
function nested(levels: number): unknown[] {
  let value: unknown[] = [];
  for (let i = 1; i < levels; i++) value = [value];
  return value;
}

describe('values nested too deep', () => {
  const deep = nested(5000);

  it.each<[string, () => unknown]>([
    ['a text form', () => read(deep, (r, v) => r.textForm('k', v))],
    ['a text form with a default', () => read({ a: deep }, (r, v) => r.textFormOr('k', v, ''))],
    ['a list not looked at', () => read(deep, (r, v) => r.optList('k', v))],
    ['a list of texts', () => read([1, deep], (r, v) => r.optTextList('k', v))],
  ])('fail %s with a RecordFormatError instead of the stack', (_name, reading) => {
    expect(reading()).toBe(FAIL);
  });

  it('fail a record kept whole, and a product whose field holds one', () => {
    expect(() => Category.fromJson({ id: 1, children: deep })).toThrow(
      `Category: nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
    const products = Product.listFromJson([{ id: deep, name: 'x', price: 1 }]);
    expect(products).toEqual([]);
    expect(unreadRecords(products)[0].message).toContain('nested deeper');
    expect(() => textOf(deep)).toThrow(RecordFormatError);
  });

  it('take a value exactly at the limit, the record counted as its first level', () => {
    const atLimit = nested(MAX_JSON_DEPTH - 1);
    expect(read(atLimit, (r, v) => r.optList('k', v))).toEqual(atLimit);
    expect(read(nested(MAX_JSON_DEPTH), (r, v) => r.optList('k', v))).toBe(FAIL);
    expect(read(nested(MAX_JSON_DEPTH), (r, v) => r.textForm('k', v))).toBe(FAIL);
    expect(Category.fromJson({ children: atLimit })).toEqual({ children: atLimit });
    expect(() => Category.fromJson({ children: nested(MAX_JSON_DEPTH) })).toThrow(
      RecordFormatError,
    );
    expect(textOf(nested(MAX_JSON_DEPTH))).toBe(
      '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH),
    );
  });
});
