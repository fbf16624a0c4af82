import type { ValueStore } from '../types';

/** Structured values in a Map, each kept as its own clone (as IndexedDB keeps them). */
export class MemoryValues implements ValueStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error(`Could not store value "${key}"`);
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
