/*
 * Checks the code entry behind the "Master Code" dialog with a real hash of a known code. Each
 * test types keys into a fresh state and calls `unlock`, which compares the whole code, so a right
 * beginning is not enough.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashServiceCode, ServiceCode } from '../../services/station';
import { ServiceCodeDialogState } from './service_code_dialog_state';

const CODE = '907531';
let serviceCode: ServiceCode;

beforeAll(async () => {
  // Hashed once and shared, as the tests only compare against it; the iteration count is given
  // here to suit the tests.
  serviceCode = new ServiceCode(await hashServiceCode(CODE, { iterations: 1_000 }));
});

function typed(keys: string[]): ServiceCodeDialogState {
  const state = new ServiceCodeDialogState(serviceCode);
  for (const k of keys) state.onKey(k);
  return state;
}

describe('ServiceCodeDialogState', () => {
  it.each([
    ['the service code', [...CODE], 'open'],
    ['an empty code', [], 'wrong'],
    ['seven digits whose first six are the code', [...CODE, '1'], 'wrong'],
    ['the code after a correction', ['1', '⌫', ...CODE], 'open'],
    ['the code after "C"', ['5', '5', 'C', ...CODE], 'open'],
    ['a wrong code', [...'907532'], 'wrong'],
  ])('%s', async (_what, keys, result) => {
    const state = typed(keys);
    expect(await state.unlock()).toBe(result);
  });

  it('a wrong code is emptied and the next try works', async () => {
    const state = typed([...'111111']);
    expect(await state.unlock()).toBe('wrong');
    expect(state.length).toBe(0);
    for (const k of CODE) state.onKey(k);
    expect(await state.unlock()).toBe('open');
  });

  it('"⌫" on an empty code changes nothing', () => {
    const state = typed(['⌫']);
    expect(state.length).toBe(0);
    state.onKey('4');
    expect(state.length).toBe(1);
  });

  it('a second press while the code is checked does nothing', async () => {
    const state = typed([...CODE]);
    // Left running on purpose: `checking` is set before the first await, so the second call
    // returns "busy" without disturbing the first.
    const first = state.unlock();
    expect(state.checking).toBe(true);
    expect(await state.unlock()).toBe('busy');
    expect(await first).toBe('open');
    expect(state.checking).toBe(false);
  });
});
