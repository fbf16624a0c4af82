// Checks of request bodies; a body of the wrong shape is answered 422 with what is wrong.
import { HttpError } from './router';

export type JsonObject = Record<string, unknown>;

/** Longer names, methods and ids are refused: none of a store's comes near it. */
export const MAX_TEXT_LENGTH = 1_000;

/** Refuses a text longer than MAX_TEXT_LENGTH; gives it back otherwise. */
export function saneText(key: string, v: string): string {
  if (v.length > MAX_TEXT_LENGTH) {
    throw new HttpError(422, `${key}: at most ${MAX_TEXT_LENGTH} characters`);
  }
  return v;
}

export function bodyObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object');
  }
  return body as JsonObject;
}

export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '')
    throw new HttpError(422, `${key}: a non-empty text is required`);
  return v;
}

export function optionalText(o: JsonObject, key: string): string | null | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'string') throw new HttpError(422, `${key}: must be a text or null`);
  return v;
}

/** A text or a number (ids), given back as text; null stays null. */
export function optionalId(o: JsonObject, key: string): string | null | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (Number.isSafeInteger(v)) return String(v);
  throw new HttpError(422, `${key}: must be an id or null`);
}

export function optionalBoolean(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new HttpError(422, `${key}: must be true or false`);
  return v;
}

export function optionalInteger(o: JsonObject, key: string): number | null | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (!Number.isSafeInteger(v)) throw new HttpError(422, `${key}: must be a whole number or null`);
  return v as number;
}

export function optionalChoice<T extends string>(
  o: JsonObject,
  key: string,
  choices: readonly T[],
): T | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !choices.includes(v as T)) {
    throw new HttpError(422, `${key}: must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
  }
  return v as T;
}
