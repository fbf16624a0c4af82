// Tells screens when their own route is covered or shown again.
import type { Route } from './route';
import { logger } from '../../services/diagnostics';

const log = logger('RouteObserver');

/** What a navigator reports about its stack. */
export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void;
  didPop(route: Route, previousRoute: Route | null): void;
  /** A route left the stack from below the top (closed from code while covered). */
  didRemove(route: Route, previousRoute: Route | null): void;
}

/** A screen that wants to hear about its route. Every member is optional. */
export interface RouteAware {
  /** A route that lay directly above this one was popped: this one shows again. */
  didPopNext?(): void;
  /** A route was pushed directly above this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * Listeners per route. A listener registers for one route at a time per pair; registering
 * the same pair twice changes nothing.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    set.add(aware);
  }

  /** Removes the listener from every route. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.each(route, (a) => a.didPop?.());
    if (previousRoute) this.each(previousRoute, (a) => a.didPopNext?.());
  }

  didRemove(): void {
    // A covered route that goes away leaves the visible one as it was.
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.listeners.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch (e) {
        log.error('listener failed: ', e);
      }
    }
  }
}

/** The app's one observer of page, dialog and sheet routes, given to the root navigator. */
export const appRouteObserver = new RouteObserver();
