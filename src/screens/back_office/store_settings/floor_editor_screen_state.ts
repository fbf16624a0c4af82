// The floor plan editor's state: the store's floor plans (read and written here directly) and
// the tables of the chosen plan, placed on a 20-pixel grid through the shared floor provider,
// which sends every change at once.
import { FloorTable } from '../../../models/floor_table';
import type { FloorProvider } from '../../../providers/floor_provider';
import type { ApiPart } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { systemClock, type Clock } from '../../../utils/clock';

export const GRID = 20;

export type FloorPlanRecord = Record<string, unknown>;

/** The edit dialog's fields as typed. */
export interface TableEdit {
  name: string;
  seats: string;
  width: string;
  height: string;
  shape: 'rect' | 'circle';
}

export interface FloorEditorDeps {
  api: ApiPart<{
    floor: 'getFloorPlans' | 'createFloorPlan' | 'updateFloorPlan' | 'deleteFloorPlan';
  }>;
  floor: FloorProvider;
  /** The red "Error: …" notice. */
  error: (message: string) => void;
  clock?: Clock;
}

/** To the nearest grid line, halves away from the origin. */
export function snap(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) / GRID) * GRID;
}

const clamp = (v: number, hi: number) => Math.max(0, Math.min(v, hi));

const planId = (plan: FloorPlanRecord): string =>
  typeof plan.id === 'string' ? plan.id : JSON.stringify(plan.id);

/** An integer as typed ("4", "-2"), else null. */
function readInt(text: string): number | null {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A number as typed ("90", "72.5"), else null. */
function readNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export class FloorEditorScreenState extends ChangeNotifier {
  _plans: FloorPlanRecord[] = [];
  _selectedPlanId: string | null = null;
  _loadingPlans = true;
  _selectedId: string | null = null;
  _nextNumber = 1;
  mounted = false;
  private readonly clock: Clock;

  constructor(private readonly deps: FloorEditorDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  get tables(): readonly FloorTable[] {
    return this.deps.floor.tables;
  }

  get selectedPlan(): FloorPlanRecord | null {
    return this._plans.find((p) => planId(p) === this._selectedPlanId) ?? null;
  }

  get selectedTable(): FloorTable | null {
    return this.tables.find((t) => t.id === this._selectedId) ?? null;
  }

  planIdOf(plan: FloorPlanRecord): string {
    return planId(plan);
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  async open(): Promise<void> {
    this.mounted = true;
    const floor = this.deps.floor;
    if (floor.tables.length > 0) this._nextNumber = floor.tables.length + 1;
    try {
      const plans = await this.deps.api.floor.getFloorPlans();
      if (!this.mounted) return;
      this._plans = plans;
      this._loadingPlans = false;
      if (plans.length > 0 && this._selectedPlanId === null) {
        this._selectedPlanId = planId(plans[0]);
      }
      floor.setActiveFloorPlan(this._selectedPlanId);
    } catch {
      this._loadingPlans = false;
    }
    this.changed();
  }

  close(): void {
    this.mounted = false;
  }

  selectPlan(id: string): void {
    this._selectedPlanId = id;
    this.deps.floor.setActiveFloorPlan(id);
    this.changed();
  }

  /** "Create" with the trimmed name; empty or cancelled does nothing. */
  async createPlan(name: string | null): Promise<void> {
    if (name === null || name === '') return;
    try {
      const plan = await this.deps.api.floor.createFloorPlan(name);
      this._plans = [...this._plans, plan];
      this.selectPlan(planId(plan));
    } catch (e) {
      this.deps.error(`Error: ${String(e)}`);
    }
  }

  async renamePlan(name: string | null): Promise<void> {
    const plan = this.selectedPlan;
    if (name === null || name === '' || plan === null) return;
    try {
      await this.deps.api.floor.updateFloorPlan(planId(plan), name);
      this._plans = this._plans.map((p) => (p === plan ? { ...p, name } : p));
      this.changed();
    } catch (e) {
      this.deps.error(`Error: ${String(e)}`);
    }
  }

  /** After the confirmation: the plan's tables go with it on the back end. */
  async deletePlan(): Promise<void> {
    const plan = this.selectedPlan;
    if (plan === null) return;
    try {
      await this.deps.api.floor.deleteFloorPlan(planId(plan));
      this._plans = this._plans.filter((p) => p !== plan);
      this._selectedPlanId = this._plans.length > 0 ? planId(this._plans[0]) : null;
      this.deps.floor.setActiveFloorPlan(this._selectedPlanId);
      this.changed();
    } catch (e) {
      this.deps.error(`Error: ${String(e)}`);
    }
  }

  /** "Rect" or "Circle": the next number, placed so that new tables fan out. */
  addTable(shape: 'rect' | 'circle'): void {
    const n = this._nextNumber;
    const id = String(this.clock.now());
    const round = shape === 'circle';
    const table = new FloorTable({
      id,
      name: String(n),
      x: ((n * 20) % 400) + 80,
      y: ((n * 15) % 300) + 80,
      width: round ? 90 : 100,
      height: round ? 90 : 70,
      shape,
      seats: 4,
      status: 'available',
      floorPlanId: this._selectedPlanId,
    });
    void this.deps.floor.addTable(table);
    this._selectedId = id;
    this._nextNumber = n + 1;
    this.changed();
  }

  select(id: string | null): void {
    this._selectedId = id;
    this.changed();
  }

  /** A drag ended at (dx, dy): onto the grid, and inside the canvas. */
  dropTable(id: string, dx: number, dy: number, canvasWidth: number, canvasHeight: number): void {
    const table = this.tables.find((t) => t.id === id);
    if (!table) return;
    const x = clamp(snap(dx), canvasWidth - table.width);
    const y = clamp(snap(dy), canvasHeight - table.height);
    void this.deps.floor.updateTable(id, { x, y });
  }

  /** "Save" of the edit dialog: what does not read keeps its old value; the position stays. */
  saveTable(id: string, edit: TableEdit): void {
    const table = this.tables.find((t) => t.id === id);
    if (!table) return;
    const name = edit.name.trim();
    void this.deps.floor.updateTable(id, {
      name: name === '' ? table.name : name,
      seats: readInt(edit.seats) ?? table.seats,
      width: readNumber(edit.width) ?? table.width,
      height: readNumber(edit.height) ?? table.height,
      shape: edit.shape,
    });
  }

  /** The edit dialog's fields for the table, sizes as whole numbers. */
  editOf(table: FloorTable): TableEdit {
    return {
      name: table.name,
      seats: String(table.seats),
      width: String(Math.trunc(table.width)),
      height: String(Math.trunc(table.height)),
      shape: table.shape === 'circle' ? 'circle' : 'rect',
    };
  }

  deleteSelected(): void {
    const id = this._selectedId;
    if (id === null) return;
    void this.deps.floor.removeTable(id);
    this._selectedId = null;
    this.changed();
  }

  /** After the confirmation: every table goes, and numbering starts again. */
  clearAll(): void {
    void this.deps.floor.clearAll();
    this._selectedId = null;
    this._nextNumber = 1;
    this.changed();
  }
}
