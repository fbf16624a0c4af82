// The JCC SoftPOS app and the native side of its channel, without the device: "pay" runs one
// payment to its scripted outcome, answers "JCC_BUSY" while one runs, and keeps every answer
// under its order reference until "clearStoredResult", also across a restart of the till.
import { JCC_CHANNEL } from '../channels/channel_names';
import type { StandInChannel } from '../channels/stand_in_channel';
import { PlatformChannelError } from '../types';
import { MapKeep, whenKept, type StandInKeep } from './viva_app_stand_in';

export type JccScript = 'approve' | 'decline' | 'cancel' | 'never' | 'hold';
type JccOutcome = Exclude<JccScript, 'never' | 'hold'>;

const KEPT_KEY = 'stand_in.jcc.kept_answers';
const OPEN_KEY = 'stand_in.jcc.open_payment';

export interface OpenPayment {
  orderReference: string;
  amount: string;
  tipAmount: string | null;
}

export class JccAppStandIn {
  script: JccScript = 'approve';
  delayMs = 0;
  installed = true;
  readonly payments: Array<{ orderReference: string; amount: string; tipAmount: string | null }> =
    [];
  private running: { open: OpenPayment; finish: (outcome: JccOutcome) => void } | null = null;

  /** How the app ends a payment the till was killed during (at the till's next start). */
  keptOutcome: JccOutcome = 'approve';

  constructor(private readonly keep: StandInKeep = new MapKeep()) {
    // A payment started in this run before the keep was read is not the earlier run's.
    whenKept(keep, () => {
      if (!this.running) this.finishOpenPayment();
    });
  }

  /** The app finished the payment it held while the till was gone: its answer is kept. */
  finishOpenPayment(outcome: JccOutcome = this.keptOutcome): boolean {
    const raw = this.keep.getItem(OPEN_KEY);
    if (raw === null) return false;
    this.keep.removeItem(OPEN_KEY);
    const open = JSON.parse(raw) as OpenPayment;
    this.storeAnswer(open, outcome);
    return true;
  }

  private storeAnswer(open: OpenPayment, outcome: JccOutcome): void {
    const relay = relayOf(open.orderReference, outcome);
    const answer: Record<string, unknown> = {
      orderReference: open.orderReference,
      amount: open.amount,
      hadData: true,
      approved: relay.approved,
      transactionKey: relay.transactionKey,
      raw: relay.raw,
    };
    if (open.tipAmount !== null) answer.tip = open.tipAmount;
    this.store([...this.kept(), answer]);
  }

  static attachTo(
    channels: { get(name: string): StandInChannel },
    keep?: StandInKeep,
  ): JccAppStandIn {
    return new JccAppStandIn(keep).attach(channels.get(JCC_CHANNEL));
  }

  attach(channel: StandInChannel): this {
    channel
      .handle('isJccInstalled', () => this.installed)
      .handle('peekStoredResults', async () => {
        await this.keep.ready;
        return this.kept();
      })
      .handle('clearStoredResult', async (args) => {
        await this.keep.ready;
        const ref = String((args as Record<string, unknown> | null)?.orderReference ?? '');
        this.store(this.kept().filter((a) => a.orderReference !== ref));
        return true;
      })
      .handle('pay', (args) => this.pay(args as Record<string, unknown>));
    return this;
  }

  /** Told when a payment starts or ends (the demo's panel). */
  onChange: (() => void) | null = null;

  /** Whether the app still runs a payment. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** The payment the app runs now, if any. */
  get runningPayment(): OpenPayment | null {
    return this.running?.open ?? null;
  }

  /** Ends the held (or never-ending) payment with an outcome. */
  release(outcome: JccOutcome = 'approve'): void {
    this.running?.finish(outcome);
  }

  private pay(args: Record<string, unknown>): Promise<unknown> {
    if (!this.installed) throw new PlatformChannelError('NO_JCC_APP', 'JCC app missing');
    if (this.running) throw new PlatformChannelError('JCC_BUSY', 'A JCC payment already runs');
    const ref = String(args.orderReference ?? '');
    const open: OpenPayment = {
      orderReference: ref,
      amount: String(args.amount ?? ''),
      tipAmount: typeof args.tipAmount === 'string' ? args.tipAmount : null,
    };
    this.payments.push(open);
    const script = this.script;
    // The app holds the payment until it ends; a till killed meanwhile finds its answer kept.
    if (script !== 'never') this.keep.setItem(OPEN_KEY, JSON.stringify(open));
    return new Promise((resolve) => {
      const finish = (outcome: JccOutcome) => {
        this.running = null;
        this.keep.removeItem(OPEN_KEY);
        this.storeAnswer(open, outcome);
        this.onChange?.();
        resolve(relayOf(ref, outcome));
      };
      this.running = { open, finish };
      this.onChange?.();
      if (script === 'approve' || script === 'decline' || script === 'cancel') {
        setTimeout(() => finish(script), this.delayMs);
      }
    });
  }

  private kept(): Array<Record<string, unknown>> {
    const raw = this.keep.getItem(KEPT_KEY);
    return raw === null ? [] : (JSON.parse(raw) as Array<Record<string, unknown>>);
  }

  private store(answers: Array<Record<string, unknown>>): void {
    this.keep.setItem(KEPT_KEY, JSON.stringify(answers));
  }

  /** An answer the app gave while the till was gone (kept for the next start). */
  keepAnswer(
    orderReference: string,
    outcome: JccOutcome = 'approve',
    amount: string | null = null,
  ): void {
    const open = { orderReference, amount: amount ?? '', tipAmount: null };
    this.storeAnswer(open, outcome);
  }
}

function relayOf(ref: string, outcome: JccOutcome) {
  const approved = outcome === 'approve';
  const resultCode = approved ? 0 : outcome === 'cancel' ? 3000 : 3001;
  const transaction = approved
    ? {
        status: 1,
        transaction_key: 'TK-' + ref,
        auth_code: '654321',
        card: '****1111',
        card_type: 'VISA',
        stan: '000123',
      }
    : undefined;
  return {
    approved,
    cancelled: outcome === 'cancel',
    transactionKey: approved ? 'TK-' + ref : null,
    raw: JSON.stringify({ resultCode, responseBody: transaction ? { transaction } : undefined }),
  };
}
