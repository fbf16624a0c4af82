import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Re-renders the calling view whenever `target` notifies. The snapshot is the
 * notifier's version counter, so React sees a new value exactly once per change.
 * Passing null subscribes to nothing.
 */
export function useListenable<T extends Listenable | null | undefined>(target: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!target) return () => {};
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  const snapshot = () => (target ? target.version : -1);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return target;
}

/** Subscribes to several notifiers at once (for views that read more than one). */
export function useListenables(...targets: (Listenable | null | undefined)[]): void {
  const key = targets;
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const t of key) t?.addListener(onChange);
      return () => {
        for (const t of key) t?.removeListener(onChange);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  const snapshot = () => key.map((t) => (t ? t.version : -1)).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Re-renders the calling view only when `select(target)` gives a different value (by
 * `Object.is`) after `target` notifies, so a view that shows one fact of a busy notifier is
 * not redrawn by its other changes. Returns the selected value.
 */
export function useListenableSelector<T extends Listenable, V>(
  target: T,
  select: (target: T) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  const snapshot = () => select(target);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
