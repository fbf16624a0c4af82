// The reports of the sales screen as a dialog (deep design) or a page: the report tiles, each
// run from the dialog's own context and not awaited, so the dialog stays open over the run.
import type { CSSProperties } from 'react';
import type { AppServices } from '../../../providers/app_services';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { reprintZ, runReport } from '../../reports/report_operations';
import { archiveReport } from '../../reports/report_tools';
import type { CheckoutUi } from '../checkout_ui';

type ReportServices = Pick<AppServices, 'station' | 'fiscal' | 'connectivity' | 'offlineQueue'>;

interface Tile {
  title: string;
  subtitle: string;
  /** Null while the report is not part of the app yet: the tile is drawn disabled. */
  run: (() => void) | null;
}

const tileStyle = (enabled: boolean, last: boolean): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  width: '100%',
  padding: '12px 16px',
  textAlign: 'left',
  background: 'transparent',
  border: 'none',
  borderBottom: last ? 'none' : '1px solid #d8e2ec',
  color: 'inherit',
  cursor: enabled ? 'pointer' : 'default',
  opacity: enabled ? 1 : 0.45,
});

function ReportsMenuBody(props: {
  navigator: NavigatorState;
  route: Route<void>;
  services: ReportServices;
  auth: AuthProvider;
  asPage: boolean;
}) {
  const { navigator, route, services, auth } = props;
  const caller = { navigator, shown: () => route.active, services, auth };
  const tiles: Tile[] = [
    {
      title: 'X Report',
      subtitle: 'Read-only snapshot — does not reset totals',
      run: () => void runReport(caller, 'X'),
    },
    {
      title: 'Z Report',
      subtitle: 'End of day — closes the period and prints',
      run: () => void runReport(caller, 'Z'),
    },
    {
      title: 'Reprint Z',
      subtitle: 'Reprint a past Z report by date',
      run: () => void reprintZ(caller),
    },
  ];
  if (services.fiscal.signingOn) {
    tiles.push({
      title: 'Electronic archive',
      subtitle: "Print one fiscal day's receipts as archived",
      run: () => void archiveReport({ ...caller, station: services.station }),
    });
  }
  return (
    <div
      role={props.asPage ? 'main' : 'dialog'}
      aria-label="Reports"
      data-reports-menu={props.asPage ? 'page' : 'dialog'}
      style={{
        width: props.asPage ? '100%' : 460,
        maxWidth: props.asPage ? undefined : 'calc(100% - 32px)',
        height: props.asPage ? '100%' : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        color: '#1b1b1b',
        borderRadius: props.asPage ? 0 : 9,
      }}
    >
      <div
        style={{
          padding: '16px 16px 12px',
          fontSize: 18,
          fontWeight: 700,
          borderBottom: '1px solid #d8e2ec',
        }}
      >
        Reports
      </div>
      <div style={{ overflowY: 'auto', flex: '0 1 auto' }}>
        {tiles.map((t, i) => (
          <button
            key={t.title}
            type="button"
            data-report-tile={t.title}
            disabled={t.run === null}
            onClick={t.run ?? undefined}
            style={tileStyle(t.run !== null, i === tiles.length - 1)}
          >
            <span style={{ fontWeight: 600, fontSize: 15 }}>{t.title}</span>
            <span style={{ fontSize: 13, color: '#5b6b7b' }}>{t.subtitle}</span>
          </button>
        ))}
      </div>
      <div style={{ padding: 12, borderTop: '1px solid #d8e2ec' }}>
        <button type="button" style={{ width: '100%', height: 40 }} onClick={() => route.close()}>
          Back
        </button>
      </div>
    </div>
  );
}

export function checkoutReportsUi(
  navigator: NavigatorState,
  services: ReportServices,
  auth: AuthProvider,
): Required<Pick<CheckoutUi, 'reportsMenu'>> {
  return {
    reportsMenu: {
      closeAllAbove: () => navigator.popUntilFirst(),
      showReportsDialog: () => {
        void navigator.showDialog<void>(
          (route) => (
            <ReportsMenuBody
              navigator={navigator}
              route={route}
              services={services}
              auth={auth}
              asPage={false}
            />
          ),
          { label: 'Reports', name: 'reports-menu' },
        );
      },
      pushReportsPage: () => {
        void navigator.push<void>(
          (route) => (
            <ReportsMenuBody
              navigator={navigator}
              route={route}
              services={services}
              auth={auth}
              asPage
            />
          ),
          { name: 'reports-page' },
        );
      },
    },
  };
}
