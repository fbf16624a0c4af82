// What the X and Z runs need of their neighbours, each as the least they call: the back end's
// report endpoints, the fiscal device service, the receipt printer, the offline queue's Z
// pause and the nimbo Z gate, and the view the run reports to. Start-up and the screens hand
// in the real services; tests hand in the real ones too, with a recording view.
import type { FiscalZ } from '../fiscal';
import type { JsonObject } from '../api';
import type { ReportKind } from './report_map';

export interface ReportsApi {
  getXReport(): Promise<JsonObject>;
  getZReport(): Promise<JsonObject>;
  getLastZDate(): Promise<Date>;
}

export interface ReportFiscal {
  ensureLoaded(): Promise<void>;
  readonly enabled: boolean;
  readonly signingOn: boolean;
  readonly waitingCount: number;
  /** The fault-mode record; null outside fault mode. */
  readonly faultRecord: unknown;
  /** Since when the device owes a Z; null when none is owed. */
  readonly owedZAt: unknown;
  signWaiting(): Promise<boolean>;
  takeSettledZ(): FiscalZ | null;
  issueZ(): Promise<FiscalZ | null>;
  oweZ(): Promise<void>;
}

/** Null when the job went out, else the text to show. */
export type PrintOutcome = string | null;

export interface ReportPrinter {
  /** Characters per line of the station's receipt printer. */
  resolvePaperCols(): Promise<number>;
  /** The bytes alone: the receipt service picks the printer. */
  sendToPrinter(bytes: Uint8Array): Promise<PrintOutcome>;
  printDeviceZSlip(z: FiscalZ, notes?: readonly string[]): Promise<PrintOutcome>;
}

export type ToastTone = 'success' | 'notice' | 'warning' | 'failure';

/** The calling view: whether it is still shown, and what the run shows on it. */
export interface ReportView {
  readonly mounted: boolean;
  /** The end-of-day question; false when answered no or closed. */
  confirmZ(): Promise<boolean>;
  openSpinner(): void;
  closeSpinner(): void;
  toast(text: string, tone: ToastTone): void;
  showReportDialog(report: JsonObject, kind: ReportKind, note: string | null): void;
}

/** Why a queued sale stands in the nimbo Z gate. */
export type ZGateEntry = 'waiting' | 'rejected' | 'storeUnknown';
export type ZGateChoice = 'cancel' | 'runZ' | 'closeAnyway';

/** The offline queue as the Z uses it. */
export interface ZQueue {
  readonly flushing: boolean;
  /** Stored sales that could not be read, those of kept unreadable copies included. */
  readonly unreadableCount: number;
  drain(): Promise<void>;
  pauseForZ(): Promise<void>;
  resumeAfterZ(): void;
}

/** The nimbo Z gate of the fiscal subsystem and the queue it lists. */
export interface NimboZRoad {
  queue: ZQueue;
  /** Whether this till can close the device's day; shows its own refusal. */
  fiscalZGate(view: ReportView): Promise<boolean>;
  /** This store's queued sales (and those of no store) and why each stands in the gate. */
  entries(): ZGateEntry[];
  canOverride(role: string | null): boolean;
  showGateDialog(view: ReportView, canOverride: boolean, storeName: string): Promise<ZGateChoice>;
  leftOutLine(count: number, name: string): string;
  /** Both last-Z times known and the first later: the Z landed though its answer was lost. */
  serverZLanded(lastZNow: Date | null, lastZBefore: Date | null): boolean;
}

export interface ReportSession {
  readonly name: string;
  readonly role: string | null;
}

export interface ReportContext {
  readonly isNimbo: boolean;
  readonly businessName: string;
  readonly online: boolean;
  readonly session: ReportSession | null;
}
