// The native plugins of the Android app, as the web side calls them. Bytes cross the bridge
// as base64 text. Their native side is not part of this project.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { PluginListenerHandle } from '@capacitor/core';

export interface Listenable<Events> {
  addListener<E extends keyof Events & string>(
    event: E,
    listener: (data: Events[E]) => void,
  ): Promise<PluginListenerHandle>;
}

/** Values kept encrypted by the system key store. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SocketEvents {
  tcpData: { id: string; data: string };
  tcpClosed: { id: string; error?: string };
  udpMessage: { id: string; address: string; port: number; data: string };
}

export interface SocketsPlugin extends Listenable<SocketEvents> {
  tcpConnect(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }>;
  tcpWrite(options: { id: string; data: string }): Promise<void>;
  /** Flushes and closes; resolves once the socket has closed. */
  tcpClose(options: { id: string }): Promise<void>;
  tcpDestroy(options: { id: string }): Promise<void>;
  udpBind(options: { port: number }): Promise<{ id: string; port: number }>;
  udpSend(options: { id: string; address: string; port: number; data: string }): Promise<void>;
  udpClose(options: { id: string }): Promise<void>;
  lookup(options: { host: string }): Promise<{ addresses: string[] }>;
}

export interface BluetoothSerialPlugin {
  pairedDevices(): Promise<{ devices: Array<{ name: string; address: string }> }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  write(options: { data: string }): Promise<{ written: boolean }>;
  disconnect(): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
}

export interface MethodCallEvent {
  channel: string;
  method: string;
  args?: unknown;
  /** Present when the native side waits for the app's answer. */
  callId?: string;
}

export interface MethodChannelsPlugin extends Listenable<{ methodCall: MethodCallEvent }> {
  invoke(options: {
    channel: string;
    method: string;
    args?: unknown;
  }): Promise<{ result?: unknown }>;
  /** The app's answer to a call from native that carried a `callId`. */
  reply(options: {
    callId: string;
    result?: unknown;
    error?: { code: string; message: string; details?: unknown };
  }): Promise<void>;
}

export interface AppPlugin extends Listenable<{
  appStateChange: { isActive: boolean };
  backButton: { canGoBack: boolean };
}> {
  exitApp(): Promise<void>;
}

export interface DevicePlugin {
  getInfo(): Promise<{ model: string; manufacturer: string }>;
}

export interface SystemChromePlugin {
  /** Immersive sticky mode: bars hidden until swiped in. */
  hideSystemBars(): Promise<void>;
}

export interface PatchUpdaterPlugin {
  currentPatch(): Promise<{ patch: number | null }>;
  target(): Promise<{ appId: string; nativeVersion: string }>;
  check(): Promise<{ status: 'upToDate' | 'restartRequired' | 'outdated' }>;
  /** The patch's bytes and signature as base64. */
  stage(): Promise<{ id: string; data: string; patchNumber: number; signature: string }>;
  install(options: { id: string }): Promise<void>;
  discard(options: { id: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface ImagePickerPlugin {
  pick(options: { maxWidth?: number; quality?: number }): Promise<{
    cancelled?: boolean;
    data?: string;
    mimeType?: string;
    name?: string;
  }>;
}

export interface SoundPlayerPlugin {
  /** Plays a web asset of the app (path below the app's root); a new start restarts it. */
  play(options: { asset: string }): Promise<void>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
}

/** Every plugin the app uses, by the name it is registered under. */
export interface NativePlugins {
  SecureStorage: SecureStoragePlugin;
  Sockets: SocketsPlugin;
  BluetoothSerial: BluetoothSerialPlugin;
  MethodChannels: MethodChannelsPlugin;
  App: AppPlugin;
  Device: DevicePlugin;
  SystemChrome: SystemChromePlugin;
  PatchUpdater: PatchUpdaterPlugin;
  AppLauncher: AppLauncherPlugin;
  ImagePicker: ImagePickerPlugin;
  SoundPlayer: SoundPlayerPlugin;
  Clipboard: ClipboardPlugin;
  Haptics: HapticsPlugin;
}

/** The calls of `@capacitor-community/sqlite` the preferences use (its native part is the shell's). */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'execute'
  | 'executeSet'
  | 'run'
  | 'query'
>;
