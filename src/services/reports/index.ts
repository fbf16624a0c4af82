export {
  type ArchiveChoice,
  type ArchiveOption,
  ArchiveReportRun,
  type ArchiveView,
  printArchiveReport,
} from './archive_report';
export { fmtDayLabel, readReport, type ReportKind } from './report_map';
export { printFromDialog } from './report_print';
export { detailOf, ReportRun } from './report_run';
export type { ReportView, ToastTone } from './report_seams';
export { nimboZRoad, reportFiscal, reportPrinter } from './report_wiring';
export { ZDetailedReport, type ZDetailedView } from './z_detailed';
export { type ReprintView, type ZHistoryEntry, ZReprint, ZSelection } from './z_reprint';
