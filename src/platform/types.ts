// The device facilities the app relies on. Each host (the Android shell, a desktop
// browser, Node tests) supplies one implementation of every interface here.

/** Plain key-value preferences. Absent (null) is distinct from an empty text. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored; the caller decides what to tell. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that starts with `prefix` (all keys for ""). */
  keys(prefix?: string): Promise<string[]>;
}

/**
 * Records and lists kept as they are (structured clone), for data too large for one text.
 * A write resolves only once it is durable, as the preferences' do.
 */
export interface ValueStore {
  /** The stored value; undefined when there is none. */
  get(key: string): Promise<unknown>;
  /** Rejects when the value could not be stored; the caller decides what to tell. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for tokens; never holds a value in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** A named channel to the native side: calls go out with `invoke`, calls come in through the handler. */
export interface MethodChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Raised by a channel whose native side does not implement the method. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Raised by a channel whose native side answered with an error. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export interface TcpConnection {
  write(bytes: Uint8Array): Promise<void>;
  /** Data that arrives from the peer. Returns an unsubscribe function. */
  onData(listener: (bytes: Uint8Array) => void): () => void;
  /** Flushes what was written, then closes. */
  close(): Promise<void>;
  /** Drops the connection at once. */
  destroy(): void;
}

export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpSocket {
  readonly localPort: number;
  send(bytes: Uint8Array, address: string, port: number): Promise<void>;
  onMessage(listener: (datagram: UdpDatagram) => void): () => void;
  close(): void;
}

export interface Sockets {
  /** Opens a TCP connection; rejects when it cannot be made within `timeoutMs`. */
  connectTcp(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection>;
  /** Binds a UDP socket (port 0 or absent: any free port). */
  bindUdp(options?: { port?: number }): Promise<UdpSocket>;
  /** The IPv4 addresses of a host name (an address gives itself). */
  lookup(host: string): Promise<string[]>;
}

export interface BluetoothDevice {
  name: string;
  address: string;
}

/** Serial printing over Bluetooth classic. */
export interface BluetoothSerial {
  pairedDevices(): Promise<BluetoothDevice[]>;
  connect(address: string): Promise<boolean>;
  /** Resolves true when every byte was written. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The platform's back action: Android's back button in the app, the history's back in a
 * browser. A handler answers whether it took the action; when none did, the host does its
 * own (the Android app is left).
 */
export interface BackAction {
  /** The latest handler is asked first. Returns the unsubscribe function. */
  onBack(handler: () => boolean): () => void;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

/** What a patch check found: nothing newer, a newer patch already downloaded, or one to fetch. */
export type PatchStatus = 'upToDate' | 'restartRequired' | 'outdated';

/** A downloaded patch held apart from the running code until it is installed or discarded. */
export interface StagedPatch {
  /** The host's handle of the staged copy. */
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly patchNumber: number;
  /** The publisher's signature that came with the patch (raw r||s). */
  readonly signature: Uint8Array;
}

/** What the running app is, as the host knows it: a patch is signed for exactly this. */
export interface PatchTarget {
  readonly appId: string;
  readonly nativeVersion: string;
}

/**
 * The host's over-the-air patches. A patch is first staged; the app checks it and only then
 * asks the host to install it, so nothing unchecked ever runs.
 */
export interface PatchUpdater {
  /** Whether over-the-air patches work on this host. */
  readonly available: boolean;
  currentPatch(): Promise<number | null>;
  target(): Promise<PatchTarget>;
  /** Asks for a newer patch without fetching it; rejects when the check fails. */
  check(): Promise<PatchStatus>;
  /** Downloads the newer patch into staging; rejects when the download fails. */
  stage(): Promise<StagedPatch>;
  /** Installs a staged patch (it takes effect at the next start). */
  install(patch: StagedPatch): Promise<void>;
  /** Drops a staged patch. */
  discard(patch: StagedPatch): Promise<void>;
}

export interface DeviceInfo {
  model(): Promise<string>;
  /** The maker of the device, "" when the host does not tell. */
  manufacturer(): Promise<string>;
}

export interface SystemChrome {
  hideSystemBars(): Promise<void>;
}

export interface Platform {
  readonly kind: 'capacitor' | 'browser' | 'memory';
  readonly preferences: PreferenceStore;
  /** Hosts without one keep such data in the preferences as text. */
  readonly values?: ValueStore;
  readonly secureStore: SecureStore;
  readonly sockets: Sockets;
  readonly bluetooth: BluetoothSerial;
  readonly lifecycle: AppLifecycle;
  readonly backAction: BackAction;
  readonly systemChrome: SystemChrome;
  readonly device: DeviceInfo;
  readonly patchUpdater: PatchUpdater;
  channel(name: string): MethodChannel;
  randomBytes(length: number): Uint8Array;
  openExternalUrl(url: string): Promise<boolean>;
  pickImage(options: { maxWidth?: number; quality?: number }): Promise<PickedImage | null>;
  playSound(asset: string): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
  closeApp(): Promise<void>;
  hapticClick(): Promise<void>;
}
