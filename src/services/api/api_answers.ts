// Shape checks of 2xx answers. An answer of another shape than the endpoint expects is a
// TypeError naming the request.
import { isJsonObject } from '../../models/json_read';
import type { JsonObject } from './api_wire';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value === '' ? 'an empty text' : 'text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export class AnswerShape {
  constructor(
    private readonly method: string,
    private readonly path: string,
  ) {}

  fail(expected: string, got: unknown): never {
    throw new TypeError(`${this.method} ${this.path}: expected ${expected}, got ${kindOf(got)}`);
  }

  /** The value must be a JSON object. */
  object(value: unknown, what = 'a JSON object'): JsonObject {
    if (!isJsonObject(value)) this.fail(what, value);
    return value;
  }

  /** The value must be a JSON list. */
  list(value: unknown, what = 'a JSON list'): unknown[] {
    if (!Array.isArray(value)) this.fail(what, value);
    return value;
  }

  /** The value must be a JSON list whose elements are all JSON objects. */
  objectList(value: unknown, what = 'a JSON list of objects'): JsonObject[] {
    const list = this.list(value, what);
    for (const item of list) if (!isJsonObject(item)) this.fail(what, item);
    return list as JsonObject[];
  }

  /** A whole number, or the fallback when the value is absent or null. */
  intOr(value: unknown, fallback: number, what: string): number {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(what, value);
    return value;
  }
}
