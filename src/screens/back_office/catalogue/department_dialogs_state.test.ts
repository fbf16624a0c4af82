// The department dialogs' saves and delete with a real REST client against the local back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalBackend, TAVERNA } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { testApi } from '../../../test_support/test_api';
import { CreateDepartmentState, EditDepartmentState } from './department_dialogs_state';
import type { Department } from './products_screen_state';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Tally of every callback the dialogs can make. The callbacks in deps() look this variable up when
 * they run, so replacing the object before each test starts all counts from zero again.
 */
let seen: { saved: number; deleted: string[]; errors: string[]; closed: number };
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision(TAVERNA);
  // The login comes last because it signs in to the store that the reset and provisioning have
  // just put in place.
  await testApi().session.pinLogin('1111');
  seen = { saved: 0, deleted: [], errors: [], closed: 0 };
});

/**
 * One shape serves both dialogs: the edit dialog requires onDeleted, and the create dialog leaves
 * it unused.
 */
const deps = () => ({
  api: testApi(),
  onSaved: () => void seen.saved++,
  onDeleted: (id: string) => void seen.deleted.push(id),
  error: (m: string) => void seen.errors.push(m),
  close: () => void seen.closed++,
});

/**
 * Parses the bodies the back end recorded for one method and path, so the tests compare what
 * really went over the wire. A key sent as null would appear as null and fail toEqual, which is
 * how a left-out key is told from an empty one.
 */
async function sent(method: string, path: string): Promise<unknown[]> {
  return (await backend.requests(path, method)).map((r) => JSON.parse(r.body) as unknown);
}

async function department(name: string): Promise<Department> {
  // The assertion only quiets the type checker: an unknown name still gives undefined, and the
  // delete test relies on that.
  return (await testApi().catalog.getCategories()).find((d) => d.name === name)!;
}

describe('creating', () => {
  // The sub-department's row carries no parentId, because that id is known only once the store is
  // provisioned; the expectation adds it.
  it.each<[string, boolean, string, string, Record<string, unknown>]>([
    ['a main department', false, ' Specials ', '  ', { name: 'Specials', qrVisible: true }],
    [
      'a sub-department',
      true,
      'Fish',
      ' Fresh ',
      { name: 'Fish', description: 'Fresh', qrVisible: true },
    ],
  ])('sends %s with only the keys it has', async (_label, sub, name, description, body) => {
    const food = String((await department('Φαγητό')).id);
    const s = new CreateDepartmentState(deps(), sub ? food : null);
    s.set({ name, description });
    await s._save();
    // For the first row ' Specials ' is trimmed to 'Specials', and the blank description and
    // absent parent, both null in the state, must not appear as keys.
    expect(await sent('POST', '/api/products/categories')).toEqual([
      sub
        ? { name: body.name, description: body.description, parentId: food, qrVisible: true }
        : body,
    ]);
    expect([seen.saved, seen.closed, seen.errors]).toEqual([1, 1, []]);
  });

  it('does nothing for a name of spaces, and keeps the dialog open with its input on a refusal', async () => {
    const s = new CreateDepartmentState(deps(), null);
    s.set({ name: '   ' });
    await s._save();
    // Three spaces trim to an empty name, so _save returns before it reaches run and no request is
    // recorded.
    expect(await sent('POST', '/api/products/categories')).toEqual([]);
    await backend.fault({ method: 'POST', path: '/api/products/categories', status: 500 });
    s.set({ name: 'Specials' });
    await s._save();
    expect(seen.errors[0]).toMatch(/^Error: POST \/products\/categories.*500/);
    // A failed send skips both onSaved and close. The typed name is kept and _saving is back to
    // false, so the same dialog can try again.
    expect([seen.saved, seen.closed, s.name, s._saving]).toEqual([0, 0, 'Specials', false]);
  });
});

describe('editing', () => {
  it('reads missing switches as shown and off, and a cleared description sends no key', async () => {
    const record = await department('Φαγητό');
    // hideFromSales and qrVisible are left out on purpose, to reach the defaults for missing
    // switches.
    const s = new EditDepartmentState(deps(), {
      id: record.id,
      name: record.name,
      description: 'Food',
    });
    expect([s.hideFromSales, s.qrVisible, s.description]).toEqual([false, true, 'Food']);
    s.set({ description: '  ' });
    s.setHideFromSales(true);
    await s._save();
    expect(await sent('PUT', `/api/products/categories/${String(record.id)}`)).toEqual([
      { name: 'Φαγητό', hideFromSales: true, qrVisible: true },
    ]);
    expect((await department('Φαγητό')).description).toBeNull();
    expect(seen.saved).toBe(1);
  });

  it('deletes an empty department, and shows the refusal of one holding products', async () => {
    const desserts = await department('Γλυκά');
    const busy = new EditDepartmentState(deps(), desserts);
    expect(busy.deleteQuestion).toBe('Are you sure you want to delete "Γλυκά"?');
    await busy._delete();
    // The refusal makes the request throw before run calls its done callback, so onDeleted stays
    // silent.
    expect(seen.errors[0]).toMatch(/^Error: DELETE .*409/);
    expect(seen.deleted).toEqual([]);

    const made = await testApi().catalog.createCategory({ name: 'Empty', qrVisible: true });
    await new EditDepartmentState(deps(), made)._delete();
    expect(seen.deleted).toEqual([String(made.id)]);
    expect(await department('Empty')).toBeUndefined();
  });

  it('still tells the screen of a save finished after the dialog went', async () => {
    const record = await department('Φαγητό');
    const s = new EditDepartmentState(deps(), record);
    // Not awaited yet: _save runs up to its first await, so the request is already under way when
    // closed() is called.
    const save = s._save();
    s.closed();
    await save;
    // run reports the save before it looks at open, hence one saved; close is skipped because the
    // dialog has already gone.
    expect([seen.saved, seen.closed]).toEqual([1, 0]);
  });
});
