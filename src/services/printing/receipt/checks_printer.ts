// Which printer takes this till's receipts: the station's assigned printer, else one named
// "CHECKS", else the built-in Sunmi printer, else the store's only printer. And, when none
// qualifies, the text that tells the cashier why.
import { textOf } from '../../../models/json_read';
import type { Printer } from '../../../models/printer';
import type { JsonObject } from '../../api';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { logger } from '../../../utils/log';

const log = logger('ReceiptService');

/** The receipt printer as the print jobs and the paper width need it. */
export interface ReceiptPrinterMap {
  ip: string;
  port: number;
  connectionType: string;
  bluetoothAddress: string;
  paperWidth: string | null;
}

/** The station's receipt printer id as the back end keeps it: camelCase first, then snake. */
function assignedIdOf(record: JsonObject): string | null {
  const value = record.receiptPrinterId ?? record.receipt_printer_id;
  if (value === undefined || value === null) return null;
  const id = textOf(value);
  return id === '' ? null : id;
}

function mapOf(printer: Printer): ReceiptPrinterMap {
  return {
    ip: printer.ipAddress,
    port: printer.port,
    connectionType: printer.connectionType,
    bluetoothAddress: printer.bluetoothAddress,
    paperWidth: printer.paperWidth,
  };
}

/**
 * The assigned id: the one the back end lists for the station now; the one synced last only
 * when the back end cannot be asked (offline), so receipts still print.
 */
async function assignedId(station: StationService | null): Promise<string | null> {
  if (station === null) return null;
  if (station.stationId === null) return station.receiptPrinterId;
  try {
    return assignedIdOf(await station.api.session.getStation(station.stationId));
  } catch {
    return station.receiptPrinterId;
  }
}

/** The receipt printer of this till, or null. Never throws. */
export async function getChecksPrinter(
  station: StationService | null,
): Promise<ReceiptPrinterMap | null> {
  try {
    const assigned = await assignedId(station);
    const cache = PrinterCacheService.instance;
    await cache.ensureLoaded();
    if (assigned !== null && !cache.printers.some((p) => p.id === assigned)) {
      try {
        await cache.ensureLoaded({ forceRefresh: true });
      } catch {
        // The list as it is still serves the fallbacks.
      }
    }
    const candidates = cache.printers.filter((p) => p.isActive);
    const chosen =
      (assigned !== null ? candidates.find((p) => p.id === assigned) : undefined) ??
      candidates.find((p) => p.name.toUpperCase() === 'CHECKS') ??
      candidates.find((p) => p.connectionType === 'sunmi_inner') ??
      (candidates.length === 1 ? candidates[0] : undefined);
    if (chosen === undefined) return null;
    // A station may switch off a fallback printer, never the printer it was assigned.
    if (chosen.id !== assigned && station !== null && !station.isPrinterEnabled(chosen.id)) {
      return null;
    }
    return mapOf(chosen);
  } catch {
    return null;
  }
}

/**
 * Why no receipt printer was found, for the cashier. Reloads the printer list first; a failure
 * of that reload is passed on.
 */
export async function noReceiptPrinterText(station: StationService | null): Promise<string> {
  let fresh: JsonObject | null = null;
  if (station !== null && station.stationId !== null) {
    try {
      fresh = await station.api.session.getStation(station.stationId);
    } catch {
      // The cached assignment below speaks for the station.
    }
  }
  const assigned =
    (fresh !== null ? assignedIdOf(fresh) : null) ?? station?.receiptPrinterId ?? null;
  const name = station?.displayName || 'this device';
  const cache = PrinterCacheService.instance;
  await cache.ensureLoaded({ forceRefresh: true });
  const rpi = fresh === null ? 'null' : textOf(fresh.receiptPrinterId);
  const snake = fresh === null ? 'null' : textOf(fresh.receipt_printer_id);
  log.log(
    '_getChecksPrinter null. stationId=' +
      textOf(station?.stationId) +
      ' cached_rpi=' +
      textOf(station?.receiptPrinterId) +
      ' fresh_keys=' +
      (fresh === null ? 'null' : Object.keys(fresh).join(', ')) +
      ' fresh_rpi=' +
      rpi +
      ' fresh_snake=' +
      snake +
      ' resolved_assignedId=' +
      textOf(assigned) +
      ' printers_count=' +
      cache.printers.length,
  );
  if (assigned !== null) {
    if (!cache.printers.some((p) => p.id === assigned)) {
      return `Receipt printer for "${name}" no longer exists. Re-pick one in Settings → Station Setup.`;
    }
    return `No receipt printer found for "${name}" (assigned id: ${assigned}). Re-check Station Setup.`;
  }
  const keys = fresh === null ? '—' : Object.keys(fresh).join(', ');
  return `No receipt printer found for "${name}". Backend keys: ${keys}. rpi=${rpi}. snake=${snake}.`;
}
