/*
 * Drives a `TapGuard` with the event sequences of whole and partial taps and checks which events
 * it swallows. Time comes from a fake clock that a test moves by hand, so the 400 ms window can be
 * met exactly. The tests share one order: a press, which records where it began, then
 * `routeClosed()`, which takes that spot as the closing one, then the events under test. Without
 * that first press there would be no closing spot, and no later press could count as its double.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { TAP_GUARD_MS, TAP_GUARD_SLOP_PX, TapGuard } from './tap_guard';

const MOUSE_TAP = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
/**
 * After a touch the browser also sends mouse events and a click, so a guard that stopped at
 * `touchend` would still let the tap through as a click.
 */
const TOUCH_TAP = [
  'pointerdown',
  'touchstart',
  'pointerup',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
];

function setup() {
  const clock = new FakeClock();
  const guard = new TapGuard(clock);
  /** What the guard swallows of a tap at (x, 100). */
  const tap = (events: string[], x = 100) =>
    events.map((type) => guard.swallows({ type, x, y: 100 }));
  const none = (events: string[]) => events.map(() => false);
  const all = (events: string[]) => events.map(() => true);
  return { clock, guard, tap, none, all };
}

describe('TapGuard', () => {
  it.each([
    ['mouse', MOUSE_TAP],
    ['touch', TOUCH_TAP],
  ])(
    'swallows the second %s tap of a double tap that closed a route, and no tap after the guard',
    async (_, events) => {
      const { clock, guard, tap, none, all } = setup();
      expect(tap(events)).toEqual(none(events));
      guard.routeClosed();

      await clock.advance(150);
      // This press begins 38 px from the closing one, inside the 48 px slop, and 150 ms into the
      // window.
      expect(tap(events, 100 + TAP_GUARD_SLOP_PX - 10)).toEqual(all(events));

      // 550 ms after the close the window is over, so even the closing spot takes a new tap.
      await clock.advance(TAP_GUARD_MS);
      expect(tap(events)).toEqual(none(events));
    },
  );

  it('lets a tap elsewhere through at once, and with it ends the guard', () => {
    const { guard, tap, none } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    // 68 px is beyond the slop, so this `pointerdown` ends the window although the clock has not
    // moved.
    expect(tap(MOUSE_TAP, 100 + TAP_GUARD_SLOP_PX + 20)).toEqual(none(MOUSE_TAP));
    // Back at the closing spot right after: a new deliberate tap, not a double.
    expect(tap(MOUSE_TAP)).toEqual(none(MOUSE_TAP));
  });

  it('swallows a third quick tap at the spot too', () => {
    const { guard, tap, all } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    expect(tap(MOUSE_TAP)).toEqual(all(MOUSE_TAP));
    // A swallowed press moves neither the closing spot nor the deadline, so the third tap is
    // judged like the second.
    expect(tap(MOUSE_TAP)).toEqual(all(MOUSE_TAP));
  });

  it.each(['keydown', 'input'])(
    'ends the guard on %s: typing comes between no double tap',
    (type) => {
      const { guard, tap, none } = setup();
      tap(MOUSE_TAP);
      guard.routeClosed();
      expect(guard.swallows({ type })).toBe(false);
      expect(tap(MOUSE_TAP)).toEqual(none(MOUSE_TAP));
    },
  );

  it('swallows the rest of the press that closed a route, however long it is held', async () => {
    const { clock, guard, tap, none } = setup();
    expect(tap(['pointerdown', 'mousedown'])).toEqual([false, false]);
    // The press is still down here, which is what makes the guard swallow it to its end and not
    // just to the deadline.
    guard.routeClosed();
    await clock.advance(TAP_GUARD_MS * 3);
    expect(tap(['pointerup', 'mouseup', 'click'])).toEqual([true, true, true]);
    expect(tap(MOUSE_TAP)).toEqual(none(MOUSE_TAP));
  });

  it('swallows the events of the closing tap that follow the close, such as its double click', () => {
    const { guard, tap } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    // No new `pointerdown` came since the close, so the event still belongs to the closing tap.
    expect(tap(['dblclick'])).toEqual([true]);
  });

  it('keeps swallowing a press that began inside the guard after the guard has run out', async () => {
    const { clock, guard, tap } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    await clock.advance(100);
    expect(tap(['pointerdown'])).toEqual([true]);
    // At 900 ms the window is long over; the verdict given at `pointerdown` holds for the rest of
    // the press.
    await clock.advance(TAP_GUARD_MS * 2);
    expect(tap(['pointerup', 'click'])).toEqual([true, true]);
  });

  it('lets a click made by a key through', () => {
    const { guard, tap } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    expect(guard.swallows({ type: 'click', fromKeyboard: true })).toBe(false);
    // The key's click changed no state: a pointer's click is still swallowed after it.
    expect(guard.swallows({ type: 'click' })).toBe(true);
  });

  it('keeps nothing after a route that the back key closed: the next tap at the same spot goes through', () => {
    const { guard, tap, none } = setup();
    tap(MOUSE_TAP);
    guard.routeClosed();
    // This call comes second because it takes back the window and the closing spot that
    // `routeClosed()` has just set.
    guard.routeClosedWithoutTap();
    expect(tap(MOUSE_TAP)).toEqual(none(MOUSE_TAP));
  });
});
