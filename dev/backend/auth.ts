// Who is calling: the bearer token, its kind and, for store tokens and employee sessions,
// the store named by "X-Tenant-ID", which must be the token's own.
import { headerText } from './http_io';
import { HttpError, type RequestContext } from './router';
import type { Permission } from './seed/staff';
import { SESSION_IDLE_MS, type BackendState } from './state/backend_state';
import type { AccountRecord, EmployeeRecord, StoreRecord } from './state/records';
import type { SessionToken, StoreToken, TokenKind } from './state/token_book';

export type Principal =
  | { kind: 'account'; token: string; account: AccountRecord }
  | { kind: 'store'; token: string; record: StoreToken; store: StoreRecord }
  | {
      kind: 'session';
      token: string;
      record: SessionToken;
      store: StoreRecord;
      employee: EmployeeRecord;
    };

export type StorePrincipal = Exclude<Principal, { kind: 'account' }>;

const NOT_AUTHENTICATED = 'Not authenticated';
const INVALID_TOKEN = 'Invalid or expired token';

export function bearerToken(ctx: RequestContext): string | null {
  const header = headerText(ctx.headers, 'authorization');
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export class Auth {
  constructor(private readonly state: BackendState) {}

  account(ctx: RequestContext): Extract<Principal, { kind: 'account' }> {
    const p = this.require(ctx, ['account']);
    if (p.kind !== 'account') throw new HttpError(401, INVALID_TOKEN);
    return p;
  }

  /** A store token or an employee session of the store named by the tenant header. */
  store(ctx: RequestContext): StorePrincipal {
    const p = this.require(ctx, ['store', 'session']);
    if (p.kind === 'account') throw new HttpError(401, INVALID_TOKEN);
    return p;
  }

  session(ctx: RequestContext): Extract<Principal, { kind: 'session' }> {
    const p = this.require(ctx, ['session']);
    if (p.kind !== 'session') throw new HttpError(401, INVALID_TOKEN);
    return p;
  }

  /** An employee session whose employee holds the right (administrators hold every right). */
  permitted(ctx: RequestContext, right: Permission): Extract<Principal, { kind: 'session' }> {
    const p = this.session(ctx);
    if (p.employee.role !== 'Admin' && !p.employee.permissions[right]) {
      throw new HttpError(403, 'You do not have permission to do this');
    }
    return p;
  }

  require(ctx: RequestContext, kinds: TokenKind[]): Principal {
    const token = bearerToken(ctx);
    if (!token) throw new HttpError(401, NOT_AUTHENTICATED);
    const record = this.state.tokens.get(token);
    if (!record) throw new HttpError(401, INVALID_TOKEN);
    if (record.kind === 'session' && this.state.now() - record.lastUsedAt > SESSION_IDLE_MS) {
      this.state.tokens.revoke(token);
      throw new HttpError(401, INVALID_TOKEN);
    }
    if (!kinds.includes(record.kind)) {
      // A store token is known here, it only lacks a signed-in employee.
      if (record.kind === 'store' && kinds.includes('session')) {
        throw new HttpError(403, 'Employee sign-in required');
      }
      throw new HttpError(401, INVALID_TOKEN);
    }
    if (record.kind === 'account') {
      const account = this.state.accountById(record.accountId);
      if (!account) throw new HttpError(401, INVALID_TOKEN);
      return { kind: 'account', token, account };
    }
    const store = this.state.store(record.tenantId);
    if (!store) throw new HttpError(401, INVALID_TOKEN);
    const tenant = headerText(ctx.headers, 'x-tenant-id');
    if (!tenant) throw new HttpError(403, 'Missing X-Tenant-ID header');
    if (tenant !== record.tenantId) {
      throw new HttpError(403, 'X-Tenant-ID does not match the store of this token');
    }
    if (record.kind === 'store') return { kind: 'store', token, record, store };
    const employee = store.employees.find((e) => e.id === record.employeeId && e.isActive);
    if (!employee) {
      this.state.tokens.revoke(token);
      throw new HttpError(401, INVALID_TOKEN);
    }
    record.lastUsedAt = this.state.now();
    return { kind: 'session', token, record, store, employee };
  }
}
