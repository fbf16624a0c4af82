import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inLaterTask } from './later_task';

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
    cancel();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
