// Typed readers for records decoded from the back end's JSON.
//
// Every field is read by one fixed kind. A required field that is missing or of the wrong
// JSON type fails the record with a RecordFormatError, and that error passes up through every
// enclosing record. A list the till shows (products, departments, customers, modifiers) leaves
// such a record out and keeps the rest, so one bad product never blanks the catalogue; the
// records left out stay known (`unreadRecords`) for the loader to report. Lines inside a record
// (a sale's lines, a product's printers) still fail their record: a part of one is no record.
//
// JavaScript has a single number type: an integer field takes any integral JSON number
// (2.0 reads as 2) and refuses 2.5, and numbers past 2^53 - 1 that it cannot hold exactly.
//
// A record nests a few levels. Where a reader hands on a value it does not look into (a
// list, a text form of an object, a record kept whole), a value that nests lists or objects
// deeper than MAX_JSON_DEPTH is refused before anything walks it, as such a value would
// overflow the stack. Typed fields need no such check: they never walk what they refuse.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A record could not be read. `record` and `key` name where it failed; for a failure inside
 * a nested record or list the key carries the position (`printers[2]`) and `cause` holds the
 * inner error. Messages name kinds, never values, so they are safe to log.
 */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';

  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(
      `${record}${key === null ? '' : key.startsWith('[') ? key : `.${key}`}: ${reason}`,
      options,
    );
  }
}

/** How deep lists and objects may nest in one record, the record itself counted as 1. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether lists and objects nest deeper than MAX_JSON_DEPTH. The walk stops as soon as it
 * passes the limit, so its own depth stays bounded.
 */
export function nestsTooDeep(value: unknown, depth = 1): boolean {
  return typeof value === 'object' && value !== null && deeperThanLimit(value, depth);
}

function deeperThanLimit(node: object, depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) return true;
  if (Array.isArray(node)) {
    for (const child of node) {
      if (typeof child === 'object' && child !== null && deeperThanLimit(child, depth + 1)) {
        return true;
      }
    }
    return false;
  }
  const record = node as Record<string, unknown>;
  for (const key in record) {
    const child = record[key];
    if (typeof child === 'object' && child !== null && deeperThanLimit(child, depth + 1)) {
      return true;
    }
  }
  return false;
}

