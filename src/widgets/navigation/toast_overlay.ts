// The toasts on screen and their timing, apart from how they are drawn.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';

/** Slide-in and slide-out time. */
export const TOAST_ANIMATION_MS = 300;
/** A toast starts leaving this long after it was shown (not after its slide ended). */
export const TOAST_VISIBLE_MS = 3000;

export type ToastPhase = 'entering' | 'leaving';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  /** Fill colour, 0xAARRGGBB. */
  readonly color: number;
  readonly icon: ReactNode;
  readonly shownAt: number;
  readonly phase: ToastPhase;
  /** How long the slide-out takes: as long as the slide-in had run. */
  readonly leaveMs: number;
}

/** Toasts in the order they were shown; the last one lies uppermost. */
export class ToastOverlay extends ChangeNotifier {
  private _entries: ToastEntry[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, TimerHandle>();

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  show(message: string, color: number, icon: ReactNode): ToastEntry {
    const entry: ToastEntry = {
      id: this.nextId++,
      message,
      color,
      icon,
      shownAt: this.clock.now(),
      phase: 'entering',
      leaveMs: TOAST_ANIMATION_MS,
    };
    this._entries = [...this._entries, entry];
    this.timers.set(
      entry.id,
      this.clock.setTimeout(() => this.dismiss(entry.id), TOAST_VISIBLE_MS),
    );
    this.notifyListeners();
    return entry;
  }

  /**
   * Starts the slide-out; the entry is removed when it ends. A second call while it runs
   * changes nothing, so the entry is removed once.
   */
  dismiss(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.phase === 'leaving') return;
    this.clock.clearTimeout(this.timers.get(id));
    const ran = Math.min(TOAST_ANIMATION_MS, Math.max(0, this.clock.now() - entry.shownAt));
    const leaving: ToastEntry = { ...entry, phase: 'leaving', leaveMs: ran };
    this._entries = this._entries.map((e) => (e.id === id ? leaving : e));
    this.timers.set(
      id,
      this.clock.setTimeout(() => this.remove(id), ran),
    );
    this.notifyListeners();
  }

  private remove(id: number): void {
    this.timers.delete(id);
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id);
    if (this._entries.length !== before) this.notifyListeners();
  }

  override dispose(): void {
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
    this._entries = [];
    super.dispose();
  }
}
