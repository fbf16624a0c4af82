// The sales screen: one state object per showing, opened when the screen appears and closed
// when it goes, drawn in the tablet layout and frozen while a card payment runs.
import { checkoutCardUi, checkoutNimboCardUi, checkoutRecoveryUi } from './cards';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import { useUiModeService } from '../../providers/app_providers';
import { SunmiPrinterService } from '../../services/printing';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import { useListenableSelector } from '../../utils/use_listenable';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  useRoute,
  useRouteAware,
  type NavigatorState,
} from '../../widgets/navigation';
import { useAppScope } from '../root/app_scope';
import { SettingsHubOpenerContext } from '../root/settings_hub_opener';
import type { CheckoutScreenParams, CheckoutToast } from './state';
import { CheckoutScreenState } from './checkout_screen_state';
import type { CheckoutUi } from './checkout_deps';
import { OrderEntryIcon, checkoutOrderEntryUi } from './order_entry';
import { checkoutCustomersUi } from './customers';
import { checkoutHistoryUi } from './history';
import { checkoutHoldsUi } from './holds';
import { checkoutPayUi } from './pay';
import { checkoutQueueUi } from './queue';
import { checkoutReportsUi } from './reports';
import { splitCheckLauncher } from './split';
import { checkoutTablesUi } from './tables';
import { SalesIcon } from './kit';
import { PhoneLayout } from './phone';
import { TabletLayout } from './tablet';
import { showProductColourDialog } from './tiles';

export type CheckoutScreenProps = CheckoutScreenParams;

function toastIcon(icon: CheckoutToast['icon']): ReactNode {
  switch (icon) {
    case 'searchOff':
      return <SalesIcon name="searchOff" size={20} />;
    case 'gift':
    case 'undo':
    case 'print':
    case 'printOff':
      return <OrderEntryIcon name={icon} size={20} />;
    default:
      return <ToastIcon name={icon} />;
  }
}

/**
 * The view side the state works with: toasts on the app's navigator, frames, feedback and the
 * order-entry dialogs. `ctx` gives the screen's current view context.
 */
export function checkoutUi(navigator: NavigatorState, ctx: () => ViewCtx): CheckoutUi {
  return {
    ...checkoutOrderEntryUi(navigator, ctx),
    toast: ({ message, color, icon }) => showTopToast(navigator, message, color, toastIcon(icon)),
    productColour: (name, initial) => showProductColourDialog(navigator, ctx(), name, initial),
    afterFrame: (fn) => {
      requestAnimationFrame(() => fn());
    },
    selectionClick: () => {
      void platform()
        .hapticClick()
        .catch(() => undefined);
    },
  };
}

export function CheckoutScreen(params: CheckoutScreenProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const uiMode = useUiModeService();
  const openSettingsHub = useContext(SettingsHubOpenerContext);
  const ctx = useViewCtx();
  const latestCtx = useRef(ctx);
  latestCtx.current = ctx;

  const make = () => {
    const shown = { state: null as CheckoutScreenState | null };
    const ui: CheckoutUi = {
      ...checkoutUi(navigator, () => latestCtx.current),
      ...checkoutQueueUi(navigator, scope.authProvider),
      ...checkoutReportsUi(navigator, scope.services, scope.authProvider),
      // "All Tables" opens a held order in a sales screen of its own over this one.
      ...checkoutTablesUi(navigator, async (o) => {
        await navigator.push(
          (route) => (
            <CheckoutScreen
              tableName={o.tableName}
              tableId={o.tableId}
              orderMethod={o.orderMethod}
              onExit={() => route.close()}
            />
          ),
          { name: 'table-sale' },
        );
      }),
    };
    const api = scope.services.api;
    const pay = checkoutPayUi(navigator, () => latestCtx.current, {
      station: scope.services.station,
      auth: scope.authProvider,
      api,
      shown: () => shown.state?.mounted ?? false,
      toast: (t) => ui.toast(t),
      format: (amount) => shown.state?._currency.format(amount) ?? String(amount),
      route,
    });
    const made = new CheckoutScreenState(
      {
        cart: scope.services.cart,
        station: scope.services.station,
        uiMode: scope.services.uiMode,
        auth: scope.authProvider,
        sms: scope.smsConfig,
        ui,
        api,
        pay,
        splitCheck: splitCheckLauncher(navigator, pay, (t) => ui.toast(t)),
        history: checkoutHistoryUi(
          navigator,
          () => latestCtx.current,
          (amount) => shown.state?._currency.format(amount) ?? String(amount),
        ),
        customers: checkoutCustomersUi(navigator),
        holds: checkoutHoldsUi(
          navigator,
          () => latestCtx.current,
          (amount) => shown.state?._currency.format(amount) ?? String(amount),
        ),
        viva: scope.services.viva,
        cardUi: checkoutCardUi(navigator, (t) => ui.toast(t)),
        recoveryUi: checkoutRecoveryUi(navigator, (t) => ui.toast(t)),
        nimboCardUi: checkoutNimboCardUi(navigator, (t) => ui.toast(t)),
        offlineQueue: scope.services.offlineQueue ?? null,
        receiptsDue: scope.services.receiptsDue ?? null,
        hasCashDrawer: () => SunmiPrinterService.hasCashDrawer(),
        closePage: route ? () => route.close() : null,
        pushSettings: openSettingsHub ? () => openSettingsHub(navigator) : null,
        floor: scope.floorProvider,
        supportChat: scope.services.supportChat ?? null,
      },
      params,
    );
    shown.state = made;
    return made;
  };
  const [state, setState] = useState(make);
  // Each region follows the facts it shows; the screen itself only the bill freeze.
  const frozen = useListenableSelector(state, (s) => s._freezeGate || s._freezeBooking);

  useEffect(() => {
    // A state is opened once and closed once; a view shown again gets a fresh one.
    if (closed.has(state)) {
      setState(make());
      return;
    }
    state.open();
    return () => {
      closed.add(state);
      state.close();
    };
    // The state is made once per showing; later parameter changes do not remake it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // Whatever closed above the screen, the scanner finds its field again.
  useRouteAware({ didPopNext: () => state._barcodeBackAfterRoute() });

  state._themeIsLight = Pal.isLight(ctx);
  const layout = uiMode.isMobile(ctx.screen) ? (
    <PhoneLayout state={state} />
  ) : (
    <TabletLayout state={state} />
  );
  // Both editions: the bill stays as the card app charges it until its sale is booked.
  return (
    <ScreenFrame>
      <NimboBillFreeze frozen={frozen} onBlocked={() => state._nimboBillFrozenBlocked()}>
        {layout}
      </NimboBillFreeze>
    </ScreenFrame>
  );
}

const closed = new WeakSet<CheckoutScreenState>();

function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <div data-screen="checkout" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** While `frozen`, a layer over the whole child takes every tap and hands it to `onBlocked`. */
export function NimboBillFreeze({
  frozen,
  onBlocked,
  children,
}: {
  frozen: boolean;
  onBlocked: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {children}
      {frozen ? (
        <div
          data-bill-freeze=""
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => onBlocked()}
          style={{ position: 'absolute', inset: 0, zIndex: 1 }}
        />
      ) : null}
    </div>
  );
}
