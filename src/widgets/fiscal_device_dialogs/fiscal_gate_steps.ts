// The fiscal checks before a sale, a receipt retry and a nimbo Z, as steps over the fiscal
// device service: which device work is asked for in which order, and which dialog the cashier
// then sees. The dialogs themselves come from the views (`FiscalDialogsUi`).
import { ApiCallError } from '../../services/api';
import {
  FiscalDeviceException,
  nimboFiscalRefusal,
  nimboFiscalStep,
  type FiscalDeviceService,
  type FiscalRefusal,
  type NimboFiscalStep,
} from '../../services/fiscal';
import type { FiscalZ } from '../../services/fiscal';

export type ProblemChoice = 'again' | 'fault' | 'cancel';

export const NOT_READY_TITLE = 'Fiscal device not ready';
export const NOT_READY_TAIL = 'No sale can be completed until the fiscal device answers.';
export const EARLIER_DAY_TEXT =
  "The fiscal device still has an earlier day open. Run the Z report (Reports → Z Report): it closes the device's day too. Then try again.";
export const RETRY_TITLE = 'Receipt not signed';
const NOTE_UNREACHABLE =
  "The sale is recorded, but this till can't reach its fiscal device, so it can't sign this receipt. Continue without signature (a manager) issues it now and files it unsigned. Cancel leaves it unissued on this till.";
const NOTE_WAITING =
  'The sale is recorded. Its receipt prints once the fiscal device has signed it. Cancel leaves it waiting: the till signs it by itself when the device answers again, and Reprint prints it then.';
const RESYNC_LIMIT_MS = 4_000;

/** Device error codes that mean an earlier day is still open: only a Z helps. */
export function wantsZ(e: FiscalDeviceException): boolean {
  return e.code === 20 || e.code === 24;
}

export interface FiscalDialogsUi {
  /** The view that asked is still shown. */
  shown(): boolean;
  problem(title: string, text: string, offerFault: boolean): Promise<ProblemChoice>;
  /** The fault switch; answers who switched it on, or none ("Back"). */
  faultMode(managerName: string | null): Promise<string | null>;
  /** The note that stays while `action` runs. */
  whileShowing(action: () => Promise<unknown>): Promise<void>;
  refusal(refusal: FiscalRefusal): Promise<void>;
  toast(message: string, color: number): void;
}

export interface FiscalGateDeps {
  service: FiscalDeviceService;
  ui: FiscalDialogsUi;
  nimbo: () => boolean;
  stationId: () => string | null;
  /** The signed-in employee's name when that employee is a manager; else none. */
  managerName: () => string | null;
  syncStation: () => Promise<unknown>;
  printZSlip: (z: FiscalZ) => Promise<string | null>;
}

export class FiscalGateSteps {
  constructor(private readonly d: FiscalGateDeps) {}

  /** May the sale go on with the fiscal device as it is now. */
  async fiscalGate(): Promise<boolean> {
    const { service, ui } = this.d;
    await service.ensureLoaded();
    if (this.d.nimbo()) {
      if (!ui.shown()) return false;
      if (!(await this.nimboSetupOk(nimboFiscalRefusal))) return false;
    }
    if (!service.enabled) return true;
    if (service.fault !== null) {
      if (!ui.shown()) return false;
      await this.printSettledZ();
      void service.signWaiting({ probe: true }).catch(() => undefined);
      return true;
    }
    for (;;) {
      try {
        await service.ensureReady();
        if (service.owedZSince !== null) {
          if (!ui.shown()) return false;
          await ui.whileShowing(() => service.signWaiting());
          if (!ui.shown()) return false;
          await this.printSettledZ();
          return true;
        }
        if (service.waitingCount > 0) await service.signWaiting();
        return true;
      } catch (e) {
        if (!(e instanceof FiscalDeviceException)) throw e;
        if (!ui.shown()) return false;
        const choice = await this.problemDialog(
          e,
          `${e.message}\n\n${NOT_READY_TAIL}`,
          NOT_READY_TITLE,
        );
        if (choice === 'cancel') return false;
        if (choice === 'fault') {
          if (!ui.shown()) return false;
          if (await this._switchToFault(e)) return true;
        }
      }
    }
  }

