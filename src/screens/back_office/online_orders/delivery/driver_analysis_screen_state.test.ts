/*
 * Drives the state class without a view, through a harness that writes every request, question and
 * toast into one log, so the tests can check their order. Analysis requests stay open until a test
 * answers them, which lets answers arrive in the wrong order on purpose. Settlements and
 * confirmations resolve from flags that a test sets beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryRecord } from './delivery_records';
import { DriverAnalysisScreenState } from './driver_analysis_screen_state';

/**
 * A zero timeout runs after the queued promise callbacks, so the state has finished handling an
 * answer once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness() {
  const log: string[] = [];
  const pending: {
    period: string;
    driver: string | null;
    answer: (r: DeliveryRecord[]) => void;
  }[] = [];
  let settleError: Error | null = null;
  let confirm = false;
  const state = new DriverAnalysisScreenState({
    api: {
      online: {
        getDriverAnalysis: (period: string, driver?: string | null) => {
          log.push(`get ${period} ${driver ?? '-'}`);
          // The resolver is kept instead of called, so the load hangs until a test picks which
          // request to answer.
          return new Promise<DeliveryRecord[]>((answer) =>
            pending.push({ period, driver: driver ?? null, answer }),
          );
        },
        settleDriverCash: (id: string) => {
          log.push(`settle ${id}`);
          return settleError ? Promise.reject(settleError) : Promise.resolve({});
        },
      },
    },
    ui: {
      confirmSettle: (name) => (log.push(`ask ${name}`), Promise.resolve(confirm)),
      toast: (m) => log.push(`toast ${m}`),
    },
  });
  return {
    state,
    log,
    pending,
    confirm: (v: boolean) => (confirm = v),
    failSettle: (e: Error) => (settleError = e),
    answerLast: async (r: DeliveryRecord[]) => {
      // Answers the newest request only; older ones stay in pending and can be answered later by
      // index.
      pending.at(-1)?.answer(r);
      await flush();
    },
  };
}

const sofia = { driverId: '7', driverName: 'Sofia', unsettledCash: 27.4 };

describe('the driver analysis', () => {
  it('asks for today without a driver first, and shows only the latest choice', async () => {
    const h = harness();
    h.state.mount();
    expect(h.log).toEqual(['get today -']);
    expect(h.state._loading).toBe(true);
    await h.answerLast([sofia, { driverId: '8', driverName: 'Andreas' }]);
    expect(h.state._loading).toBe(false);

    h.state.choosePeriod('week');
    h.state.chooseDriver('7');
    // Both requests go out at once, since a new choice does not wait for the load before it. The
    // log is sliced from 1 to skip the first load.
    expect(h.log.slice(1)).toEqual(['get week -', 'get week 7']);
    await h.answerLast([sofia]);
    // The earlier week answer for all drivers comes last and is dropped.
    h.pending[1].answer([sofia, { driverId: '8', driverName: 'Andreas' }]);
    await flush();
    expect(h.state._analysis).toEqual([sofia]);
    expect(h.state._loading).toBe(false);

    h.state.chooseDriver(null);
    expect(h.log.at(-1)).toBe('get week -');
  });

  it('settles only after yes, reloads, then says so; a refused settlement says why', async () => {
    const h = harness();
    h.state.mount();
    await h.answerLast([sofia]);

    // The harness confirms with false by default, so only the question is logged and no request
    // follows.
    await h.state._settleCash('7', 'Sofia');
    expect(h.log.slice(1)).toEqual(['ask Sofia']);

    h.confirm(true);
    const run = h.state._settleCash('7', 'Sofia');
    await flush();
    // The run is not awaited yet, because it hangs on the reload. The success toast must still be
    // absent here.
    expect(h.log.slice(2)).toEqual(['ask Sofia', 'settle 7', 'get today -']);
    await h.answerLast([{ ...sofia, unsettledCash: 0 }]);
    await run;
    expect(h.log.at(-1)).toBe('toast Cash settled for Sofia');

    h.failSettle(new Error('POST /delivery/drivers/7/settle 500'));
    await h.state._settleCash('7', 'Sofia');
    // No reload stands between the refused settlement and its toast.
    expect(h.log.slice(-3)).toEqual([
      'ask Sofia',
      'settle 7',
      'toast Failed: POST /delivery/drivers/7/settle 500',
    ]);
  });
});
