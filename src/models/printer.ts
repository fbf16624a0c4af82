/*
 * Reads the store's printers from decoded JSON and writes them back. Only a field of the wrong
 * JSON type fails a printer, since every absent field has something to fall back on; the list
 * reader then leaves that printer out and keeps the rest.
 */
import { JsonFields, type JsonObject, readRecordList } from './json_read';

export interface PrinterInit {
  id: string;
  name?: string;
  ipAddress?: string;
  port?: number;
  connectionType?: string;
  bluetoothAddress?: string;
  paperWidth?: string | null;
  isActive?: boolean;
}

/** A printer of the store, as the back end's printer list gives it. */
export class Printer {
  id: string;
  name: string;
  /** Network address. */
  ipAddress: string;
  /** Network port. */
  port: number;
  /** "tcp" (network), "bluetooth", "sunmi_inner" or "ciontek_inner" (built-in printers). */
  connectionType: string;
  bluetoothAddress: string;
  /** As the back end states it; printing decides what it means. */
  paperWidth: string | null;
  isActive: boolean;

  /**
   * The fallbacks are the same as in fromJson, so both ways of building a printer agree: with just
   * an id it is an active "tcp" printer on port 9100.
   */
  constructor(init: PrinterInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.ipAddress = init.ipAddress ?? '';
    this.port = init.port ?? 9100;
    this.connectionType = init.connectionType ?? 'tcp';
    this.bluetoothAddress = init.bluetoothAddress ?? '';
    this.paperWidth = init.paperWidth ?? null;
    this.isActive = init.isActive ?? true;
  }

  /**
   * An exact comparison: "Bluetooth" with a capital counts as not Bluetooth, since the connection
   * type is stored as it came.
   */
  get isBluetooth(): boolean {
    return this.connectionType === 'bluetooth';
  }

  static fromJson(json: unknown): Printer {
    const r = new JsonFields(json, 'Printer');
    const o = r.data;
    // The port must be a JSON integer, so "9100" as text fails the printer. The connection type
    // may be any text; it is not held against the known kinds.
    return new Printer({
      id: r.textForm('id', o.id),
      name: r.stringOr('name', o.name, ''),
      ipAddress: r.stringOr('ipAddress', o.ipAddress, ''),
      port: r.intOr('port', o.port, 9100),
      connectionType: r.stringOr('connectionType', o.connectionType, 'tcp'),
      bluetoothAddress: r.stringOr('bluetoothAddress', o.bluetoothAddress, ''),
      paperWidth: r.optString('paperWidth', o.paperWidth),
      isActive: r.boolOr('isActive', o.isActive, true),
    });
  }

  static listFromJson(json: unknown): Printer[] {
    return readRecordList(json, 'Printer', Printer.fromJson);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      ipAddress: this.ipAddress,
      port: this.port,
      connectionType: this.connectionType,
      bluetoothAddress: this.bluetoothAddress,
      paperWidth: this.paperWidth,
      isActive: this.isActive,
    };
  }
}
