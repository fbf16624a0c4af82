// What the two product editors share as state: the form's values, the store's VAT rates, the
// messages under the fields once a save was tried, and the peers they talk to.
import type { PickedImage } from '../../../platform/types';
import type { ApiService, JsonObject } from '../../../services/api';
import type { Color } from '../../../theme/color';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { ToastIconName } from '../../../widgets/navigation';
import {
  leafDepartments,
  vatOptions,
  type FormErrors,
  type ProductFormValues,
  type VatOption,
} from './product_body';

export type Notify = (message: string, colour: Color, icon: ToastIconName) => void;

export const SUCCESS_GREEN: Color = 0xff2ecc71;
export const ERROR_RED: Color = 0xfff44336;
export const WARNING_ORANGE: Color = 0xffff9800;

/** The photo size limit: 3 MB. */
export const MAX_PHOTO_BYTES = 3145728;

export interface ChoiceItem {
  id: string;
  name: string;
}

export interface EditorDeps {
  api: ApiService;
  departments: readonly JsonObject[];
  printers: readonly JsonObject[];
  priorities: readonly JsonObject[];
  notify: Notify;
  /** Marks the sales screen's catalogue stale. */
  invalidateCatalog: () => void;
  /** The gallery picker; null when the user cancels. */
  pickImage: () => Promise<PickedImage | null>;
  /** The products screen's reload, not awaited. */
  reload?: () => unknown;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export abstract class ProductEditorState extends ChangeNotifier {
  values: ProductFormValues;
  vatRates: readonly JsonObject[] = [];
  saving = false;
  /** Set by the first save that the validators stopped; the messages then follow the typing. */
  private triedSave = false;
  /** Grows with each save the validators stop: the view then shows the first marked field. */
  markedFieldRequests = 0;
  /** The sheet's view is shown; a view shown again (strict mode) takes the same state back. */
  private shown = true;
  private started = false;
  readonly departmentChoices: readonly ChoiceItem[];
  readonly printerChoices: readonly ChoiceItem[];
  /** "No Priority" is drawn first, then these. */
  readonly priorityChoices: readonly ChoiceItem[];

  protected constructor(
    protected readonly deps: EditorDeps,
    values: ProductFormValues,
  ) {
    super();
    this.values = values;
    this.departmentChoices = leafDepartments(deps.departments);
    this.printerChoices = deps.printers.map((p) => ({ id: text(p.id), name: text(p.name) }));
    this.priorityChoices = deps.priorities
      .filter((p) => p.isActive === true)
      .map((p) => ({ id: text(p.id), name: text(p.name) }));
  }

  /** The view is shown (again); the first time, the VAT rates are asked for. */
  attach(): void {
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.loadVatRates();
  }

  /** The view went: results that arrive later change nothing. */
  detach(): void {
    this.shown = false;
  }

  /** Closed for good, or its view is not shown. */
  protected get gone(): boolean {
    return this.disposed || !this.shown;
  }

  /** The products screen listed at least one priority, active or not. */
  get hasPriorities(): boolean {
    return this.deps.priorities.length > 0;
  }

  get vatOptions(): readonly VatOption[] {
    return vatOptions(this.vatRates);
  }

  /** Every message that stops a save, whether shown yet or not. */
  protected abstract allErrors(): FormErrors;

  /** The messages drawn under the fields. */
  get errors(): FormErrors {
    return this.triedSave ? this.allErrors() : {};
  }

  update(patch: Partial<ProductFormValues>): void {
    if (this.gone) return;
    this.values = { ...this.values, ...patch };
    this.notifyListeners();
  }

  async loadVatRates(): Promise<void> {
    try {
      const rates = await this.deps.api.settings.getVatRates();
      if (this.gone) return;
      this.vatRates = rates;
      this.notifyListeners();
    } catch {
      // The fallback chips stay.
    }
  }

  /** Runs the validators; false (with the messages shown) when one fails. */
  protected passesValidation(): boolean {
    if (Object.keys(this.allErrors()).length === 0) return true;
    this.triedSave = true;
    this.markedFieldRequests += 1;
    this.notifyListeners();
    return false;
  }

  /** A form emptied for the next product starts unmarked, as a new one does. */
  protected clearMarks(): void {
    this.triedSave = false;
  }

  protected setSaving(saving: boolean): void {
    if (this.gone) return;
    this.saving = saving;
    this.notifyListeners();
  }

  protected fail(e: unknown): void {
    if (!this.gone) this.deps.notify(`Error: ${errorText(e)}`, ERROR_RED, 'infoOutline');
  }
}
