/*
 * Checks the notifier's promises to its subscribers: a failing listener stops nobody else, the set
 * may change during a notification, and disposal is final.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('bumps its version and calls every listener, even after one throws', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // The thrown error is caught and logged, so the console is silenced here and must be called
    // exactly once.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    n.addListener(() => {
      calls.push('a');
      throw new Error('boom');
    });
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    expect(n.version).toBe(1);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('lets a listener remove itself while notifying, and goes quiet after dispose', () => {
    const n = new ChangeNotifier();
    let count = 0;
    const once = () => {
      count++;
      n.removeListener(once);
    };
    n.addListener(once);
    n.notifyListeners();
    n.notifyListeners();
    expect(count).toBe(1);
    n.dispose();
    n.notifyListeners();
    // Two notifications counted; the one after `dispose` returns before the increment.
    expect(n.version).toBe(2);
    expect(() => n.addListener(() => {})).toThrow(/disposed/);
  });
});
