import { describe, expect, it } from 'vitest';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import { _TrendsSubtabState, _VelocitySubtabState } from './insights_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('insight sub-tab loads', () => {
  it('a window change clears the answer at once, and only the latest answer counts', async () => {
    const answers = new Map<number, ReturnType<typeof deferred<Record<string, unknown>>>>();
    const stock = {
      getInventoryVelocity: (days: number) => {
        const d = deferred<Record<string, unknown>>();
        answers.set(days, d);
        return d.promise;
      },
    } as unknown as ApiInventoryEndpoints;
    const state = new _VelocitySubtabState(stock);
    const first = state._load();
    answers.get(30)!.resolve({ items: [{ name: 'thirty', outflow: 1 }] });
    await first;
    const slow = state.setWindow(7);
    expect(state.loader.data).toBeNull();
    const fast = state.setWindow(90);
    answers.get(90)!.resolve({});
    await fast;
    answers.get(7)!.resolve({ items: [{ name: 'seven', outflow: 1 }] });
    await slow;
    // A velocity answer without items is an empty list.
    expect([state.window, state.loader.data]).toEqual([90, []]);
  });

  it('a failed capture tells "Failed: …", frees the button and keeps the snapshots', async () => {
    const notices: string[] = [];
    let captures = 0;
    const stock = {
      getInventorySnapshots: async () => [{ totalValue: 1 }, { totalValue: 2 }],
      captureInventorySnapshot: async () => {
        captures++;
        if (captures === 1) throw new Error('POST /inventory-snapshots/capture 500');
        return {};
      },
    } as unknown as ApiInventoryEndpoints;
    const state = new _TrendsSubtabState(stock, (kind, m) => notices.push(`${kind} ${m}`));
    await state._load();
    const run = state._captureNow();
    expect(state.capturing).toBe(true);
    await run;
    expect([state.capturing, state.values()]).toEqual([false, [1, 2]]);
    await state._captureNow();
    expect(notices).toEqual([
      'error Failed: POST /inventory-snapshots/capture 500',
      'success Snapshot captured',
    ]);
  });
});
