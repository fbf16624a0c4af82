export { PrinterHealthDialog } from './printer_health_dialog';
