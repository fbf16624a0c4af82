// How views reach the navigator and the route they are shown in.
import { createContext, useContext, useEffect, useRef } from 'react';
import { appNavigator, type NavigatorState } from './navigator_state';
import type { Route } from './route';
import { appRouteObserver, type RouteAware, type RouteObserver } from './route_observer';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the nearest host, else the app's navigator. */
export function useNavigator(): NavigatorState {
  return useContext(NavigatorContext) ?? appNavigator;
}

/** The route this view is shown in; null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Subscribes `aware` to the observer for the route this view is shown in, for as long as
 * the view is mounted. The latest callbacks are used, so `aware` may be a fresh object on
 * every render.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const relay: RouteAware = {
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(relay, route);
    return () => observer.unsubscribe(relay);
  }, [route, observer]);
}
