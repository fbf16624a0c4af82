// The seeded soak in the unit run: fifty runs of real tills against the local back end, the
// seeds that once broke an invariant, and planted faults the soak must catch.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_AFTER_FAILED_POST, RECEIPTS_DUE_LOST } from './soak_planted';
import {
  describeEvent,
  drawPlan,
  runPlan,
  shorten,
  startSoakBackend,
  type SoakBackend,
} from './soak_run';

let backend: SoakBackend;
beforeAll(async () => {
  backend = await startSoakBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** The broken invariants of a seed's run, as "seed S: invariant I: what". */
async function broken(seed: number, waiters = true): Promise<string[]> {
  const { violations } = await runPlan(backend, drawPlan(seed, { waiters }));
  return violations.map((v) => `seed ${seed}: invariant ${v.invariant}: ${v.detail}`);
}

// The limits are safety nets for a machine whose cores are all busy: a run ends with its days.
describe('the seeded soak of the sale road and the tables', () => {
  it('fifty seeded runs, both editions, up to three tills, keep every invariant', async () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= 50; seed++) failures.push(...(await broken(seed)));
    expect(failures).toEqual([]);
  }, 600_000);

  // Seeds that broke an invariant before the fault they show was mended.
  it.each([
    [24, 'a table paid while the power went during its post came back unpaid'],
    [40, 'the same, with the post slowed down'],
    [48, 'the same after a save of the order that was booked but not answered'],
    [56, 'the same on a till that had already lost a sale to a cut'],
    [38, 'another till opened a paid table whose delete had failed and held its lines again'],
    [32, 'a sale answered 500 after it was booked, paid again until the answer came'],
    [10, 'a line moved between tables while the power went was paid on both'],
    [214, 'a line moved between tables while the app restarted stayed on both'],
    [220, 'a line moved to a table whose save was stored but not answered stayed on both'],
    [254, 'a table opened on a copy older than the back end’s left paid lines on it'],
    // An amplo sale answered 500 after the back end had booked it, shown as refused, with the
    // till restarted or its power cut around the post: four days that met it.
    [1402, 'an amplo sale booked but answered 500, shown as refused'],
    [1812, 'the same, another day'],
    [1832, 'the same, another day'],
    [1952, 'the same, another day'],
  ])(
    'seed %i: %s',
    async (seed) => {
      // Their days as drawn before the waiters were, so each still replays what it found.
      expect(await broken(seed, false)).toEqual([]);
    },
    120_000,
  );

  it('catches the old booking order (queued only after its post failed) with a power cut during a post', async () => {
    const planted = { planted: QUEUE_AFTER_FAILED_POST };
    let shown: { seed: number; lines: string[]; of: number } | null = null;
    for (let seed = 1; seed <= 200 && shown === null; seed++) {
      const result = await runPlan(backend, drawPlan(seed), planted);
      const v = result.violations.find((x) => x.invariant === 1);
      if (!v) continue;
      const events = await shorten(backend, { ...result, violations: [v] }, planted);
      const lines = events.map(describeEvent);
      if (lines.some((l) => l.endsWith('power cut during its post'))) {
        shown = { seed, lines, of: result.plan.events.length };
      }
    }
    expect(shown).not.toBeNull();
    expect(shown!.lines.length).toBeLessThan(shown!.of);
  }, 600_000);

  it('catches, within the fifty days, a sale cut off whose owed receipt never reached the disk', async () => {
    const planted = { planted: RECEIPTS_DUE_LOST };
    let shown: { lines: string[]; of: number; detail: string } | null = null;
    for (let seed = 1; seed <= 50 && shown === null; seed++) {
      const result = await runPlan(backend, drawPlan(seed), planted);
      const v = result.violations.find((x) => x.invariant === 6);
      if (!v) continue;
      const events = await shorten(backend, { ...result, violations: [v] }, planted, 40);
      shown = { lines: events.map(describeEvent), of: result.plan.events.length, detail: v.detail };
    }
    expect(shown).not.toBeNull();
    // A booked sale whose receipt never came out, and the cut that left it owed among its events.
    expect(shown!.detail).toMatch(/booked: signed \d time\(s\), printed 0 time\(s\)/);
    expect(shown!.lines.some((l) => / — (power cut|restart) /.test(l))).toBe(true);
    expect(shown!.lines.length).toBeLessThan(shown!.of);
  }, 600_000);
});
