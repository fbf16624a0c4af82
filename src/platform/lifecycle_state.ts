import type { AppLifecycle, AppLifecycleState } from './types';

/** Holds the foreground/background state and tells listeners when it changes. */
export class LifecycleState implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    // Wrapped so that the same function can subscribe twice and unsubscribe each on its own.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Sets the state; listeners hear only real changes. */
  protected update(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A lifecycle a test drives: `setState('paused')` sends the app to the background. */
export class ManualLifecycle extends LifecycleState {
  setState(state: AppLifecycleState): void {
    this.update(state);
  }
}
