// The built-in printers of Sunmi and Ciontek terminals without the hardware: each answers its
// printer channel as the native side does, keeps what it was given to print, and can be
// scripted as a device without cutter or cash drawer, with paper out or its print service gone.
import { SUNMI_PRINTER_CHANNEL, CIONTEK_PRINTER_CHANNEL } from '../channels/channel_names';
import type { StandInChannel } from '../channels/stand_in_channel';
import { PlatformChannelError } from '../types';

export type BuiltinPrinterKind = 'sunmi' | 'ciontek';

export class BuiltinPrinterStandIn {
  /** The print service is bound (Sunmi) or the printer is available (Ciontek). */
  bound = true;
  hasCutter = true;
  hasCashDrawer = true;
  outOfPaper = false;
  /** The byte arrays the printer took, one per call, in order. */
  readonly received: Uint8Array[] = [];
  /** The texts of the text print calls, in order. */
  readonly texts: string[] = [];
  cuts = 0;
  drawerOpenings = 0;

  constructor(readonly kind: BuiltinPrinterKind) {}

  /** A Sunmi and a Ciontek printer answering their channels of `channels`. */
  static attachAll(channels: { get(name: string): StandInChannel }): {
    sunmi: BuiltinPrinterStandIn;
    ciontek: BuiltinPrinterStandIn;
  } {
    return {
      sunmi: new BuiltinPrinterStandIn('sunmi').attach(channels.get(SUNMI_PRINTER_CHANNEL)),
      ciontek: new BuiltinPrinterStandIn('ciontek').attach(channels.get(CIONTEK_PRINTER_CHANNEL)),
    };
  }

  /** Every byte the printer took, in order. */
  get printed(): Uint8Array {
    const out = new Uint8Array(this.received.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of this.received) {
      out.set(b, at);
      at += b.length;
    }
    return out;
  }

  /** Answers the methods of this kind's channel on `channel`. */
  attach(channel: StandInChannel): this {
    if (this.kind === 'sunmi') this.attachSunmi(channel);
    else this.attachCiontek(channel);
    return this;
  }

  private attachSunmi(channel: StandInChannel): void {
    channel
      .handle('sendRawData', (args) => this.print(bytesArg('sendRawData', args)))
      .handle('hasCutter', () => this.service(() => this.hasCutter))
      .handle('hasCashDrawer', () => this.service(() => this.hasCashDrawer))
      .handle('openCashDrawer', () => this.service(() => this.openDrawer()))
      .handle('isConnected', () => this.bound)
      .handle('printerInit', () => this.bound)
      .handle('printTextX', (args) => this.printText(textArg('printTextX', args)))
      .handle('printText', (args) => this.printText(textArg('printText', args)))
      .handle('lineWrap', () => this.service(() => this.paper(() => true)))
      .handle('cutPaperAlt', () => this.service(() => this.cut()))
      .handle('stepByStepPrint', () => this.steps())
      .handle('diagnose', () => this.diagnosis());
  }

  private attachCiontek(channel: StandInChannel): void {
    channel
      .handle('printEscPos', (args) => this.print(bytesArg('printEscPos', args)))
      .handle('isAvailable', () => this.bound)
      .handle('printTest', () => this.steps())
      .handle('diagnose', () => this.diagnosis());
  }

  private print(bytes: Uint8Array): boolean {
    return this.service(() =>
      this.paper(() => {
        this.received.push(bytes);
        return true;
      }),
    );
  }

  private printText(text: string): boolean {
    return this.service(() =>
      this.paper(() => {
        this.texts.push(text);
        return true;
      }),
    );
  }

  private openDrawer(): boolean {
    if (!this.hasCashDrawer) throw new PlatformChannelError('NO_DRAWER', 'No cash drawer fitted');
    this.drawerOpenings += 1;
    return true;
  }

  private cut(): boolean {
    if (!this.hasCutter) throw new PlatformChannelError('NO_CUTTER', 'No cutter fitted');
    this.cuts += 1;
    return true;
  }

  private steps(): string[] {
    const steps = [`service: ${this.bound ? 'bound' : 'not bound'}`];
    if (this.bound) steps.push(`paper: ${this.outOfPaper ? 'out' : 'ok'}`);
    return steps;
  }

  private diagnosis(): Record<string, unknown> {
    return {
      kind: this.kind,
      bound: this.bound,
      paper: this.outOfPaper ? 'out' : 'ok',
      hasCutter: this.hasCutter,
      hasCashDrawer: this.hasCashDrawer,
    };
  }

  /** Work that needs the print service, refused as the native side does when it is gone. */
  private service<T>(work: () => T): T {
    if (!this.bound) {
      throw this.kind === 'sunmi'
        ? new PlatformChannelError('NOT_BOUND', 'Printer service not bound')
        : new PlatformChannelError('NOT_AVAILABLE', 'Printer not available');
    }
    return work();
  }

  private paper<T>(work: () => T): T {
    if (this.outOfPaper) throw new PlatformChannelError('OUT_OF_PAPER', 'Printer is out of paper');
    return work();
  }
}

function badArgs(method: string, wanted: string): PlatformChannelError {
  return new PlatformChannelError('BAD_ARGS', `${method} needs ${wanted}`);
}

function bytesArg(method: string, args: unknown): Uint8Array {
  const data = (args as { data?: unknown } | null)?.data;
  if (!(data instanceof Uint8Array)) throw badArgs(method, 'the bytes under "data"');
  return data;
}

function textArg(method: string, args: unknown): string {
  const text = (args as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') throw badArgs(method, 'the text under "text"');
  return text;
}
