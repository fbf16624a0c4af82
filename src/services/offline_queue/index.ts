export {
  type Connectivity,
  OfflineQueueService,
  type QueuePassWatcher,
} from './offline_queue_service';
export {
  type OfflineQueueOptions,
  type OfflineQueueStore,
  queueBannerInput,
} from './offline_queue_store';
export { queueBanner, QueueBannerKind } from './queue_gate';
export { QUEUE_KEY, UNREADABLE_PREFIX } from './queue_storage';
export { parseLocalTime, type QueuedSale, QueueNotSaved, saleRequestAmount } from './queued_sale';
