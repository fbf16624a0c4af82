export * from './error_reporter';
