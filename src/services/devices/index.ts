export * from './customer_display_service';
