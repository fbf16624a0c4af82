// The records the fiscal device gives back: a receipt's signature, one Z closure and the
// device's identity.

/** The device's signature of one receipt; its JSON form is what is stored and uploaded. */
export class FiscalSignature {
  constructor(
    readonly signature: string,
    readonly total: number,
    readonly daily: number,
    /** DDMMYY */
    readonly date: string,
    /** HHMMSS */
    readonly time: string,
    readonly serial: string,
    readonly nextZ: number,
  ) {}

  /** All seven keys are required: texts as texts, the counters as numbers (cut to whole). */
  static fromJson(json: unknown): FiscalSignature {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('A fiscal signature must be an object');
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new Error(`Fiscal signature: "${key}" must be a text`);
      return v;
    };
    const whole = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new Error(`Fiscal signature: "${key}" must be a number`);
      }
      return Math.trunc(v);
    };
    return new FiscalSignature(
      text('signature'),
      whole('total'),
      whole('daily'),
      text('date'),
      text('time'),
      text('serial'),
      whole('nextZ'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      signature: this.signature,
      total: this.total,
      daily: this.daily,
      date: this.date,
      time: this.time,
      serial: this.serial,
      nextZ: this.nextZ,
    };
  }

  /** YYMMDDHHMM. */
  get stamp(): string {
    return (
      this.date.slice(4, 6) + this.date.slice(2, 4) + this.date.slice(0, 2) + this.time.slice(0, 4)
    );
  }

  /** The signature block of a receipt `cols` characters wide. */
  lines(cols: number): string[] {
    const out: string[] = [];
    if (this.signature.length > cols) {
      const half = Math.trunc(this.signature.length / 2);
      out.push(this.signature.slice(0, half), this.signature.slice(half));
    } else {
      out.push(this.signature);
    }
    const counters =
      String(this.daily).padStart(4, '0') +
      ' ' +
      String(this.total).padStart(8, '0') +
      ' ' +
      this.stamp;
    const withSerial = counters + ' ' + this.serial;
    if (withSerial.length <= cols) out.push(withSerial);
    else out.push(counters, this.serial);
    return out;
  }
}

/** One Z closure as the device reports it. */
export interface FiscalZ {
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

/** The device's identity, for the back-office pane. */
export interface FiscalDeviceInfo {
  serial: string;
  vendor: string;
  model: string;
  version: string;
  /** The device's status word 2. */
  status2: number;
}
