// The kitchen's paper: order tickets (what a kitchen or bar printer must make), fire tickets
// (start a held course now) and void tickets (stop making units already sent). Each ticket is
// laid out at the columns of the printer it goes to; jobs go out one after another, and every
// print call answers the error texts of the jobs that failed.
import type { StationService } from '../../station';
import { ReceiptDoc } from './escpos';
import { PrintTransport } from './print_transport';
import {
  columnsOfPrinter,
  type DepartmentRecord,
  type PrinterGroup,
  routeFireTickets,
  routeTickets,
  type TicketLine,
} from './kitchen_tickets_routing';
import { hasNoChargePrefix, longTime, paperText } from './sale_receipt_format';
import { DEFAULT_PAPER_COLS } from './text_layout';

export {
  type DepartmentRecord,
  type PrinterGroup,
  type TicketLine,
  type TicketPrinterEntry,
} from './kitchen_tickets_routing';

const nonEmpty = (s: string | null | undefined): s is string =>
  s !== null && s !== undefined && s !== '';

/** A modifier's row text: as it is with a charge-free prefix, else "+ " and the name. */
export function modifierText(name: string): string {
  const text = paperText(name);
  return hasNoChargePrefix(text) ? text : '+ ' + text;
}

function ticketLine(doc: ReceiptDoc, line: TicketLine): void {
  doc.add(doc._cmdDoubleSize).line(`  ${line.quantity}x ${paperText(line.name)}`);
  doc.add(doc._cmdNormalSize);
  const modifiers = line.modifiers ?? [];
  if (modifiers.length > 0) {
    doc.add(doc._cmdBoldOff);
    for (const m of modifiers) doc.line('     ' + modifierText(m.name));
    doc.add(doc._cmdBoldOn);
  }
  const note = paperText(line.note ?? '');
  if (note !== '') {
    doc
      .add(doc._cmdBoldOff)
      .line('     >> ' + note)
      .add(doc._cmdBoldOn);
  }
}

function sectionHeading(doc: ReceiptDoc, text: string): void {
  doc.add(doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize).line(text);
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff, doc._cmdAlignLeft);
}

/** The order ticket of one printer. */
export function buildKitchenTicket(
  cashierName: string | null | undefined,
  invoiceNote: string | null | undefined,
  lines: readonly TicketLine[],
  saleNumber: string,
  stationName: string | null | undefined,
  tableName: string | null | undefined,
  cols: number = DEFAULT_PAPER_COLS,
  now: Date = new Date(),
): Uint8Array {
  const doc = new ReceiptDoc(cols);
  const sale = paperText(saleNumber);
  const table = paperText(tableName ?? '');
  doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  doc.line(table !== '' ? table : sale).add(doc._cmdNormalSize, doc._cmdBoldOff);
  doc.rule().add(doc._cmdAlignLeft);
  if (table !== '' && table !== sale) {
    doc
      .add(doc._cmdBoldOn)
      .line('Order: ' + sale)
      .add(doc._cmdBoldOff);
  }
  if (nonEmpty(cashierName)) doc.line('Cashier: ' + paperText(cashierName));
  doc.line('Time: ' + longTime(now));
  if (nonEmpty(stationName)) doc.line('Station: ' + paperText(stationName));
  doc.rule().add(doc._cmdAlignLeft);

  const sections = new Map<string, TicketLine[]>();
  const other: TicketLine[] = [];
  for (const line of lines) {
    const priority = line.priorityName ?? '';
    if (priority === '') {
      other.push(line);
      continue;
    }
    const section = sections.get(priority);
    if (section === undefined) sections.set(priority, [line]);
    else section.push(line);
  }
  for (const [priority, section] of sections) {
    sectionHeading(doc, `--- ${paperText(priority).toUpperCase()} ---`);
    doc.add(doc._cmdBoldOn);
    for (const line of section) ticketLine(doc, line);
    doc.add(doc._cmdBoldOff);
  }
  if (other.length > 0) {
    if (sections.size > 0) sectionHeading(doc, '--- OTHER ---');
    doc.add(doc._cmdBoldOn);
    for (const line of other) ticketLine(doc, line);
    doc.add(doc._cmdBoldOff);
  }
  const note = paperText(invoiceNote ?? '');
  if (note !== '') {
    doc
      .rule()
      .add(doc._cmdAlignLeft, doc._cmdBoldOn)
      .line('NOTE: ' + note)
      .add(doc._cmdBoldOff);
  }
  doc.rule().add(doc._cmdAlignCenter).line(`Items: ${lines.length}`);
  doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}

