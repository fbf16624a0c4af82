// Renders a navigator's stack: pages, then dialogs and sheets with their barriers, then toasts.
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { BackAction } from '../../platform';
import { RouteNavScope, type RouteNav } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { cssColor } from '../../theme/color';
import { NavigatorContext, RouteContext } from './navigator_context';
import { appNavigator, type NavigatorState } from './navigator_state';
import type { Route } from './route';
import { GUARDED_EVENTS } from './tap_guard';
import { ToastLayer } from './top_toast';
import { ViewBoundary } from './view_boundary';

const hostCss = `
@keyframes nav-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes nav-sheet-in { from { transform: translateY(100%) } to { transform: none } }
.nav-barrier { animation: nav-fade-in 150ms ease-out both; }
.nav-sheet { animation: nav-sheet-in 250ms cubic-bezier(0.2, 0, 0, 1) both; }
`;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export interface NavigatorHostProps {
  navigator?: NavigatorState;
  /** The platform's back action (Android's back button, the browser's history back). */
  back?: BackAction;
}

/**
 * The app's one view of its navigator; Escape and the platform's back action act as the back
 * key. A tap that closes a route
 * ends there: the navigator's tap guard swallows what is left of it and the taps just after.
 */
export function NavigatorHost({ navigator = appNavigator, back }: NavigatorHostProps) {
  useListenable(navigator);
  const routes = navigator.routes;
  useTapGuard(navigator);

  // The back action closes the top route; with nothing to close the host does its own.
  useEffect(() => back?.onBack(() => navigator.handleBack()), [navigator, back]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (navigator.handleBack()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  const top = routes.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={{ ...fill, overflow: 'hidden' }}>
        <style>{hostCss}</style>
        {routes.map((route, i) => (
          <RouteView
            key={route.id}
            route={route}
            navigator={navigator}
            offstage={i < lastPage}
            covered={i < top || route.coverHeld}
            home={i === 0 ? navigator.home : null}
          />
        ))}
        <ToastLayer overlay={navigator.toasts} />
      </div>
    </NavigatorContext.Provider>
  );
}

/** Swallows guarded pointer events before any view sees them (capture phase, on the window). */
function useTapGuard(navigator: NavigatorState): void {
  useEffect(() => {
    const guard = navigator.tapGuard;
    const onEvent = (e: Event) => {
      const pointer = e instanceof MouseEvent ? e : null;
      const swallowed = guard.swallows({
        type: e.type,
        x: pointer?.clientX,
        y: pointer?.clientY,
        // A click that a key made has no pointer behind it.
        fromKeyboard: e.type === 'click' && pointer?.detail === 0,
      });
      if (!swallowed) return;
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
    };
    const options: AddEventListenerOptions = { capture: true, passive: false };
    for (const type of GUARDED_EVENTS) window.addEventListener(type, onEvent, options);
    return () => {
      for (const type of GUARDED_EVENTS) window.removeEventListener(type, onEvent, options);
    };
  }, [navigator]);
}

interface RouteViewProps {
  route: Route;
  navigator: NavigatorState;
  /** Hidden under a page (kept mounted so its state stays). */
  offstage: boolean;
  /** Something lies above it: it takes no input. */
  covered: boolean;
  /** The home view, so the home route redraws when it is replaced. */
  home: ReactNode;
}

const RouteView = memo(function RouteView({
  route,
  navigator,
  offstage,
  covered,
  home,
}: RouteViewProps) {
  // A failing view leaves an empty box in its route; the navigator and the other routes go on.
  const view = (
    <ViewBoundary where={`NavigatorHost.route(${route.name ?? route.id})`} resetKey={home}>
      <RouteBody route={route} />
    </ViewBoundary>
  );
  const back = useMemo(() => routeNav(navigator, route), [navigator, route]);
  return (
    <RouteContext.Provider value={route}>
      <RouteNavScope nav={back}>
        {route.kind === 'page' ? (
          <div
            data-route={route.name ?? route.id}
            inert={covered}
            aria-hidden={offstage || undefined}
            style={{ ...fill, overflow: 'hidden', visibility: offstage ? 'hidden' : undefined }}
          >
            {view}
          </div>
        ) : (
          <ModalRouteView route={route} navigator={navigator} covered={covered} offstage={offstage}>
            {view}
          </ModalRouteView>
        )}
      </RouteNavScope>
    </RouteContext.Provider>
  );
});

/** The route's own view, built inside its boundary. */
function RouteBody({ route }: { route: Route }) {
  return <>{route.build(route)}</>;
}

/** The way back from a route, for the app bars on it. */
function routeNav(navigator: NavigatorState, route: Route): RouteNav {
  return {
    canPop: () => route.active && route !== navigator.firstRoute,
    maybePop: () => {
      if (route.willPop) route.close();
    },
    pop: () => route.close(),
  };
}

interface ModalRouteViewProps {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
  offstage: boolean;
  children: ReactNode;
}

/** A dialog or sheet over its barrier. A tap that starts and ends on the barrier dismisses. */
function ModalRouteView({ route, navigator, covered, offstage, children }: ModalRouteViewProps) {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const downOnBarrier = useRef(false);
  useModalFocus(barrier);

  const outside = (target: EventTarget | null) =>
    !(target instanceof Node && panel.current?.contains(target));
  const onPointerDown = (e: ReactPointerEvent) => {
    downOnBarrier.current = outside(e.target);
  };
  const onClick = (e: React.MouseEvent) => {
    if (downOnBarrier.current && outside(e.target)) navigator.barrierTapped(route);
    downOnBarrier.current = false;
  };

  const sheet = route.kind === 'sheet';
  const maxWidth = route.options.maxWidth ?? 640;
  return (
    <div
      ref={barrier}
      className="nav-barrier"
      data-barrier={route.name ?? route.id}
      tabIndex={-1}
      inert={covered}
      aria-hidden={offstage || undefined}
      onPointerDown={onPointerDown}
      onClick={onClick}
      style={{
        ...fill,
        outline: 'none',
        background: cssColor(route.barrierColor),
        visibility: offstage ? 'hidden' : undefined,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: sheet ? 'flex-end' : 'center',
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        className={sheet ? 'nav-sheet' : undefined}
        style={
          sheet
            ? {
                width: '100%',
                maxWidth,
                maxHeight: route.options.fullHeight ? '100%' : `${(9 / 16) * 100}%`,
                display: 'flex',
                flexDirection: 'column',
                minHeight: 0,
              }
            : { display: 'contents' }
        }
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Moves the keyboard focus into a new modal route (unless a view inside took it already) and
 * gives it back to where it was when the route closes. Both wait for the frame to be painted:
 * a focus while the new route's style is not computed yet would compute the whole document's.
 */
function useModalFocus(barrier: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = barrier.current;
    const cancel = afterPaint(() => {
      if (node?.isConnected && !node.contains(document.activeElement)) {
        node.focus({ preventScroll: true });
      }
    });
    return () => {
      cancel();
      afterPaint(() => {
        // Only a focus that left with the route goes back; one taken since stays.
        const now = document.activeElement;
        const lost = now === null || now === document.body || !now.isConnected;
        if (lost && before?.isConnected && !before.closest('[inert]')) {
          before.focus({ preventScroll: true });
        }
      });
    };
  }, [barrier]);
}

/** Runs `work` once the next frame is painted; the returned function cancels it. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const later = () => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      work();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
