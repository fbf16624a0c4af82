// What the signing, fault and Z parts of the fiscal device service need of the service itself.
// The parts take the service as this interface, so that they need not import the service.
import type { Clock } from '../../utils/clock';
import type { ApiService, JsonObject } from '../api';
import type { FiscalDeviceException } from './fiscal_protocol';
import type { FiscalZ } from './fiscal_signature';
import type { FiscalTiming, FiscalUdpSession } from './fiscal_udp_client';

/** The waits of the service; tests shorten them. */
export interface FiscalServiceTiming {
  /** The waits of one conversation with the device. */
  session: Partial<FiscalTiming>;
  /** Wait per send of "}" (close and sign a block). */
  closeWaitMs: number;
  /** Wait per send of "x/2/0" (the Z). */
  zWaitMs: number;
  /** Pause between the status polls after a Z. */
  zPollMs: number;
  /** Pause between readiness checks while waiting for the device after a Z. */
  afterZPauseMs: number;
  /** How long the device may stay silent after a Z before waiting for it fails. */
  readyWindowMs: number;
  /** How long after this till's Z a silent device counts as still finishing it. */
  afterZWindowMs: number;
  /** A probing signing run starts at most this often. */
  probeEveryMs: number;
}

export interface OfficeFields {
  text?: string;
  saleNumber?: string;
  key?: string;
  retro?: boolean;
  issuedAt?: string;
}

export interface FiscalServiceCore {
  readonly clock: Clock;
  /** The graph's REST client (hosted signing, the Z log, the fault uploads). */
  readonly api: ApiService;
  readonly timing: FiscalServiceTiming;
  host: string;
  mode: 'lan' | 'hosted';
  fault: Record<string, unknown> | null;
  waitingCount: number;
  lastError: unknown;
  owedZSince: string | null;
  settledZ: FiscalZ | null;
  _lastZAt: number | null;
  _uploading: Promise<void> | null;
  _signing: Promise<boolean> | null;
  _lastProbe: number | null;
  readonly _refusals: Map<string, FiscalDeviceException>;
  readonly faultBy: string;
  _exclusive<T>(operation: () => Promise<T>): Promise<T>;
  _conversation<T>(address: string, work: (session: FiscalUdpSession) => Promise<T>): Promise<T>;
  _waitReady(): Promise<void>;
  _viaOffice(op: string, fields?: OfficeFields): Promise<JsonObject | null>;
  ensureReady(): Promise<void>;
  _refuseWhileUnreadable(): Promise<void>;
  _endFault(): Promise<void>;
  uploadPending(): Promise<void>;
  issueZ(): Promise<FiscalZ | null>;
  _settleOwedZ(signBefore: (before: string) => Promise<void>): Promise<void>;
}
