// The Viva terminal app and the native side of its channel, without the device: "pay" opens the
// payment, and the scripted outcome comes back through "onVivaResult" as the callback link's
// query would. An answer the till cannot take (killed while the app was open) is kept in the
// stand-in's own store and given at the next start. The deep link is never kept: it carries the
// vendor's secret.
import { VIVA_CHANNEL } from '../channels/channel_names';
import type { StandInChannel } from '../channels/stand_in_channel';

/** What the app does with the next payment. */
export type VivaScript =
  | 'approve'
  | 'decline'
  | 'cancel'
  /** The answer never comes. */
  | 'never'
  /** An approval that names another payment's id. */
  | 'otherId'
  /** The answer waits for `release()` (or for the next start when the till was killed). */
  | 'hold';

export interface VivaOpenPayment {
  clientTransactionId: string;
  amount: string;
  tipAmount: string | null;
}

/** Survives a restart of the page (a database of its own in the demo, a map in tests). */
export interface StandInKeep {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Resolves once what an earlier run kept is readable (absent: at once). */
  readonly ready?: Promise<void>;
}

/** Runs `start` once the keep has what an earlier run left (at once for a keep in memory). */
export function whenKept(keep: StandInKeep, start: () => void): void {
  if (keep.ready) void keep.ready.then(start);
  else start();
}

const KEEP_KEY = 'stand_in.viva.open_payment';

export class VivaAppStandIn {
  script: VivaScript = 'approve';
  /** Milliseconds before the answer comes (a late answer). */
  delayMs = 0;
  installed = true;
  /** Every payment the app was opened for, in order. */
  readonly payments: VivaOpenPayment[] = [];
  /** The query of the last deep link, without the vendor's parameters. */
  lastQuery: Array<[string, string]> = [];
  private channel: StandInChannel | null = null;
  private held: VivaOpenPayment | null = null;
  /** Told when a payment starts or stops waiting for `release()` (the demo's panel). */
  onChange: (() => void) | null = null;

  /** The payment the app holds until `release()`, if any. */
  get heldPayment(): VivaOpenPayment | null {
    return this.held;
  }

  constructor(private readonly keep: StandInKeep = new MapKeep()) {}

  static attachTo(
    channels: { get(name: string): StandInChannel },
    keep?: StandInKeep,
  ): VivaAppStandIn {
    return new VivaAppStandIn(keep).attach(channels.get(VIVA_CHANNEL));
  }

  attach(channel: StandInChannel): this {
    this.channel = channel;
    whenKept(this.keep, () => {
      if (this.keep.getItem(KEEP_KEY) !== null) this.deliverKeptAtStart(channel);
    });
    channel
      .handle('isVivaInstalled', () => this.installed)
      .handle('listVivaPackages', () =>
        this.installed
          ? [{ package: 'com.viva.terminal', label: 'Viva Terminal', versionName: '1.0' }]
          : [],
      )
      .handle('bringSelfToFront', () => null)
      .handle('pay', (args) => this.open(args));
    return this;
  }

  private open(args: unknown): null {
    const link =
      typeof args === 'object' && args !== null ? (args as Record<string, unknown>).deepLink : null;
    if (typeof link !== 'string') throw new Error('pay needs a deepLink');
    const query = [...new URL(link).searchParams.entries()];
    this.lastQuery = query.filter(([k]) => !k.startsWith('ISV_'));
    const get = (k: string) => query.find(([key]) => key === k)?.[1] ?? null;
    const payment: VivaOpenPayment = {
      clientTransactionId: get('clientTransactionId') ?? '',
      amount: get('amount') ?? '',
      tipAmount: get('tipAmount'),
    };
    this.payments.push(payment);
    // The app holds the payment until it answers; a till killed meanwhile gets it at its start.
    this.keep.setItem(KEEP_KEY, JSON.stringify({ payment, script: this.script }));
    const script = this.script;
    if (script === 'never') {
      this.keep.removeItem(KEEP_KEY);
      return null;
    }
    if (script === 'hold') {
      this.held = payment;
      this.onChange?.();
      return null;
    }
    setTimeout(() => void this.answer(payment, script), this.delayMs);
    return null;
  }

  /**
   * Gives the held answer (an approval unless told otherwise); with `amount` (cents, as the link
   * sends it) the app answers for that sum instead of the one it was opened for.
   */
  async release(
    outcome: Exclude<VivaScript, 'hold' | 'never'> = 'approve',
    amount: string | null = null,
  ): Promise<void> {
    const payment = this.held;
    this.held = null;
    this.onChange?.();
    if (payment) await this.answer(amount === null ? payment : { ...payment, amount }, outcome);
  }

  /**
   * The till was killed while the app held a payment: once the till listens again, the app
   * answers it as it was scripted (a held payment is approved).
   */
  private deliverKeptAtStart(channel: StandInChannel): void {
    const raw = this.keep.getItem(KEEP_KEY);
    if (raw === null) return;
    const { script } = JSON.parse(raw) as { script?: VivaScript };
    const outcome: Exclude<VivaScript, 'hold' | 'never'> =
      script === 'decline' || script === 'cancel' || script === 'otherId' ? script : 'approve';
    const started = Date.now();
    const tick = () => {
      if (channel.hasMethodCallHandler) {
        void this.deliverKept(outcome).catch(() => undefined);
      } else if (Date.now() - started < 60_000) {
        setTimeout(tick, 20);
      }
    };
    setTimeout(tick, 0);
  }

  /** At the till's start: the answer of a payment the till was killed during. */
  async deliverKept(outcome: Exclude<VivaScript, 'hold' | 'never'> = 'approve'): Promise<boolean> {
    const raw = this.keep.getItem(KEEP_KEY);
    if (raw === null) return false;
    const { payment } = JSON.parse(raw) as { payment: VivaOpenPayment };
    await this.answer(payment, outcome);
    return true;
  }

  /** The kept payment's id, when the app still holds one. */
  get keptId(): string | null {
    const raw = this.keep.getItem(KEEP_KEY);
    return raw === null
      ? null
      : (JSON.parse(raw) as { payment: VivaOpenPayment }).payment.clientTransactionId;
  }

  private async answer(payment: VivaOpenPayment, outcome: VivaScript): Promise<void> {
    const params: Record<string, string> = {
      clientTransactionId:
        outcome === 'otherId' ? 'QZP-' + String(Date.now() + 1) : payment.clientTransactionId,
      amount: payment.amount,
      orderCode: String(1_000_000 + this.payments.length),
    };
    if (payment.tipAmount !== null) params.tipAmount = payment.tipAmount;
    if (outcome === 'approve' || outcome === 'otherId') {
      Object.assign(params, {
        status: 'success',
        message: 'Transaction approved',
        primaryAccountNumberMasked: '************4242',
        cardType: 'VISA',
        authorizationId: '123456',
        referenceNumber: String(600_000 + this.payments.length),
        transactionId: `vw-${payment.clientTransactionId}`,
        aid: 'A0000000031010',
        applicationLabel: 'VISA CREDIT',
        tid: '16001234',
        panEntryMode: '07',
        verificationMethod: 'NONE',
        transactionDateTime: new Date().toISOString(),
      });
    } else if (outcome === 'decline') {
      Object.assign(params, { status: 'fail', message: 'Transaction declined' });
    } else {
      Object.assign(params, { status: 'cancel', message: 'Cancelled by user' });
    }
    if (outcome !== 'otherId') this.keep.removeItem(KEEP_KEY);
    await this.channel?.callFromNative('onVivaResult', params);
  }
}

class MapKeep implements StandInKeep {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

export { MapKeep };
