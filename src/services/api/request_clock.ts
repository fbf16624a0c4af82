// The time limits of one request, measured phase by phase. Transports keep one clock for a whole
// request, so a body's sending and the wait for the answer would share one limit; this clock arms
// one limit at a time instead, moved on by what the transport reports, and aborts the request
// through its signal when the phase at hand runs out.
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';

export const CONNECT_TIMEOUT_MS = 10_000;
export const SEND_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export type LimitKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

export interface RequestLimits {
  connectMs: number;
  /** The time allowed for sending the request (its body). */
  sendMs: number;
  /** The time allowed for the answer to start, and between its pieces. */
  receiveMs: number;
}

type Phase = 'idle' | 'connect' | 'send' | 'receive' | 'stopped';

const PHASE_LIMIT: Record<'connect' | 'send' | 'receive', LimitKind> = {
  connect: 'connectTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

export class RequestClock {
  private readonly controller = new AbortController();
  private phase: Phase = 'idle';
  private timer: TimerHandle | null = null;
  private expiredKind: LimitKind | null = null;

  constructor(
    readonly limits: RequestLimits,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Aborted when a limit runs out. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The limit that ran out, or null. */
  get expired(): LimitKind | null {
    return this.expiredKind;
  }

  /** The request leaves for its peer: the connection has its limit. */
  connecting(): void {
    this.enter('connect');
  }

  /** The connection stands: the request (headers and body) has its limit to go out. */
  connected(): void {
    this.enter('send');
  }

  /** The request is out: the answer has its limit to start. */
  sent(): void {
    this.enter('receive');
  }

  /** A piece of the answer came: the next one has the receive limit again. */
  received(): void {
    this.enter('receive');
  }

  /** The request is over, one way or the other; nothing fires any more. */
  stop(): void {
    this.clear();
    this.phase = 'stopped';
  }

  private enter(phase: 'connect' | 'send' | 'receive'): void {
    if (this.phase === 'stopped') return;
    this.clear();
    this.phase = phase;
    const kind = PHASE_LIMIT[phase];
    const ms =
      phase === 'connect'
        ? this.limits.connectMs
        : phase === 'send'
          ? this.limits.sendMs
          : this.limits.receiveMs;
    this.timer = this.clock.setTimeout(() => this.expire(kind), ms);
  }

  private expire(kind: LimitKind): void {
    if (this.phase === 'stopped') return;
    this.timer = null;
    this.phase = 'stopped';
    this.expiredKind = kind;
    this.controller.abort();
  }

  private clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
