// Bearer tokens of the three kinds the back end hands out. Each kind answers different
// endpoints; a token of one kind is never accepted where another is required.
import { randomBytes } from 'node:crypto';

/** From the account sign-in; lists the account's stores and asks for store tokens. */
export interface AccountToken {
  kind: 'account';
  accountId: string;
  issuedAt: number;
}

/** For one store on one device (when the device said who it is). */
export interface StoreToken {
  kind: 'store';
  tenantId: string;
  deviceId: string | null;
  deviceLabel: string | null;
  issuedAt: number;
}

/** An employee signed in with a password at a till of the store. */
export interface SessionToken {
  kind: 'session';
  tenantId: string;
  employeeId: number;
  deviceId: string | null;
  stationId: string | null;
  /** Where the employee is signed in: the station, else the device, else the store token. */
  place: string;
  issuedAt: number;
  lastUsedAt: number;
}

export type TokenRecord = AccountToken | StoreToken | SessionToken;
export type TokenKind = TokenRecord['kind'];

export class TokenBook {
  private readonly tokens = new Map<string, TokenRecord>();
  private issuedCount = 0;

  issue(record: TokenRecord): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, record);
    this.issuedCount += 1;
    return token;
  }

  get(token: string): TokenRecord | undefined {
    return this.tokens.get(token);
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }

  /** Revokes every token the test accepts; answers how many went. */
  revokeWhere(test: (record: TokenRecord) => boolean): number {
    let n = 0;
    for (const [token, record] of this.tokens) {
      if (test(record)) {
        this.tokens.delete(token);
        n += 1;
      }
    }
    return n;
  }

  entries(): [string, TokenRecord][] {
    return [...this.tokens.entries()];
  }

  get issued(): number {
    return this.issuedCount;
  }

  countByKind(): Record<TokenKind, number> {
    const counts: Record<TokenKind, number> = { account: 0, store: 0, session: 0 };
    for (const record of this.tokens.values()) counts[record.kind] += 1;
    return counts;
  }

  clear(): void {
    this.tokens.clear();
    this.issuedCount = 0;
  }
}
