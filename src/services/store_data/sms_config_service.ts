// The store's SMS settings and the receipt mode: paper ("print"), "sms" or "both".
import { textOf } from '../../models/json_read';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock } from '../../utils/clock';
import { ApiService } from '../api';
import { logger } from '../../utils/log';

const log = logger('SmsConfigService', 'SmsConfigService.');

/** After a failed receipt-mode request the next one waits this long. */
export const RECEIPT_MODE_BACKOFF_MS = 60_000;

const RECEIPT_MODES = ['print', 'sms', 'both'];

export interface SmsConfigServiceOptions {
  /** The graph's REST client. */
  api: ApiService;
  clock?: Clock;
}

export class SmsConfigService extends ChangeNotifier {
  receiptsEnabled = false;
  loyaltyOtpEnabled = false;
  senderName = '';
  receiptMode = 'print';
  /** An answer has been applied. */
  loaded = false;
  /** Time (ms) the last receipt-mode request failed; null after a success. */
  receiptModeFailedAt: number | null = null;

  private readonly api: ApiService;
  private readonly clock: Clock;

  constructor(options: SmsConfigServiceOptions) {
    super();
    this.api = options.api;
    this.clock = options.clock ?? systemClock;
  }

  get smsReceiptEnabled(): boolean {
    return this.receiptMode !== 'print';
  }

  /** The whole SMS configuration. Failures are only logged. */
  async load(): Promise<void> {
    try {
      const answer = await this.api.settings.getSmsConfig();
      const receiptsEnabled = answer.receiptsEnabled === true;
      this.update({
        receiptsEnabled,
        loyaltyOtpEnabled: answer.loyaltyOtpEnabled === true,
        senderName: textOr(answer.senderName, ''),
        // Kept as the back end gives it; only the receipt-mode request narrows it.
        receiptMode: textOr(answer.receiptMode, receiptsEnabled ? 'both' : 'print'),
      });
    } catch (e) {
      log.log('load error: ' + String(e));
    }
  }

  /** The receipt mode alone; after a failure it asks nothing for 60 s. */
  async loadReceiptMode(): Promise<void> {
    const failedAt = this.receiptModeFailedAt;
    if (failedAt !== null && this.clock.now() - failedAt < RECEIPT_MODE_BACKOFF_MS) return;
    try {
      const answer = await this.api.settings.getSmsReceiptConfig();
      const mode = textOr(answer.receiptMode, '');
      this.receiptModeFailedAt = null;
      this.update({ receiptMode: RECEIPT_MODES.includes(mode) ? mode : 'print' });
    } catch (e) {
      this.receiptModeFailedAt = this.clock.now();
      log.log('loadReceiptMode error: ' + String(e));
    }
  }

  private update(values: {
    receiptsEnabled?: boolean;
    loyaltyOtpEnabled?: boolean;
    senderName?: string;
    receiptMode: string;
  }): void {
    let changed = !this.loaded;
    this.loaded = true;
    if (values.receiptsEnabled !== undefined && values.receiptsEnabled !== this.receiptsEnabled) {
      this.receiptsEnabled = values.receiptsEnabled;
      changed = true;
    }
    if (
      values.loyaltyOtpEnabled !== undefined &&
      values.loyaltyOtpEnabled !== this.loyaltyOtpEnabled
    ) {
      this.loyaltyOtpEnabled = values.loyaltyOtpEnabled;
      changed = true;
    }
    if (values.senderName !== undefined && values.senderName !== this.senderName) {
      this.senderName = values.senderName;
      changed = true;
    }
    if (values.receiptMode !== this.receiptMode) {
      this.receiptMode = values.receiptMode;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}
