/*
 * Checks the life of a toast in `ToastOverlay` without drawing it. A toast stays in the `entering`
 * phase until its timer or a tap dismisses it, then is `leaving` until a second timer removes it.
 * The fake clock runs both timers, so the tests can look at the state one millisecond before and
 * exactly at each change.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock';
import { ToastOverlay } from './toast_overlay';

function setup() {
  const clock = new FakeClock();
  return { clock, toasts: new ToastOverlay(clock) };
}

describe('ToastOverlay', () => {
  it('slides a toast out 3 s after it was shown and removes it 300 ms later', async () => {
    const { clock, toasts } = setup();
    toasts.show('Saved', 0xff10b981, null);
    await clock.advance(2999);
    // There is no phase between the two: the toast counts as entering long after its 300 ms
    // slide-in has ended.
    expect(toasts.entries.map((e) => e.phase)).toEqual(['entering']);
    await clock.advance(1);
    expect(toasts.entries[0]).toMatchObject({ phase: 'leaving', leaveMs: 300 });
    await clock.advance(299);
    expect(toasts.entries).toHaveLength(1);
    await clock.advance(1);
    expect(toasts.entries).toHaveLength(0);
  });

  it('keeps toasts shown together in order, each leaving 3 s after its own start', async () => {
    const { clock, toasts } = setup();
    toasts.show('first', 0xffef4444, null);
    await clock.advance(800);
    toasts.show('second', 0xff0f3460, null);
    expect(toasts.entries.map((e) => e.message)).toEqual(['first', 'second']);
    // At 3300 ms the first toast is gone; the second, shown at 800, starts leaving at 3800 and
    // goes at 4100.
    await clock.advance(2500);
    expect(toasts.entries.map((e) => e.message)).toEqual(['second']);
    await clock.advance(800);
    expect(toasts.entries).toEqual([]);
  });

  it('removes a toast tapped at 2.9 s once, however often it is dismissed', async () => {
    const { clock, toasts } = setup();
    const entry = toasts.show('tap me', 0xfff59e0b, null);
    let removals = 0;
    let last = 1;
    toasts.addListener(() => {
      if (toasts.entries.length < last) removals++;
      last = toasts.entries.length;
    });
    await clock.advance(2900);
    // Replaces the timer due at 3000 with a removal at 3200, so the second call, at 3050, finds
    // the toast already leaving.
    toasts.dismiss(entry.id);
    await clock.advance(150);
    toasts.dismiss(entry.id);
    await clock.advance(1000);
    expect(toasts.entries).toEqual([]);
    expect(removals).toBe(1);
    // A leftover timer here would mean that the tap had not cleared the automatic dismissal.
    expect(clock.pending()).toEqual([]);
  });

  it('slides back from where it is when tapped during the slide-in', async () => {
    const { clock, toasts } = setup();
    const entry = toasts.show('quick', 0xff2ecc71, null);
    await clock.advance(120);
    toasts.dismiss(entry.id);
    // The slide-in had run for 120 of its 300 ms, so the way back takes 120 ms too.
    expect(toasts.entries[0].leaveMs).toBe(120);
    await clock.advance(120);
    expect(toasts.entries).toEqual([]);
  });

  it('ignores a dismissal of a toast that is gone', async () => {
    const { clock, toasts } = setup();
    const entry = toasts.show('x', 0xff2ecc71, null);
    await clock.advance(3300);
    let notified = 0;
    toasts.addListener(() => notified++);
    toasts.dismiss(entry.id);
    expect(notified).toBe(0);
  });
});
