// The six-digit codes mailed to account owners (sign-up verification, password reset) and the
// mails that carried them. Nothing leaves the machine: the "sent" mails are kept here for the
// control API, and the codes are never written to the console.
import { randomInt, timingSafeEqual } from 'node:crypto';

export type CodePurpose = 'verification' | 'reset';

/** A code is good for this long after it was sent (the app tells the owner ten minutes). */
export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries a code takes before it is void and a new one must be asked for. */
export const CODE_MAX_ATTEMPTS = 5;
/** Mails kept for the control API; older ones are dropped. */
export const MAX_MAILS = 200;

const CODE_SPACE = 1_000_000;

export interface SentMail {
  to: string;
  purpose: CodePurpose;
  code: string;
  sentAt: string;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

interface PendingCode {
  value: number;
  expiresAt: number;
  wrongTries: number;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function codeText(value: number): string {
  return String(value).padStart(6, '0');
}

export class AccountCodes {
  private readonly pending = new Map<string, PendingCode>();
  private mails: SentMail[] = [];

  constructor(private readonly now: () => number) {}

  /** Mails a fresh code, which replaces any earlier one of the same purpose and address. */
  send(purpose: CodePurpose, email: string): void {
    const to = normaliseEmail(email);
    const key = this.key(purpose, to);
    const earlier = this.pending.get(key);
    // A resent code always differs from the one it replaces, so the old one cannot work by chance.
    const value = earlier
      ? (earlier.value + randomInt(1, CODE_SPACE)) % CODE_SPACE
      : randomInt(0, CODE_SPACE);
    const now = this.now();
    this.pending.set(key, { value, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    this.mails.unshift({ to, purpose, code: codeText(value), sentAt: new Date(now).toISOString() });
    if (this.mails.length > MAX_MAILS) this.mails.length = MAX_MAILS;
  }

  /** Checks a typed code; a right one is used up, a wrong one costs a try. */
  check(purpose: CodePurpose, email: string, typed: string): CodeCheck {
    const key = this.key(purpose, normaliseEmail(email));
    const code = this.pending.get(key);
    if (!code) return 'none';
    if (this.now() >= code.expiresAt) return 'expired';
    if (code.wrongTries >= CODE_MAX_ATTEMPTS) return 'exhausted';
    const expected = Buffer.from(codeText(code.value));
    const given = Buffer.from(typed.trim());
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      code.wrongTries += 1;
      return 'wrong';
    }
    this.pending.delete(key);
    return 'ok';
  }

  /** The mails sent, newest first; only those to one address when it is given. */
  sent(to?: string): SentMail[] {
    const wanted = to === undefined ? undefined : normaliseEmail(to);
    return this.mails.filter((m) => wanted === undefined || m.to === wanted).map((m) => ({ ...m }));
  }

  clear(): void {
    this.pending.clear();
    this.mails = [];
  }

  private key(purpose: CodePurpose, email: string): string {
    return `${purpose}|${email}`;
  }
}
