/*
 * Drives later work with fake timers and hand-painted frames, to check its order, its cancelling
 * and its release. The queue is module state shared by the tests, so each test that holds work
 * must also see it released, or work in later tests would keep waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_FRAME_WAIT_MS,
  holdLaterWork,
  inLaterTask,
  releaseAfterNextFrame,
} from './later_task';

describe('inLaterTask', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the work after the current task, not during it', () => {
    const work = vi.fn();
    inLaterTask(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs work cancelled before its task, and undoes work that already ran once', () => {
    // `undo` is declared on the next line; that works because `early` only runs once the timers
    // do.
    const early = vi.fn(() => undo);
    const undo = vi.fn();
    inLaterTask(early)();
    vi.runAllTimers();
    expect(early).not.toHaveBeenCalled();

    const cancel = inLaterTask(early);
    vi.runAllTimers();
    expect(undo).not.toHaveBeenCalled();
    cancel();
    expect(undo).toHaveBeenCalledTimes(1);
    // The undo function is dropped at the first cancel, so a second cancel does nothing.
    cancel();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('later work held for the first frame', () => {
  let frames: Array<() => void>;
  let ports: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    ports = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // A message posted from the frame's callback is delivered after the paint: here, when the
    // test says so.
    vi.stubGlobal(
      'MessageChannel',
      class {
        port1 = { onmessage: null as null | (() => void), close: () => {} };
        /**
         * The handler is looked up on delivery, not when the message is posted.
         */
        port2 = { postMessage: () => ports.push(() => this.port1.onmessage?.()) };
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const paintFrame = () => {
    // `splice` empties the list first, so a frame requested by a callback waits for the next
    // paint. Callbacks go before messages because they are what posts them.
    for (const cb of frames.splice(0)) cb();
    for (const deliver of ports.splice(0)) deliver();
  };

  it('runs after the frame that follows the commit, in the order asked for, one task each', () => {
    const ran: string[] = [];
    holdLaterWork();
    inLaterTask(() => void ran.push('heartbeat'));
    inLaterTask(() => void ran.push('held orders'));
    const cancelled = inLaterTask(() => void ran.push('cancelled'));
    // Held work has no timer and no frame has been requested yet, so neither call may run
    // anything.
    vi.runAllTimers();
    paintFrame();
    expect(ran).toEqual([]);
    releaseAfterNextFrame();
    // Asked for by the committed screen, after the release: still behind the others.
    inLaterTask(() => void ran.push('screen names'));
    cancelled();
    expect(ran).toEqual([]);
    // The delivered message runs the first item directly; the others follow in zero-delay timers,
    // one per item.
    paintFrame();
    expect(ran).toEqual(['heartbeat']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['heartbeat', 'held orders']);
    // The cancelled item still takes its turn in the queue but does nothing, so more than one
    // timer is left here.
    vi.runAllTimers();
    expect(ran).toEqual(['heartbeat', 'held orders', 'screen names']);
    // Once that has run, later work is as before.
    inLaterTask(() => void ran.push('after'));
    vi.runAllTimers();
    expect(ran.at(-1)).toBe('after');
  });

  it('does not wait for a frame a page in the background never draws', () => {
    const work = vi.fn();
    holdLaterWork();
    inLaterTask(work);
    releaseAfterNextFrame();
    // No frame is painted, so only the fallback timer can release the work: nothing at 499 ms, the
    // work at 500 ms.
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The late frame still delivers its message, but the release has already happened and must not
    // run the work again.
    paintFrame();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