/** A field's value sits one level below its record. */
const FIELD_DEPTH = 2;
const TOO_DEEP = `nested deeper than ${MAX_JSON_DEPTH} levels`;
const OUT_OF_RANGE = 'expected an integer, got one past the safe range (±2^53 - 1)';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, for error messages. */
export function describeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true/false';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/**
 * The text form of any value: texts as they are, numbers in their shortest decimal form,
 * true/false as words, null as the four letters "null", lists and objects as JSON.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (nestsTooDeep(value)) throw new RecordFormatError('JSON value', null, TOO_DEEP);
  return JSON.stringify(value);
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** A whole number written as text ("12", "-3"), or null. */
export function parseWholeNumber(text: string): number | null {
  if (!wholeNumber.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads one JSON object as the record `record`. Construct it with the decoded value (it fails
 * at once when that is not a JSON object), then hand each reader the key and the value read
 * from `data` by name: `r.reqString('name', o.name)`. Named property reads at the call site
 * are many times faster than looking keys up by a variable, which matters for catalogues of
 * tens of thousands of products. An absent key (undefined) counts as null. Keys must not be
 * names inherited from Object.prototype ("constructor", "toString"); no record uses one.
 */
export class JsonFields {
  readonly data: JsonObject;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) {
      throw new RecordFormatError(record, null, `expected an object, got ${describeJson(json)}`);
    }
    this.data = json;
  }

  /** The object itself, for a record kept as the back end sent it. */
  whole(): JsonObject {
    if (nestsTooDeep(this.data)) throw new RecordFormatError(this.record, null, TOO_DEEP);
    return this.data;
  }

  private fail(key: string, reason: string, cause?: unknown): never {
    throw new RecordFormatError(
      this.record,
      key,
      reason,
      cause === undefined ? undefined : { cause },
    );
  }

  /**
   * A key and its twin: the first key with its value when that is present and not null,
   * else the second. Spread into a reader: `r.boolOr(...r.pick('a', o.a, 'b', o.b), false)`.
   */
  pick(
    first: string,
    firstValue: unknown,
    second: string,
    secondValue: unknown,
  ): [string, unknown] {
    return firstValue === undefined || firstValue === null
      ? [second, secondValue]
      : [first, firstValue];
  }

  // text

  reqString(key: string, value: unknown): string {
    if (typeof value === 'string') return value;
    return this.fail(key, isAbsent(value) ? 'required text is missing' : wrong('text', value));
  }

  optString(key: string, value: unknown): string | null {
    if (typeof value === 'string') return value;
    if (isAbsent(value)) return null;
    return this.fail(key, wrong('text', value));
  }

  stringOr(key: string, value: unknown, fallback: string): string {
    return this.optString(key, value) ?? fallback;
  }

  // text form: any value turned into its text; fails only on a value nested too deep

  textForm(key: string, value: unknown): string {
    return this.textOfField(key, value);
  }

  optTextForm(key: string, value: unknown): string | null {
    return isAbsent(value) ? null : this.textOfField(key, value);
  }

  textFormOr(key: string, value: unknown, fallback: string): string {
    return isAbsent(value) ? fallback : this.textOfField(key, value);
  }

  private textOfField(key: string, value: unknown): string {
    if (typeof value === 'object' && nestsTooDeep(value, FIELD_DEPTH)) {
      return this.fail(key, TOO_DEEP);
    }
    return textOf(value);
  }

  // numbers: JSON numbers only, never numbers inside text

  reqNumber(key: string, value: unknown): number {
    if (typeof value === 'number') return value;
    return this.fail(
      key,
      isAbsent(value) ? 'required number is missing' : wrong('a number', value),
    );
  }

  optNumber(key: string, value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (isAbsent(value)) return null;
    return this.fail(key, wrong('a number', value));
  }

  numberOr(key: string, value: unknown, fallback: number): number {
    return this.optNumber(key, value) ?? fallback;
  }

  // integers: integral JSON numbers only

  reqInt(key: string, value: unknown): number {
    if (Number.isSafeInteger(value)) return value as number;
    if (isAbsent(value)) return this.fail(key, 'required integer is missing');
    return this.fail(key, Number.isInteger(value) ? OUT_OF_RANGE : wrong('an integer', value));
  }

  optInt(key: string, value: unknown): number | null {
    if (Number.isSafeInteger(value)) return value as number;
    if (isAbsent(value)) return null;
    return this.fail(key, Number.isInteger(value) ? OUT_OF_RANGE : wrong('an integer', value));
  }

  intOr(key: string, value: unknown, fallback: number): number {
    return this.optInt(key, value) ?? fallback;
  }

  /** An integer, or the text of a whole number; anything else (past the safe range too) gives the fallback. */
  looseIntOr(_key: string, value: unknown, fallback: number): number {
    if (Number.isSafeInteger(value)) return value as number;
    if (isAbsent(value) || typeof value === 'number') return fallback;
    return parseWholeNumber(textOf(value)) ?? fallback;
  }

  // booleans

  reqBool(key: string, value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    return this.fail(
      key,
      isAbsent(value) ? 'required true/false is missing' : wrong('true/false', value),
    );
  }

  boolOr(key: string, value: unknown, fallback: boolean): boolean {
    if (typeof value === 'boolean') return value;
    if (isAbsent(value)) return fallback;
    return this.fail(key, wrong('true/false', value));
  }

  /** Only the JSON value true counts; anything else is false. */
  flag(_key: string, value: unknown): boolean {
    return value === true;
  }

  /** The value when it is true or false, else null; never fails. */
  boolIfBool(_key: string, value: unknown): boolean | null {
    return typeof value === 'boolean' ? value : null;
  }

  // lists

  /** A list whose elements are not looked at; null when absent. */
  optList(key: string, value: unknown): JsonValue[] | null {
    if (Array.isArray(value)) {
      if (nestsTooDeep(value, FIELD_DEPTH)) return this.fail(key, TOO_DEEP);
      return value as JsonValue[];
    }
    if (isAbsent(value)) return null;
    return this.fail(key, wrong('a list', value));
  }

  /** A list of any values, each turned into its text; null when absent. */
  optTextList(key: string, value: unknown): string[] | null {
    const list = this.optList(key, value);
    return list === null ? null : list.map(textOf);
  }

  /**
   * A list of records, each read by `read`, leaving out the ones that fail (they are known to
   * `unreadRecords` of the result); an absent list is empty, a value that is no list fails.
   */
  recordListLeavingOut<R>(key: string, value: unknown, read: (json: unknown) => R): R[] {
    if (isAbsent(value)) return [];
    if (!Array.isArray(value)) return this.fail(key, wrong('a list', value));
    return readLeavingOut(
      value,
      read,
      (i, e) => new RecordFormatError(this.record, `${key}[${i}]`, reasonOf(e), { cause: e }),
    );
  }

  /** A list of records, each read by `read`; an absent list is empty. */
  recordList<R>(key: string, value: unknown, read: (json: unknown) => R): R[] {
    if (isAbsent(value)) return [];
    return this.readItems(key, value, read);
  }

  /** As recordList, but the list must be present. */
  reqRecordList<R>(key: string, value: unknown, read: (json: unknown) => R): R[] {
    if (isAbsent(value)) return this.fail(key, 'required list is missing');
    return this.readItems(key, value, read);
  }

  private readItems<R>(key: string, value: unknown, read: (json: unknown) => R): R[] {
    if (!Array.isArray(value)) return this.fail(key, wrong('a list', value));
    const out: R[] = new Array<R>(value.length);
    for (let i = 0; i < value.length; i++) {
      try {
        out[i] = read(value[i]);
      } catch (e) {
        this.fail(`${key}[${i}]`, reasonOf(e), e);
      }
    }
    return out;
  }
}

