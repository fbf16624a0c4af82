export * from './error_reporter';
export * from './logger';
