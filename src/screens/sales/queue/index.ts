// The offline queue on the sales screen: its banner and the review of refused sales.
export { QueueBannerRow } from './queue_banner_row';
export { QueueReview, type QueueSalesUi } from './queue_review';
export { checkoutQueueUi } from './queue_review_ui';
