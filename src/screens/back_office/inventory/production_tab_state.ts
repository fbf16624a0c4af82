// The production tab: prepared items and their batches, the produce dialog's preview and the
// run it sends, and the summary of what the back end booked.
import {
  _fmtNum,
  flagOf,
  inputItemId,
  nameOf,
  NOT_A_NUMBER,
  numOf,
  readTyped,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, LatestLoad } from '../../../widgets/inventory_views';
import type { StockToast } from './suppliers_tab_state';

/** Sends one production run; the stock writes give it its retry key. */
export type ProduceSender = (
  itemId: string,
  batches: number,
  notes: string | null,
) => Promise<StockRecord>;

export interface BatchRecipe {
  yieldQty: number;
  inputs: StockRecord[];
  unit: string;
  canProduce: boolean;
}

export function batchRecipe(item: StockRecord): BatchRecipe {
  const recipe = item.prepRecipe;
  const r: StockRecord =
    typeof recipe === 'object' && recipe !== null && !Array.isArray(recipe)
      ? (recipe as StockRecord)
      : {};
  const yieldQty = numOf(r, 'yieldQty');
  const inputs = Array.isArray(r.inputs)
    ? r.inputs.filter((i): i is StockRecord => typeof i === 'object' && i !== null)
    : [];
  return {
    yieldQty,
    inputs,
    unit: textOf(item, 'baseUnit'),
    canProduce: yieldQty > 0 && inputs.length > 0,
  };
}

export class _ProductionTabState extends ChangeNotifier {
  readonly loader: LatestLoad<StockRecord[]>;

  constructor(
    private readonly stock: ApiInventoryEndpoints,
    private readonly toast: StockToast,
  ) {
    super();
    this.loader = new LatestLoad(() => stock.getInventoryItems());
    this.loader.addListener(() => this.notifyListeners());
  }

  /** The whole stock list of the last load. */
  get items(): StockRecord[] | null {
    return this.loader.data;
  }

  get prepared(): StockRecord[] | null {
    return this.items?.filter((i) => flagOf(i, 'isProduced')) ?? null;
  }

  _load(): Promise<void> {
    return this.loader.load();
  }

  _itemById(id: string | null): StockRecord | null {
    if (id === null) return null;
    return this.items?.find((i) => textOf(i, 'id') === id) ?? null;
  }

  /** "Per batch: 2000g Flour + 12ea Eggs" ("—" without a unit for an input not found). */
  perBatch(item: StockRecord): string {
    const parts = batchRecipe(item).inputs.map((input) => {
      const found = this._itemById(inputItemId(input));
      const qty = _fmtNum(numOf(input, 'qty'));
      return found === null ? `${qty} —` : `${qty}${textOf(found, 'baseUnit')} ${nameOf(found)}`;
    });
    return `Per batch: ${parts.join(' + ')}`;
  }

  /** A fresh stock list for the dialog; when it fails, the tab's whole list (inputs included). */
  async freshList(): Promise<StockRecord[]> {
    try {
      return await this.stock.getInventoryItems();
    } catch {
      return this.items ?? [];
    }
  }

  /** After a run: the toast, the reload (awaited), then the caller shows the summary. */
  async afterRun(): Promise<void> {
    this.toast('success', 'Produced — stock updated');
    await this._load();
  }

  close(): void {
    this.loader.close();
  }
}

export interface _ProduceLine {
  name: string;
  needed: number;
  unit: string;
  cost: number;
  short: boolean;
}

/** The produce dialog: batches and notes, the preview drawn from them, one run sent. */
export class _ProduceDialogState extends ChangeNotifier {
  batches = '1';
  notes = '';
  sending = false;
  failure: string | null = null;

  constructor(
    readonly item: StockRecord,
    private readonly items: readonly StockRecord[],
    private readonly send: ProduceSender,
  ) {
    super();
  }

  update(patch: Partial<Pick<this, 'batches' | 'notes'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** The batches typed; 0 when blank or no number. */
  get batchCount(): number {
    const typed = readTyped(this.batches);
    return typed.kind === 'number' ? typed.value : 0;
  }

  get batchesError(): string | null {
    return readTyped(this.batches).kind === 'bad' ? NOT_A_NUMBER : null;
  }

  _ing(id: string | null): StockRecord | null {
    if (id === null) return null;
    return this.items.find((i) => textOf(i, 'id') === id) ?? null;
  }

  get recipe(): BatchRecipe {
    return batchRecipe(this.item);
  }

  get willYield(): number {
    return this.recipe.yieldQty * this.batchCount;
  }

  lines(): _ProduceLine[] {
    const batches = this.batchCount;
    return this.recipe.inputs.map((input) => {
      const found = this._ing(inputItemId(input));
      const needed = numOf(input, 'qty') * batches;
      return {
        name: found === null ? '—' : nameOf(found),
        needed,
        unit: found === null ? '' : textOf(found, 'baseUnit'),
        cost: found === null ? 0 : needed * numOf(found, 'costPerBaseUnit'),
        short: needed > (found === null ? 0 : numOf(found, 'onHand')),
      };
    });
  }

  get canRun(): boolean {
    return this.batchCount > 0 && !this.sending;
  }

  /** The run on its way, if any: a dialog closed meanwhile still gets its answer. */
  running: Promise<StockRecord | null> | null = null;

  /** Sends the run; resolves with the reply, or null (the failure shown, the form kept). */
  run(): Promise<StockRecord | null> {
    if (!this.canRun) return Promise.resolve(null);
    this.running = this.sendRun();
    return this.running;
  }

  private async sendRun(): Promise<StockRecord | null> {
    const notes = this.notes.trim();
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    try {
      return await this.send(textOf(this.item, 'id'), this.batchCount, notes === '' ? null : notes);
    } catch (e) {
      this.failure = `Failed: ${errorText(e)}`;
      return null;
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}

/** The lines of the summary read from the reply, each with its default. */
export function productionSummary(reply: StockRecord): {
  headline: string;
  costs: string;
  consumed: { name: string; qty: string }[];
} {
  const p = reply.produced;
  const produced: StockRecord = typeof p === 'object' && p !== null ? (p as StockRecord) : {};
  const unit = textOf(produced, 'baseUnit');
  const consumed = Array.isArray(reply.consumed)
    ? reply.consumed.filter((c): c is StockRecord => typeof c === 'object' && c !== null)
    : [];
  return {
    headline: `+${_fmtNum(numOf(produced, 'qty'))} ${unit} ${textOf(produced, 'name')}`,
    costs:
      `Cost €${numOf(produced, 'batchCost').toFixed(2)} · ` +
      `New avg €${numOf(produced, 'newAvgCost').toFixed(4)}/${unit}`,
    consumed: consumed.map((c) => ({
      name: nameOf(c),
      qty: `\u2212${_fmtNum(numOf(c, 'qty'))} ${textOf(c, 'baseUnit')}`,
    })),
  };
}

/** "2500 g on hand · €0.004/g · yields 5000 g/batch", or "… · no recipe". */
export function preparedLine(item: StockRecord): string {
  const { yieldQty, unit, canProduce } = batchRecipe(item);
  const cost = numOf(item, 'costPerBaseUnit');
  let line = `${_fmtNum(numOf(item, 'onHand'))} ${unit} on hand · `;
  if (cost > 0) line += `€${cost.toFixed(3)}/${unit} · `;
  return line + (canProduce ? `yields ${_fmtNum(yieldQty)} ${unit}/batch` : 'no recipe');
}
