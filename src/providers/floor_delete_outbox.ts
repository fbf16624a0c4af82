// Deletes of held orders that have not reached the back end yet, kept on the device so that
// a paid order never comes back onto the floor plan: the provider sends them again until they
// succeed and ignores the back end's rows for them meanwhile. Each delete names the revision
// that was paid, so it never removes an order another till has put on the table since.
import { platform } from '../platform';
import { logger } from '../services/diagnostics';

const log = logger('FloorProvider', '');

export const PENDING_DELETES_KEY = 'floor_pending_deletes';

/** A delete still due: the key, and the revision paid (null when it is not known). */
export interface PendingDelete {
  key: string;
  rev: number | null;
}

/**
 * One stored entry: a plain key (what earlier versions stored, and still the form of a delete
 * whose revision is not known) or `{key, rev}`.
 */
function readEntry(v: unknown): PendingDelete | null {
  if (typeof v === 'string') return { key: v, rev: null };
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.key !== 'string') return null;
  const rev = typeof o.rev === 'number' && Number.isInteger(o.rev) && o.rev >= 0 ? o.rev : null;
  return { key: o.key, rev };
}

const writeEntry = (e: PendingDelete): unknown => (e.rev === null ? e.key : e);

export class FloorDeleteOutbox {
  private readonly entries = new Map<string, PendingDelete>();
  private loaded: Promise<void> | null = null;

  /** Reads what an earlier run left; a stored value that does not read is dropped. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const raw = await platform().preferences.getString(PENDING_DELETES_KEY);
        const list: unknown = raw === null ? [] : JSON.parse(raw);
        if (Array.isArray(list)) {
          for (const v of list) {
            const e = readEntry(v);
            if (e) this.entries.set(e.key, e);
          }
        }
      } catch (e) {
        log.log('[FloorProvider] Pending deletes unreadable: ' + String(e));
      }
    })();
    return this.loaded;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): PendingDelete | undefined {
    return this.entries.get(key);
  }

  /**
   * Whether the back end's row of the key at that revision is the paid order still to go.
   * A delete whose revision is not known hides whatever the key holds.
   */
  hides(key: string, rev: number): boolean {
    const e = this.entries.get(key);
    return e !== undefined && (e.rev === null || e.rev === rev);
  }

  get pending(): PendingDelete[] {
    return [...this.entries.values()];
  }

  /** Resolves once the delete is kept on the device (never rejects: a refusal is logged). */
  add(key: string, rev: number | null): Promise<void> {
    this.entries.set(key, { key, rev });
    return this.save();
  }

  /** After the delete went through or was given up, or when the key is held again. */
  remove(key: string): Promise<void> {
    return this.entries.delete(key) ? this.save() : Promise.resolve();
  }

  private save(): Promise<void> {
    const list = [...this.entries.values()].map(writeEntry);
    return platform()
      .preferences.setString(PENDING_DELETES_KEY, JSON.stringify(list))
      .catch((e: unknown) => log.log('[FloorProvider] Pending deletes not saved: ' + String(e)));
  }
}
