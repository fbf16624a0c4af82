// Reading the account answers and store maps of the account sign-in screen.
import { isApiCallError, type JsonObject } from '../../services/api';

/** A store as the back end lists it ("tenantId", "businessName", "companyName", "tenantType"). */
export type StoreMap = JsonObject;

/** A value of an answer as text: absent gives null, a non-text its printed form. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Each store map of an answer's list, copied; anything else is left out. */
export function copyStores(value: unknown): StoreMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((s) => ({ ...s }));
}

/** The back end's `detail` text of an error answer, when it is a non-empty text. */
export function extractDetail(error: unknown): string | null {
  if (!isApiCallError(error)) return null;
  const body = error.body;
  if (!isObject(body)) return null;
  const detail = body.detail;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

/** The stores a nimbo till may enter: those whose edition reads "nimbo" in any letter case. */
export function visibleStores(stores: readonly StoreMap[]): StoreMap[] {
  return stores.filter((s) => (textOf(s.tenantType) ?? 'amplo').toLowerCase() === 'nimbo');
}

/** The name the store list greets: the account's name, else the e-mail before its "@". */
export function pickerDisplayName(name: string | null, email: string | null): string | null {
  const trimmed = name?.trim() ?? '';
  if (trimmed !== '') return trimmed;
  const local = email ? email.split('@')[0] : '';
  return local !== '' ? local : null;
}

export type Phase = 'login' | 'picker' | 'busy';
