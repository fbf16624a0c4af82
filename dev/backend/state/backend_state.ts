// Everything the back end knows, in memory, re-made from the seed on reset.
import { AccountCodes, normaliseEmail } from './account_codes';
import { buildAccounts, buildStores } from './build_seed';
import { FiscalBook } from './fiscal_book';
import type { PasswordHash } from './passwords';
import { ReportBook } from './report_book';
import { SaleHistory } from './sale_history';
import { ProductImageBook } from './product_images';
import { SalesBook } from './sales_book';
import type { AccountRecord, PendingRegistration, StoreRecord } from './records';
import { TokenBook } from './token_book';

/** A single-device store counts as free again this long after its device was last heard. */
export const SEAT_TIMEOUT_MS = 120_000;
/** An employee session unused for this long has ended. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Wrong passwords in a row from one device before it must wait. */
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 30_000;

const MAX_CLIENT_ERRORS = 500;

export interface DeviceRecord {
  deviceId: string;
  stationId: string | null;
  stationName: string | null;
  appVersion: string | null;
  patchNumber: number | null;
  platform: string | null;
  model: string | null;
  lastSeen: string;
}

export interface ClientErrorRecord {
  tenantId: string;
  receivedAt: string;
  report: Record<string, string | null>;
}

interface Seat {
  deviceId: string;
  lastSeen: number;
}

interface PinFailures {
  count: number;
  lockedUntil: number;
}

export interface BackendStateOptions {
  printerPorts?: Record<string, number>;
  now?: () => number;
  /** When given, the first station of each store signs on the fiscal device at this address. */
  fiscalTillAddress?: string | null;
}

export class BackendState {
  readonly tokens = new TokenBook();
  readonly now: () => number;
  private readonly printerPorts: Record<string, number>;
  /** The fiscal device the demo's tills sign on, when the seed points them at one. */
  readonly fiscalTillAddress: string | null;
  accounts: AccountRecord[] = [];
  /** Sign-ups waiting for their e-mail code, by lower-cased e-mail. */
  readonly registrations = new Map<string, PendingRegistration>();
  readonly codes: AccountCodes;
  stores = new Map<string, StoreRecord>();
  private seats = new Map<string, Seat>();
  private devices = new Map<string, Map<string, DeviceRecord>>();
  private pinFailures = new Map<string, PinFailures>();
  clientErrors: ClientErrorRecord[] = [];
  readonly fiscal = new FiscalBook();
  readonly sales = new SalesBook();
  readonly reports = new ReportBook();
  readonly history = new SaleHistory();
  readonly productImages = new ProductImageBook();

  constructor(options: BackendStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.printerPorts = options.printerPorts ?? {};
    this.fiscalTillAddress = options.fiscalTillAddress ?? null;
    this.codes = new AccountCodes(() => this.now());
    this.reset();
  }

