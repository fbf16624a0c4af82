export * from './printer_health_dialog';
export * from './printer_health_dialog_state';
