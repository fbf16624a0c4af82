// Typed readers for records decoded from the back end's JSON.
//
// Every field is read by one fixed kind. A required field that is missing or of the wrong
// JSON type fails the record with a RecordFormatError, and that error passes up through every
// enclosing record and list, so one bad product fails the whole product list.
//
// JavaScript has a single number type: an integer field takes any integral JSON number
// (2.0 reads as 2) and refuses 2.5.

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

/** A key, or a key and its twin looked up when the first is absent or null. */
export type JsonKey = string | readonly [string, string];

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
 * Reads one JSON object as the record `record`. Construct it with the decoded value; it
 * fails at once when that value is not a JSON object.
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

  private fail(key: string, reason: string, cause?: unknown): never {
    throw new RecordFormatError(
      this.record,
      key,
      reason,
      cause === undefined ? undefined : { cause },
    );
  }

  /** The value under the key (or its twin); null when absent or null. */
  private lookup(key: JsonKey): { key: string; value: JsonValue } {
    if (typeof key === 'string') return { key, value: this.own(key) };
    const first = this.own(key[0]);
    if (first !== null) return { key: key[0], value: first };
    return { key: key[1], value: this.own(key[1]) };
  }

  private own(key: string): JsonValue {
    return Object.hasOwn(this.data, key) ? (this.data[key] ?? null) : null;
  }

  /** The raw value under the key, null when absent. */
  raw(key: JsonKey): JsonValue {
    return this.lookup(key).value;
  }

  // text

  reqString(key: JsonKey): string {
    const { key: k, value } = this.lookup(key);
    if (typeof value === 'string') return value;
    return this.fail(k, value === null ? 'required text is missing' : wrong('text', value));
  }

  optString(key: JsonKey): string | null {
    const { key: k, value } = this.lookup(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(k, wrong('text', value));
  }

  stringOr(key: JsonKey, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  // text form: any value turned into its text; never fails

  textForm(key: JsonKey): string {
    return textOf(this.lookup(key).value);
  }

  optTextForm(key: JsonKey): string | null {
    const { value } = this.lookup(key);
    return value === null ? null : textOf(value);
  }

  textFormOr(key: JsonKey, fallback: string): string {
    return this.optTextForm(key) ?? fallback;
  }

  // numbers: JSON numbers only, never numbers inside text

  reqNumber(key: JsonKey): number {
    const { key: k, value } = this.lookup(key);
    if (typeof value === 'number') return value;
    return this.fail(k, value === null ? 'required number is missing' : wrong('a number', value));
  }

  optNumber(key: JsonKey): number | null {
    const { key: k, value } = this.lookup(key);
    if (value === null || typeof value === 'number') return value;
    return this.fail(k, wrong('a number', value));
  }

  numberOr(key: JsonKey, fallback: number): number {
    return this.optNumber(key) ?? fallback;
  }

  // integers: integral JSON numbers only

  reqInt(key: JsonKey): number {
    const { key: k, value } = this.lookup(key);
    if (Number.isInteger(value)) return value as number;
    return this.fail(
      k,
      value === null ? 'required integer is missing' : wrong('an integer', value),
    );
  }

  optInt(key: JsonKey): number | null {
    const { key: k, value } = this.lookup(key);
    if (value === null || Number.isInteger(value)) return value as number | null;
    return this.fail(k, wrong('an integer', value));
  }

  intOr(key: JsonKey, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  /** An integer, or the text of a whole number; anything else gives the fallback. */
  looseIntOr(key: JsonKey, fallback: number): number {
    const { value } = this.lookup(key);
    if (value === null) return fallback;
    if (Number.isInteger(value)) return value as number;
    return parseWholeNumber(textOf(value)) ?? fallback;
  }

  // booleans

  reqBool(key: JsonKey): boolean {
    const { key: k, value } = this.lookup(key);
    if (typeof value === 'boolean') return value;
    return this.fail(
      k,
      value === null ? 'required true/false is missing' : wrong('true/false', value),
    );
  }

  boolOr(key: JsonKey, fallback: boolean): boolean {
    const { key: k, value } = this.lookup(key);
    if (value === null) return fallback;
    if (typeof value === 'boolean') return value;
    return this.fail(k, wrong('true/false', value));
  }

  /** Only the JSON value true counts; anything else is false. */
  flag(key: JsonKey): boolean {
    return this.lookup(key).value === true;
  }

  /** The value when it is true or false, else null; never fails. */
  boolIfBool(key: JsonKey): boolean | null {
    const { value } = this.lookup(key);
    return typeof value === 'boolean' ? value : null;
  }

  // lists

  /** A list whose elements are not looked at; null when absent. */
  optList(key: JsonKey): JsonValue[] | null {
    const { key: k, value } = this.lookup(key);
    if (value === null || Array.isArray(value)) return value;
    return this.fail(k, wrong('a list', value));
  }

  /** A list of any values, each turned into its text; null when absent. */
  optTextList(key: JsonKey): string[] | null {
    const list = this.optList(key);
    return list === null ? null : list.map(textOf);
  }

  /** A list of records, each read by `read`; an absent list is empty. */
  recordList<R>(key: JsonKey, read: (json: unknown) => R): R[] {
    const { key: k, value } = this.lookup(key);
    if (value === null) return [];
    return this.readItems(k, value, read);
  }

  /** As recordList, but the list must be present. */
  reqRecordList<R>(key: JsonKey, read: (json: unknown) => R): R[] {
    const { key: k, value } = this.lookup(key);
    if (value === null) return this.fail(k, 'required list is missing');
    return this.readItems(k, value, read);
  }

  private readItems<R>(key: string, value: JsonValue, read: (json: unknown) => R): R[] {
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

/**
 * Reads a JSON list of records; a value that is not a list, or any element that fails,
 * fails the whole list.
 */
export function readRecordList<R>(json: unknown, record: string, read: (json: unknown) => R): R[] {
  if (!Array.isArray(json)) {
    throw new RecordFormatError(`${record} list`, null, wrong('a list', json));
  }
  const out: R[] = new Array<R>(json.length);
  for (let i = 0; i < json.length; i++) {
    try {
      out[i] = read(json[i]);
    } catch (e) {
      throw new RecordFormatError(`${record} list`, `[${i}]`, reasonOf(e), { cause: e });
    }
  }
  return out;
}

function wrong(expected: string, value: unknown): string {
  return `expected ${expected}, got ${describeJson(value)}`;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
