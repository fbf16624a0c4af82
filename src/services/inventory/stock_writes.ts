// Writes that move stock carry a retry key per record ("adjust:<item id>"): a retry of the same
// write after no answer (no reply, time-out, reset, 5xx) goes out under its key, so it is booked
// once; a write with another body gets a new key, so it is never taken for the earlier one. Keys
// live in memory only and go when the store is left.
import { WriteKeys } from '../api';

export class StockWrites {
  private readonly keys = new WriteKeys();

  /** Sends `write` of `body` with the record's key for it. */
  send<T>(record: string, body: unknown, write: (key: string) => Promise<T>): Promise<T> {
    return this.keys.send(record, body, write);
  }

  pending(record: string): string | null {
    return this.keys.pending(record);
  }

  clear(): void {
    this.keys.clear();
  }
}
