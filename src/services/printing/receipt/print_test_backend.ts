// The printing tests' hold on the local back end: the café's printers and stations as it keeps
// them, and a station service of this till bound to one of the café's stations.
import type { PrinterRecord, StationRecord } from '../../../../dev/backend/state/records';
import { CAFE, type LocalBackend } from '../../../test_support/local_backend';
import { StationService } from '../../station';
import { testApi } from '../../../test_support/test_api';
import { resetAppStoreData } from '../../../test_support/store_data_caches';

export type PrinterSpec = Partial<PrinterRecord> & { name: string };

export class PrintTestBackend {
  constructor(readonly dev: LocalBackend) {}

  private get store() {
    const store = this.dev.backend.state.store(CAFE);
    if (!store) throw new Error('The seed has no café');
    return store;
  }

  get printers(): PrinterRecord[] {
    return this.store.printers;
  }

  /** Replaces the café's printers; ids from 101 in the given order, ports from 9001. */
  setPrinters(specs: PrinterSpec[]): PrinterRecord[] {
    const records = specs.map((spec, i): PrinterRecord => ({
      id: 101 + i,
      ipAddress: '127.0.0.1',
      port: 9001 + i,
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: '80',
      isActive: true,
      ...spec,
    }));
    this.store.printers = records;
    return records;
  }

  printer(name: string): PrinterRecord {
    const found = this.printers.find((p) => p.name === name);
    if (!found) throw new Error(`No printer "${name}"`);
    return found;
  }

  /** The café's first station ("Till 1") as the back end keeps it. */
  get station(): StationRecord {
    return this.store.stations[0];
  }

  /** Assigns the receipt printer on the back end (null: none). */
  assign(printerName: string | null): void {
    this.station.receiptPrinterId =
      printerName === null ? null : String(this.printer(printerName).id);
  }

  /** A station service of a till in the café, bound to its first station and synced. */
  async stationService(): Promise<StationService> {
    const tenantId = await this.dev.provision(CAFE);
    const station = new StationService(testApi(), resetAppStoreData);
    await station.setTenant(tenantId, 'Café');
    await station.selectStation(String(this.station.id));
    if (!station.synced) throw new Error('The station did not sync');
    return station;
  }
}
