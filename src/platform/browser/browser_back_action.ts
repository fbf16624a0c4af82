// The browser's history back as the app's back action. The page keeps one history entry of its
// own on top, so that a history back lands here instead of leaving the app; after each back it
// puts that entry back.
import { BackHandlers } from '../back_handlers';

const MARK = 'tillBack';

function isMark(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

export class BrowserBackAction extends BackHandlers {
  private armed = false;
  private readonly onPop = (e: PopStateEvent) => {
    // Forward onto our own entry again: nothing to do.
    if (isMark(e.state)) return;
    try {
      this.dispatch();
    } finally {
      this.win.history.pushState({ [MARK]: true }, '');
    }
  };

  constructor(private readonly win: Window = window) {
    super();
  }

  override onBack(handler: () => boolean): () => void {
    const off = super.onBack(handler);
    if (!this.armed) {
      this.armed = true;
      if (!isMark(this.win.history.state)) this.win.history.pushState({ [MARK]: true }, '');
      this.win.addEventListener('popstate', this.onPop);
    }
    return off;
  }
}
