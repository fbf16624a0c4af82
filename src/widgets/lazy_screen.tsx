// Screens after the first load on demand: a screen made with `lazyScreen` fetches its code the
// first time it is drawn (or earlier, when `preload` is called once the first screen is up), and
// shows nothing of its own until then.
import { lazy, Suspense, type ComponentType } from 'react';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Starts fetching the screen's code; later calls share the first. */
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    loading ??= load().catch((e: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next preload.
      loading = null;
      throw e;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  const screen = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  screen.preload = fetchOnce;
  return screen;
}

/** Fetches the screens' code while the browser is idle, after the first screen is drawn. */
export function preloadWhenIdle(...screens: { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const s of screens) void s.preload().catch(() => undefined);
  };
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(run, { timeout: 3000 });
  } else {
    setTimeout(run, 1000);
  }
}
