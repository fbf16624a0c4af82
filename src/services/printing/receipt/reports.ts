// The fiscal documents of the receipt printer: the device Z slip (printed after the fiscal
// device closed its day) and the electronic archive report (one device Z period as the back
// end keeps it). Both are laid out at the width they are given.
import { textOf } from '../../../models/json_read';
import { ReceiptDoc } from './escpos';
import { paperText } from './sale_receipt_format';
import { wrapWords } from './text_layout';

/** One Z closure as the fiscal device reports it. */
export interface DeviceZ {
  number: number;
  total: number;
  daily: number;
  /** DDMMYY */
  date: string;
  /** HHMMSS */
  time: string;
  hash: string;
  serial: string;
}

/** The fields of a receipt's fiscal signature. */
export interface ArchiveSignature {
  signature: string;
  total: number;
  daily: number;
  date: string;
  time: string;
  serial: string;
  nextZ: number;
}

/** The printed lines of a signature at a width (the fiscal signature's own layout). */
export type SignatureLines = (signature: ArchiveSignature, cols: number) => string[];

/** `left`, at least one space, and `right` ending at the width. */
function spaced(left: string, right: string, width: number): string {
  return left + ' '.repeat(Math.max(1, width - left.length - right.length)) + right;
}

/**
 * A device text as the slip writes it, one byte per character (its low byte): control
 * characters, and characters whose low byte would be one (other than the line feed), are
 * left out, so no text becomes a printer command.
 */
function lowSafe(s: string): string {
  let out = '';
  for (const c of paperText(s)) {
    const b = c.charCodeAt(0) & 0xff;
    if ((b < 0x20 && b !== 0x0a) || b === 0x7f || c.length > 1) continue;
    out += c;
  }
  return out;
}

function lowBytes(s: string): Uint8Array {
  return Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
}

/**
 * The device Z slip. The store name goes through the receipt's text path (raster text where
 * its letters need it); the device's figures go as plain bytes.
 */
export function buildDeviceZSlip(
  z: DeviceZ,
  storeName: string,
  width: number,
  notes: readonly string[] = [],
): Uint8Array {
  const doc = new ReceiptDoc(width);
  const line = (s: string) => doc.add(lowBytes(lowSafe(s) + '\n'));
  const rule = () => line('-'.repeat(Math.max(0, width)));
  doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn);
  for (const l of wrapWords(paperText(storeName).trim(), width)) if (l !== '') doc.line(l);
  line('FISCAL DEVICE Z');
  doc.add(doc._cmdBoldOff, doc._cmdAlignLeft);
  rule();
  const serial = lowSafe(z.serial);
  line(spaced('Device', serial, width));
  line(spaced('Device Z', `#${z.number}`, width));
  const date = lowSafe(z.date);
  const time = lowSafe(z.time);
  if (date.length === 6 && time.length > 3) {
    const closed =
      `${date.slice(0, 2)}/${date.slice(2, 4)}/${date.slice(4, 6)} ` +
      `${time.slice(0, 2)}:${time.slice(2, 4)}`;
    line(spaced('Closed', closed, width));
  }
  line(spaced('Signed that day', String(z.daily), width));
  line(spaced('Signed in total', String(z.total), width));
  const hash = lowSafe(z.hash);
  if (hash.length > width) {
    const half = Math.trunc(hash.length / 2);
    line(hash.slice(0, half));
    line(hash.slice(half));
  } else {
    line(hash);
  }
  rule();
  line("The till's Z for this day was");
  line('issued earlier.');
  if (notes.length > 0) {
    rule();
    doc.add(doc._cmdBoldOn);
    for (const note of notes) for (const l of wrapWords(note, width)) line(l);
    doc.add(doc._cmdBoldOff);
  }
  doc.add(doc._cmdFeed(3), doc._cmdPartialCut);
  return doc.bytes();
}

/** dd/MM/yy HH:mm of an ISO 8601 text; '' for a text shorter than 16 characters or none. */
export function archiveTime(iso: unknown): string {
  if (typeof iso !== 'string' || iso.length < 16) return '';
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(2, 4)} ${iso.slice(11, 16)}`;
}

const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const sixDigits = (v: unknown): string => (text(v) ?? '000000').padEnd(6, '0');

function signatureOf(item: Readonly<Record<string, unknown>>): ArchiveSignature {
  return {
    signature: text(item.signature) ?? '',
    total: whole(item.total),
    daily: whole(item.daily),
    date: sixDigits(item.date),
    time: sixDigits(item.time),
    serial: text(item.serial) ?? '',
    nextZ: whole(item.nextZ),
  };
}

/** The archive report map as the back end answers it. */
export type ArchiveReport = Readonly<Record<string, unknown>>;

export class Reports {
  /** The fiscal signature's layout; none until start-up connects the fiscal device. */
  private static signatureLines: SignatureLines | null = null;

  /** Connects the signature's layout; the returned function disconnects it again. */
  static registerSignatureLines(lines: SignatureLines): () => void {
    Reports.signatureLines = lines;
    return () => {
      if (Reports.signatureLines === lines) Reports.signatureLines = null;
    };
  }

  private constructor() {}

  /** The electronic archive report of one device Z period. */
  static buildArchiveReport(
    report: ArchiveReport,
    storeName: string,
    width: number,
    signatureLines: SignatureLines | null = Reports.signatureLines,
  ): Uint8Array {
    const doc = new ReceiptDoc(width);
    doc.add(doc._cmdInit, doc._cmdAlignCenter, doc._cmdBoldOn);
    doc.line('ΑΝΑΦΟΡΑ ΗΛΕΚΤΡΟΝΙΚΟΥ ΑΡΧΕΙΟΥ').line('ELECTRONIC ARCHIVE REPORT');
    doc.add(doc._cmdBoldOff);
    for (const l of wrapWords(paperText(storeName).trim(), width)) if (l !== '') doc.line(l);
    doc.add(doc._cmdAlignLeft).rule();
    const closed = report.closed === true;
    doc.pair('Device', paperText(text(report.serial) ?? ''));
    doc.pair(closed ? 'Device Z' : 'Open day, Z', '#' + paperText(textOf(report.z)));
    const from = archiveTime(report.from);
    if (from !== '') doc.line(spaced('From Z', from, width));
    doc.line(spaced('To', closed ? archiveTime(report.to) : 'not closed yet', width));
    const items = Array.isArray(report.items) ? (report.items as unknown[]) : [];
    doc.line(spaced('Receipts', String(items.length), width)).rule();
    for (const raw of items) {
      const item = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const body = (text(item.text) ?? '').replace(/\r?\n$/, '');
      for (const l of body.split(/\r?\n/)) doc.line(l);
      doc.add(doc._cmdAlignCenter);
      const signature = text(item.signature) ?? '';
      if (item.status === 'unsigned') {
        doc.line('ISSUED WITHOUT SIGNATURE').line('DUE TO FISCAL DEVICE FAULT');
      } else if (signature !== '') {
        if (signatureLines === null) {
          throw new Error('Archive report: the fiscal signature layout is not installed');
        }
        for (const l of signatureLines(signatureOf(item), width)) doc.line(l);
        if (item.status === 'retro') doc.line('(signed after a fiscal device fault)');
      }
      doc.add(doc._cmdAlignLeft).rule();
    }
    doc.add(doc._cmdAlignCenter, doc._cmdBoldOn).line('END OF ELECTRONIC ARCHIVE REPORT');
    doc.add(doc._cmdBoldOff, doc._cmdFeed(3), doc._cmdPartialCut);
    return doc.bytes();
  }
}
