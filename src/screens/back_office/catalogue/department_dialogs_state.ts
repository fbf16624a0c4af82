// The department dialogs' state: the create dialog (a main department, or a sub-department of
// the parent given) and the edit dialog with its delete. A dialog closed while its request runs
// does not stop it; the screen's callbacks still run on success.
import type { ApiPart } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { idText, type Department } from './products_screen_state';

export type DepartmentApi = ApiPart<{
  catalog: 'createCategory' | 'updateCategory' | 'deleteCategory';
}>;

export interface DepartmentDialogDeps {
  api: DepartmentApi;
  onSaved: () => void;
  /** The red "Error: …" notice, shown while the dialog is open. */
  error: (message: string) => void;
  /** Closes the dialog (when it is still open). */
  close: () => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

const textOr = (v: unknown) => (typeof v === 'string' ? v : '');

abstract class DepartmentDialogState extends ChangeNotifier {
  name = '';
  description = '';
  qrVisible = true;
  _saving = false;
  open = true;

  constructor(protected readonly deps: DepartmentDialogDeps) {
    super();
  }

  set(change: Partial<Pick<this, 'name' | 'description' | 'qrVisible'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The dialog went away. */
  closed(): void {
    this.open = false;
  }

  protected async run(send: () => Promise<unknown>, done: () => void): Promise<void> {
    this._saving = true;
    this.notifyListeners();
    try {
      await send();
      done();
      if (this.open) this.deps.close();
    } catch (e) {
      if (this.open) this.deps.error('Error: ' + errorText(e));
    } finally {
      if (this.open) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }

  /** The trimmed description, none when blank. */
  protected get trimmedDescription(): string | null {
    const d = this.description.trim();
    return d === '' ? null : d;
  }
}

export class CreateDepartmentState extends DepartmentDialogState {
  constructor(
    deps: DepartmentDialogDeps,
    readonly parentId: string | null,
  ) {
    super(deps);
  }

  async _save(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this._saving) return;
    await this.run(
      () =>
        this.deps.api.catalog.createCategory({
          name,
          description: this.trimmedDescription,
          parentId: this.parentId,
          qrVisible: this.qrVisible,
        }),
      () => this.deps.onSaved(),
    );
  }
}

export class EditDepartmentState extends DepartmentDialogState {
  hideFromSales: boolean;
  readonly id: string;

  constructor(
    deps: DepartmentDialogDeps & { onDeleted: (id: string) => void },
    readonly department: Department,
  ) {
    super(deps);
    this.onDeleted = deps.onDeleted;
    this.id = idText(department.id) ?? '';
    this.name = textOr(department.name);
    this.description = textOr(department.description);
    this.hideFromSales = department.hideFromSales === true;
    this.qrVisible = department.qrVisible !== false;
  }

  private readonly onDeleted: (id: string) => void;

  setHideFromSales(on: boolean): void {
    this.hideFromSales = on;
    this.notifyListeners();
  }

  async _save(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this._saving) return;
    await this.run(
      () =>
        this.deps.api.catalog.updateCategory(this.id, {
          name,
          description: this.trimmedDescription,
          hideFromSales: this.hideFromSales,
          qrVisible: this.qrVisible,
        }),
      () => this.deps.onSaved(),
    );
  }

  /** After a yes to the delete question. */
  async _delete(): Promise<void> {
    if (this._saving) return;
    await this.run(
      () => this.deps.api.catalog.deleteCategory(this.id),
      () => this.onDeleted(this.id),
    );
  }

  /** The delete question's text, with the name as loaded. */
  get deleteQuestion(): string {
    return `Are you sure you want to delete "${textOr(this.department.name)}"?`;
  }
}
