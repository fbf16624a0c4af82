// What the run tests share: the local back end with a CHECKS printer and the fiscal device on
// loopback, a fiscal service bound to that device, a view that records what the run shows, a scripted offline queue
// and nimbo gate that log their calls in one order, and sales booked on the local back end.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { FiscalDeviceSimulator } from '../../../dev/fiscal_device';
import { PrinterPeers } from '../../../dev/printer';
import { connectFiscalDevice } from '../../startup_fiscal';
import { LocalBackend, TAVERNA } from '../../test_support/local_backend';
import { useMemoryPlatform } from '../../test_support/memory_platform';
import { ReceiptShop } from '../../test_support/receipt_shop';
import { type JsonObject } from '../api';
import { ErrorReporter } from '../diagnostics';
import { decode, FiscalDeviceService } from '../fiscal';
import { resetAppStoreData } from '../../test_support/store_data_caches';
import { nimboServerZLanded, nimboZCanOverride, nimboZLeftOutLine } from '../fiscal';
import type { ReportKind } from './report_map';
import type { NimboZRoad, ReportView, ToastTone, ZGateChoice, ZGateEntry } from './report_seams';
import { testApi } from '../../test_support/test_api';

export class RecordingView implements ReportView {
  mounted = true;
  answer = true;
  readonly events: string[] = [];
  readonly toasts: { text: string; tone: ToastTone }[] = [];
  readonly dialogs: { report: JsonObject; kind: ReportKind; note: string | null }[] = [];
  spinnerOpen = 0;

  constructor(private readonly log: string[] = []) {}

  confirmZ(): Promise<boolean> {
    this.log.push('confirm');
    return Promise.resolve(this.answer);
  }
  openSpinner(): void {
    this.spinnerOpen += 1;
  }
  closeSpinner(): void {
    this.spinnerOpen -= 1;
  }
  toast(text: string, tone: ToastTone): void {
    this.toasts.push({ text, tone });
  }
  showReportDialog(report: JsonObject, kind: ReportKind, note: string | null): void {
    this.dialogs.push({ report, kind, note });
  }
}

/** A queue and gate whose contents and answers a test sets; every call goes into `log`. */
export class ScriptedRoad implements NimboZRoad {
  entriesNow: ZGateEntry[] = [];
  /** What a drain leaves. */
  afterDrain: ZGateEntry[] | null = null;
  choices: ZGateChoice[] = [];
  fiscalOk = true;
  paused = false;
  readonly queue;

  constructor(readonly log: string[]) {
    const entriesAfterDrain = () => this.afterDrain;
    const setEntries = (e: ZGateEntry[]) => (this.entriesNow = e);
    const setPaused = (p: boolean) => (this.paused = p);
    const isPaused = () => this.paused;
    this.queue = {
      flushing: false,
      unreadableCount: 0,
      drain: () => {
        log.push('drain');
        const after = entriesAfterDrain();
        if (after !== null) setEntries(after);
        return Promise.resolve();
      },
      pauseForZ: () => {
        log.push('pause');
        setPaused(true);
        return Promise.resolve();
      },
      resumeAfterZ: () => {
        if (!isPaused()) return;
        setPaused(false);
        log.push('resume');
      },
    };
  }

  fiscalZGate(): Promise<boolean> {
    this.log.push('fiscal gate');
    return Promise.resolve(this.fiscalOk);
  }
  entries(): ZGateEntry[] {
    return this.entriesNow;
  }
  readonly canOverride = nimboZCanOverride;
  readonly leftOutLine = nimboZLeftOutLine;
  readonly serverZLanded = nimboServerZLanded;
  showGateDialog(_view: ReportView, canOverride: boolean): Promise<ZGateChoice> {
    this.log.push(`gate dialog (override ${canOverride})`);
    return Promise.resolve(this.choices.shift() ?? 'cancel');
  }
}

/** Books a cash sale of `lines` (unit price, quantity) on the chosen store. */
export async function bookSale(lines: [number, number][], paymentMethod = 'Cash'): Promise<void> {
  const api = testApi();
  const products = await api.catalog.getProducts();
  const product = products.find((p) => p.price > 0);
  if (!product) throw new Error('no product');
  await api.sales.createSale({
    items: lines.map(([price, quantity]) => ({
      productId: product.id,
      vatRate: 19,
      quantity,
      discount: 0,
      priceOverride: price,
    })),
    discount: 0,
    paymentMethod,
    orderMethod: 'Seat In',
  });
}

export interface ReportStack {
  dev: LocalBackend;
  peers: PrinterPeers;
  device: FiscalDeviceSimulator;
  /** Made anew before each test: the taverna printing on 80 mm. */
  shop: ReceiptShop;
}

/** Registers the file's hooks; the fields are filled as they run. */
export function reportStack(
  deviceOptions: Parameters<typeof FiscalDeviceSimulator.start>[0],
): ReportStack {
  const stack = {} as ReportStack;
  beforeAll(async () => {
    stack.dev = await LocalBackend.start();
    stack.peers = await PrinterPeers.start([{ name: 'CHECKS', port: 0 }]);
    stack.device = await FiscalDeviceSimulator.start(deviceOptions);
  });
  afterAll(async () => {
    await stack.device.stop();
    await stack.peers.stop();
    await stack.dev.close();
  });
  beforeEach(async () => {
    useMemoryPlatform();
    await stack.dev.reset();
    stack.peers.clear();
    stack.device.reset();
    resetAppStoreData();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ErrorReporter, 'log').mockImplementation(() => {});
    stack.shop = new ReceiptShop(stack.dev, TAVERNA, stack.peers);
    stack.shop.setPrinters([{ name: 'CHECKS', paperWidth: '80' }]);
    stack.shop.assign('CHECKS');
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return stack;
}

/** A fiscal service as the app's, signing on in lan mode on the device, with short waits. */
export async function lanFiscal(device: FiscalDeviceSimulator): Promise<FiscalDeviceService> {
  const service = new FiscalDeviceService({
    api: testApi(),
    timing: {
      session: { syncWaitMs: 20, requestWaitMs: 50, busyPauseMs: 10, freshMs: 4000 },
      closeWaitMs: 80,
      zWaitMs: 80,
      zPollMs: 5,
      afterZPauseMs: 10,
      readyWindowMs: 300,
    },
  });
  connectFiscalDevice(service);
  await service.configure(true, device.address, false);
  return service;
}

/** The device answers the next command that `matches` with `answer` instead of running it. */
export function refuseOnce(
  device: FiscalDeviceSimulator,
  matches: (c: string) => boolean,
  answer: string,
): void {
  const target = device as unknown as { execute(data: Uint8Array): string };
  const own = target.execute.bind(device);
  target.execute = (data: Uint8Array) => {
    if (!matches(decode(data))) return own(data);
    target.execute = own;
    return answer;
  };
}
