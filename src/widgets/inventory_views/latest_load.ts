// One load of an inventory or purchasing tab or dialog: only the latest request's answer
// counts, a failure keeps what was loaded, and nothing is stored once the view has gone.
import { ChangeNotifier } from '../../utils/change_notifier';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LatestLoad<T> extends ChangeNotifier {
  data: T | null = null;
  error: string | null = null;
  private seq = 0;
  private closed = false;

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  /** `clear`: the answer and the error go first, so the view shows its spinner. */
  async load(clear = false): Promise<void> {
    const mine = ++this.seq;
    if (clear) {
      this.data = null;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const data = await this.fetch();
      if (this.closed || mine !== this.seq) return;
      this.data = data;
      this.error = null;
    } catch (e) {
      if (this.closed || mine !== this.seq) return;
      this.error = errorText(e);
    }
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
