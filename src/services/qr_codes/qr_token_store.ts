// The tables' guest tokens as this device knows them, kept per store so that another store's
// codes never show here.
import { platform } from '../../platform';

export const QR_TOKENS_KEY = 'qr_tokens_map';
export const QR_EMAIL_LAST_KEY = 'qr_email_last';

const keyOf = (tenantId: string) => `${QR_TOKENS_KEY}:${tenantId}`;

/** The stored tokens; anything missing, empty or not a JSON object counts as none. */
export async function loadQrTokens(tenantId: string): Promise<Map<string, string>> {
  const text = await platform().preferences.getString(keyOf(tenantId));
  if (text === null || text === '') return new Map();
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
  return new Map(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
}

export async function saveQrTokens(
  tenantId: string,
  tokens: ReadonlyMap<string, string>,
): Promise<void> {
  await platform().preferences.setString(
    keyOf(tenantId),
    JSON.stringify(Object.fromEntries(tokens)),
  );
}

/** A table name as the stem of a file name: no "/", "\" or control characters. */
export function qrFileStem(tableName: string): string {
  // eslint-disable-next-line no-control-regex
  return tableName.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '');
}
