// "SMS Settings": the store's SMS credits, the 30-day figures and recent activity, and how
// receipts go out (paper, SMS or both), the sender name and the loyalty sign-up code.
import { isApiCallError, type ApiService, type JsonObject } from '../../../services/api';
import { logger } from '../../../services/diagnostics';
import type { SmsConfigService } from '../../../services/store_data';
import { ChangeNotifier } from '../../../utils/change_notifier';

const log = logger('SmsSettingsScreen', 'SmsSettingsScreen ');

export type SmsApi = Pick<
  ApiService['settings'],
  'getSmsWallet' | 'getSmsAnalytics' | 'saveSmsConfig'
>;
export type SmsConfigSource = Pick<
  SmsConfigService,
  'senderName' | 'receiptMode' | 'loyaltyOtpEnabled' | 'load'
>;

export type ReceiptMode = 'print' | 'sms' | 'both';
export const RECEIPT_MODES: readonly { value: ReceiptMode; title: string; line: string }[] = [
  {
    value: 'print',
    title: 'Print receipt',
    line: "Today's behavior \u2014 the till prints the receipt.",
  },
  { value: 'sms', title: 'SMS receipt', line: 'No paper \u2014 text the receipt link instead.' },
  { value: 'both', title: 'Print + SMS', line: 'Print the receipt AND text the link.' },
];

export const SENDER_NAME_MAX = 11;
/** Fewer credits than this bring the warning. */
export const LOW_CREDITS = 50;
export const LOW_CREDITS_WARNING = 'Running low \u2014 buy an SMS pack from your billing portal';

export type ActivityIcon = 'cart' | 'sms' | 'undo' | 'gift' | 'tune' | 'circle';

export interface PurposeCounts {
  receipts: number;
  bookings: number;
  otp: number;
  other: number;
}

export interface SmsPageDeps {
  api: SmsApi;
  config: SmsConfigSource;
  /** The bar message at the bottom, shown for `ms`. */
  bar: (message: string, ms: number) => void;
  /** Leaves the page. */
  leave: () => void;
  now?: () => number;
}

const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

function receiptModeOf(text: string): ReceiptMode {
  return text === 'sms' || text === 'both' ? text : 'print';
}

export class SmsSettingsPageState extends ChangeNotifier {
  senderName = '';
  receiptMode: ReceiptMode = 'print';
  loyaltyOtp = false;
  saving = false;
  walletLoading = true;
  credits: number | null = null;
  analyticsLoading = true;
  sent30d = 0;
  byPurpose: PurposeCounts = { receipts: 0, bookings: 0, otp: 0, other: 0 };
  purchasedTotal = 0;
  recent: JsonObject[] = [];
  /** Controls the user changed: the refresh at opening leaves them as they are. */
  private touched = { senderName: false, receiptMode: false, loyaltyOtp: false };
  private open = true;
  private readonly now: () => number;

