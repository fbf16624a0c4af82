// One report on paper as it stands, without the fiscal block or a left-out line: the reprints
// and the report dialog's "Print".
import type { JsonObject } from '../api';
import { buildReportReceipt } from './report_document';
import type { ReportKind } from './report_map';
import type { PrintOutcome, ReportPrinter, ToastTone } from './report_seams';

/** Null when the job went out, else the printer's text; throws when the report cannot be built. */
export async function printReportCopy(
  printer: ReportPrinter,
  businessName: string,
  report: JsonObject,
  kind: ReportKind,
): Promise<PrintOutcome> {
  const columns = await printer.resolvePaperCols();
  const bytes = buildReportReceipt(report, kind, businessName, columns);
  return printer.sendToPrinter(bytes);
}

/** What the dialog's "Print" tells the cashier; the dialog stays open either way. */
export async function printFromDialog(
  printer: ReportPrinter,
  businessName: string,
  report: JsonObject,
  kind: ReportKind,
): Promise<{ text: string; tone: ToastTone }> {
  try {
    const outcome = await printReportCopy(printer, businessName, report, kind);
    return outcome === null
      ? { text: `${kind} Report printed`, tone: 'success' }
      : { text: outcome, tone: 'warning' };
  } catch (e) {
    return { text: `Print failed: ${e instanceof Error ? e.message : String(e)}`, tone: 'warning' };
  }
}
