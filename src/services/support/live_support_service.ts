// The store's chat with its human support team: the conversation as the back end last gave
// it, polled every 5 s while the live tab is shown, and the messages typed there.
import type { ApiService } from '../api';
import { ApiCallError } from '../api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';

export const POLL_MS = 5_000;
export const SEND_FAILED = 'Message not sent — check your connection and try again.';

export class LiveSupportMessage {
  constructor(
    /** Sent from the store's side ("dir" "in"). */
    readonly mine: boolean,
    readonly who: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

function textOrNull(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new Error(`"${key}" is neither a text nor null`);
  return v;
}

/** A reply read whole, so one unreadable element changes nothing. */
function readReply(o: Record<string, unknown>): {
  orgName: string | null;
  messages: LiveSupportMessage[] | null;
} {
  const orgName = textOrNull(o, 'orgName');
  let messages: LiveSupportMessage[] | null = null;
  if (Array.isArray(o.messages)) {
    messages = [];
    for (const m of o.messages as unknown[]) {
      if (m === null || typeof m !== 'object' || Array.isArray(m)) continue;
      const e = m as Record<string, unknown>;
      const who = textOrNull(e, 'who');
      const text = textOrNull(e, 'text');
      textOrNull(e, 'at');
      messages.push(new LiveSupportMessage(e.dir === 'in', who ?? '', text ?? ''));
    }
  }
  return { orgName, messages };
}

export interface LiveSupportServiceOptions {
  api: Pick<ApiService, 'restClient'>;
  clock?: Clock;
}

export class LiveSupportService extends ChangeNotifier {
  /** The app's one; the composition root sets it. */
  static instance: LiveSupportService;

  messages: readonly LiveSupportMessage[] = [];
  orgName = 'Support';
  sending = false;
  error: string | null = null;
  notInStore = false;

  private readonly clock: Clock;
  private timer: TimerHandle | null = null;
  /** Requests are numbered; a reply older than the last one applied changes nothing. */
  private asked = 0;
  private applied = 0;

  constructor(private readonly options: LiveSupportServiceOptions) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  startPolling(): void {
    this.stopPolling();
    void this.fetch();
    this.timer = this.clock.setInterval(() => void this.fetch(), POLL_MS);
  }

  stopPolling(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  async fetch(): Promise<void> {
    const request = ++this.asked;
    try {
      const answer = await this.options.api.restClient.get('/support-chat/messages');
      const body = answer.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
      const reply = readReply(body as Record<string, unknown>);
      if (request <= this.applied) return;
      this.applied = request;
      this.notInStore = false;
      if (reply.orgName !== null) this.orgName = reply.orgName;
      if (reply.messages !== null) this.messages = reply.messages;
      this.error = null;
      this.notifyListeners();
    } catch (e) {
      if (!(e instanceof ApiCallError) || e.status !== 400 || request <= this.applied) return;
      this.applied = request;
      if (this.notInStore) return;
      this.notInStore = true;
      this.notifyListeners();
    }
  }

  /** Whether the message was sent; a refused one is the caller's to keep. */
  async send(text: string): Promise<boolean> {
    const message = text.trim();
    if (message === '' || this.sending || this.notInStore) return false;
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    let sent = false;
    try {
      await this.options.api.restClient.post('/support-chat/send', { text: message });
      sent = true;
      await this.fetch();
    } catch {
      this.error = SEND_FAILED;
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
    return sent;
  }

  dismissError(): void {
    this.error = null;
    this.notifyListeners();
  }
}
