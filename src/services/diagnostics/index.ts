export { ErrorReporter } from './error_reporter';
export { logger } from './logger';
export { reportUnreadRecords } from './unread_records';
