// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenableSelector } from './use_listenable';

class Counter extends ChangeNotifier {
  shown = 0;
  other = 0;
  set(change: Partial<Pick<Counter, 'shown' | 'other'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('useListenableSelector', () => {
  it('redraws only when the selected value changes', () => {
    const counter = new Counter();
    let draws = 0;
    function View() {
      draws++;
      const shown = useListenableSelector(counter, (c) => c.shown);
      return <span data-testid="shown">{shown}</span>;
    }
    const view = render(<View />);
    expect(draws).toBe(1);

    act(() => counter.set({ other: 5 }));
    act(() => counter.notifyListeners());
    expect(draws).toBe(1);

    act(() => counter.set({ shown: 2 }));
    expect(draws).toBe(2);
    expect(view.getByTestId('shown').textContent).toBe('2');
  });

  it('stops listening when the view goes', () => {
    const counter = new Counter();
    function View() {
      useListenableSelector(counter, (c) => c.shown);
      return null;
    }
    const view = render(<View />);
    expect(counter.hasListeners).toBe(true);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
