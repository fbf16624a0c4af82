// Helpers of the account tests: reading the mailed codes through the control API.
import type { CodePurpose, SentMail } from '../state/account_codes';
import type { TestBackend } from '../test_support';

export async function mailsTo(t: TestBackend, to: string): Promise<SentMail[]> {
  const a = await t.call('GET', `/__dev/mail?to=${encodeURIComponent(to)}`);
  if (a.status !== 200) throw new Error(`/__dev/mail answered ${a.status}`);
  return a.json as SentMail[];
}

/** The newest code of the purpose mailed to the address. */
export async function latestCode(
  t: TestBackend,
  to: string,
  purpose: CodePurpose,
): Promise<string> {
  const mail = (await mailsTo(t, to)).find((m) => m.purpose === purpose);
  if (!mail) throw new Error(`no ${purpose} code was mailed to ${to}`);
  return mail.code;
}

/** A six-digit code that is surely not the given one. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

export const detailOf = (json: unknown): unknown => (json as { detail?: unknown }).detail;
