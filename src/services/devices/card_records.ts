// Helpers shared by the two card apps' records: local times as the records keep them, JSON
// objects read from the preference store, and the masking of card numbers.

export type TextMap = Record<string, string | null>;
export type JsonRecord = Record<string, unknown>;

/** Records older than this are stale. */
export const RECORD_MAX_AGE_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local time as ISO 8601 without a zone ("2026-01-01T10:00:00.000"). */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 text as epoch ms (a text without a zone is local time); null when unreadable. */
export function readIsoTime(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO.test(value.trim())) return null;
  const ms = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
}

export function isObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text as an object; null when it does not decode to one. */
export function decodeObject(text: string | null): JsonRecord | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A value as the text a channel carries, or null. */
export function nullableText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The object's "salePayload" is a non-empty object. */
export function hasSalePayload(record: JsonRecord | null): boolean {
  const payload = record?.salePayload;
  return isObject(payload) && Object.keys(payload).length > 0;
}

export { maskCardData, maskCardDetails, maskCardNumber } from '../../utils/card_number';
