export { ErrorReporter } from './error_reporter';
export { logger } from './logger';
