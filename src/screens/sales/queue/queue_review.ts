// The offline queue's part of the sales screen: the review its banner opens. Nimbo stores get
// the nimbo review of the queue; amplo stores the screen's own list of refused sales.
import type { OfflineQueueService } from '../../../services/offline_queue';
import { logger } from '../../../services/diagnostics';
import type { SalesContext, SalesUi } from '../state';

const log = logger('CheckoutScreen');

/** The offline queue's review dialogs, as the screen's views show them. */
export interface QueueReviewUi {
  nimboRejectedSales(queue: OfflineQueueService, storeName: string): Promise<void>;
  amploRejectedSales(queue: OfflineQueueService): Promise<void>;
}

/** The screen's views with the queue review, which they may lack. */
export interface QueueSalesUi extends SalesUi {
  /** The review the queue banner opens; without it there is nothing to show. */
  queueReview?: QueueReviewUi;
}

export class QueueReview {
  constructor(
    private readonly ctx: Pick<SalesContext<QueueSalesUi>, 'isNimbo' | 'station' | 'ui'>,
  ) {}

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
