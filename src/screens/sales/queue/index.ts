export * from './queue_banner_row';
export * from './queue_review';
export * from './queue_review_ui';
