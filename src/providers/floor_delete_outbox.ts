// Deletes of held orders that have not reached the back end yet, kept on the device so that
// a paid order never comes back onto the floor plan: the provider sends them again until they
// succeed and ignores the back end's rows for them meanwhile.
import { platform } from '../platform';
import { logger } from '../services/diagnostics';

const log = logger('FloorProvider', '');

export const PENDING_DELETES_KEY = 'floor_pending_deletes';

export class FloorDeleteOutbox {
  private readonly keys = new Set<string>();
  private loaded: Promise<void> | null = null;

  /** Reads what an earlier run left; a stored value that does not read is dropped. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const raw = await platform().preferences.getString(PENDING_DELETES_KEY);
        const list: unknown = raw === null ? [] : JSON.parse(raw);
        if (Array.isArray(list)) {
          for (const k of list) if (typeof k === 'string') this.keys.add(k);
        }
      } catch (e) {
        log.log('[FloorProvider] Pending deletes unreadable: ' + String(e));
      }
    })();
    return this.loaded;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  get pending(): string[] {
    return [...this.keys];
  }

  /** Resolves once the delete is kept on the device (never rejects: a refusal is logged). */
  add(key: string): Promise<void> {
    this.keys.add(key);
    return this.save();
  }

  /** After the delete went through, or when the key is held again. */
  remove(key: string): Promise<void> {
    return this.keys.delete(key) ? this.save() : Promise.resolve();
  }

  private save(): Promise<void> {
    return platform()
      .preferences.setString(PENDING_DELETES_KEY, JSON.stringify([...this.keys]))
      .catch((e: unknown) => log.log('[FloorProvider] Pending deletes not saved: ' + String(e)));
  }
}