  /** "Receipt not signed": true when the caller is to print the receipt again. */
  async fiscalRetryDialog(e: FiscalDeviceException): Promise<boolean> {
    const { service, ui } = this.d;
    const note =
      this.d.nimbo() && service.signingOn && !service.enabled ? NOTE_UNREACHABLE : NOTE_WAITING;
    for (;;) {
      const choice = await this.problemDialog(e, `${e.message}\n\n${note}`, RETRY_TITLE);
      if (choice === 'again') return true;
      if (choice === 'cancel') return false;
      if (!ui.shown()) return false;
      if (await this._switchToFault(e)) return true;
      if (!ui.shown()) return false;
    }
  }

  /** Before a nimbo Z: the device address check with the Z's own refusal. */
  async nimboFiscalZGate(
    refusal: (step: NimboFiscalStep) => FiscalRefusal | null,
  ): Promise<boolean> {
    await this.d.service.ensureLoaded();
    if (!this.d.ui.shown()) return false;
    return this.nimboSetupOk(refusal);
  }

  private problemDialog(
    e: FiscalDeviceException,
    text: string,
    title: string,
  ): Promise<ProblemChoice> {
    const full = wantsZ(e) ? `${text}\n\n${EARLIER_DAY_TEXT}` : text;
    return this.d.ui.problem(title, full, !wantsZ(e));
  }

  async _switchToFault(e: FiscalDeviceException): Promise<boolean> {
    const stationId = this.d.stationId();
    const name = await this.d.ui.faultMode(this.d.managerName());
    if (name === null) return false;
    await this.d.service.startFault(name, e.message, stationId);
    return true;
  }

  private async nimboSetupOk(
    refusal: (step: NimboFiscalStep) => FiscalRefusal | null,
  ): Promise<boolean> {
    const { service, ui } = this.d;
    let step = nimboFiscalStep(service);
    if (step === 'loadSettings' || step === 'noAddress') {
      await Promise.race([
        this.d.syncStation().catch(() => undefined),
        new Promise((r) => setTimeout(r, RESYNC_LIMIT_MS)),
      ]);
      if (!ui.shown()) return false;
      step = nimboFiscalStep(service);
      if (step === 'loadSettings') step = 'sell';
    }
    const refused = refusal(step);
    if (refused === null) return true;
    await ui.refusal(refused);
    return false;
  }

  private async printSettledZ(): Promise<void> {
    const z = this.d.service.takeSettledZ();
    if (z === null || !this.d.ui.shown()) return;
    const error = await this.d.printZSlip(z);
    if (!this.d.ui.shown()) return;
    if (error === null) {
      this.d.ui.toast(
        `Fiscal device Z #${z.number} issued — the day of the last Z report`,
        0xff1f7a4d,
      );
    } else {
      this.d.ui.toast(`Fiscal device Z #${z.number} issued — ${error}`, 0xffb42318);
    }
  }
}

/** The fault dialog's PIN check: the back end decides; the till keeps and compares no PIN. */
export class FaultPinCheck {
  _checking = false;
  _error: string | null = null;

  constructor(private readonly approve: (pin: string) => Promise<Record<string, unknown>>) {}

  /** Answers who approved, or none with `_error` set; the PIN goes nowhere but the request. */
  async check(typed: string, closed: () => boolean): Promise<string | null | 'closed'> {
    const pin = typed.trim();
    if (pin === '') {
      this._error = "Enter a manager's PIN";
      return null;
    }
    this._checking = true;
    this._error = null;
    try {
      const answer = await this.approve(pin);
      if (closed()) return 'closed';
      this._checking = false;
      return named(answer.by === undefined || answer.by === null ? null : String(answer.by));
    } catch (e) {
      const text = pinErrorText(e);
      if (closed()) return 'closed';
      this._checking = false;
      this._error = text;
      return null;
    }
  }
}

export function pinErrorText(e: unknown): string {
  if (e instanceof ApiCallError) {
    if (e.status === 401) return "That is not a manager's PIN";
    if (e.status === 429) return 'Too many wrong PINs. Wait a few minutes and try again';
    return 'No connection to check the PIN. A manager signed in on this till can switch it on';
  }
  return e instanceof Error ? e.message : String(e);
}

/** A name trimmed; "Manager" when empty. */
export function named(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t === '' ? 'Manager' : t;
}
