// The kitchen priority levels (courses): listed as the back end keeps them, added, edited and
// deleted; every change reloads the whole list.
import type { Priority } from '../../../models/priority';
import type { ApiService } from '../../../services/api';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorMessage } from './product_assignment';

export type PriorityApi = Pick<
  ApiService['catalog'],
  'getPriorities' | 'createPriority' | 'updatePriority' | 'deletePriority'
>;

/** The form's swatches, in order. */
export const PRIORITY_COLORS: readonly string[] = [
  '#FF0000',
  '#E8723A',
  '#A12B3A',
  '#6E3B4E',
  '#C5B82A',
  '#7A7D5E',
  '#3A4A3E',
  '#6B7585',
  '#0D6EFD',
  '#198754',
  '#FFC107',
  '#0DCAF0',
];

const GREY = 0xff6b7b8d;

/** A level's colour as drawn, opaque; a text that is no colour draws grey. */
export function priorityColor(text: string): number {
  if (!/^#[0-9A-Fa-f]{6}$/.test(text)) return GREY;
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/** The swatch the working colour marks, letters compared without regard to case; -1 for none. */
export function markedSwatch(color: string): number {
  return PRIORITY_COLORS.findIndex((c) => c.toUpperCase() === color.toUpperCase());
}

export interface PriorityDraft {
  name: string;
  color: string;
  isActive: boolean;
}

export function draftOf(existing: Priority | null): PriorityDraft {
  return existing === null
    ? { name: '', color: '#FF0000', isActive: true }
    : { name: existing.name, color: existing.color, isActive: existing.isActive };
}

export type SaveOutcome = 'blank' | 'saved' | 'failed';

export class PriorityManagementScreenState extends ChangeNotifier {
  _priorities: Priority[] = [];
  _loading = true;
  /** Why the last load failed, while no list could be read; null otherwise. */
  _loadError: string | null = null;
  private _gone = false;

  constructor(
    private readonly api: PriorityApi,
    /** Shows "Error: …" over whatever is open. */
    private readonly fail: (message: string) => void,
  ) {
    super();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      const list = await this.api.getPriorities();
      if (this._gone) return;
      this._priorities = list;
      this._loadError = null;
    } catch (e) {
      if (this._gone) return;
      // The list read before stays; only an empty page says why.
      this._loadError = errorMessage(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** "blank" keeps the form open silently, "failed" keeps it open after the toast. */
  async saveForm(existing: Priority | null, draft: PriorityDraft): Promise<SaveOutcome> {
    const name = draft.name.trim();
    if (name === '') return 'blank';
    try {
      if (existing === null) await this.api.createPriority({ name, color: draft.color });
      else
        await this.api.updatePriority(existing.id, {
          name,
          color: draft.color,
          isActive: draft.isActive,
        });
    } catch (e) {
      if (!this._gone) this.fail(`Error: ${errorMessage(e)}`);
      return 'failed';
    }
    if (!this._gone) await this._load();
    return 'saved';
  }

  /** Called once the question was answered "Delete"; a refusal leaves the list as it was. */
  async deleteConfirmed(priority: Priority): Promise<void> {
    try {
      await this.api.deletePriority(priority.id);
    } catch {
      return;
    }
    if (!this._gone) await this._load();
  }

  attach(): void {
    this._gone = false;
  }

  close(): void {
    this._gone = true;
  }
}

export function deleteQuestion(priority: Priority): string {
  return `Delete "${priority.name}"?`;
}
