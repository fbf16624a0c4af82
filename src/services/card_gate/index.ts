export * from './sale_error_action';