/** The fire ticket of one printer: no lines, only the course. */
export function buildFireTicket(
  courseName: string,
  header: string,
  cols: number = DEFAULT_PAPER_COLS,
  now: Date = new Date(),
): Uint8Array {
  const doc = new ReceiptDoc(cols);
  doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  doc.line(paperText(header)).add(doc._cmdNormalSize, doc._cmdBoldOff).rule();
  doc.add(doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  doc.line('').line('>>> FIRE <<<').line(paperText(courseName).toUpperCase()).line('');
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff);
  doc.line('Time: ' + longTime(now)).rule();
  doc.add(doc._cmdFeed(2), doc._cmdPartialCut);
  return doc.bytes();
}

/** The void ticket of one printer. */
export function buildVoidTicket(
  lines: readonly TicketLine[],
  orderName: string,
  tableName: string | null | undefined,
  cols: number = DEFAULT_PAPER_COLS,
  now: Date = new Date(),
): Uint8Array {
  const doc = new ReceiptDoc(cols);
  const order = paperText(orderName);
  const table = paperText(tableName ?? '');
  doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  doc
    .line(table !== '' ? table : order)
    .add(doc._cmdNormalSize, doc._cmdBoldOff)
    .rule();
  doc.add(doc._cmdBoldOn, doc._cmdDoubleSize).line('*** VOID ***');
  doc.add(doc._cmdNormalSize, doc._cmdBoldOff).rule();
  if (table !== '' && table !== order) {
    doc
      .add(doc._cmdBoldOn)
      .line('Order: ' + order)
      .add(doc._cmdBoldOff);
  }
  doc.line('Time: ' + longTime(now)).rule();
  doc.add(doc._cmdAlignLeft, doc._cmdBoldOn);
  for (const line of lines) {
    doc.add(doc._cmdDoubleSize).line(`  ${line.quantity}x ${paperText(line.name)}`);
    doc.add(doc._cmdNormalSize);
  }
  doc.add(doc._cmdBoldOff).rule().add(doc._cmdAlignCenter, doc._cmdBoldOn, doc._cmdDoubleSize);
  doc.line('STOP MAKING').add(doc._cmdNormalSize, doc._cmdBoldOff);
  doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}

/** Builds each group's document at its printer's columns and sends them one after another. */
async function sendGroups(
  groups: readonly PrinterGroup[],
  build: (group: PrinterGroup, cols: number) => Uint8Array,
): Promise<string[]> {
  const errors: string[] = [];
  for (const group of groups) {
    const cols = await columnsOfPrinter(group.printerId, group.connectionType);
    const result = await PrintTransport.sendToPrinter(build(group, cols), {
      ip: group.ip,
      port: group.port,
      connectionType: group.connectionType,
      bluetoothAddress: group.bluetoothAddress,
    });
    if (result !== null) errors.push(result);
  }
  return errors;
}

export interface OrderTicketOptions {
  invoiceNote?: string | null;
  /** None for a resend: the station's printer switches and name are then left out. */
  stationService?: StationService | null;
}

export class KitchenTickets {
  private constructor() {}

  /** One order ticket per destination printer; the error texts of the failed jobs. */
  static async printOrderTickets(
    lines: readonly TicketLine[],
    cashierName: string | null | undefined,
    departments: readonly DepartmentRecord[],
    saleNumber: string,
    tableName?: string | null,
    { invoiceNote = null, stationService = null }: OrderTicketOptions = {},
  ): Promise<string[]> {
    const groups = routeTickets(lines, departments, stationService);
    const stationName =
      stationService !== null && stationService.stationId !== null
        ? stationService.displayName
        : null;
    return sendGroups(groups, (g, cols) =>
      buildKitchenTicket(
        cashierName,
        invoiceNote,
        g.items,
        saleNumber,
        stationName,
        tableName,
        cols,
      ),
    );
  }

  /** One fire ticket per printer that has at least one of the lines. */
  static async printFireTickets(
    lines: readonly TicketLine[],
    departments: readonly DepartmentRecord[],
    courseName: string,
    header: string,
    stationService: StationService | null,
  ): Promise<string[]> {
    const groups = routeFireTickets(lines, departments, stationService);
    return sendGroups(groups, (_, cols) => buildFireTicket(courseName, header, cols));
  }

  /** One void ticket per destination printer of the voided units. */
  static async printVoidTickets(
    lines: readonly TicketLine[],
    departments: readonly DepartmentRecord[],
    orderName: string,
    stationService: StationService | null,
    tableName?: string | null,
  ): Promise<string[]> {
    const groups = routeTickets(lines, departments, stationService);
    return sendGroups(groups, (g, cols) => buildVoidTicket(g.items, orderName, tableName, cols));
  }
}
