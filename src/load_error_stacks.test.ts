import { describe, expect, it } from 'vitest';

describe('error stacks while the entry loads', () => {
  it('carry no frames until restored, then the limit is the one before', async () => {
    const before = Error.stackTraceLimit;
    Error.stackTraceLimit = 7;
    try {
      const { restoreErrorStacks } = await import('./load_error_stacks');
      const early = new Error('while loading');
      expect(early.stack ?? '').not.toMatch(/\n\s+at /);
      restoreErrorStacks();
      expect(Error.stackTraceLimit).toBe(7);
      expect(new Error('after').stack).toMatch(/\n\s+at /);
    } finally {
      Error.stackTraceLimit = before;
    }
  });
});
