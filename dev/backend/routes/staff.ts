// The store's employees as the back office edits them, and the store's locations. The rules
// that keep the store manageable are checked here whatever the till sends: only an
// administrator makes or edits an administrator, nobody grants a right they lack or changes
// their own role or rights, nobody deactivates themselves or the last active administrator,
// and no two active employees share a till password (sign-in finds the employee by it alone).
import type { Principal } from '../auth';
import { HttpError, json, noContent, type Router } from '../router';
import { PERMISSIONS, type Permission, type Role } from '../seed/staff';
import { hashPassword, passwordTag } from '../state/passwords';
import type { EmployeeRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalChoice,
  optionalId,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * The edit checks need the employee behind the request, so they take only the session kind of
 * principal.
 */
type Session = Extract<Principal, { kind: 'session' }>;

const ROLES: readonly Role[] = ['Admin', 'Manager', 'Cashier'];

export const PASSWORD_TAKEN = 'Another active employee already uses this password';
const FORBIDDEN_ADMIN = 'Only an administrator can give, remove or edit the Admin role';
const FORBIDDEN_GRANT = 'You cannot grant a right you do not have';
const FORBIDDEN_SELF = 'You cannot change your own role or rights';
const FORBIDDEN_SELF_DEACTIVATE = 'You cannot deactivate yourself';
const FORBIDDEN_LAST_ADMIN = 'The last active administrator cannot be deactivated';

/**
 * The password hash and its tag are left out on purpose of what is sent, so keep them out when
 * adding fields. The rights are spread as top-level keys, the same shape in which changesOf reads
 * them back. A locationId that matches no location is sent as null, as is its name.
 */
export function userJson(store: StoreRecord, e: EmployeeRecord): Record<string, unknown> {
  const location = store.locations.find((l) => l.id === e.locationId);
  return {
    id: e.id,
    name: e.name,
    email: e.email,
    role: e.role,
    location: location ? location.name : null,
    locationId: location ? location.id : null,
    isActive: e.isActive,
    isDeliveryDriver: e.isDeliveryDriver,
    ...e.permissions,
  };
}

/**
 * An administrator holds every right, whatever the stored permissions say.
 */
const holds = (caller: EmployeeRecord, right: Permission) =>
  caller.role === 'Admin' || caller.permissions[right];

/**
 * An undefined field means "not sent, leave as it is". For locationId, null is a real value: it
 * takes the employee off any location.
 */
interface UserChanges {
  name?: string;
  role?: Role;
  locationId?: number | null;
  isDeliveryDriver?: boolean;
  isActive?: boolean;
  password?: string;
  permissions: Partial<Record<Permission, boolean>>;
}

/**
 * Turns a request body into typed changes without touching the store, for both creating and
 * editing. The first bad field throws a 422. Some keys may be present with the value undefined, so
 * callers test each value against undefined before applying it.
 */
function changesOf(store: StoreRecord, body: JsonObject): UserChanges {
  const changes: UserChanges = { permissions: {} };
  if (body.name !== undefined) {
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      throw new HttpError(422, 'name: a non-empty text is required');
    }
    changes.name = body.name.trim();
  }
  changes.role = optionalChoice(body, 'role', ROLES);
  const locationId = optionalId(body, 'locationId');
  if (locationId !== undefined) {
    // Here null means "no location" was asked for, while undefined means the id matched none of
    // the store's locations and is refused.
    const location =
      locationId === null ? null : store.locations.find((l) => String(l.id) === locationId);
    if (location === undefined) throw new HttpError(422, 'locationId: no such location');
    changes.locationId = location === null ? null : location.id;
  }
  changes.isDeliveryDriver = optionalBoolean(body, 'isDeliveryDriver');
  changes.isActive = optionalBoolean(body, 'isActive');
  if (body.password !== undefined) {
    if (typeof body.password !== 'string' || body.password === '') {
      throw new HttpError(422, 'password: a non-empty text is required');
    }
    changes.password = body.password;
  }
  // Only the rights named in the body are recorded, so merging the result later leaves the others
  // as they were.
  for (const right of PERMISSIONS) {
    const on = optionalBoolean(body, right);
    if (on !== undefined) changes.permissions[right] = on;
  }
  return changes;
}

