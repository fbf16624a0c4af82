// The offline queue's part of the sales screen: the review its banner opens. Nimbo stores get
// the nimbo review of the queue; amplo stores the screen's own list of refused sales.
import type { OfflineQueueService } from '../../../services/offline_queue';
import { logger } from '../../../services/diagnostics';
import type { SalesContext } from '../sales_context';

const log = logger('CheckoutScreen');

export class QueueReview {
  constructor(private readonly ctx: Pick<SalesContext, 'isNimbo' | 'station' | 'ui'>) {}

  /** The banner's review callback. */
  async _showRejectedSalesDialog(queue: OfflineQueueService): Promise<void> {
    const ui = this.ctx.ui.queueReview;
    if (!ui) {
      log.warn('no queue review on this screen');
      return;
    }
    if (this.ctx.isNimbo) await ui.nimboRejectedSales(queue, this.ctx.station.businessName);
    else await ui.amploRejectedSales(queue);
  }
}
