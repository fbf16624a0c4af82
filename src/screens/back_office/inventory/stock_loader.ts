// One load of an inventory tab or dialog: only the latest request's answer counts, a failure
// keeps what was loaded, and nothing is stored once the view has gone.
import { ChangeNotifier } from '../../../utils/change_notifier';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class StockLoader<T> extends ChangeNotifier {
  data: T | null = null;
  error: string | null = null;
  private seq = 0;
  private closed = false;

  constructor(private readonly fetch: () => Promise<T>) {
    super();
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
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
