// The handlers of the back action, latest first, shared by every host.
import type { BackAction } from './types';

export class BackHandlers implements BackAction {
  private readonly handlers: Array<() => boolean> = [];

  onBack(handler: () => boolean): () => void {
    // Wrapped so that the same function can subscribe twice and unsubscribe each on its own.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  get listening(): boolean {
    return this.handlers.length > 0;
  }

  /** Offers the back action to the handlers, latest first; true when one took it. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}

/** The back action of tests: `press()` is the back button. */
export class ManualBackAction extends BackHandlers {
  press(): boolean {
    return this.dispatch();
  }
}
