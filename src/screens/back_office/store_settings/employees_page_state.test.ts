/*
 * Exercises the page's state class without rendering anything, against a fake back end that
 * records what would be sent. Each test builds its own state through page(), as an administrator
 * or as a manager lacking one right, then checks drafts, request bodies, notices and the rules
 * behind the buttons. Requests land in sent and notices in notes, so a test can also prove that
 * nothing went out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonBodyObject, JsonObject } from '../../../services/api';
/**
 * The state builds its body as a Map. Object.fromEntries keeps the insertion order of these keys,
 * which the key order test depends on.
 */
const plain = (b: JsonBodyObject): JsonObject =>
  b instanceof Map ? Object.fromEntries(b) : (b as JsonObject);

import { EmployeesPageState, type Editor } from './employees_page_state';

const ADMIN: Editor = { id: '1', isAdmin: true, holds: () => true };
/**
 * Lacks exactly one right, so a difference from the administrator's draft can be pinned to that
 * key.
 */
const MANAGER: Editor = {
  id: '3',
  isAdmin: false,
  holds: (r) => r !== 'canAccessProducts',
};

/**
 * Keeps the message of a notice and drops its colour and icon. Tests that need staff assign
 * state.users or pass a record directly, since the fake list is empty.
 */
function page(editor: Editor = ADMIN, nimbo = false) {
  const sent: [string, JsonObject][] = [];
  const notes: string[] = [];
  const state = new EmployeesPageState(
    {
      getUsers: () => Promise.resolve([]),
      getLocations: () => Promise.resolve([{ id: 5, name: 'Terrace' }]),
      registerUser: (b) => (sent.push(['POST', plain(b)]), Promise.resolve({})),
      updateUser: (id, b) => (sent.push([`PUT ${id}`, plain(b)]), Promise.resolve()),
      deleteUser: () => Promise.resolve(),
    },
    nimbo,
    editor,
    (m) => notes.push(m),
  );
  return { state, sent, notes };
}

describe('the employee dialog', () => {
  it('starts a new employee as a cashier with every right the editor holds', () => {
    const admin = page().state.draftFor(null);
    expect([admin.role, admin.locationId, admin.active]).toEqual(['Cashier', null, true]);
    expect([...admin.permissions.values()].every(Boolean)).toBe(true);
    const { state } = page(MANAGER);
    expect(state.draftFor(null).permissions.get('canAccessProducts')).toBe(false);
    expect(state.canTick(null, 'canAccessProducts')).toBe(false);
    expect(state.rolesFor()).toEqual(['Manager', 'Cashier']);
  });

  it('asks for a name, and a password for a new employee, sending nothing without', async () => {
    const { state, sent, notes } = page();
    // The password is empty here too, yet a single notice is expected: the name is checked first
    // and ends the attempt. A lone space counts as no name because of the trim.
    expect(await state._saveEmployee(null, { ...state.draftFor(null), name: ' ' })).toBe(false);
    expect(await state._saveEmployee(null, { ...state.draftFor(null), name: 'Nikos' })).toBe(false);
    expect(notes).toEqual(['Name is required', 'Password is required for new employees']);
    expect(sent).toEqual([]);
  });

  it.each([
    [
      false,
      [
        'name',
        'role',
        'locationId',
        'isDeliveryDriver',
        'canAccessSettings',
        'canAccessReports',
        'canAccessSales',
        'canAccessProducts',
        'canCancelHoldItems',
        'canChangePrice',
        'canGiveDiscount',
        'canEditLoyaltyPoints',
        'password',
      ],
    ],
    [
      true,
      [
        'name',
        'role',
        'locationId',
        'isDeliveryDriver',
        'canAccessSettings',
        'canAccessReports',
        'canChangePrice',
        'canGiveDiscount',
        'canUseReturn',
        'canUseComplimentary',
        'canUseSupport',
        'canReprint',
        'canChangePayment',
        'password',
      ],
    ],
  ])('nimbo %s: a new employee\u2019s body keys in order', async (nimbo, keys) => {
    const { state, sent } = page(ADMIN, nimbo);
    await state._saveEmployee(null, { ...state.draftFor(null), name: ' Nikos ', password: '5555' });
    // The password comes last, and isActive is absent because it is set for existing employees
    // only.
    expect(Object.keys(sent[0][1])).toEqual(keys);
    expect(sent[0][1]).toMatchObject({ name: 'Nikos', role: 'Cashier', password: '5555' });
  });

  it('edits without a password, keeping an unknown role and location as stored', async () => {
    const { state, sent } = page();
    // Loads the Terrace, id 5, first, so that 77 is unknown against a filled list and not merely
    // because the list is empty.
    await state._load();
    const user = { id: 9, name: 'Old', role: 'Owner', locationId: 77, canAccessSales: false };
    const draft = state.draftFor(user);
    expect([draft.role, draft.active, state.locationKnown(draft.locationId)]).toEqual([
      null,
      false,
      false,
    ]);
    expect(draft.permissions.get('canAccessSales')).toBe(false);
    // A right absent from the record starts ticked; only a stored false clears the box.
    expect(draft.permissions.get('canAccessReports')).toBe(true);
    await state._saveEmployee(user, draft);
    const [path, body] = sent[0];
    expect(path).toBe('PUT 9');
    expect(body).toMatchObject({ role: 'Owner', locationId: '77', isActive: false });
    expect('password' in body).toBe(false);
  });

  it('offers no block button for oneself or the last administrator, and no admin edits to a manager', async () => {
    const maria = { id: 1, name: 'Maria', role: 'Admin', isActive: true };
    const other = { id: 2, name: 'Kostas', role: 'Admin', isActive: true };
    const { state } = page();
    state.users = [maria];
    expect(state.canDeactivate(maria)).toBe(false);
    // A new array, not a push: the count of active administrators is cached per array, so adding
    // to the old one would leave it at 1 and the next check would fail.
    state.users = [maria, other];
    expect(state.canDeactivate(other)).toBe(true);
    // "Me" is the signed-in id: a namesake is another employee, and an id-less row nobody.
    const namesake = { id: 8, name: 'Maria', role: 'Cashier', isActive: true };
    expect([state.isSelf(namesake), state.canDeactivate(namesake)]).toEqual([false, true]);
    expect(state.canTick(namesake, 'canGiveDiscount')).toBe(true);
    expect(state.isSelf({ name: 'Maria' })).toBe(false);
    expect(page({ ...ADMIN, id: null }).state.isSelf(maria)).toBe(false);
    const manager = page(MANAGER).state;
    manager.users = [maria, other];
    expect([manager.canEdit(maria), manager.canDeactivate(other)]).toEqual([false, false]);
    expect(manager.chipsOf({ canAccessSettings: true })).toEqual(['Access Settings']);
  });
});
