// The amplo shell: tabs by right on a tablet, a short bottom bar on a handheld, the sales page
// alone on a phone, and the guests' service calls over it while its QR watcher runs.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAuthProvider, useUiModeService } from '../../providers/app_providers';
import { UiMode } from '../../services/preferences';
import { useScreenSize } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import { useNavigator } from '../../widgets/navigation';
import { lazyScreen } from '../../widgets/lazy_screen';
import { QrServiceCallBanner } from '../../widgets/qr_service_call_banner';
import { TabShownProvider } from '../../widgets/tab_shown';
import { useAppScope } from '../root/app_scope';
import { FloorPlanScreen } from '../floor/floor_plan_screen';
import type { SalesOpening } from '../floor/floor_plan_screen_state';
import type { ReopenedOpening } from '../floor/todays_sales';
import { CheckoutScreen } from '../sales/checkout_screen';
import { backOfficePage } from '../back_office/back_office_pages';
import { PageSlot } from '../slots/page_slot';
import { HomeNavBar } from './home_nav_bar';
import { HomeShellState } from './home_shell_state';
import {
  BACK_OFFICE_TAB_PAGES,
  pdaTabs,
  tabletTabs,
  type HomeTab,
  type HomeTabKey,
} from './home_shell_tabs';

const ReportsScreen = lazyScreen(() =>
  import('../reports/reports_screen').then((m) => m.ReportsScreen),
);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The page of each tab; the screens behind these titles join the app later. */
function tabPage(key: HomeTabKey, embedded: boolean): ReactNode {
  switch (key) {
    case 'tables':
      return <FloorTab />;
    case 'fastSale':
      // On a tablet the tab opens the sales page over the shell; its own page stays empty.
      return embedded ? <CheckoutScreen /> : null;
    case 'online':
    case 'delivery':
    case 'products':
    case 'settings':
      return <BackOfficeTab pageKey={BACK_OFFICE_TAB_PAGES[key]} />;
    case 'reports':
      return <ReportsScreen />;
  }
}

/** A back-office tab: its page from the table, or the empty page frame until it is built. */
function BackOfficeTab({ pageKey }: { pageKey: string }) {
  const page = backOfficePage(pageKey);
  const Screen = page.screen;
  return Screen === null ? <PageSlot title={page.label} slot={page.key} /> : <Screen />;
}

/** The floor plan; a table opens the sales screen over the shell until it is left. */
function FloorTab() {
  const navigator = useNavigator();
  const openSales = async (o: SalesOpening): Promise<void> => {
    await navigator.push(
      (route) => (
        <CheckoutScreen
          tableName={o.tableName}
          tableId={o.tableId}
          orderMethod={o.orderMethod}
          customerId={o.customerId ?? null}
          customerName={o.customerName ?? null}
          onExit={() => route.close()}
        />
      ),
      { name: 'table-sale' },
    );
  };
  const openReopened = async (o: ReopenedOpening): Promise<void> => {
    await navigator.push(
      (route) => (
        <CheckoutScreen
          orderMethod={o.orderMethod}
          customerId={o.customerId}
          customerName={o.customerName}
          onExit={() => route.close()}
        />
      ),
      { name: 'reopened-sale' },
    );
  };
  return <FloorPlanScreen openSales={openSales} openReopened={openReopened} />;
}

export function HomeShell() {
  const scope = useAppScope();
  const auth = useAuthProvider();
  const uiMode = useUiModeService();
  const screen = useScreenSize();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new HomeShellState({
        api: scope.services.api,
        station: scope.services.station,
        cart: scope.services.cart,
        sms: scope.smsConfig,
      }),
  );
  useListenable(state);
  useEffect(() => {
    void state.mount();
    return () => state.unmount();
  }, [state]);

  let body: ReactNode;
  if (uiMode.mode === UiMode.pda) {
    const tabs = pdaTabs(auth);
    body = (
      <TabbedLayout
        tabs={tabs}
        selected={state.tabIndex(tabs.length)}
        onTap={(i) => state.selectTab(i)}
        embedded
      />
    );
  } else if (uiMode.isMobile(screen)) {
    body = <CheckoutScreen />;
  } else {
    const tabs = tabletTabs(auth);
    const onTap = (i: number) => {
      if (tabs[i].key === 'fastSale') {
        void state.openFastSale(navigator, (onExit) => <CheckoutScreen onExit={onExit} />);
      } else {
        state.selectTab(i);
      }
    };
    body = <TabbedLayout tabs={tabs} selected={state.tabIndex(tabs.length)} onTap={onTap} dots />;
  }

  return (
    <div data-shell="home" style={fill}>
      {body}
      {state.qrNotifier ? <QrServiceCallBanner notifier={state.qrNotifier} /> : null}
    </div>
  );
}

interface TabbedLayoutProps {
  tabs: readonly HomeTab[];
  selected: number;
  onTap: (index: number) => void;
  /** The sales page lives in its tab (handheld) instead of opening over the shell. */
  embedded?: boolean;
  dots?: boolean;
}

/** Every page stays mounted; only the selected one is shown. */
function TabbedLayout({
  tabs,
  selected,
  onTap,
  embedded = false,
  dots = false,
}: TabbedLayoutProps) {
  return (
    <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, i) => (
          <div
            key={tab.key}
            role="tabpanel"
            aria-label={tab.label}
            hidden={i !== selected}
            style={{ ...fill, display: i === selected ? 'block' : 'none' }}
          >
            <TabShownProvider value={i === selected}>{tabPage(tab.key, embedded)}</TabShownProvider>
          </div>
        ))}
      </div>
      <HomeNavBar tabs={tabs} selected={selected} onTap={onTap} dots={dots} />
    </div>
  );
}
