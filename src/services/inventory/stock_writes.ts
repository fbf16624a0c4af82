// Writes that move stock carry a retry key per record: kept while the write got no answer (no
// reply, time-out, reset, 5xx) so that the next write of that record is booked only once; an
// answer (2xx or 4xx) drops it. Keys live in memory only and go when the store is left.
export class StockWrites {
  private readonly keys = new Map<string, string>();

  /** Sends `write` with the record's key ("adjust:<item id>"), keeping it while unanswered. */
  async send<T>(record: string, write: (key: string) => Promise<T>): Promise<T> {
    // getRandomValues, unlike randomUUID, also works on a plain-http LAN origin.
    const key =
      this.keys.get(record) ??
      Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16)).join('');
    this.keys.set(record, key);
    try {
      const answer = await write(key);
      this.keys.delete(record);
      return answer;
    } catch (e) {
      const status = (e as { status?: unknown } | null)?.status;
      if (typeof status === 'number' && status < 500) this.keys.delete(record);
      throw e;
    }
  }

  pending(record: string): string | null {
    return this.keys.get(record) ?? null;
  }

  clear(): void {
    this.keys.clear();
  }
}
