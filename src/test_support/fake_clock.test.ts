import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs timeouts and intervals in time order and lets their promises settle', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setInterval(() => seen.push(`tick@${clock.now()}`), 10);
    clock.setTimeout(() => {
      void Promise.resolve().then(() => seen.push(`later@${clock.now()}`));
    }, 15);
    const cancelled = clock.setTimeout(() => seen.push('never'), 5);
    clock.clearTimeout(cancelled);
    await clock.advance(25);
    expect(seen).toEqual(['tick@10', 'later@15', 'tick@20']);
    expect(clock.now()).toBe(25);
    expect(clock.pending()).toEqual([{ due: 5, every: 10 }]);
  });
});
