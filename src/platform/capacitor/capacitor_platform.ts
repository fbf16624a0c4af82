// The platform of the Android app: thin, typed calls into the app's native plugins.
import { registerPlugin } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { BackHandlers } from '../back_handlers';
import { base64ToBytes, bytesToBase64 } from '../bytes';
import { ChannelRegistry } from '../channels/channel_registry';
import { LifecycleState } from '../lifecycle_state';
import type {
  BluetoothSerial,
  DeviceInfo,
  PatchStatus,
  PatchTarget,
  PatchUpdater,
  PickedImage,
  Platform,
  PreferenceStore,
  SecureStore,
  StagedPatch,
} from '../types';
import { CapacitorChannel, deliverNativeCall } from './capacitor_channels';
import { CapacitorSockets } from './capacitor_sockets';
import { CapacitorPreferences, CapacitorSecureStore } from './capacitor_stores';
import { SqlitePreferences } from './sqlite_preferences';
import { RememberedSecureStore } from '../remembered_secure_store';
import type {
  AppPlugin,
  BluetoothSerialPlugin,
  NativePlugins,
  PatchUpdaterPlugin,
  SqlitePlugin,
} from './plugins';

/**
 * Turns the app's active flag into lifecycle states; this class itself reports just 'resumed' and
 * 'paused'. It starts as 'resumed', which holds until the first event arrives.
 */
class NativeLifecycle extends LifecycleState {
  constructor(app: AppPlugin) {
    super('resumed');
    void app.addListener('appStateChange', ({ isActive }) =>
      this.update(isActive ? 'resumed' : 'paused'),
    );
  }
}

/**
 * Android's back button. While a handler listens the system's own back is off; when no handler
 * takes it, the app is left as the system would.
 */
class NativeBackAction extends BackHandlers {
  /**
   * Not reset when handlers leave: the native listener stays for the life of this object, and
   * later presses still go through dispatch().
   */
  private subscribed = false;

  constructor(private readonly app: AppPlugin) {
    super();
  }

  override onBack(handler: () => boolean): () => void {
    // The handler is registered before the first subscription, so a press that arrives right after
    // it finds the handler.
    const off = super.onBack(handler);
    // One native listener serves all handlers. A second would dispatch each press twice, and could
    // close a screen and then leave the app on a single press.
    if (!this.subscribed) {
      this.subscribed = true;
      void this.app.addListener('backButton', () => {
        if (!this.dispatch()) void this.app.exitApp();
      });
    }
    return off;
  }
}

/**
 * Unwraps the plugin's answer objects and sends bytes as base64 text. A false from connect or
 * write is an answer, not a rejection, so callers must look at it.
 */
class NativeBluetooth implements BluetoothSerial {
  constructor(private readonly plugin: BluetoothSerialPlugin) {}

  async pairedDevices() {
    return (await this.plugin.pairedDevices()).devices;
  }

  async connect(address: string): Promise<boolean> {
    return (await this.plugin.connect({ address })).connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return (await this.plugin.write({ data: bytesToBase64(bytes) })).written;
  }

  async disconnect(): Promise<void> {
    await this.plugin.disconnect();
  }

  async isConnected(): Promise<boolean> {
    return (await this.plugin.isConnected()).connected;
  }
}

/**
 * Passes patch work to the native updater. A staged patch is known to native by its id, so the
 * object from stage() must go on to install() or discard() with that id intact.
 */
class NativePatchUpdater implements PatchUpdater {
  constructor(
    private readonly plugin: PatchUpdaterPlugin,
    readonly available: boolean,
  ) {}

  async currentPatch(): Promise<number | null> {
    // Answers without touching the plugin when the shell has no updater. The other methods here do
    // not look at `available`, so their callers have to.
    if (!this.available) return null;
    const { patch } = await this.plugin.currentPatch();
    // Only a positive number counts as a patch: 3 gives 3, while 0, null or a missing value gives
    // null.
    return typeof patch === 'number' && patch > 0 ? patch : null;
  }

  async target(): Promise<PatchTarget> {
    const { appId, nativeVersion } = await this.plugin.target();
    return { appId, nativeVersion };
  }

  async check(): Promise<PatchStatus> {
    return (await this.plugin.check()).status;
  }

  async stage(): Promise<StagedPatch> {
    const staged = await this.plugin.stage();
    // Data and signature are both decoded here, so stage() rejects if either is not valid base64
    // text.
    return {
      id: staged.id,
      bytes: base64ToBytes(staged.data),
      patchNumber: staged.patchNumber,
      signature: base64ToBytes(staged.signature),
    };
  }

  async install(patch: StagedPatch): Promise<void> {
    // Just the handle crosses the bridge: native installs what it staged, and changing `bytes` on
    // this object has no effect on that.
    await this.plugin.install({ id: patch.id });
  }

  async discard(patch: StagedPatch): Promise<void> {
    await this.plugin.discard({ id: patch.id });
  }
}

export interface CapacitorPlatformOptions {
  plugins: NativePlugins;
  preferences: PreferencesPlugin;
  /**
   * The SQLite plugin when the shell carries its native part: the preferences are then kept
   * there (what the preferences plugin held moves in once); else in the preferences plugin.
   */
  sqlite: SqlitePlugin | null;
  /** Whether the native shell carries the patch updater. */
  patchesAvailable: boolean;
}

