// The floor plan editor's state with a real floor provider and REST client against the local
// back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloorProvider } from '../../../providers/floor_provider';
import { FakeClock } from '../../../test_support/fake_clock';
import { LocalBackend, until } from '../../../test_support/local_backend';
import { useMemoryPlatform } from '../../../test_support/memory_platform';
import { FloorEditorScreenState, snap } from './floor_editor_screen_state';
import { testApi } from '../../../test_support/test_api';

/**
 * One back end serves the whole file; the reset and provisioning before each test keep the plans
 * and tables of one test out of the next.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
});
afterAll(async () => {
  await backend.close();
});

let floor: FloorProvider;
let errors: string[];
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  await backend.reset();
  await backend.provision('amplo');
  // Still undefined before the first test, whatever its declared type says, hence the optional
  // call; later runs dispose the previous test's provider before replacing it.
  floor?.dispose();
  clock = new FakeClock();
  floor = new FloorProvider({ api: testApi(), clock, autoLoad: false });
  errors = [];
});

/**
 * The order matters: open() picks the plan and makes it active on the provider, and only then are
 * tables loaded. Since open() counts the tables before that load, the first editor of a test
 * starts numbering at 1.
 */
async function editor(): Promise<FloorEditorScreenState> {
  const state = new FloorEditorScreenState({
    api: testApi(),
    floor,
    error: (m) => errors.push(m),
    clock,
  });
  await state.open();
  await floor.loadTables();
  return state;
}

const bodies = async (method: string, path: string) =>
  (await backend.requests(path, method)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the floor plan editor', () => {
  // Halves separate this from plain rounding: -30 / 20 is -1.5, which Math.round alone takes to -1
  // (line -20), while rounding the absolute value gives 2 and so -40. 29.9 / 20 is 1.495 and falls
  // back to 20.
  it.each<[number, number]>([
    [30, 40],
    [29.9, 20],
    [10, 20],
    [-30, -40],
    [0, 0],
  ])('puts %d on the grid line %d', (value, line) => {
    expect(snap(value)).toBe(line);
  });

  it('opens on the first plan with its tables and numbers the next table after them', async () => {
    floor.setActiveFloorPlan('nothing');
    const state = await editor();
    expect(state._plans.map((p) => p.name)).toEqual(['Dining Room', 'Terrace']);
    expect(state._loadingPlans).toBe(false);
    expect(floor.activeFloorPlanId).toBe(state._selectedPlanId);
    expect(floor.tables.map((t) => t.name)).toEqual(['1', '2', '3', '4', '5', '6']);

    // The second state shares the provider, which now holds six tables, so open() sets the next
    // number to 6 + 1.
    const reopened = await editor();
    expect(reopened._nextNumber).toBe(7);
    reopened.clearAll();
    expect(reopened._nextNumber).toBe(1);
    await backend.reached('DELETE', '/api/floor-tables');
  });

  it('a moved table lands on the grid inside the canvas, and only its position is sent', async () => {
    const state = await editor();
    const t5 = floor.tables.find((t) => t.name === '5')!;
    state.dropTable(t5.id, 30, 29.9, 800, 600);
    await backend.reached('PUT', `/api/floor-tables/${t5.id}`);
    expect(await bodies('PUT', `/api/floor-tables/${t5.id}`)).toEqual([{ x: 40, y: 20 }]);
    // 790 snaps to 800 and is then held to 800 - 90 = 710; -15 snaps to -20 and is held to 0.
    // Clamping comes after snapping, so a table at the right edge may stand off the grid.
    state.dropTable(t5.id, 790, -15, 800, 600);
    await backend.reached('PUT', `/api/floor-tables/${t5.id}`, 2);
    // The table takes its place once the answer is in, a moment after the back end has it.
    await vi.waitFor(() => expect([t5.x, t5.y]).toEqual([800 - t5.width, 0]));
    await floor.loadTables();
    expect(floor.tables.find((t) => t.name === '5')).toMatchObject({ x: 710, y: 0 });
  });

  it('adds tables that fan out on the chosen plan, and edits them as typed', async () => {
    const state = await editor();
    state.clearAll();
    await backend.reached('DELETE', '/api/floor-tables');
    state.addTable('rect');
    // A table's id is the clock's reading, so without this step both tables would get the same id.
    await clock.advance(1);
    state.addTable('circle');
    await until(() => floor.tables.length === 2);
    const posts = await bodies('POST', '/api/floor-tables');
    // Table 1 stands at 20 + 80 = 100 and 15 + 80 = 95, table 2 at 40 + 80 = 120 and 30 + 80 =
    // 110.
    expect(posts).toEqual([
      expect.objectContaining({ name: '1', x: 100, y: 95, width: 100, height: 70, shape: 'rect' }),
      expect.objectContaining({ name: '2', x: 120, y: 110, width: 90, height: 90, seats: 4 }),
    ]);
    expect(posts.every((p) => p.floorPlanId === state._selectedPlanId)).toBe(true);

    const made = floor.tables[0];
    state.select(made.id);
    // The blank name and "six" do not read, so '1' and 4 stay; 120.5 is taken with its fraction.
    const edit = {
      ...state.editOf(made),
      name: ' ',
      seats: 'six',
      width: '120.5',
      shape: 'circle' as const,
    };
    state.saveTable(made.id, edit);
    await backend.reached('PUT', `/api/floor-tables/${made.id}`);
    expect(await bodies('PUT', `/api/floor-tables/${made.id}`)).toEqual([
      { name: '1', seats: 4, width: 120.5, height: 70, shape: 'circle' },
    ]);
    // Zero is a valid reading: only null falls back to the old seats.
    state.saveTable(made.id, { ...state.editOf(made), seats: '0' });
    expect(made.seats).toBe(0);

    state.deleteSelected();
    expect(state._selectedId).toBeNull();
    await backend.reached('DELETE', `/api/floor-tables/${made.id}`);
  });

  it('creates, renames and deletes plans; a refusal is told and changes nothing', async () => {
    const state = await editor();
    await state.createPlan('Garden');
    expect(state.selectedPlan?.name).toBe('Garden');
    await floor.loadTables();
    expect(floor.tables).toEqual([]);
    await state.renamePlan('Roof');
    expect(state._plans.map((p) => p.name)).toEqual(['Dining Room', 'Terrace', 'Roof']);
    // Both return before any request, so the single POST counted below is Garden's.
    await state.createPlan('');
    await state.createPlan(null);
    expect(await backend.count('POST', '/api/floor-tables/plans')).toBe(1);

    // The local list changes only after the PUT succeeds, so the refused name never shows.
    await backend.fault({ method: 'PUT', path: '/api/floor-tables/plans/*', status: 500 });
    await state.renamePlan('Attic');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error: /);
    expect(state.selectedPlan?.name).toBe('Roof');

    await state.deletePlan();
    expect(state._plans.map((p) => p.name)).toEqual(['Dining Room', 'Terrace']);
    expect(state.selectedPlan?.name).toBe('Dining Room');
  });
});
