// The device's conversations with the store's support assistant: the current one, an archive of
// the last 30, each question sent with the turns before it. Kept in the preference store.
import type { ApiService } from '../api';
import { ApiCallError } from '../api';
import type { PreferenceStore } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { logger } from '../../utils/log';
import { SupportSession, SupportTurn } from './support_records';

const log = logger('SupportService');

export const SUPPORT_SESSIONS_KEY = 'support_sessions_v1';
export const ARCHIVE_MAX = 30;
/** The turns sent before a question, at most. */
export const HISTORY_MAX = 19;
export const EMPTY_ANSWER = 'Empty answer from support agent. Try again.';
export const ASK_FAILED = 'Something went wrong. Try again in a moment.';

export interface SupportServiceOptions {
  api: Pick<ApiService, 'restClient'>;
  preferences: () => PreferenceStore;
  clock?: Clock;
}

/** The turns sent with the question that is turn `n` (counting from 1). */
export function historyBefore(turns: readonly SupportTurn[], n: number) {
  return turns
    .slice(Math.max(0, n - 1 - HISTORY_MAX), n - 1)
    .map((t) => ({ role: t.role, content: t.content }));
}

export class SupportService extends ChangeNotifier {
  /** The app's one; the composition root sets it. */
  static instance: SupportService;

  current: SupportSession;
  archive: SupportSession[] = [];
  busy = false;
  error: string | null = null;

  private readonly clock: Clock;
  private lastId = 0;
  private restored = false;
  /** Settles when the restore has ended, either way. */
  readonly restoring: Promise<void>;
  /** The save under way, and whether another change waits for it to end. */
  private writing: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: SupportServiceOptions) {
    super();
    this.clock = options.clock ?? systemClock;
    this.current = this.fresh();
    this.restoring = this.restore().finally(() => (this.restored = true));
  }

  get turns(): readonly SupportTurn[] {
    return Object.freeze([...this.current.turns]);
  }

  /** The current conversation once it has a turn, then the archive; latest first, stable. */
  get pastSessions(): readonly SupportSession[] {
    const all = this.current.turns.length > 0 ? [this.current, ...this.archive] : [...this.archive];
    return Object.freeze(all.sort((a, b) => b.lastAt - a.lastAt));
  }

  private fresh(): SupportSession {
    // Microseconds of now; two made in one millisecond still get their own.
    const id = Math.max(this.clock.now() * 1000, this.lastId + 1);
    this.lastId = id;
    return new SupportSession(String(id), [], this.clock.now());
  }

  private async restore(): Promise<void> {
    let changed = false;
    try {
      const text = await this.options.preferences().getString(SUPPORT_SESSIONS_KEY);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('the stored conversations are not an object');
      }
      const o = decoded as Record<string, unknown>;
      const now = this.clock.now();
      const current = o.current;
      if (current !== null && typeof current === 'object' && !Array.isArray(current)) {
        this.current = SupportSession.fromJson(current, now);
        changed = true;
      }
      if (Array.isArray(o.archive)) {
        this.archive = [];
        changed = true;
        for (const element of o.archive) this.archive.push(SupportSession.fromJson(element, now));
      }
    } catch (e) {
      log.log('restore failed: ' + String(e));
    } finally {
      // What was taken before a bad entry is shown too.
      if (changed) this.notifyListeners();
    }
  }

  /** Runs `change` now, or once the restore has ended, so the restore cannot overwrite it. */
  private afterRestore(change: () => void): void {
    if (this.restored) change();
    else void this.restoring.then(change);
  }

  /** Saves one at a time; a change during a write is written once that write has ended. */
  private persist(): void {
    if (this.writing) {
      this.again = true;
      return;
    }
    this.writing = this.writeNow().finally(() => {
      this.writing = null;
      if (this.again) {
        this.again = false;
        this.persist();
      }
    });
  }

  /** Settles when no save is under way or waiting (tests, and the bench). */
  async saved(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async writeNow(): Promise<void> {
    try {
      const text = JSON.stringify({
        current: this.current.toJson(),
        archive: this.archive.map((s) => s.toJson()),
      });
      await this.options.preferences().setString(SUPPORT_SESSIONS_KEY, text);
    } catch (e) {
      log.log('persist failed: ' + String(e));
    }
  }

  private trimArchive(): void {
    if (this.archive.length > ARCHIVE_MAX) this.archive.length = ARCHIVE_MAX;
  }

  async ask(question: string): Promise<void> {
    const text = question.trim();
    if (text === '' || this.busy) return;
    this.busy = true;
    this.error = null;
    await this.restoring;
    // The answer goes to the conversation that asked, whichever is current when it comes.
    const asking = this.current;
    asking.turns.push(new SupportTurn('user', text, this.clock.now()));
    this.notifyListeners();
    const history = historyBefore(asking.turns, asking.turns.length);
    try {
      const answer = await this.options.api.restClient.post('/support/ask', {
        question: text,
        history,
      });
      const body = answer.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error('the answer is not an object');
      }
      const value = (body as Record<string, unknown>).answer;
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new Error('"answer" is not a text');
      }
      if (value === null || value === undefined || value === '') {
        this.error = EMPTY_ANSWER;
      } else {
        asking.turns.push(new SupportTurn('assistant', value, this.clock.now()));
        this.persist();
      }
    } catch (e) {
      this.error = failureText(e);
      log.log('ask failed: ' + String(e));
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  startNewConversation(): void {
    this.afterRestore(() => {
      if (this.current.turns.length > 0) {
        this.archive.unshift(this.current);
        this.trimArchive();
      }
      this.current = this.fresh();
      this.error = null;
      this.persist();
      this.notifyListeners();
    });
  }

  openSession(id: string): void {
    this.afterRestore(() => {
      if (id === this.current.id) return;
      const at = this.archive.findIndex((s) => s.id === id);
      if (at < 0) return;
      const [found] = this.archive.splice(at, 1);
      if (this.current.turns.length > 0) this.archive.unshift(this.current);
      this.current = found;
      this.error = null;
      this.trimArchive();
      this.persist();
      this.notifyListeners();
    });
  }

  dismissError(): void {
    if (this.error === null) return;
    this.error = null;
    this.notifyListeners();
  }
}

function failureText(e: unknown): string {
  if (e instanceof ApiCallError) {
    const body = e.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const detail = (body as Record<string, unknown>).detail;
      if (typeof detail === 'string') return detail;
    }
  }
  return ASK_FAILED;
}