/** Whether another active employee has the till password of this tag. */
function passwordTaken(store: StoreRecord, tag: string, except: EmployeeRecord | null): boolean {
  // Inactive employees do not block a password. The exception is compared by object identity, so
  // it must be the record from the store's own list; null is passed for an employee not yet added.
  return store.employees.some((e) => e.isActive && e !== except && e.passwordTag === tag);
}

/**
 * An edit that leaves the employee active with a password another active employee has is
 * refused, whether it sets the password or brings an inactive employee back.
 */
function checkPasswordFree(store: StoreRecord, user: EmployeeRecord, changes: UserChanges): void {
  // Both values describe the employee as it would be after the edit. Sending only isActive true
  // for an inactive employee tests the stored tag, while an edit that leaves them inactive passes
  // with any password.
  const active = changes.isActive ?? user.isActive;
  const tag = changes.password === undefined ? user.passwordTag : passwordTag(changes.password);
  if (active && passwordTaken(store, tag, user)) throw new HttpError(409, PASSWORD_TAKEN);
}

/** What a caller who is not an administrator may not do, for a new or an edited employee. */
function checkGrants(
  caller: EmployeeRecord,
  before: Record<Permission, boolean> | null,
  changes: UserChanges,
): void {
  if (caller.role === 'Admin') return;
  for (const right of PERMISSIONS) {
    // Only a change from off to on counts as a grant. A manager may therefore resend a right the
    // employee already has, even one the manager lacks, and may switch rights off. For a new
    // employee there is no earlier state, so each right sent as true counts.
    const granted = changes.permissions[right] === true && before?.[right] !== true;
    if (granted && !holds(caller, right)) throw new HttpError(403, FORBIDDEN_GRANT);
  }
}

const activeAdmins = (store: StoreRecord) =>
  store.employees.filter((e) => e.isActive && e.role === 'Admin');

/**
 * The path gives the id as text, hence the String comparison. Inactive employees are found too,
 * which is what allows them to be brought back.
 */
