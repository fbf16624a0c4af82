// The real neighbours of the runs: the fiscal device service, the receipt printer, the offline
// queue with the gate's rules and the back end's client.
import type { FiscalDeviceService, FiscalZ } from '../fiscal';
import { nimboServerZLanded, nimboZCanOverride, nimboZEntries, nimboZLeftOutLine } from '../fiscal';
import type { OfflineQueueService } from '../offline_queue';
import { ReceiptService } from '../printing';
import type { StationService } from '../station';
import type {
  NimboZRoad,
  PrintOutcome,
  ReportFiscal,
  ReportPrinter,
  ReportView,
  ZGateChoice,
} from './report_seams';

/** What a run says when the till's printer switch is off: nothing went to paper. */
export const PRINTER_OFF = 'Printer is switched off - nothing printed.';

export function reportFiscal(f: FiscalDeviceService): ReportFiscal {
  return {
    ensureLoaded: () => f.ensureLoaded(),
    get enabled() {
      return f.enabled;
    },
    get signingOn() {
      return f.signingOn;
    },
    get waitingCount() {
      return f.waitingCount;
    },
    get faultRecord() {
      return f.fault;
    },
    get owedZAt() {
      return f.owedZSince;
    },
    signWaiting: () => f.signWaiting(),
    takeSettledZ: () => f.takeSettledZ(),
    issueZ: () => f.issueZ(),
    oweZ: () => f.oweZ(),
  };
}

export function reportPrinter(station: StationService | null): ReportPrinter {
  return {
    resolvePaperCols: () => ReceiptService.resolvePaperCols(station),
    sendToPrinter: async (bytes: Uint8Array): Promise<PrintOutcome> => {
      if (!ReceiptService.printerOn) return PRINTER_OFF;
      return ReceiptService.sendToPrinter(bytes);
    },
    printDeviceZSlip: async (z: FiscalZ, notes: readonly string[] = []): Promise<PrintOutcome> => {
      if (!ReceiptService.printerOn) return PRINTER_OFF;
      return ReceiptService.printDeviceZSlip(z, station, { notes });
    },
  };
}

/** The gate's dialogs, which need the calling view. */
export interface NimboZDialogs {
  fiscalZGate(view: ReportView): Promise<boolean>;
  showGateDialog(view: ReportView, canOverride: boolean, storeName: string): Promise<ZGateChoice>;
}

export function nimboZRoad(queue: OfflineQueueService, dialogs: NimboZDialogs): NimboZRoad {
  return {
    queue,
    fiscalZGate: (view) => dialogs.fiscalZGate(view),
    entries: () => nimboZEntries(queue).map(([, why]) => why),
    canOverride: nimboZCanOverride,
    showGateDialog: (view, canOverride, name) => dialogs.showGateDialog(view, canOverride, name),
    leftOutLine: nimboZLeftOutLine,
    serverZLanded: nimboServerZLanded,
  };
}
