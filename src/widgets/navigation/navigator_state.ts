// The app's one stack of pages and modal routes, as plain state that the host view renders.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import {
  Route,
  type ModalOptions,
  type PageOptions,
  type RouteBuilder,
  type RouteKind,
  type RouteOwner,
  type SheetOptions,
} from './route';
import { appRouteObserver, type NavigatorObserver } from './route_observer';
import { TapGuard } from './tap_guard';
import { ToastOverlay } from './toast_overlay';

export interface NavigatorOptions {
  observers?: NavigatorObserver[];
  /** Drives the toasts' timers and the guard after a closing tap. */
  clock?: Clock;
}

/**
 * Home route first, then every page, dialog and sheet opened over it. The home route's view
 * is chosen by the root and may change at any time; routes above it stay until closed.
 */
export class NavigatorState extends ChangeNotifier implements RouteOwner {
  readonly toasts: ToastOverlay;
  /** Keeps the taps that close a route from reaching what lies beneath it. */
  readonly tapGuard: TapGuard;
  private _home: ReactNode = null;
  private readonly homeRoute: Route;
  private _routes: Route[];
  private readonly observers: NavigatorObserver[];

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = options.observers ?? [];
    const clock = options.clock ?? systemClock;
    this.toasts = new ToastOverlay(clock);
    this.tapGuard = new TapGuard(clock);
    this.homeRoute = new Route('page', () => this._home, { name: 'home' });
    this.homeRoute.owner = this;
    this._routes = [this.homeRoute];
  }

  /** The view of the home route. */
  get home(): ReactNode {
    return this._home;
  }

  /** Bottom to top; the home route first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get topRoute(): Route {
    return this._routes[this._routes.length - 1];
  }

  get firstRoute(): Route {
    return this.homeRoute;
  }

  /** Something lies above the home route. */
  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Replaces the home route's view; pushed routes stay above it. Call outside rendering. */
  setHome(view: ReactNode): void {
    if (view === this._home) return;
    this._home = view;
    this.notifyListeners();
  }

  /** Opens a page over the top route; answers what it is closed with. */
  push<T = unknown>(
    page: ReactNode | RouteBuilder<T>,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('page', page, options);
  }

  showDialog<T = unknown>(
    build: RouteBuilder<T>,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('dialog', build, options);
  }

  showBottomSheet<T = unknown>(
    build: RouteBuilder<T>,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>('sheet', build, options);
  }

  /** Closes the top route with `result`. False when only the home route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.popTop(result);
    this.notifyListeners();
    return true;
  }

  /** Closes the top route unless it refuses to be left now (as the back key would). */
  maybePop(result?: unknown): boolean {
    if (!this.canPop || !this.topRoute.willPop) return false;
    return this.pop(result);
  }

  /** Closes every route above the home route, each answering undefined. */
  popUntilFirst(): void {
    if (!this.canPop) return;
    while (this.canPop) this.popTop(undefined);
    this.notifyListeners();
  }

  /** A tap on the barrier of the top route. */
  barrierTapped(route: Route): boolean {
    if (route !== this.topRoute || !route.isModal || !route.barrierDismissible) return false;
    return this.pop(undefined);
  }

  /**
   * The back key (Escape in the browser, the device's back): leaves the top route with
   * undefined when it may be left. False when nothing was closed (the caller may then
   * leave the app).
   */
  handleBack(): boolean {
    const closed = this.maybePop(undefined);
    if (closed) this.tapGuard.routeClosedWithoutTap();
    return closed;
  }

  closeRoute(route: Route, result: unknown): boolean {
    if (route === this.homeRoute || !route.active) return false;
    if (route === this.topRoute) return this.pop(result);
    const index = this._routes.indexOf(route);
    if (index < 0) return false;
    this._routes = this._routes.filter((r) => r !== route);
    this.tapGuard.routeClosed();
    route.complete(result);
    const below = this._routes[index - 1] ?? null;
    for (const o of this.observers) o.didRemove(route, below);
    this.notifyListeners();
    return true;
  }

  coverChanged(route: Route): void {
    if (route.active) this.notifyListeners();
  }

  override dispose(): void {
    this.toasts.dispose();
    super.dispose();
  }

  private open<T>(
    kind: RouteKind,
    view: ReactNode | RouteBuilder<T>,
    options: SheetOptions,
  ): Promise<T | undefined> {
    const build: RouteBuilder<T> =
      typeof view === 'function' ? (view as RouteBuilder<T>) : () => view;
    const route = new Route<T>(kind, build, options);
    route.owner = this;
    const previous = this.topRoute;
    this._routes = [...this._routes, route as Route];
    for (const o of this.observers) o.didPush(route as Route, previous);
    this.notifyListeners();
    return route.result;
  }

  private popTop(result: unknown): void {
    const route = this.topRoute;
    this._routes = this._routes.slice(0, -1);
    this.tapGuard.routeClosed();
    route.complete(result);
    for (const o of this.observers) o.didPop(route, this.topRoute);
  }
}

/** The app's navigator, for views (through `useNavigator`) and for code outside views. */
export const appNavigator = new NavigatorState({ observers: [appRouteObserver] });
