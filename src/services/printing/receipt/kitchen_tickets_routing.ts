// Where the kitchen-side documents go: each ticket line to its product's printers (those the
// station has not switched off), else to its department's printer; never to a label printer.
// Lines for the same destination share one ticket; destinations keep their first-seen order.
import type { Printer } from '../../../models/printer';
import { PrinterCacheService } from '../../store_data';
import type { StationService } from '../../station';
import { DEFAULT_PRINTER_PORT } from './print_transport';
import { paperColsFor } from './text_layout';

/** One kitchen printer of a product: a copy of its product printer record. */
export interface TicketPrinterEntry {
  id?: unknown;
  name?: string | null;
  ipAddress?: string | null;
  port?: number | null;
  connectionType?: string | null;
  bluetoothAddress?: string | null;
}

/** One line of an order as the kitchen documents read it. */
export interface TicketLine {
  name: string;
  quantity: number;
  note?: string | null;
  /** Each modifier's display text (prefix, a blank and its name when it has a prefix). */
  modifiers?: readonly { name: string }[] | null;
  priorityName?: string | null;
  categoryId?: unknown;
  printers?: readonly TicketPrinterEntry[] | null;
}

/** A department as the back end's category list gives it. */
export type DepartmentRecord = Readonly<Record<string, unknown>>;

/** The destination of one ticket and the lines routed to it. */
export interface PrinterGroup {
  /** The store printer's id, when known (for its paper width). */
  printerId: string | null;
  name: string;
  ip?: string | null;
  port?: number | null;
  connectionType?: string | null;
  bluetoothAddress?: string | null;
  items: TicketLine[];
}

type Destination = Omit<PrinterGroup, 'items'>;

/** An id compared as text; '' when missing. */
export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A printer whose name holds "LABEL" (any case) takes labels only. */
export function isLabelPrinterName(name: string | null | undefined): boolean {
  return (name ?? '').toUpperCase().includes('LABEL');
}

const isOff = (station: StationService | null, id: string) =>
  station !== null && station.disabledPrinterIds.has(id);

const presentText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const presentNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function departmentOf(
  line: TicketLine,
  departments: readonly DepartmentRecord[],
): DepartmentRecord | undefined {
  const category = idText(line.categoryId);
  return departments.find((d) => idText(d.id) === category);
}

/** The department's printer, unless it is incomplete or switched off for the station. */
function departmentDestination(
  line: TicketLine,
  departments: readonly DepartmentRecord[],
  station: StationService | null,
): Destination | null {
  const d = departmentOf(line, departments);
  if (d === undefined) return null;
  const { printerIp, printerPort, printerName } = d;
  if (!presentText(printerIp) || !presentNumber(printerPort) || !presentText(printerName)) {
    return null;
  }
  const printerId = idText(d.printerId);
  if (printerId !== '' && isOff(station, printerId)) return null;
  return {
    printerId: printerId === '' ? null : printerId,
    name: printerName,
    ip: printerIp,
    port: printerPort,
    connectionType: 'tcp',
    bluetoothAddress: '',
  };
}

function destinationKey(d: Destination): string {
  if (d.connectionType === 'sunmi_inner') return `${d.name}|sunmi_inner`;
  if (d.connectionType === 'bluetooth') return `${d.name}|bt:${d.bluetoothAddress ?? ''}`;
  return `${d.name}|${d.ip ?? ''}:${d.port ?? ''}`;
}

function addTo(groups: Map<string, PrinterGroup>, key: string, d: Destination, line: TicketLine) {
  let group = groups.get(key);
  if (group === undefined) {
    group = { ...d, items: [] };
    groups.set(key, group);
  }
  group.items.push(line);
}

/** Order and void tickets: the groups in order of creation. */
export function routeTickets(
  lines: readonly TicketLine[],
  departments: readonly DepartmentRecord[],
  station: StationService | null,
): PrinterGroup[] {
  const groups = new Map<string, PrinterGroup>();
  for (const line of lines) {
    const destinations: Destination[] = [];
    const entries = line.printers ?? [];
    for (const e of entries) {
      const id = idText(e.id);
      if (isOff(station, id)) continue;
      destinations.push({
        printerId: id === '' ? null : id,
        name: e.name ?? '',
        ip: e.ipAddress ?? '',
        port: e.port ?? DEFAULT_PRINTER_PORT,
        connectionType: e.connectionType ?? 'tcp',
        bluetoothAddress: e.bluetoothAddress ?? '',
      });
    }
    if (entries.length === 0) {
      const d = departmentDestination(line, departments, station);
      if (d !== null) destinations.push(d);
    }
    for (const d of destinations) {
      if (isLabelPrinterName(d.name)) continue;
      addTo(groups, destinationKey(d), d, line);
    }
  }
  return [...groups.values()];
}

/** Fire tickets: one group per printer that has at least one of the lines. */
export function routeFireTickets(
  lines: readonly TicketLine[],
  departments: readonly DepartmentRecord[],
  station: StationService | null,
): PrinterGroup[] {
  const groups = new Map<string, PrinterGroup>();
  for (const line of lines) {
    const entries = line.printers ?? [];
    if (entries.length > 0) {
      for (const e of entries) {
        const id = idText(e.id);
        if (isOff(station, id) || isLabelPrinterName(e.name)) continue;
        const d: Destination = {
          printerId: id === '' ? null : id,
          name: e.name ?? '',
          ip: e.ipAddress,
          port: e.port,
          connectionType: e.connectionType,
          bluetoothAddress: e.bluetoothAddress,
        };
        addTo(groups, `${d.name}|${e.ipAddress ?? ''}:${e.port ?? ''}`, d, line);
      }
      continue;
    }
    const d = departmentDestination(line, departments, station);
    if (d === null || isLabelPrinterName(d.name)) continue;
    const dept = departmentOf(line, departments) ?? {};
    const kind = dept.printerConnectionType ?? dept.connectionType;
    const bt = dept.printerBluetoothAddress ?? dept.bluetoothAddress;
    addTo(
      groups,
      `${d.name}|${d.ip ?? ''}:${d.port ?? ''}`,
      {
        ...d,
        connectionType: typeof kind === 'string' ? kind : undefined,
        bluetoothAddress: typeof bt === 'string' ? bt : undefined,
      },
      line,
    );
  }
  return [...groups.values()];
}

/**
 * Character columns of the printer a document goes to: its paper width as the store's printer
 * list states it, else what its kind suggests.
 */
export async function columnsOfPrinter(
  printerId: string | null,
  connectionType: string | null | undefined,
  cache: PrinterCacheService = PrinterCacheService.instance,
): Promise<number> {
  let printer: Printer | undefined;
  if (printerId !== null) {
    try {
      await cache.ensureLoaded();
      printer = cache.printers.find((p) => p.id === printerId);
    } catch {
      printer = undefined;
    }
  }
  return paperColsFor(printer ?? { connectionType: connectionType ?? 'tcp' });
}
