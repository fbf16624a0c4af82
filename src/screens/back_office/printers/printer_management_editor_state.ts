// The printer editor's working values and the body they make. Older records carry their width
// in millimetres ("58", "80"); the editor rewrites them as characters per line.
import type { Printer } from '../../../models/printer';

export type PrinterKind = 'tcp' | 'bluetooth' | 'sunmi_inner' | 'ciontek_inner';

/** The kind bar, in its order. */
export const PRINTER_KINDS: readonly { kind: PrinterKind; label: string }[] = [
  { kind: 'tcp', label: 'TCP' },
  { kind: 'bluetooth', label: 'Bluetooth' },
  { kind: 'sunmi_inner', label: 'Sunmi' },
  { kind: 'ciontek_inner', label: 'Ciontek' },
];

/** The width chips, in their order: the stored value and its label. */
export const PAPER_WIDTHS: readonly { value: string; label: string }[] = [
  { value: '32', label: '58mm' },
  { value: '48', label: '80mm' },
  { value: '42', label: '80mm narrow' },
];

export const DEFAULT_PORT = 9100;
export const PORT_ERROR = 'Port must be between 1 and 65535';

export interface PairedDevice {
  name: string;
  address: string;
}

export interface PrinterDraft {
  name: string;
  ip: string;
  port: string;
  kind: string;
  bluetoothAddress: string;
  paperWidth: string;
}

/**
 * The width the editor opens on. A printer without one opens on what it prints at today (42
 * characters on the network, 32 on the built-in and Bluetooth printers), so saving an unrelated
 * change keeps its layout.
 */
export function workingWidth(printer: Printer): string {
  const stored = printer.paperWidth;
  if (stored === '58') return '32';
  if (stored === '80') return '42';
  if (stored !== null) return stored;
  const kind = printer.connectionType;
  return kind === 'sunmi_inner' || kind === 'bluetooth' || kind === 'ciontek_inner' ? '32' : '42';
}

export function draftOf(printer: Printer | null): PrinterDraft {
  if (printer === null) {
    return {
      name: '',
      ip: '',
      port: String(DEFAULT_PORT),
      kind: 'tcp',
      bluetoothAddress: '',
      paperWidth: '48',
    };
  }
  return {
    name: printer.name,
    ip: printer.ipAddress,
    port: String(printer.port),
    kind: printer.connectionType,
    bluetoothAddress: printer.bluetoothAddress,
    paperWidth: workingWidth(printer),
  };
}

/** The IP field takes digits and dots only. */
export function ipText(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

/** The port as it will be sent: empty means the default; anything else must be 1 to 65535. */
export function readPort(text: string): { ok: true; port: number } | { ok: false; error: string } {
  const t = text.trim();
  if (t === '') return { ok: true, port: DEFAULT_PORT };
  if (!/^[0-9]+$/.test(t)) return { ok: false, error: PORT_ERROR };
  const port = Number.parseInt(t, 10);
  if (port < 1 || port > 65535) return { ok: false, error: PORT_ERROR };
  return { ok: true, port };
}

/** The port field's message, or null; only the network kind has the field. */
export function portError(draft: PrinterDraft): string | null {
  if (draft.kind !== 'tcp') return null;
  const read = readPort(draft.port);
  return read.ok ? null : read.error;
}

/** A tap on the kind bar; "Ciontek" prints 32 characters. */
export function withKind(draft: PrinterDraft, kind: PrinterKind): PrinterDraft {
  return kind === 'ciontek_inner' ? { ...draft, kind, paperWidth: '32' } : { ...draft, kind };
}

/** Picking a paired device; its name fills a blank name field. */
export function withDevice(draft: PrinterDraft, device: PairedDevice): PrinterDraft {
  const name = draft.name.trim() === '' && device.name !== '' ? device.name : draft.name;
  return { ...draft, bluetoothAddress: device.address, name };
}

/** The body the editor closes with, keys in their order; null while it cannot be sent. */
export function editorBody(draft: PrinterDraft): Record<string, string | number> | null {
  const name = draft.name.trim();
  if (name === '') return null;
  const body = (ipAddress: string, port: number, bluetoothAddress: string) => ({
    name,
    ipAddress,
    port,
    connectionType: draft.kind,
    bluetoothAddress,
    paperWidth: draft.paperWidth,
  });
  if (draft.kind === 'tcp') {
    const ip = draft.ip.trim();
    const port = readPort(draft.port);
    if (ip === '' || !port.ok) return null;
    return body(ip, port.port, '');
  }
  if (draft.kind === 'bluetooth') {
    if (draft.bluetoothAddress === '') return null;
    return body('', DEFAULT_PORT, draft.bluetoothAddress);
  }
  return body('', DEFAULT_PORT, '');
}
