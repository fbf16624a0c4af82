// The retry key of a write that creates or moves something. A retry of the same write (the same
// body, after the last attempt got no answer) goes out under the key it had, so the back end
// books it once; any other write goes out under a new key, so that no key ever stands for two
// bodies. Keys live in memory only.
import { ApiCallError } from './api_call_error';
import { encodeJson } from './api_wire';

interface Unanswered {
  body: string;
  key: string;
}

/** Whether a failure leaves open if the write was booked: no answer at all, or a 5xx. */
function unanswered(e: unknown): boolean {
  return e instanceof ApiCallError && (e.status === null || e.status >= 500);
}

export function newWriteKey(): string {
  // getRandomValues, unlike randomUUID, also works on a plain-http LAN origin.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

export class WriteKeys {
  /** Per slot (one record's writes, or one endpoint's), the last write left without an answer. */
  private readonly open = new Map<string, Unanswered>();

  /**
   * Sends `write` under the key for `body` in `slot`: the unanswered write's key when the body
   * is the same, a new one otherwise.
   */
  async send<T>(slot: string, body: unknown, write: (key: string) => Promise<T>): Promise<T> {
    const text = body === undefined ? '' : encodeJson(body);
    const left = this.open.get(slot);
    const key = left !== undefined && left.body === text ? left.key : newWriteKey();
    this.open.delete(slot);
    try {
      return await write(key);
    } catch (e) {
      if (unanswered(e)) this.open.set(slot, { body: text, key });
      throw e;
    }
  }

  /** The key a retry of the slot's unanswered write would carry; null when there is none. */
  pending(slot: string): string | null {
    return this.open.get(slot)?.key ?? null;
  }

  clear(): void {
    this.open.clear();
  }
}
