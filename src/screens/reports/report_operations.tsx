// The report operations that other screens start: each needs only its caller (the navigator,
// whether the calling view is still shown, the services and the signed-in employee).
import type { AppServices } from '../../providers/app_services';
import type { AuthProvider } from '../../providers/auth_provider';
import {
  nimboZRoad,
  printFromDialog,
  reportFiscal,
  reportPrinter,
  ReportRun,
  ZReprint,
  type ReportView,
  type ReprintView,
} from '../../services/reports';
import { Pal } from '../../theme/pal';
import { nimboFiscalZGate } from '../../widgets/fiscal_device_dialogs';
import type { NavigatorState } from '../../widgets/navigation';
import { showNimboZGateDialog } from '../../widgets/nimbo_z_gate_dialog';
import { chooseZs, pickReportRange } from './reprint_dialogs';
import { NavigatorReportView } from './report_view';

export interface ReportCaller {
  navigator: NavigatorState;
  /** The calling view is still shown. */
  shown: () => boolean;
  services: Pick<AppServices, 'station' | 'fiscal' | 'connectivity' | 'offlineQueue' | 'theme'>;
  auth: AuthProvider | null;
}

function employeeOf(auth: AuthProvider | null) {
  const s = auth?.session ?? null;
  return s === null ? null : { name: s.name, role: s.role };
}

export function reportRunFor(caller: ReportCaller): ReportRun {
  const { navigator, shown, services, auth } = caller;
  const { station } = services;
  return new ReportRun({
    api: () => station.api.fiscal,
    fiscal: reportFiscal(services.fiscal),
    printer: reportPrinter(station),
    context: () => ({
      isNimbo: station.tenantType === 'nimbo',
      businessName: station.businessName,
      online: services.connectivity.online,
      session: employeeOf(auth),
    }),
    nimboZ: nimboZRoad(services.offlineQueue, {
      fiscalZGate: () =>
        nimboFiscalZGate({ navigator, shown, station, auth, service: services.fiscal }),
      showGateDialog: (_view: ReportView, canOverride, storeName) =>
        showNimboZGateDialog(
          { navigator, employee: employeeOf(auth) },
          services.offlineQueue,
          canOverride,
          storeName,
        ),
    }),
  });
}

/** The caller's view: the report dialog in the deep look while it is on, with its "Print". */
function viewFor(caller: ReportCaller): NavigatorReportView {
  const { station, theme } = caller.services;
  return new NavigatorReportView(caller.navigator, caller.shown, {
    deep: () => Pal.deepActive && theme.effectiveMode === 'light',
    print: (report, kind) =>
      printFromDialog(reportPrinter(station), station.businessName, report, kind),
  });
}

/** The X or Z run, with its dialogs and toasts over the caller's navigator. */
export function runReport(caller: ReportCaller, kind: 'X' | 'Z'): Promise<void> {
  const view = viewFor(caller);
  return reportRunFor(caller).runReport(view, kind);
}

/** The Z reprint of a day, or the period report of a range of days. */
export function reprintZ(caller: ReportCaller): Promise<void> {
  const { navigator, services } = caller;
  const base = viewFor(caller);
  const view: ReprintView = Object.assign(base, {
    pickRange: () => pickReportRange(navigator),
    chooseZs: (entries: Parameters<ReprintView['chooseZs']>[0], day: Date) =>
      chooseZs(navigator, entries, day),
  });
  return new ZReprint({
    api: () => services.station.api.fiscal,
    printer: reportPrinter(services.station),
    businessName: () => services.station.businessName,
  }).reprintZReport(view);
}