/**
 * Builds the platform's services over the native plugins it is given. The work is done in the
 * constructor, which also subscribes to app state and native channel calls, so a second instance
 * would listen to the same events and answer channel calls again.
 */
export class CapacitorPlatform implements Platform {
  readonly kind = 'capacitor' as const;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly sockets: CapacitorSockets;
  readonly bluetooth: BluetoothSerial;
  readonly lifecycle: LifecycleState;
  readonly backAction: BackHandlers;
  readonly systemChrome: { hideSystemBars(): Promise<void> };
  readonly device: DeviceInfo;
  readonly patchUpdater: PatchUpdater;
  private readonly plugins: NativePlugins;
  private readonly channels: ChannelRegistry<CapacitorChannel>;

  constructor(options: CapacitorPlatformOptions) {
    const p = options.plugins;
    this.plugins = p;
    // The choice is made once, at construction. With SQLite the preferences plugin is still handed
    // over, as the source of the old values.
    this.preferences = options.sqlite
      ? new SqlitePreferences({ sqlite: options.sqlite, legacy: options.preferences })
      : new CapacitorPreferences(options.preferences);
    // Each value decrypted once per change, not once per request.
    this.secureStore = new RememberedSecureStore(new CapacitorSecureStore(p.SecureStorage));
    this.sockets = new CapacitorSockets(p.Sockets);
    this.bluetooth = new NativeBluetooth(p.BluetoothSerial);
    this.lifecycle = new NativeLifecycle(p.App);
    this.backAction = new NativeBackAction(p.App);
    this.systemChrome = { hideSystemBars: () => p.SystemChrome.hideSystemBars() };
    // Each of the two asks native again on every call; nothing is remembered here.
    this.device = {
      model: async () => (await p.Device.getInfo()).model,
      manufacturer: async () => (await p.Device.getInfo()).manufacturer ?? '',
    };
    this.patchUpdater = new NativePatchUpdater(p.PatchUpdater, options.patchesAvailable);
    // Must be set before the listener below is added, since the listener looks up its channel
    // here.
    this.channels = new ChannelRegistry((name) => new CapacitorChannel(name, p.MethodChannels));
    // Looks the channel up with `find` and passes on undefined when there is none;
    // deliverNativeCall then tells native that no handler exists.
    void p.MethodChannels.addListener('methodCall', (call) =>
      deliverNativeCall(p.MethodChannels, this.channels.find(call.channel), call),
    );
  }

  /**
   * Repeated calls with one name give the same channel, so a handler set on it is the one native
   * calls reach.
   */
  channel(name: string): CapacitorChannel {
    return this.channels.get(name);
  }

  /**
   * getRandomValues refuses more than 65536 bytes in one call and throws, so a longer request must
   * be split by the caller.
   */
  randomBytes(length: number): Uint8Array {
    // The WebView's generator is the system's secure random source.
    return crypto.getRandomValues(new Uint8Array(length));
  }

  async openExternalUrl(url: string): Promise<boolean> {
    return (await this.plugins.AppLauncher.openUrl({ url })).completed;
  }

  async pickImage(options: { maxWidth?: number; quality?: number }): Promise<PickedImage | null> {
    const picked = await this.plugins.ImagePicker.pick(options);
    // A pick without data counts as cancelled, so callers have one null case to handle.
    if (picked.cancelled || !picked.data) return null;
    return {
      bytes: base64ToBytes(picked.data),
      mimeType: picked.mimeType ?? 'image/jpeg',
      name: picked.name ?? 'image.jpg',
    };
  }

  async playSound(asset: string): Promise<void> {
    await this.plugins.SoundPlayer.play({ asset });
  }

  async copyToClipboard(text: string): Promise<void> {
    await this.plugins.Clipboard.write({ string: text });
  }

  async closeApp(): Promise<void> {
    await this.plugins.App.exitApp();
  }

  async hapticClick(): Promise<void> {
    await this.plugins.Haptics.impact({ style: 'LIGHT' });
  }
}

/**
 * The type catches a misspelt name but not a missing one. A new member of NativePlugins must be
 * added here too, or it is undefined at run time despite the cast below.
 */
const PLUGIN_NAMES: Array<keyof NativePlugins> = [
  'SecureStorage',
  'Sockets',
  'BluetoothSerial',
  'MethodChannels',
  'App',
  'Device',
  'SystemChrome',
  'PatchUpdater',
  'AppLauncher',
  'ImagePicker',
  'SoundPlayer',
  'Clipboard',
  'Haptics',
];

/**
 * The availability test is passed in and asked for the two optional parts. registerPlugin returns
 * an object even when the native side lacks the plugin, so its result cannot tell whether the part
 * is there.
 */
export function createCapacitorPlatform(
  isPluginAvailable: (name: string) => boolean,
): CapacitorPlatform {
  const plugins = Object.fromEntries(
    PLUGIN_NAMES.map((name) => [name, registerPlugin(name)]),
  ) as unknown as NativePlugins;
  return new CapacitorPlatform({
    plugins,
    preferences: Preferences,
    // A shell updated over the air without a new native build has no SQLite.
    sqlite: isPluginAvailable('CapacitorSQLite')
      ? registerPlugin<SqlitePlugin>('CapacitorSQLite')
      : null,
    patchesAvailable: isPluginAvailable('PatchUpdater'),
  });
}