  reset(): void {
    this.accounts = buildAccounts();
    this.stores = new Map(
      buildStores(this.printerPorts, new Date(this.now()), this.fiscalTillAddress).map((s) => [
        s.id,
        s,
      ]),
    );
    this.tokens.clear();
    this.seats.clear();
    this.devices.clear();
    this.pinFailures.clear();
    this.clientErrors = [];
    this.registrations.clear();
    this.codes.clear();
    this.fiscal.clear();
    this.sales.clear();
    this.reports.clear();
    this.history.reset(this.stores.values(), this.now());
    this.productImages.clear();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  accountByEmail(email: string): AccountRecord | undefined {
    const wanted = normaliseEmail(email);
    return this.accounts.find((a) => normaliseEmail(a.email) === wanted);
  }

  /** A new account without stores (stores are made in the back office). */
  addAccount(fields: {
    email: string;
    name: string;
    phone: string | null;
    password: PasswordHash;
  }): AccountRecord {
    const account: AccountRecord = {
      id: `acct-${this.accounts.length + 1}`,
      email: normaliseEmail(fields.email),
      name: fields.name,
      phone: fields.phone,
      password: fields.password,
      storeIds: [],
    };
    this.accounts.push(account);
    return account;
  }

  /** Ends the account's sign-ins (account tokens only: the tills keep their store tokens). */
  revokeAccountTokens(accountId: string): number {
    return this.tokens.revokeWhere((t) => t.kind === 'account' && t.accountId === accountId);
  }

  accountById(id: string): AccountRecord | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  store(id: string): StoreRecord | undefined {
    return this.stores.get(id);
  }

  /** A fresh id for a new record of the store. */
  allocateId(store: StoreRecord): number {
    store.nextId += 1;
    return store.nextId;
  }

  // The seat of a single-device store.

  seatHolder(store: StoreRecord): string | null {
    const seat = this.seats.get(store.id);
    if (!seat || this.now() - seat.lastSeen > SEAT_TIMEOUT_MS) return null;
    return seat.deviceId;
  }

  /** Whether another device holds the store, so this one may not use it now. */
  lockedAgainst(store: StoreRecord, deviceId: string | null): boolean {
    if (!store.singleDevice) return false;
    const holder = this.seatHolder(store);
    return holder !== null && holder !== deviceId;
  }

  /** The device takes or keeps the seat (no-op for stores that take several devices). */
  holdSeat(store: StoreRecord, deviceId: string): void {
    if (store.singleDevice) this.seats.set(store.id, { deviceId, lastSeen: this.now() });
  }

  releaseSeat(store: StoreRecord, deviceId: string): boolean {
    const seat = this.seats.get(store.id);
    if (!seat || seat.deviceId !== deviceId) return false;
    this.seats.delete(store.id);
    return true;
  }

  // Devices heard through the heartbeat.

  recordDevice(store: StoreRecord, device: DeviceRecord): void {
    let map = this.devices.get(store.id);
    if (!map) {
      map = new Map();
      this.devices.set(store.id, map);
    }
    map.set(device.deviceId, device);
  }

  devicesOf(store: StoreRecord): DeviceRecord[] {
    return [...(this.devices.get(store.id)?.values() ?? [])];
  }

  /** When a device of the station last sent its heartbeat (epoch ms); null when none has. */
  stationLastHeard(store: StoreRecord, stationId: string): number | null {
    let last: number | null = null;
    for (const d of this.devices.get(store.id)?.values() ?? []) {
      if (d.stationId !== stationId) continue;
      const at = Date.parse(d.lastSeen);
      if (last === null || at > last) last = at;
    }
    return last;
  }

  // Wrong-password counting for the PIN login.

  pinLockedUntil(key: string): number | null {
    const f = this.pinFailures.get(key);
    if (!f || f.lockedUntil === 0) return null;
    if (this.now() >= f.lockedUntil) {
      this.pinFailures.delete(key);
      return null;
    }
    return f.lockedUntil;
  }

  notePinFailure(key: string): void {
    const f = this.pinFailures.get(key) ?? { count: 0, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= PIN_MAX_FAILURES) f.lockedUntil = this.now() + PIN_LOCK_MS;
    this.pinFailures.set(key, f);
  }

  clearPinFailures(key: string): void {
    this.pinFailures.delete(key);
  }

  addClientError(record: ClientErrorRecord): void {
    this.clientErrors.push(record);
    if (this.clientErrors.length > MAX_CLIENT_ERRORS) this.clientErrors.shift();
  }

  /** A read-only picture for tests: no hashes and no tokens. */
  dump(): Record<string, unknown> {
    return {
      stores: [...this.stores.values()].map((s) => ({
        id: s.id,
        businessName: s.businessName,
        tenantType: s.tenantType,
        singleDevice: s.singleDevice,
        seatHolder: this.seatHolder(s),
        catalogVersion: s.catalogVersion,
        stations: s.stations.map((st) => ({
          id: String(st.id),
          name: st.name,
          deviceId: st.deviceId,
        })),
        employees: s.employees.map((e) => ({ id: e.id, name: e.name, role: e.role })),
        products: s.products.length,
        devices: this.devicesOf(s),
      })),
      accounts: this.accounts.map((a) => ({ id: a.id, email: a.email, storeIds: a.storeIds })),
      tokens: { issued: this.tokens.issued, active: this.tokens.countByKind() },
      sessions: this.tokens.entries().flatMap(([, t]) =>
        t.kind === 'session'
          ? [
              {
                tenantId: t.tenantId,
                employeeId: t.employeeId,
                stationId: t.stationId,
                deviceId: t.deviceId,
              },
            ]
          : [],
      ),
      clientErrors: this.clientErrors,
    };
  }
}
