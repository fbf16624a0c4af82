export * from './sale_retry';
