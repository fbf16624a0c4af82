// The reports of the sales screen as a dialog (deep design) or as the nimbo reports page: the
// report tiles, each run with the dialog's or the page's own context and not awaited, so the
// dialog or page stays open over the run.
import type { ReactNode } from 'react';
import type { AuthProvider } from '../../../providers/auth_provider';
import { FiscalDeviceService } from '../../../services/fiscal';
import { cssColor } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useAppTheme, useViewCtx } from '../../../theme/theme_scope';
import {
  DEEP_BARRIER_COLOR,
  deepFooter,
  deepHeader,
  deepNarrow,
  deepPrimaryBtn,
  deepU,
} from '../../../widgets/deep_dialog_kit';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { reprintZ, runReport, type ReportCaller } from '../../reports/report_operations';
import { archiveReport } from '../../reports/report_tools';
import {
  nimboReportIcons,
  nimboReportTiles,
  NimboReportsScreen,
  NimboReportsTile,
  type NimboReportActions,
} from '../nimbo_reports';
import type { ReportsSalesUi } from './reports_menu';

type ReportServices = ReportCaller['services'];

/** The reports screen's routines, run with the caller given. */
export function nimboReportActions(caller: ReportCaller): NimboReportActions {
  // The routines share one caller, so they ask the same route whether it is still shown. Their
  // promises are dropped here, which leaves the routines to deal with their own failures.
  return {
    runX: () => void runReport(caller, 'X'),
    runZ: () => void runReport(caller, 'Z'),
    reprintZ: () => void reprintZ(caller),
    // archiveReport takes the station beside the services, so it is lifted out of the caller's own
    // services.
    archive: () => void archiveReport({ ...caller, station: caller.services.station }),
  };
}

/**
 * The dialog's frame: a fixed header and footer with the tiles between them. The list alone
 * scrolls, because it may shrink to nothing (minHeight 0) while the outer box hides what
 * overflows.
 */
function ReportsDialog(props: { actions: NimboReportActions; route: Route<void> }) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  const head = deepHeader(ctx, 'Reports');
  // The signing state is read at render and decides, with the actions and icons, what
  // nimboReportTiles returns.
  const tiles = nimboReportTiles(
    props.actions,
    FiscalDeviceService.instance.signingOn,
    nimboReportIcons(true, narrow, u),
  );
  const list: ReactNode[] = tiles.map((t) => (
    <NimboReportsTile key={t.title} {...t} deep narrow={narrow} u={u} />
  ));
  // Back closes this dialog's own route and not whatever happens to be on top of the navigator.
  const foot = deepFooter(ctx, [deepPrimaryBtn(ctx, 'Back', () => props.route.close())]);
  // On a narrow screen the margin is 3.3 u on each side, so 6.6 u come off the width and off 96 %
  // of the height. With u = 5 and a width of 400 that leaves 400 − 33 = 367, before dlgW scales
  // it. Otherwise the width is 46 u and the height at most 88 % of the screen.
  const { width, height } = ctx.screen;
  const dlgW = DeepTokens.v('dlgW');
  const dlgH = DeepTokens.v('dlgH');
  return (
    <div
      role="dialog"
      aria-label="Reports"
      data-reports-menu="dialog"
      style={{
        width: narrow ? (width - 6.6 * u) * dlgW : 46 * u * dlgW,
        maxHeight: narrow ? (height * 0.96 - 6.6 * u) * dlgH : height * 0.88 * dlgH,
        margin: narrow ? 3.3 * u : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(theme.dialog.background),
        borderRadius: theme.dialog.radius,
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {head}
      <div style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>{list}</div>
      {foot}
    </div>
  );
}

/**
 * Builds the reportsMenu part of the sales ui. The menu decides whether the dialog or the page
 * opens; here both get the same actions and differ in their route and their frame.
 */
export function checkoutReportsUi(
  navigator: NavigatorState,
  services: ReportServices,
  auth: AuthProvider,
): Required<Pick<ReportsSalesUi, 'reportsMenu'>> {
  // A caller belongs to one route, so it is made inside the route's builder, where that route is
  // known.
  const callerOf = (route: Route<void>): ReportCaller => ({
    navigator,
    // A function and not a stored flag: a report still running after the user has left gets the
    // state of that moment.
    shown: () => route.active,
    services,
    auth,
  });
  return {
    reportsMenu: {
      // Keeps the navigator's first route, so the sales screen has to be that one.
      closeAllAbove: () => navigator.popUntilFirst(),
      showReportsDialog: () => {
        // The promise is dropped because the menu needs no result from the dialog.
        void navigator.showDialog<void>(
          (route) => <ReportsDialog actions={nimboReportActions(callerOf(route))} route={route} />,
          { label: 'Reports', name: 'reports-menu', barrierColor: DEEP_BARRIER_COLOR },
        );
      },
      pushReportsPage: () => {
        void navigator.push<void>(
          (route) => (
            <NimboReportsScreen
              actions={nimboReportActions(callerOf(route))}
              navigator={navigator}
            />
          ),
          { name: 'reports-page' },
        );
      },
    },
  };
}
