// The document tests' hold on a demo store of the local back end: its printers on the printer
// peers, its settings and departments, and a till's station service in it.
import type { PrinterRecord, StationRecord, StoreRecord } from '../../dev/backend/state/records';
import type { PrinterPeers } from '../../dev/printer';
import type { TextLine } from '../../dev/printer/escpos_decoder';
import { type LocalBackend, until } from './local_backend';
import { StationService } from '../services/station';
import { testApi } from './test_api';
import { resetAppStoreData } from './store_data_caches';

export type PrinterSpec = Partial<PrinterRecord> & { name: string };

export class ReceiptShop {
  constructor(
    readonly dev: LocalBackend,
    readonly storeId: string,
    readonly peers: PrinterPeers,
  ) {}

  get store(): StoreRecord {
    const store = this.dev.backend.state.store(this.storeId);
    if (!store) throw new Error(`The seed has no store ${this.storeId}`);
    return store;
  }

  portOf(name: string): number {
    const peer = this.peers.peers.find((p) => p.name === name);
    if (!peer) throw new Error(`No printer peer "${name}"`);
    return peer.port;
  }

  /** Replaces the store's printers, each on the peer of its name; ids from 101. */
  setPrinters(specs: PrinterSpec[]): PrinterRecord[] {
    this.store.printers = specs.map((spec, i): PrinterRecord => ({
      id: 101 + i,
      ipAddress: '127.0.0.1',
      port: this.portOf(spec.name),
      connectionType: 'tcp',
      bluetoothAddress: '',
      paperWidth: '80',
      isActive: true,
      ...spec,
    }));
    return this.store.printers;
  }

  printer(name: string): PrinterRecord {
    const found = this.store.printers.find((p) => p.name === name);
    if (!found) throw new Error(`No printer "${name}"`);
    return found;
  }

  /** The store's first station ("Till 1"). */
  get station(): StationRecord {
    return this.store.stations[0];
  }

  assign(printerName: string): void {
    this.station.receiptPrinterId = String(this.printer(printerName).id);
  }

  /** A till of this store, bound to its first station and synced. */
  async stationService(
    /** Connects the new station before it syncs (as start-up connects the fiscal service). */
    connect: (station: StationService) => void = () => {},
  ): Promise<StationService> {
    const tenantId = await this.dev.provision(this.storeId);
    const station = new StationService(testApi(), resetAppStoreData);
    connect(station);
    await station.setTenant(tenantId, this.store.businessName);
    await station.setTenantType(this.store.tenantType);
    await station.selectStation(String(this.station.id));
    if (!station.synced) throw new Error('The station did not sync');
    return station;
  }

  /** The text lines of each job of a printer, oldest first. */
  printed(name: string): string[][] {
    return this.jobsOf(name).map((j) => j.lines.map((l) => l.text));
  }

  /** The jobs of a printer, oldest first. */
  jobsOf(name: string) {
    return [...this.peers.jobs(name)].reverse();
  }

  /** Waits until the printer has received `n` jobs. */
  async jobsArrived(name: string, n = 1): Promise<void> {
    await until(() => this.peers.jobs(name).length >= n, `${n} job(s) on ${name}`);
  }
}

/** The decoded line with this exact text. */
export function lineWith(lines: readonly TextLine[], text: string): TextLine {
  const found = lines.find((l) => l.text === text);
  if (!found) throw new Error(`No line "${text}" in:\n${lines.map((l) => l.text).join('\n')}`);
  return found;
}
