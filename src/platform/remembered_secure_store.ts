// The encrypted store's values as last read or written, kept while the app runs. A read of
// the store is a decryption, which every request would otherwise pay for its token; each value
// is decrypted once, and after that only a write or a deletion through here changes it.
import type { SecureStore } from './types';

export class RememberedSecureStore implements SecureStore {
  private readonly known = new Map<string, string | null>();
  /** Bumped by every write and deletion of a key, so a read begun before one keeps out. */
  private readonly changes = new Map<string, number>();
  /** The read of each key under way, and the change count it began at. */
  private readonly reading = new Map<string, { since: number; value: Promise<string | null> }>();

  constructor(private readonly store: SecureStore) {}

  read(key: string): Promise<string | null> {
    if (this.known.has(key)) return Promise.resolve(this.known.get(key)!);
    const before = this.changes.get(key) ?? 0;
    // Start-up asks for the token several times before the first decryption is done: they
    // share it, unless a write came between.
    const under = this.reading.get(key);
    if (under && under.since === before) return under.value;
    const entry = { since: before, value: this.store.read(key) };
    this.reading.set(key, entry);
    const forget = () => {
      if (this.reading.get(key) === entry) this.reading.delete(key);
    };
    entry.value.then((value) => {
      forget();
      if ((this.changes.get(key) ?? 0) === before) this.known.set(key, value);
    }, forget);
    return entry.value;
  }

  async write(key: string, value: string): Promise<void> {
    this.changed(key);
    await this.store.write(key, value);
    this.changed(key);
    this.known.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.changed(key);
    await this.store.delete(key);
    this.changed(key);
    this.known.set(key, null);
  }

  /** Until the store has the new value, reads go to the store (a failed write changes nothing). */
  private changed(key: string): void {
    this.known.delete(key);
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }
}
