// Sign-out and a change or removal of the store empty the printer cache: one store's printers
// must never take another store's (or the next employee's) receipts. Imported once by start-up.
import { PrinterCacheService } from '../services/store_data';
import { StationService } from '../services/station';
import { AuthProvider } from './auth_provider';

const printerCache = { clear: () => PrinterCacheService.instance.clear() };

StationService.printerCacheHook = printerCache;
AuthProvider.printerCacheHook = printerCache;
