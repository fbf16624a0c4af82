// The navigation layer: one navigator of pages and modal routes, its host view, the toasts
// and the overlays of the app frame.
export { appNavigator, NavigatorState, type NavigatorOptions } from './navigator_state';
export {
  DEFAULT_BARRIER_COLOR,
  Route,
  type ModalOptions,
  type PageOptions,
  type RouteBuilder,
  type RouteKind,
  type SheetOptions,
} from './route';
export {
  appRouteObserver,
  RouteObserver,
  type NavigatorObserver,
  type RouteAware,
} from './route_observer';
export { NavigatorContext, useNavigator, useRoute, useRouteAware } from './navigator_context';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
export { SafeOverlay } from './safe_overlay';
export { ViewBoundary, type ViewBoundaryProps } from './view_boundary';
export { withSupportOverlay, type SupportOverlaySlots } from './support_overlay';
export { showTopToast, ToastLayer, TOAST_EDGE, TOAST_MAX_WIDTH } from './top_toast';
export { SNACK_BAR_DEFAULT_MS, SnackBar, SnackBarState, type SnackBarEntry } from './snack_bar';
export { ToastIcon, type ToastIconName } from './toast_icons';
export {
  TOAST_ANIMATION_MS,
  TOAST_VISIBLE_MS,
  ToastOverlay,
  type ToastEntry,
} from './toast_overlay';