function userById(store: StoreRecord, id: string): EmployeeRecord {
  const user = store.employees.find((e) => String(e.id) === id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

/**
 * Has to run before any field of the user is written, as it compares the changes with the current
 * role, rights and active state.
 */
function checkEdit(session: Session, user: EmployeeRecord, changes: UserChanges): void {
  const caller = session.employee;
  const admin = caller.role === 'Admin';
  if (!admin && (user.role === 'Admin' || changes.role === 'Admin')) {
    throw new HttpError(403, FORBIDDEN_ADMIN);
  }
  if (user === caller) {
    // Only a real difference counts, so a form that sends back all of one's current rights along
    // with a new name is accepted.
    const rightsChanged = PERMISSIONS.some(
      (r) => changes.permissions[r] !== undefined && changes.permissions[r] !== user.permissions[r],
    );
    if ((changes.role !== undefined && changes.role !== user.role) || rightsChanged) {
      throw new HttpError(403, FORBIDDEN_SELF);
    }
    if (changes.isActive === false) throw new HttpError(403, FORBIDDEN_SELF_DEACTIVATE);
  }
  checkGrants(caller, user.permissions, changes);
  // Giving up the Admin role counts the same as being deactivated. Since the user is an active
  // administrator here, a count of 1 can only be that user; with 2 the edit goes through.
  const leavesAdmins =
    user.isActive &&
    user.role === 'Admin' &&
    (changes.isActive === false || (changes.role !== undefined && changes.role !== 'Admin'));
  if (leavesAdmins && activeAdmins(session.store).length <= 1) {
    throw new HttpError(403, FORBIDDEN_LAST_ADMIN);
  }
}

export function registerStaffRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  router.get('/auth/users', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    return json(store.employees.map((e) => userJson(store, e)));
  });

  keyed.post('/auth/register', (ctx) => {
    const session = auth.permitted(ctx, 'canAccessSettings');
    const { store, employee: caller } = session;
    const changes = changesOf(store, bodyObject(ctx.body));
    // An edit may omit the name and password, so changesOf lets them be absent; a new employee
    // needs both.
    if (changes.name === undefined) throw new HttpError(422, 'name: a non-empty text is required');
    if (changes.password === undefined) {
      throw new HttpError(422, 'password: a non-empty text is required');
    }
    const role = changes.role ?? 'Cashier';
    if (role === 'Admin' && caller.role !== 'Admin') throw new HttpError(403, FORBIDDEN_ADMIN);
    checkGrants(caller, null, changes);
    // Tags are compared for equality with the stored ones, so the same password must give the same
    // tag every time. The new record starts active, so the tag has to be free now.
    const tag = passwordTag(changes.password);
    if (passwordTaken(store, tag, null)) throw new HttpError(409, PASSWORD_TAKEN);
    // A right the till did not send is given only where the caller holds it.
    const permissions = Object.fromEntries(
      PERMISSIONS.map((r) => [r, changes.permissions[r] ?? holds(caller, r)]),
    ) as Record<Permission, boolean>;
    // Built only after all the checks, so a refused request uses up no id. The counter holds the
    // last id given: 41 becomes 42, and 42 is the new employee's.
    const user: EmployeeRecord = {
      id: ++store.nextId,
      name: changes.name,
      email: '',
      role,
      password: hashPassword(changes.password),
      passwordTag: tag,
      permissions,
      isActive: true,
      locationId: changes.locationId ?? null,
      isDeliveryDriver: changes.isDeliveryDriver ?? false,
    };
    store.employees.push(user);
    return json(userJson(store, user), 201);
  });

  router.put('/auth/users/:id', (ctx) => {
    const session = auth.permitted(ctx, 'canAccessSettings');
    const { store } = session;
    const user = userById(store, ctx.params.id);
    const changes = changesOf(store, bodyObject(ctx.body));
    // Both checks come before the first assignment, so a refused edit leaves the record entirely
    // unchanged.
    checkEdit(session, user, changes);
    checkPasswordFree(store, user, changes);
    if (changes.name !== undefined) user.name = changes.name;
    if (changes.role !== undefined) user.role = changes.role;
    if (changes.locationId !== undefined) user.locationId = changes.locationId;
    if (changes.isDeliveryDriver !== undefined) user.isDeliveryDriver = changes.isDeliveryDriver;
    // The hash and the tag must change together; an old tag would make the duplicate check compare
    // against a password no longer in use.
    if (changes.password !== undefined) {
      user.password = hashPassword(changes.password);
      user.passwordTag = passwordTag(changes.password);
    }
    Object.assign(user.permissions, changes.permissions);
    if (changes.isActive !== undefined) {
      user.isActive = changes.isActive;
      if (!user.isActive) endSessions(state, store, user);
    }
    return json(userJson(store, user));
  });

  // The record stays in the list and is only made inactive, so it can be reactivated through the
  // edit route. Repeating the call on an inactive employee skips the last-administrator check and
  // answers 204 again.
  router.delete('/auth/users/:id', (ctx) => {
    const session = auth.permitted(ctx, 'canAccessSettings');
    const { store, employee: caller } = session;
    const user = userById(store, ctx.params.id);
    if (user === caller) throw new HttpError(403, FORBIDDEN_SELF_DEACTIVATE);
    if (user.role === 'Admin' && caller.role !== 'Admin') throw new HttpError(403, FORBIDDEN_ADMIN);
    if (user.isActive && user.role === 'Admin' && activeAdmins(store).length <= 1) {
      throw new HttpError(403, FORBIDDEN_LAST_ADMIN);
    }
    user.isActive = false;
    endSessions(state, store, user);
    return noContent();
  });

  // Unlike the employee routes, this asks for no settings right.
  router.get('/locations', (ctx) => json(auth.store(ctx).store.locations));
}

/** A deactivated employee's sessions end with it. */
function endSessions(state: ApiDeps['state'], store: StoreRecord, user: EmployeeRecord): void {
  // Employee ids are counted per store, so the same number can occur in two stores; the tenant has
  // to match as well, or another store's employee would be signed out.
  for (const [token, record] of state.tokens.entries()) {
    if (
      record.kind === 'session' &&
      record.tenantId === store.id &&
      record.employeeId === user.id
    ) {
      state.tokens.revoke(token);
    }
  }
}
