// Deletes of held orders that have not reached the back end yet, kept on the device so that
// a paid order never comes back onto the floor plan: the provider sends them again until they
// succeed and ignores the back end's rows for them meanwhile. Each delete names the revision
// that was paid, so it never removes an order another till has put on the table since. A delete
// reserved for a sale on its way becomes due once the sale is kept on the till: at a restart it
// is due when the offline queue holds that sale, and dropped when the sale was never kept.
import { platform } from '../platform';
import { logger } from '../services/diagnostics';

const log = logger('FloorProvider', '');

export const PENDING_DELETES_KEY = 'floor_pending_deletes';

/** A delete still due: the key, and the revision paid (null when it is not known). */
export interface PendingDelete {
  key: string;
  rev: number | null;
  /** Due only once this sale (its idempotency key) is kept; absent: due now. */
  sale?: string;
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
  return typeof o.sale === 'string' ? { key: o.key, rev, sale: o.sale } : { key: o.key, rev };
}

const writeEntry = (e: PendingDelete): unknown =>
  e.rev === null && e.sale === undefined ? e.key : e;

export class FloorDeleteOutbox {
  private readonly entries = new Map<string, PendingDelete>();
  /** Deletes reserved for a sale whose post is on its way, by key. */
  private readonly reserved = new Map<string, PendingDelete>();
  private loaded: Promise<void> | null = null;

  /**
   * Reads what an earlier run left; a stored value that does not read is dropped. A delete
   * reserved for a sale is due when `saleKept` knows the sale, else the sale was never kept
   * and the order stays.
   */
  load(saleKept: (saleKey: string) => boolean = () => false): Promise<void> {
    this.loaded ??= (async () => {
      let settled = false;
      try {
        const raw = await platform().preferences.getString(PENDING_DELETES_KEY);
        const list: unknown = raw === null ? [] : JSON.parse(raw);
        if (Array.isArray(list)) {
          for (const v of list) {
            const e = readEntry(v);
            if (!e) continue;
            if (e.sale === undefined) this.entries.set(e.key, e);
            else {
              settled = true;
              if (saleKept(e.sale)) this.entries.set(e.key, { key: e.key, rev: e.rev });
            }
          }
        }
      } catch (e) {
        log.log('[FloorProvider] Pending deletes unreadable: ' + String(e));
      }
      if (settled) await this.save();
    })();
    return this.loaded;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): PendingDelete | undefined {
    return this.entries.get(key);
  }

  /** The paid order's delete, due once the sale is kept; resolves once it is on the device. */
  reserve(key: string, rev: number | null, sale: string): Promise<void> {
    this.reserved.set(key, { key, rev, sale });
    return this.save();
  }

  /** The sale was not kept (refused, or not written): the order stays. */
  release(key: string): Promise<void> {
    return this.reserved.delete(key) ? this.save() : Promise.resolve();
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
    this.reserved.delete(key);
    this.entries.set(key, { key, rev });
    return this.save();
  }

  /** After the delete went through or was given up, or when the key is held again. */
  remove(key: string): Promise<void> {
    return this.entries.delete(key) ? this.save() : Promise.resolve();
  }

  private save(): Promise<void> {
    const list = [...this.entries.values(), ...this.reserved.values()].map(writeEntry);
    return platform()
      .preferences.setString(PENDING_DELETES_KEY, JSON.stringify(list))
      .catch((e: unknown) => log.log('[FloorProvider] Pending deletes not saved: ' + String(e)));
  }
}
