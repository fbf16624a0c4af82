import { logger } from './log';

export type Listener = () => void;

/** Something views can subscribe to; `version` changes on every notification. */
export interface Listenable {
  readonly version: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The base of every long-lived service and provider: plain state that tells its
 * listeners when it changed. A listener that throws does not stop the others.
 */
export class ChangeNotifier implements Listenable {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // Copy first: a listener may remove itself or others while we iterate.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        logger(this.constructor.name).error('listener failed: ', e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
