// The store's floor plans and their tables: list, statuses, create, change, remove.
import { HttpError, json, noContent, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { FloorTableRecord } from '../state/floor_book';
import type { StoreRecord } from '../state/records';
import { bodyObject, optionalId, optionalText, requiredText, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';

/**
 * These lists are both the check and the wording of the 422 message, so a value added here is
 * accepted and named at once.
 */
const SHAPES = ['rect', 'circle'];
const STATUSES = ['available', 'occupied', 'reserved'];

/**
 * Ids leave as text although the records hold numbers. A table on no plan keeps a real null, which
 * String would have turned into the text "null".
 */
export function floorTableJson(t: FloorTableRecord): Record<string, unknown> {
  return {
    id: String(t.id),
    name: t.name,
    x: t.x,
    y: t.y,
    width: t.width,
    height: t.height,
    shape: t.shape,
    seats: t.seats,
    status: t.status,
    floorPlanId: t.floorPlanId === null ? null : String(t.floorPlanId),
  };
}

/**
 * An absent field gives undefined, which callers read as "leave it alone"; null is not absent and
 * answers 422.
 */
function number(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new HttpError(422, `${key}: must be a number`);
  }
  return v;
}

function choice(o: JsonObject, key: string, choices: string[]): string | undefined {
  const v = optionalText(o, key);
  if (v === undefined) return undefined;
  // Null is refused along with unknown words, so a shape or status can be replaced but not
  // emptied.
  if (v === null || !choices.includes(v)) {
    throw new HttpError(422, `${key}: must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
  }
  return v;
}

/**
 * Three answers are kept apart: undefined leaves the table's plan as it is, null takes the table
 * off its plan, and a number is the id of a plan found in this store. The id arrives as text and
 * is matched as text, but the plan's own number is what gets stored.
 */
function planOf(store: StoreRecord, id: string | null | undefined): number | null | undefined {
  if (id === undefined || id === null) return id;
  const plan = store.floor.plans.find((p) => String(p.id) === id);
  if (!plan) throw new HttpError(422, 'floorPlanId: no such floor plan in this store');
  return plan.id;
}

/** Checks every given field first; only the fields in the body change. */
function tableChanges(store: StoreRecord, body: JsonObject): Partial<FloorTableRecord> {
  const changes: Partial<FloorTableRecord> = {};
  if (body.name !== undefined) changes.name = requiredText(body, 'name').trim();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const v = number(body, key);
    if (v !== undefined) changes[key] = v;
  }
  // Sizes must be above 0, while x and y may be 0 or negative. A size that was not sent is
  // undefined and skips the test.
  for (const key of ['width', 'height'] as const) {
    if (changes[key] !== undefined && changes[key] <= 0) {
      throw new HttpError(422, `${key}: must be above 0`);
    }
  }
  const seats = number(body, 'seats');
  if (seats !== undefined) {
    // 0 seats is allowed; 2.5 and -1 are refused.
    if (!Number.isInteger(seats) || seats < 0) {
      throw new HttpError(422, 'seats: must be a whole number, 0 or more');
    }
    changes.seats = seats;
  }
  const shape = choice(body, 'shape', SHAPES);
  if (shape !== undefined) changes.shape = shape;
  const status = choice(body, 'status', STATUSES);
  if (status !== undefined) changes.status = status;
  const plan = planOf(store, optionalId(body, 'floorPlanId'));
  // Null has to get through here, because it is how a table is taken off its plan; a plain
  // truthiness test would lose it.
  if (plan !== undefined) changes.floorPlanId = plan;
  return changes;
}

function findTable(store: StoreRecord, id: string): FloorTableRecord {
  const table = store.floor.tables.find((t) => String(t.id) === id);
  if (!table) throw new HttpError(404, 'Table not found');
  return table;
}

function onPlan(store: StoreRecord, planId: string | null): FloorTableRecord[] {
  const tables = store.floor.tables;
  // A missing or empty plan id gives the store's own array, not a copy, so callers must not change
  // the result; the ones here just map it.
  return planId ? tables.filter((t) => String(t.floorPlanId) === planId) : tables;
}

export function registerFloorTableRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.get('/floor-tables/status', (ctx) => {
    const { store } = auth.store(ctx);
    return json(
      onPlan(store, ctx.query.get('floorPlanId')).map((t) => ({
        id: String(t.id),
        status: t.status,
      })),
    );
  });

  // Plans go out as stored, with numeric ids, while a table's floorPlanId goes out as text; a
  // client comparing the two has to convert one of them.
  router.get('/floor-tables/plans', (ctx) => json(auth.store(ctx).store.floor.plans));

  router.post('/floor-tables/plans', (ctx) => {
    const { store } = auth.store(ctx);
    const plan = {
      id: state.allocateId(store),
      name: requiredText(bodyObject(ctx.body), 'name').trim(),
    };
    store.floor.plans.push(plan);
    return json(plan, 201);
  });

  router.put('/floor-tables/plans/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const plan = store.floor.plans.find((p) => String(p.id) === ctx.params.id);
    if (!plan) throw new HttpError(404, 'Floor plan not found');
    plan.name = requiredText(bodyObject(ctx.body), 'name').trim();
    return json(plan);
  });

  // The plan's tables go with it.
  router.delete('/floor-tables/plans/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const floor = store.floor;
    const plan = floor.plans.find((p) => String(p.id) === ctx.params.id);
    if (!plan) throw new HttpError(404, 'Floor plan not found');
    floor.plans = floor.plans.filter((p) => p !== plan);
    // Tables with a null plan differ from any plan id and stay.
    floor.tables = floor.tables.filter((t) => t.floorPlanId !== plan.id);
    // Stations hold the plan id as text, so plan 12 is compared as "12". Clearing the match keeps
    // a station from opening on a plan that no longer exists.
    for (const station of store.stations) {
      if (station.defaultFloorPlanId === String(plan.id)) station.defaultFloorPlanId = null;
    }
    return noContent();
  });

  router.get('/floor-tables', (ctx) => {
    const { store } = auth.store(ctx);
    return json(onPlan(store, ctx.query.get('floorPlanId')).map(floorTableJson));
  });

  router.post('/floor-tables', (ctx) => {
    const { store } = auth.store(ctx);
    const body = bodyObject(ctx.body);
    // tableChanges treats a missing name as "no change", which would leave a new table with the
    // empty name below.
    requiredText(body, 'name');
    // Tests presence alone; that the values are numbers and the sizes above 0 is left to
    // tableChanges.
    for (const key of ['x', 'y', 'width', 'height']) {
      if (body[key] === undefined) throw new HttpError(422, `${key}: a number is required`);
    }
    // The defaults come first and the checked fields are spread over them, so a body without seats
    // gives 4 and one with seats 6 gives 6. tableChanges does not return an id, so a body cannot
    // replace the allocated one.
    const table: FloorTableRecord = {
      id: state.allocateId(store),
      name: '',
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      shape: 'rect',
      seats: 4,
      status: 'available',
      floorPlanId: null,
      ...tableChanges(store, body),
    };
    store.floor.tables.push(table);
    return json(floorTableJson(table), 201);
  });

  router.put('/floor-tables/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const table = findTable(store, ctx.params.id);
    // The changes are built in full before the assignment begins, so a body with one bad field
    // throws and leaves the table untouched, even if its other fields were good.
    Object.assign(table, tableChanges(store, bodyObject(ctx.body)));
    return json(floorTableJson(table));
  });

  router.delete('/floor-tables/:id', (ctx) => {
    const { store } = auth.store(ctx);
    const table = findTable(store, ctx.params.id);
    store.floor.tables = store.floor.tables.filter((t) => t !== table);
    return noContent();
  });

  router.delete('/floor-tables', (ctx) => {
    // Empties the tables of all the store's plans at once; the plans themselves and the stations'
    // default plan stay.
    auth.store(ctx).store.floor.tables = [];
    return noContent();
  });
}

/** The store's table of that name, for the control API. */
export function tableByName(state: BackendState, tenantId: string, name: string): FloorTableRecord {
  const store = state.store(tenantId);
  // Takes the first table with exactly this name, on whichever plan it is. An unknown store ends
  // in the same 404 as an unknown name.
  const table = store?.floor.tables.find((t) => t.name === name);
  if (!table) throw new HttpError(404, `No table "${name}"`);
  return table;
}
