// What the store's settings pages share: the "Error: …" text of a failed request and the notices
// they give, as the page component wires them to the top toast.
import type { JsonObject } from '../../../services/api';
import { textOf } from '../../../models/json_read';

/** A failed request as the store's settings pages tell it. */
export function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/** A record's id as it goes into a request path. */
export function idText(record: JsonObject): string {
  return textOf(record.id);
}

/** Toasts: colour, icon name and text. */
export type Notify = (message: string, color: number, icon: NoticeIcon) => void;
export type NoticeIcon = 'check' | 'errorOutline' | 'infoOutline' | 'warningAmber';

export const RED = 0xffe74c3c;
export const ERROR_RED = 0xffef4444;
export const GREEN = 0xff10b981;
export const NAVY = 0xff0f3460;
