// A tap that closes a route stays with that route: the rest of its pointer sequence, and a tap
// that begins shortly after at the same spot (the second tap of a double tap), reach nothing
// beneath. A deliberate tap elsewhere, or typing, ends the guard: nothing the person meant to
// do next is lost.
import type { Clock } from '../../utils/clock';

/** How long after a route closes a new tap is swallowed. */
export const TAP_GUARD_MS = 400;
/** How far from the closing press a new tap may begin and still count as its double. */
export const TAP_GUARD_SLOP_PX = 48;

/** Every event type the guard rules on. */
export const GUARDED_EVENTS = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchend',
  'touchcancel',
  'mousedown',
  'mouseup',
  'click',
  'auxclick',
  'dblclick',
  'contextmenu',
  // Never swallowed: typing shows the double tap is over.
  'keydown',
  'input',
] as const;

export interface GuardedEvent {
  type: string;
  /** Where a press begins (pointerdown only). */
  x?: number;
  y?: number;
  /** A click that a key made (a focused button's Enter or Space): it is no tap. */
  fromKeyboard?: boolean;
}

interface Point {
  x: number;
  y: number;
}

export class TapGuard {
  private until = Number.NEGATIVE_INFINITY;
  /** Where the last press began. */
  private lastPress: Point | null = null;
  /** Where the press that closed the route began. */
  private closingPress: Point | null = null;
  private pressed = false;
  /** No press has begun since the route closed: what arrives belongs to the closing one. */
  private closingSequence = false;
  /** The press under way is swallowed to its end. */
  private swallowing = false;

  constructor(private readonly clock: Clock) {}

  /** A route was closed: what is left of the press under way, and its double, go nowhere. */
  routeClosed(): void {
    this.until = this.clock.now() + TAP_GUARD_MS;
    this.closingPress = this.lastPress;
    this.closingSequence = true;
    if (this.pressed) this.swallowing = true;
  }

  /**
   * The route was closed by a key or the platform's back action: no tap closed it, so the next
   * tap at the spot of the last one is a new tap of its own.
   */
  routeClosedWithoutTap(): void {
    this.until = Number.NEGATIVE_INFINITY;
    this.closingPress = null;
    this.closingSequence = false;
  }

  /** Whether this event is kept from every view. */
  swallows(event: GuardedEvent): boolean {
    if (event.type === 'keydown' || event.type === 'input') {
      this.until = Number.NEGATIVE_INFINITY;
      return false;
    }
    if (event.fromKeyboard) return false;
    const guarded = this.clock.now() < this.until;
    if (event.type === 'pointerdown') {
      const at = event.x !== undefined && event.y !== undefined ? { x: event.x, y: event.y } : null;
      this.pressed = true;
      this.swallowing = guarded && near(this.closingPress, at);
      this.closingSequence = false;
      this.lastPress = at;
      // Only the press right after the close can be its double (or a third tap of it).
      if (!this.swallowing) this.until = Number.NEGATIVE_INFINITY;
      return this.swallowing;
    }
    if (event.type === 'pointerup' || event.type === 'pointercancel') this.pressed = false;
    return this.swallowing || (this.closingSequence && guarded);
  }
}

function near(a: Point | null, b: Point | null): boolean {
  if (a === null || b === null) return false;
  return Math.hypot(a.x - b.x, a.y - b.y) <= TAP_GUARD_SLOP_PX;
}