  constructor(private readonly deps: SmsPageDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  private changed(): void {
    if (this.open) this.notifyListeners();
  }

  /** Opening: seeds the controls, then the three loads side by side. */
  start(): void {
    this._seedFrom(this.deps.config);
    void this._loadWallet();
    void this._loadAnalytics();
    void this._refreshConfig();
  }

  /** The page is shown (again): results are taken. */
  attach(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  _seedFrom(config: SmsConfigSource): void {
    if (!this.touched.senderName) this.senderName = config.senderName.slice(0, SENDER_NAME_MAX);
    if (!this.touched.receiptMode) this.receiptMode = receiptModeOf(config.receiptMode);
    if (!this.touched.loyaltyOtp) this.loyaltyOtp = config.loyaltyOtpEnabled;
    this.changed();
  }

  setSenderName(text: string): void {
    this.senderName = text.slice(0, SENDER_NAME_MAX);
    this.touched.senderName = true;
    this.changed();
  }

  setReceiptMode(mode: ReceiptMode): void {
    this.receiptMode = mode;
    this.touched.receiptMode = true;
    this.changed();
  }

  setLoyaltyOtp(on: boolean): void {
    this.loyaltyOtp = on;
    this.touched.loyaltyOtp = true;
    this.changed();
  }

  get lowCredits(): boolean {
    return this.credits !== null && this.credits < LOW_CREDITS;
  }

  async _loadWallet(): Promise<void> {
    try {
      const wallet = await this.deps.api.getSmsWallet();
      if (!this.open) return;
      this.credits = whole(wallet.credits);
    } catch (e) {
      log.log('wallet load error: ' + String(e));
    }
    this.walletLoading = false;
    this.changed();
  }

  async _loadAnalytics(): Promise<void> {
    try {
      const a = await this.deps.api.getSmsAnalytics();
      if (!this.open) return;
      const byPurpose = a.byPurpose;
      const recent = a.recent;
      if (byPurpose != null && (typeof byPurpose !== 'object' || Array.isArray(byPurpose))) {
        throw new Error('byPurpose is not a map');
      }
      if (recent != null && !Array.isArray(recent)) throw new Error('recent is not a list');
      this.sent30d = whole(a.sent30d);
      this.byPurpose = purposeCounts((byPurpose ?? {}) as Record<string, unknown>);
      this.purchasedTotal = whole(a.purchasedTotal);
      this.recent = ((recent ?? []) as unknown[]).filter(
        (x): x is JsonObject => typeof x === 'object' && x !== null && !Array.isArray(x),
      );
    } catch (e) {
      log.log('analytics load error: ' + String(e));
    }
    this.analyticsLoading = false;
    this.changed();
  }

  async _refreshConfig(): Promise<void> {
    await this.deps.config.load();
    if (this.open) this._seedFrom(this.deps.config);
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changed();
    try {
      await this.deps.api.saveSmsConfig({
        senderName: this.senderName.trim(),
        receiptsEnabled: this.receiptMode !== 'print',
        loyaltyOtpEnabled: this.loyaltyOtp,
        receiptMode: this.receiptMode,
      });
      if (this.open) {
        await this.deps.config.load();
        this.deps.bar('SMS settings saved', 4000);
        this.deps.leave();
      }
    } catch (e) {
      if (this.open) this.deps.bar(this._errText(e), 4000);
    }
    this.saving = false;
    this.changed();
  }

  // ---- rules of the activity list ----

  _iconForType(type: string): ActivityIcon {
    const icons: Record<string, ActivityIcon> = {
      purchase: 'cart',
      send: 'sms',
      refund: 'undo',
      welcome: 'gift',
      adjust: 'tune',
    };
    return icons[type] ?? 'circle';
  }

  _purposeLabel(purpose: unknown): string {
    if (typeof purpose !== 'string' || purpose === '') return 'Other';
    const p = purpose.toLowerCase();
    if (p === 'receipt') return 'Receipt';
    if (p.startsWith('booking')) return 'Booking';
    if (p.endsWith('otp')) return 'OTP';
    return 'Other';
  }

  _labelFor(activity: JsonObject): string {
    const type = typeof activity.type === 'string' ? activity.type : '';
    switch (type) {
      case 'send':
        return this._purposeLabel(activity.purpose);
      case 'refund':
        return `Refund (${this._purposeLabel(activity.purpose)})`;
      case 'purchase':
        return 'Purchase';
      case 'welcome':
        return 'Welcome credit';
      case 'adjust':
        return 'Adjustment';
      default:
        return type === '' ? 'Activity' : type;
    }
  }

  /** "just now", "5m ago", "3h ago", "2d ago", else the UTC date; "" for a text that is no time. */
  _relative(text: string): string {
    if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return '';
    const at = Date.parse(text);
    if (Number.isNaN(at)) return '';
    const seconds = Math.floor((this.now() - at) / 1000);
    if (seconds < 60) return 'just now';
    const minutes = Math.floor(seconds / 60);
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    const days = Math.floor(hours / 24);
    if (days < 7) return `${days}d ago`;
    return new Date(at).toISOString().slice(0, 10);
  }

  /** The back end's detail from its first mention on, at most 160 characters. */
  _errText(error: unknown): string {
    const text = errorTextForm(error);
    const at = text.indexOf('detail');
    if (at < 0) return 'Something went wrong. Please try again.';
    const rest = text.slice(at);
    return rest.length > 160 ? rest.slice(0, 160) : rest;
  }

  activityTitle(activity: JsonObject): string {
    const delta = whole(activity.delta);
    let title = `${delta >= 1 ? '+' : ''}${delta} ${this._labelFor(activity)}`;
    const to = activity.to;
    if (to !== undefined && to !== null) {
      const number = String(to);
      title += ` \u2192 ${number.length > 7 ? number.slice(0, 7) + '\u2026' : number}`;
    }
    return title;
  }

  activitySubtitle(activity: JsonObject): string | null {
    const parts: string[] = [];
    if (activity.balanceAfter !== undefined && activity.balanceAfter !== null) {
      parts.push(`balance ${String(activity.balanceAfter)}`);
    }
    if (typeof activity.at === 'string') parts.push(this._relative(activity.at));
    return parts.length === 0 ? null : parts.join(' \u00b7 ');
  }
}

/** A request error's text form: its line, with the back end's detail as the answer gave it. */
function errorTextForm(error: unknown): string {
  if (isApiCallError(error) && error.detailText !== null) {
    return `${error.message}; detail: ${error.detailText}`;
  }
  return String(error);
}

/** The chips' counts: each purpose's number to the chip its name picks. */
export function purposeCounts(byPurpose: Record<string, unknown>): PurposeCounts {
  const counts: PurposeCounts = { receipts: 0, bookings: 0, otp: 0, other: 0 };
  for (const [name, value] of Object.entries(byPurpose)) {
    const n = whole(value);
    const p = name.toLowerCase();
    if (p === 'receipt') counts.receipts += n;
    else if (p.startsWith('booking')) counts.bookings += n;
    else if (p.endsWith('otp')) counts.otp += n;
    else counts.other += n;
  }
  return counts;
}
