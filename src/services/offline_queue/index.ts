export * from './offline_queue_service';
export * from './offline_queue_store';
export * from './queue_gate';
export * from './queue_storage';
export * from './queued_sale';
