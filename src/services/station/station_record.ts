// Readers of the station record as the back end sends it. The back end has used both camelCase
// and snake_case keys for the same setting, so most settings are read from either key.
import { textOf } from '../../models/json_read';

export type StationRecordJson = Record<string, unknown>;

export const ORDER_METHODS = ['Seat In', 'Take Away', 'Delivery'] as const;
export const CARD_PROVIDERS = ['viva', 'jcc'] as const;
export const FISCAL_MODES = ['off', 'local', 'remote'] as const;

/** A station record with a value of a kind that no setting can take. */
export class StationRecordError extends TypeError {
  override name = 'StationRecordError';
}

function valueOf(record: StationRecordJson, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** On when any key holds the boolean true; a text "true" does not count. */
export function onWhenEitherTrue(record: StationRecordJson, ...keys: string[]): boolean {
  return keys.some((k) => valueOf(record, k) === true);
}

/** Off when any key holds the boolean false; on otherwise, also when no key is there. */
export function offWhenEitherFalse(record: StationRecordJson, ...keys: string[]): boolean {
  return !keys.some((k) => valueOf(record, k) === false);
}

/** The text form of the first key that is present and not null; null when there is none. */
export function firstText(record: StationRecordJson, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = valueOf(record, key);
    if (value !== undefined && value !== null) return textOf(value);
  }
  return null;
}

/** The first text found, when it is one of `allowed`; else `fallback` (also when none is found). */
export function firstChoice<T extends string>(
  record: StationRecordJson,
  allowed: readonly T[],
  fallback: T,
  ...keys: string[]
): T {
  const text = firstText(record, ...keys);
  return text !== null && (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** A value that must be a text when present; `fallback` when absent or null. */
export function strictText(record: StationRecordJson, key: string, fallback: string): string {
  const value = valueOf(record, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new StationRecordError(`station "${key}" must be a text`);
  return value;
}

/** A list read as the set of its elements' text forms; empty when absent or null. */
export function textSet(record: StationRecordJson, key: string): Set<string> {
  const value = valueOf(record, key);
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) throw new StationRecordError(`station "${key}" must be a list`);
  return new Set(value.map((v) => textOf(v)));
}
