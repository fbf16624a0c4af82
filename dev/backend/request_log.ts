// The log of API calls, for tests and for looking at what the app really sent.
import { pathMatches } from './path_pattern';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Every header, names lower-cased. */
  headers: Record<string, string>;
  /** The body exactly as received, as UTF-8 text. */
  body: string;
  time: string;
  /** The status answered; null while no answer was written (hang, reset). */
  status: number | null;
}

/** Oldest entries are dropped beyond this, so a long demo does not grow without bound. */
const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: Omit<LoggedRequest, 'status'>): LoggedRequest {
    const logged: LoggedRequest = { ...entry, status: null };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return logged;
  }

  list(pathFilter?: string): LoggedRequest[] {
    if (!pathFilter) return [...this.entries];
    return this.entries.filter((e) => pathMatches(pathFilter, e.path));
  }

  clear(): void {
    this.entries = [];
  }
}
