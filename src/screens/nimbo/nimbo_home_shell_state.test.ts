/*
 * Drives the nimbo shell's sync schedule on a fake clock. A scripted station notes the second at
 * which each sync starts and answers from a list of results, so a test compares the whole schedule
 * as one array. setup() wires the station, a recording cart and a hand-driven lifecycle to one
 * shell. Tests then mount the shell, advance the clock or send lifecycle states, and read the
 * recorded times.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle_state';
import { FakeClock } from '../../test_support/fake_clock';
import { NimboHomeShellState, type NimboShellStation } from './nimbo_home_shell_state';

/** A station whose syncs answer as scripted (false when the script is used up). */
class ScriptedStation implements NimboShellStation {
  stationId: string | null = '1';
  synced = false;
  defaultOrderMethod = 'Take Away';
  /**
   * Start times in seconds since setup(), not durations.
   */
  readonly syncTimes: number[] = [];
  /** A sync in flight, for tests that meet it with another one. */
  hold: Promise<void> | null = null;

  constructor(
    private readonly clock: FakeClock,
    private readonly start: number,
    readonly results: boolean[] = [],
  ) {}

  /**
   * The time is noted before waiting on `hold`, so a sync in flight already counts. A failure
   * leaves `synced` as it was, so a station that synced once stays synced until a test clears it.
   */
  async syncFromServer(): Promise<boolean> {
    this.syncTimes.push((this.clock.now() - this.start) / 1000);
    if (this.hold) await this.hold;
    const ok = this.results.shift() ?? false;
    if (ok) this.synced = true;
    return ok;
  }
}

function setup(results: boolean[] = []) {
  const clock = new FakeClock();
  const station = new ScriptedStation(clock, clock.now(), results);
  const defaults: string[] = [];
  const lifecycle = new ManualLifecycle();
  const shell = new NimboHomeShellState({
    station,
    cart: { applyStationDefault: (m) => defaults.push(m) },
    lifecycle,
    clock,
  });
  return { clock, station, defaults, lifecycle, shell };
}

describe('NimboHomeShellState', () => {
  it('retries a failing first sync after 5, 15, 30, 60 and 60 s, and stops once one succeeds', async () => {
    const { clock, station, defaults, shell } = setup([false, false, false, false, false, true]);
    await shell.mount();
    // The first sync failed, yet the cart got its default: the first show does not look at the
    // result.
    expect(defaults).toEqual(['Take Away']);
    await clock.advance(400_000);
    // Each delay runs from the failure before it: 0+5=5, +15=20, +30=50, +60=110, and 60 again
    // gives 170.
    expect(station.syncTimes).toEqual([0, 5, 20, 50, 110, 170]);
    // Synced: the next failure waits for the 600 s tick, with no retry between.
    await clock.advance(400_000);
    expect(station.syncTimes).toEqual([0, 5, 20, 50, 110, 170, 600]);
    // 800 s have passed, so the tick after the one at 600 s is due at 1200 s, 400 s from now.
    expect(clock.pending()).toEqual([{ due: 400_000, every: 600_000 }]);
  });

  it('goes on counting retries in a second unsynced period', async () => {
    const { clock, station, shell } = setup([false, true]);
    await shell.mount();
    await clock.advance(10_000);
    expect(station.syncTimes).toEqual([0, 5]);
    station.synced = false; // another station was chosen
    await clock.advance(610_000);
    // The first failure raised the retry count to 1 and the success did not reset it. The failure
    // at 600 s therefore waits the second delay, 15 s, and not 5 s.
    expect(station.syncTimes).toEqual([0, 5, 600, 615]);
  });

  // The limit is 120 s since the last sync started, here at 0: 119 s is too early and 120 s is
  // due.
  it.each([
    [60, false],
    [119, false],
    [120, true],
    [150, true],
  ])('after a sync that worked, a return %i s later syncs again: %s', async (after, due) => {
    const { clock, station, lifecycle, shell } = setup([true, true]);
    await shell.mount();
    await clock.advance(after * 1000);
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await clock.advance(0);
    expect(station.syncTimes).toEqual(due ? [0, after] : [0]);
  });

  it('on return while never synced, replaces the pending retry by a sync now', async () => {
    const { clock, station, lifecycle, shell } = setup([false, false]);
    await shell.mount();
    await clock.advance(2_000);
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await clock.advance(0);
    // The retry planned for second 5 is gone. The failure at 2 s is the second one, so its retry
    // comes 15 s later, at 17.
    expect(station.syncTimes).toEqual([0, 2]);
    // Only the retry of the second failure (15 s after it) is left.
    await clock.advance(16_000);
    expect(station.syncTimes).toEqual([0, 2, 17]);
  });

  it('drops a tick that meets a running sync', async () => {
    const { clock, station, shell } = setup([true]);
    let release!: () => void;
    station.hold = new Promise<void>((r) => (release = r));
    const first = shell.mount();
    // The 600 s tick finds the held sync still running and returns at once; it is not queued for
    // later.
    await clock.advance(600_000);
    expect(station.syncTimes).toEqual([0]);
    release();
    await first;
    expect(shell.syncing).toBe(false);
  });

  it('syncs nothing and leaves the cart alone without a station', async () => {
    const { clock, station, defaults, shell } = setup();
    station.stationId = null;
    await shell.mount();
    // Covers two ticks of the interval, which runs even without a station; sync() turns each away.
    await clock.advance(1_200_000);
    expect(station.syncTimes).toEqual([]);
    expect(defaults).toEqual([]);
  });

  it('stops every timer and lifecycle event when it leaves the screen', async () => {
    const { clock, station, defaults, lifecycle, shell } = setup();
    let release!: () => void;
    station.hold = new Promise<void>((r) => (release = r));
    const first = shell.mount();
    shell.unmount();
    // The sync ends after the shell has left, so its failure must neither plan a retry nor reach
    // the cart.
    release();
    await first;
    expect(defaults).toEqual([]);
    expect(clock.pending()).toEqual([]);
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await clock.advance(1_200_000);
    expect(station.syncTimes).toEqual([0]);
  });

  it('syncs at first show only once when it is shown again', async () => {
    const { clock, station, defaults, shell } = setup([true]);
    await shell.mount();
    shell.unmount();
    await shell.mount();
    expect(station.syncTimes).toEqual([0]);
    expect(defaults).toEqual(['Take Away']);
    // The second mount starts a fresh interval, so the full 600 s lie ahead again.
    expect(clock.pending()).toEqual([{ due: 600_000, every: 600_000 }]);
  });
});
