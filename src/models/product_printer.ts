/*
 * Holds the connection details of one printer and converts them from and to JSON. Only the id has
 * to be given; the other values have defaults, so after construction no field is null.
 */
import { JsonFields, type JsonObject } from './json_read';

export interface ProductPrinterInit {
  id: string;
  name?: string;
  ipAddress?: string;
  port?: number;
  connectionType?: string;
  bluetoothAddress?: string;
}

/** A kitchen printer that receives a product's lines. */
export class ProductPrinter {
  id: string;
  name: string;
  ipAddress: string;
  port: number;
  connectionType: string;
  bluetoothAddress: string;

  constructor(init: ProductPrinterInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.ipAddress = init.ipAddress ?? '';
    this.port = init.port ?? 9100;
    this.connectionType = init.connectionType ?? 'tcp';
    this.bluetoothAddress = init.bluetoothAddress ?? '';
  }

  /**
   * The fallbacks repeat those of the constructor. Change both together, or a printer read from
   * JSON and one built in code will differ when the port or connection type is left out.
   */
  static fromJson(json: unknown): ProductPrinter {
    const r = new JsonFields(json, 'ProductPrinter');
    const o = r.data;
    return new ProductPrinter({
      id: r.textForm('id', o.id),
      name: r.stringOr('name', o.name, ''),
      ipAddress: r.stringOr('ipAddress', o.ipAddress, ''),
      port: r.intOr('port', o.port, 9100),
      connectionType: r.stringOr('connectionType', o.connectionType, 'tcp'),
      bluetoothAddress: r.stringOr('bluetoothAddress', o.bluetoothAddress, ''),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      ipAddress: this.ipAddress,
      port: this.port,
      connectionType: this.connectionType,
      bluetoothAddress: this.bluetoothAddress,
    };
  }
}
