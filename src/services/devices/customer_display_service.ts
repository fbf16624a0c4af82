// The customer-facing second screen, through its native channel. Every call catches and
// prints its own errors: a missing or broken display never stops a sale.
import { platform, CUSTOMER_DISPLAY_CHANNEL } from '../../platform';
import { logger } from '../../utils/log';

const log = logger('CustomerDisplayService', 'CustomerDisplayService.');

export class CustomerDisplayService {
  /** Shows the display with the store's name; true when the native side says it is shown. */
  static async show(storeName: string): Promise<boolean> {
    try {
      const shown = await platform()
        .channel(CUSTOMER_DISPLAY_CHANNEL)
        .invoke<unknown>('show', { storeName });
      if (shown === null || shown === undefined) return false;
      if (typeof shown !== 'boolean') throw new TypeError(`show answered ${typeof shown}`);
      return shown;
    } catch (e) {
      log.log('show error: ' + String(e));
      return false;
    }
  }

  static async hide(): Promise<void> {
    try {
      await platform().channel(CUSTOMER_DISPLAY_CHANNEL).invoke('hide');
    } catch (e) {
      log.log('hide error: ' + String(e));
    }
  }

  /** Shows the last item line and the total, as "EUR " and the total with two decimals. */
  static async update(lastItem: string, storeName: string, total: number): Promise<void> {
    try {
      await platform()
        .channel(CUSTOMER_DISPLAY_CHANNEL)
        .invoke('update', { storeName, lastItem, totalText: 'EUR ' + total.toFixed(2) });
    } catch (e) {
      log.log('update error: ' + String(e));
    }
  }
}
