// Retrying a sale once when its connection died under it: the post may or may not have reached
// the back end, and the same idempotency key makes a second post safe, so one retry on a fresh
// connection books the sale instead of queueing it. Time-outs are not retried: the request may
// still be running on the server, and the offline queue sends it again with the same key.
import { ApiCallError } from '../api';

export const RETRY_LIMIT_MS = 12_000;
export const FOREGROUND_FIRST_WAIT_MS = 300;
export const FOREGROUND_POLL_MS = 200;
export const FOREGROUND_MAX_MS = 4_000;

export const NOTE_BOOKED_ON_RETRY = 'connection died; booked on the one retry';
export const NOTE_RETRY_FAILED = 'connection died; the retry failed too, fell back as before';

export type SaleRetryReporter = (error: unknown, stack: unknown, note: string) => void;

/** The retry is for nimbo stores, with the switch on and a key that makes it safe. */
export function nimboSaleRetryApplies(
  on: boolean,
  idempotencyKey: string | null | undefined,
  nimbo: boolean,
): boolean {
  return on && nimbo && (idempotencyKey ?? '') !== '';
}

const SOCKET_CODES = /^(E[A-Z]+|ERR_SSL_[A-Z_]+|ERR_TLS_[A-Z_]+|HPE_[A-Z_]+)$/;

function isLowLevelCause(cause: unknown): boolean {
  if (cause === null || typeof cause !== 'object') return false;
  const code = (cause as { code?: unknown }).code;
  return typeof code === 'string' && SOCKET_CODES.test(code);
}

/** The connection died: a connection error without an answer, never a time-out. */
export function saleConnectionDied(error: unknown): boolean {
  if (!(error instanceof ApiCallError) || error.response !== null) return false;
  if (error.kind === 'connectionError') return true;
  return error.kind === 'other' && isLowLevelCause((error as { cause?: unknown }).cause);
}

function stackOf(error: unknown): unknown {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function report(reporter: SaleRetryReporter, error: unknown, note: string): void {
  try {
    reporter(error, stackOf(error), note);
  } catch {
    // A failing reporter must not change what the sale does.
  }
}

function withLimit<T>(run: () => Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`retry passed ${limitMs} ms`)), limitMs);
    run().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Runs the attempt; when its connection died, prepares and runs it once more (12 s at most). */
export async function retrySaleOnce<T>(
  attempt: () => Promise<T>,
  prepare: () => Promise<void>,
  reporter: SaleRetryReporter,
  limitMs = RETRY_LIMIT_MS,
): Promise<T> {
  try {
    return await attempt();
  } catch (first) {
    if (!saleConnectionDied(first)) throw first;
    try {
      await prepare();
      const answer = await withLimit(attempt, limitMs);
      report(reporter, first, NOTE_BOOKED_ON_RETRY);
      return answer;
    } catch (second) {
      report(reporter, second, NOTE_RETRY_FAILED);
      throw first;
    }
  }
}

/** Waits 300 ms, then every 200 ms until `inForeground` answers true or 4 s have passed. */
export async function waitForForeground(
  inForeground: () => boolean,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => number = Date.now,
): Promise<void> {
  const start = now();
  await sleep(FOREGROUND_FIRST_WAIT_MS);
  while (!inForeground() && now() - start < FOREGROUND_MAX_MS) {
    await sleep(FOREGROUND_POLL_MS);
  }
}
