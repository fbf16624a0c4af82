// The tills of one soak run share a Node process: each has its own device (its preferences with
// their power-cut mode, its encrypted store, its card apps), found through the async context
// the till's code runs in. A till that dies is fenced: its writes never land and its requests
// never leave, while what it had already sent goes on at the back end.
import { AsyncLocalStorage } from 'node:async_hooks';
import { setPlatform, type PreferenceStore, type SecureStore } from '../../src/platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../src/platform/memory/memory_platform';
import { MemoryPreferences } from '../../src/platform/memory/memory_preferences';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import type { Platform, Sockets, TcpConnection, UdpSocket } from '../../src/platform/types';
import { FiscalDeviceService } from '../../src/services/fiscal';
import { ReceiptDoc, SaleReceipt, type LegalReceiptSeam } from '../../src/services/printing';

const current = new AsyncLocalStorage<Life>();

/** The device of the till whose code runs now. */
function device(): Platform {
  const life = current.getStore();
  if (!life) throw new Error('soak: platform used outside a till');
  return life.platform;
}

let installed = false;

/** Makes the app's platform the one of the till whose code runs (once per process). */
export function installTillRouting(): void {
  if (installed) return;
  installed = true;
  const routed = new Proxy({} as Platform, {
    get(_, prop) {
      const p = device() as unknown as Record<PropertyKey, unknown>;
      const v = p[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(p) : v;
    },
  });
  setPlatform(routed);
}

/** The life whose code runs now, or none (the harness's own code). */
export function currentLife(): Life | undefined {
  return current.getStore();
}

function tillOf(what: string): Life {
  const life = current.getStore();
  if (!life) throw new Error(`soak: ${what} used outside a till`);
  return life;
}

function routedObject<T extends object>(pick: () => T): T {
  return new Proxy({} as T, {
    get(_, prop) {
      const target = pick() as Record<PropertyKey, unknown>;
      const v = target[prop];
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set(_, prop, value) {
      (pick() as Record<PropertyKey, unknown>)[prop] = value;
      return true;
    },
  });
}

const routedFiscal = routedObject<FiscalDeviceService>(() => {
  const f = tillOf('the fiscal device').fiscal;
  if (!f) throw new Error('soak: this till has no fiscal device service yet');
  return f;
});
const routedLegal: LegalReceiptSeam = {
  isLegal: (...a) => {
    const seam = tillOf('legal receipts').legal;
    return seam ? seam.isLegal(...a) : Promise.resolve(false);
  },
  closingBlock: (...a) => {
    const seam = tillOf('legal receipts').legal;
    if (!seam) return Promise.reject(new Error('soak: this till signs nothing'));
    return seam.closingBlock(...a);
  },
};

/**
 * The fiscal side of printing is process-wide in the app (one till a device): each till's
 * start connects its own, so once it is in the harness keeps it with the life and puts back
 * the routes that find the running till's.
 */
export function routeFiscalToTill(life: Life): void {
  if (FiscalDeviceService.instance !== routedFiscal) life.fiscal = FiscalDeviceService.instance;
  const legal = SaleReceipt.legalReceipts;
  if (legal !== null && legal !== routedLegal) life.legal = legal;
  FiscalDeviceService.instance = routedFiscal;
  SaleReceipt.registerLegalReceipts(routedLegal);
  ReceiptDoc.registerFiscalDevice(() => current.getStore()?.fiscal?.enabled ?? false);
}

/** A device's keystore reads in about a millisecond and writes in about two. */
const KEYSTORE_READ_MS = 1;
const KEYSTORE_WRITE_MS = 2;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The encrypted store as a device's keystore answers: a read answers what was stored when it
 * was asked, a while later; a write or a delete lands a while after it was asked. Token races
 * (an answer to an old session handled while a sign-in stores the new one) need that time.
 */
class KeystoreTime implements SecureStore {
  constructor(private readonly store: SecureStore) {}
  async read(key: string): Promise<string | null> {
    const value = this.store.read(key);
    // Its failure is the caller's, once the read answers.
    value.catch(() => undefined);
    await sleep(KEYSTORE_READ_MS);
    return value;
  }
  async write(key: string, value: string): Promise<void> {
    await sleep(KEYSTORE_WRITE_MS);
    await this.store.write(key, value);
  }
  async delete(key: string): Promise<void> {
    await sleep(KEYSTORE_WRITE_MS);
    await this.store.delete(key);
  }
}

/**
 * The disk as the device's preference store answers: a write lands a while after it was made,
 * but a read sees every write made before it (the browser's and the Android stores keep their
 * operations in order), landed or not.
 */
class InOrderPreferences implements PreferenceStore {
  /** Writes made and not yet landed, by key: the value (null: removed) and which write. */
  private readonly pending = new Map<string, { value: string | null; n: number }>();
  private writes = 0;

  constructor(private readonly disk: MemoryPreferences) {}

  getString(key: string): Promise<string | null> {
    const p = this.pending.get(key);
    return p ? Promise.resolve(p.value) : this.disk.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.track(key, value, this.disk.setString(key, value));
  }
  remove(key: string): Promise<void> {
    return this.track(key, null, this.disk.remove(key));
  }
  async keys(prefix = ''): Promise<string[]> {
    const all = new Set(await this.disk.keys(prefix));
    for (const [k, p] of this.pending) {
      if (!k.startsWith(prefix)) continue;
      if (p.value === null) all.delete(k);
      else all.add(k);
    }
    return [...all];
  }
  /** The power went: what had not landed is gone. */
  forget(): void {
    this.pending.clear();
  }
  private track(key: string, value: string | null, landing: Promise<void>): Promise<void> {
    const n = ++this.writes;
    this.pending.set(key, { value, n });
    return landing.finally(() => {
      if (this.pending.get(key)?.n === n) this.pending.delete(key);
    });
  }
}

/** What survives a restart of the till: its disk and its encrypted store. */
export class TillDisk {
  readonly prefs = new MemoryPreferences();
  /** The disk as the app reads and writes it. */
  readonly store = new InOrderPreferences(this.prefs);
  readonly secure: SecureStore = new KeystoreTime(new MemorySecureStore());

  constructor(
    writeDelayMs: () => number,
    /** A planted fault: writes of these keys are lost, though the disk says they landed. */
    readonly dropsWrites: (key: string) => boolean = () => false,
  ) {
    this.prefs.writeDelayMs = writeDelayMs;
  }

  /** The power goes: the writes still on their way never land. */
  powerCut(): void {
    this.prefs.powerCut();
    this.store.forget();
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** The disk as one life of the app sees it: after its death nothing more reaches the disk. */
class FencedPreferences implements PreferenceStore {
  constructor(
    private readonly disk: PreferenceStore,
    private readonly life: Life,
    private readonly drops: (key: string) => boolean,
  ) {}
  getString(key: string): Promise<string | null> {
    return this.life.dead ? never() : this.disk.getString(key);
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.life.dead) return never();
    if (this.drops(key)) return;
    await this.disk.setString(key, value);
    if (this.life.dead) return never();
  }
  async remove(key: string): Promise<void> {
    if (this.life.dead) return never();
    if (this.drops(key)) return;
    await this.disk.remove(key);
    if (this.life.dead) return never();
  }
  keys(prefix?: string): Promise<string[]> {
    return this.life.dead ? never() : this.disk.keys(prefix);
  }
}

class FencedSecureStore implements SecureStore {
  constructor(
    private readonly store: SecureStore,
    private readonly life: Life,
  ) {}
  read(key: string): Promise<string | null> {
    return this.life.dead ? never() : this.store.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.life.dead ? never() : this.store.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.life.dead ? never() : this.store.delete(key);
  }
}

/** The device's sockets, with the print connections it has open counted. */
class CountedSockets implements Sockets {
  constructor(
    private readonly sockets: Sockets,
    private readonly life: Life,
  ) {}
  async connectTcp(host: string, port: number, options: { timeoutMs: number }) {
    if (this.life.dead) return never<TcpConnection>();
    const c = await this.sockets.connectTcp(host, port, options);
    const open = this.life.openTcp;
    if (this.life.dead) {
      c.destroy();
      return never<TcpConnection>();
    }
    open.add(c);
    const counted: TcpConnection = {
      write: (bytes) => (this.life.dead ? never<void>() : c.write(bytes)),
      onData: (listener) => c.onData(listener),
      close: () => c.close().finally(() => open.delete(c)),
      destroy: () => {
        open.delete(c);
        c.destroy();
      },
    };
    return counted;
  }
  async bindUdp(options?: { port?: number }): Promise<UdpSocket> {
    if (this.life.dead) return never<UdpSocket>();
    const u = await this.sockets.bindUdp(options);
    const life = this.life;
    // A dead till says nothing more to the fiscal device and hears nothing from it.
    life.whenDead(() => u.close());
    return {
      get localPort() {
        return u.localPort;
      },
      send: (bytes, address, port) => (life.dead ? never<void>() : u.send(bytes, address, port)),
      onMessage: (listener) =>
        u.onMessage((d) => {
          if (!life.dead) listener(d);
        }),
      close: () => u.close(),
    };
  }
  lookup(host: string) {
    return this.sockets.lookup(host);
  }
}

/** One life of a till's app, from its start to its restart or power cut. */
export class Life {
  dead = false;
  readonly platform: Platform;
  /** This life's fiscal device service and legal receipts, once its start connected them. */
  fiscal: FiscalDeviceService | null = null;
  legal: LegalReceiptSeam | null = null;
  private readonly onDeath: (() => void)[] = [];

  constructor(disk: TillDisk) {
    const base: MemoryPlatform = createMemoryPlatform();
    const prefs = new FencedPreferences(disk.store, this, disk.dropsWrites);
    const secure = new FencedSecureStore(disk.secure, this);
    const sockets = new CountedSockets(base.sockets, this);
    this.platform = new Proxy(base, {
      get(target, prop, receiver) {
        if (prop === 'preferences') return prefs;
        if (prop === 'secureStore') return secure;
        if (prop === 'sockets') return sockets;
        return Reflect.get(target, prop, receiver) as unknown;
      },
    });
  }

  /** Runs `work` as code of this life: what it starts stays this life's. */
  run<T>(work: () => T): T {
    return current.run(this, work);
  }

  whenDead(fn: () => void): void {
    this.onDeath.push(fn);
  }

  /** Print connections still open (a receipt or ticket on its way to a printer). */
  readonly openTcp = new Set<TcpConnection>();

  kill(): void {
    if (this.dead) return;
    this.dead = true;
    // The power goes: what the printer got so far is all it gets.
    for (const c of this.openTcp) c.destroy();
    this.openTcp.clear();
    for (const fn of this.onDeath.splice(0)) fn();
  }
}
