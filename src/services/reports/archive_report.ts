// The electronic archive report: the user picks one fiscal device and one of its Z periods (the
// day still open or a closed Z) from the back end's archive, and the receipts that device signed
// in that period print on the receipt printer.
import type { JsonObject } from '../api';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import { detailOf } from './report_run';
import type { ToastTone } from './report_seams';
import { PRINTER_OFF } from './report_wiring';

export type ArchiveOption =
  | { kind: 'heading'; serial: string }
  | { kind: 'period'; label: string; serial: string; z: number };

export interface ArchiveChoice {
  serial: string;
  z: number;
}

export interface ArchiveView {
  readonly mounted: boolean;
  /** `info` asks for the information icon instead of the tone's own. */
  toast(text: string, tone: ToastTone, icon?: 'info'): void;
  /** The selection dialog; null when dismissed. */
  choosePeriod(options: readonly ArchiveOption[]): Promise<ArchiveChoice | null>;
}

export interface ArchiveApi {
  fiscalArchiveZs(): Promise<JsonObject>;
  fiscalArchiveReport(serial: string, z: number): Promise<JsonObject>;
}

export interface ArchiveDeps {
  /** One client for the run, serving both requests. */
  api: () => ArchiveApi;
  /** Prints the report on the receipt printer: null when printed, else the text to show. */
  print(report: JsonObject): Promise<string | null>;
}

/** "1 receipt", "0 receipts", "5 receipts". */
export function receiptCountText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return `${n} receipt${n === 1 ? '' : 's'}`;
}

const objectOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const zOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : null;

/** " · 14/03/25 23:05" from the close time as the back end wrote it, without zone conversion. */
function closeTime(at: unknown): string {
  if (typeof at !== 'string' || at.length < 16) return '';
  return ` · ${at.slice(8, 10)}/${at.slice(5, 7)}/${at.slice(2, 4)} ${at.slice(11, 16)}`;
}

/**
 * The dialog's options in list order: each device's serial as a heading when there are several
 * devices, its open period, then its closed periods. A period without a whole Z number cannot be
 * asked for, so it is not offered.
 */
export function archiveOptions(devices: readonly unknown[]): ArchiveOption[] {
  const options: ArchiveOption[] = [];
  for (const d of devices) {
    const device = objectOf(d);
    const serial = device.serial == null ? '' : String(device.serial);
    if (devices.length > 1) options.push({ kind: 'heading', serial });
    const open = objectOf(device.open);
    const openZ = zOf(open.z);
    if (openZ !== null) {
      options.push({
        kind: 'period',
        label: `Open day — Z #${openZ} so far · ${receiptCountText(open.count)}`,
        serial,
        z: openZ,
      });
    }
    for (const c of listOf(device.closed)) {
      const closed = objectOf(c);
      const z = zOf(closed.z);
      if (z === null) continue;
      options.push({
        kind: 'period',
        label: `Z #${z}${closeTime(closed.at)} · ${receiptCountText(closed.count)}`,
        serial,
        z,
      });
    }
  }
  return options;
}

export class ArchiveReportRun {
  constructor(private readonly deps: ArchiveDeps) {}

  async archiveReport(view: ArchiveView): Promise<void> {
    const api = this.deps.api();
    let list: JsonObject;
    try {
      list = await api.fiscalArchiveZs();
    } catch (e) {
      if (view.mounted) view.toast(`Could not load the fiscal archive: ${detailOf(e)}`, 'failure');
      return;
    }
    const devices = listOf(list.devices);
    if (!view.mounted) return;
    if (devices.length === 0) {
      view.toast('No fiscal device receipts yet', 'failure', 'info');
      return;
    }
    const choice = await view.choosePeriod(archiveOptions(devices));
    if (choice === null || !view.mounted) return;
    try {
      const report = await api.fiscalArchiveReport(choice.serial, choice.z);
      const count = listOf(report.items).length;
      const outcome = await this.deps.print(report);
      if (!view.mounted) return;
      if (outcome === null) {
        view.toast(
          `Electronic archive report printed — Z #${choice.z}, ${receiptCountText(count)}`,
          'success',
        );
      } else {
        view.toast(outcome, 'failure');
      }
    } catch (e) {
      if (view.mounted) view.toast(`Could not print the archive report: ${detailOf(e)}`, 'failure');
    }
  }
}

/** The archive report on the station's receipt printer; with the printer switched off, says so. */
export function printArchiveReport(station: StationService | null) {
  return async (report: JsonObject): Promise<string | null> => {
    if (!ReceiptService.printerOn) return PRINTER_OFF;
    return ReceiptService.printArchiveReport(report, station);
  };
}