const leftOut = new WeakMap<readonly unknown[], readonly RecordFormatError[]>();

/** Where a loader tells of the records one load left out: the app's error reporter. */
export type UnreadRecordsReport = (where: string, unread: readonly RecordFormatError[]) => void;

/** The records that reading left out of `list`, each with why; empty when none was. */
export function unreadRecords(list: readonly unknown[]): readonly RecordFormatError[] {
  return leftOut.get(list) ?? [];
}

/** Makes `unread` what `unreadRecords` says of `list` (a list read piece by piece elsewhere). */
export function withUnreadRecords<R>(list: R[], unread: readonly RecordFormatError[]): R[] {
  if (unread.length > 0) leftOut.set(list, unread);
  return list;
}

function readLeavingOut<R>(
  json: unknown[],
  read: (json: unknown) => R,
  failure: (index: number, e: unknown) => RecordFormatError,
): R[] {
  const out: R[] = [];
  let unread: RecordFormatError[] | null = null;
  for (let i = 0; i < json.length; i++) {
    try {
      out.push(read(json[i]));
    } catch (e) {
      (unread ??= []).push(failure(i, e));
    }
  }
  if (unread !== null) leftOut.set(out, unread);
  return out;
}

/**
 * Reads a JSON list of records. A value that is not a list fails; an element that fails is
 * left out, and known to `unreadRecords` of the result.
 */
export function readRecordList<R>(json: unknown, record: string, read: (json: unknown) => R): R[] {
  if (!Array.isArray(json)) {
    throw new RecordFormatError(`${record} list`, null, wrong('a list', json));
  }
  return readLeavingOut(
    json,
    read,
    (i, e) => new RecordFormatError(`${record} list`, `[${i}]`, reasonOf(e), { cause: e }),
  );
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function wrong(expected: string, value: unknown): string {
  return `expected ${expected}, got ${describeJson(value)}`;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
