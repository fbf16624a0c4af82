// Employee sign-in with the till password, and sign-out.
import { HttpError, json, noContent, type Router } from '../router';
import type { StorePrincipal } from '../auth';
import { verifyPassword } from '../state/passwords';
import { SESSION_IDLE_MS } from '../state/backend_state';
import type { EmployeeRecord, StoreRecord } from '../state/records';
import type { SessionToken } from '../state/token_book';
import { bodyObject, optionalBoolean, optionalId } from '../validate';
import { userSessionJson } from '../views';
import type { ApiDeps } from './deps';

/** The active employee whose till password this is. */
export async function employeeByPassword(
  store: StoreRecord,
  password: string,
): Promise<EmployeeRecord | undefined> {
  const active = store.employees.filter((e) => e.isActive);
  const matches = await Promise.all(active.map((e) => verifyPassword(password, e.password)));
  return active.find((_, i) => matches[i]);
}

/** Where a sign-in happens: the station, else the device, else the token the till holds. */
function placeOf(p: StorePrincipal, stationId: string | null): string {
  if (stationId !== null) return `station:${stationId}`;
  if (p.record.deviceId) return `device:${p.record.deviceId}`;
  return p.kind === 'session' ? p.record.place : `token:${p.token}`;
}

export function registerAuthRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/auth/pin-login', async (ctx) => {
    const p = auth.store(ctx);
    const store = p.store;
    const body = bodyObject(ctx.body);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(422, 'password: a non-empty text is required');
    }
    const stationId = optionalId(body, 'stationId') ?? null;
    const force = optionalBoolean(body, 'force') ?? false;
    if (stationId !== null && !store.stations.some((s) => String(s.id) === stationId)) {
      throw new HttpError(404, 'Station not found');
    }

    const attemptsKey = `${store.id}|${p.record.deviceId ?? `token:${p.token}`}`;
    const lockedUntil = state.pinLockedUntil(attemptsKey);
    if (lockedUntil !== null) {
      const seconds = Math.max(1, Math.ceil((lockedUntil - state.now()) / 1000));
      throw new HttpError(429, 'Too many failed attempts. Try again later.', {
        'retry-after': String(seconds),
      });
    }
    const employee = await employeeByPassword(store, password);
    if (!employee) {
      state.notePinFailure(attemptsKey);
      throw new HttpError(401, 'Invalid password');
    }
    state.clearPinFailures(attemptsKey);

    const place = placeOf(p, stationId);
    const now = state.now();
    const sessions = state.tokens
      .entries()
      .filter(
        (entry): entry is [string, SessionToken] =>
          entry[1].kind === 'session' &&
          entry[1].tenantId === store.id &&
          entry[1].employeeId === employee.id &&
          now - entry[1].lastUsedAt <= SESSION_IDLE_MS,
      );
    const elsewhere = sessions.filter(([, s]) => s.place !== place);
    if (elsewhere.length > 0 && !force) {
      const other = elsewhere[0][1];
      const station = store.stations.find((s) => String(s.id) === other.stationId);
      throw new HttpError(
        409,
        `This employee is already logged in on ${station ? station.name : 'another device'}`,
      );
    }
    // Forced or not, the employee now has exactly one session: this one.
    for (const [token] of sessions) state.tokens.revoke(token);
    if (p.kind === 'session') state.tokens.revoke(p.token);

    const token = state.tokens.issue({
      kind: 'session',
      tenantId: store.id,
      employeeId: employee.id,
      deviceId: p.record.deviceId,
      stationId,
      place,
      issuedAt: now,
      lastUsedAt: now,
    });
    return json(userSessionJson(token, employee));
  });

  router.post('/auth/logout', (ctx) => {
    const p = auth.store(ctx);
    // A store token stays valid: the till falls back to it once the employee has left.
    if (p.kind === 'session') state.tokens.revoke(p.token);
    return noContent();
  });
}
