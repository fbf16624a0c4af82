// The platform of the desktop browser: the demo and the browser tests.
import { ChannelRegistry } from '../channels/channel_registry';
import { StandInChannel } from '../channels/stand_in_channel';
import { BuiltinPrinterStandIn } from '../stand_ins/builtin_printer_stand_in';
import { CardAppsPanel } from '../stand_ins/card_apps_panel';
import { CustomerDisplayStandIn } from '../stand_ins/customer_display_stand_in';
import { JccAppStandIn } from '../stand_ins/jcc_app_stand_in';
import { StandInBluetooth } from '../stand_ins/stand_in_bluetooth';
import { VivaAppStandIn, type StandInKeep } from '../stand_ins/viva_app_stand_in';
import { ScriptedPatchUpdater } from '../stand_ins/scripted_patch_updater';
import type {
  BluetoothDevice,
  PickedImage,
  Platform,
  Sockets,
  TcpConnection,
  UdpSocket,
} from '../types';
import { BrowserBackAction } from './browser_back_action';
import { BrowserDevice } from './browser_device';
import { pickImage } from './browser_image_picker';
import { BrowserLifecycle } from './browser_lifecycle';
import { BrowserPreferences } from './browser_preferences';
import { RememberedSecureStore } from '../remembered_secure_store';
import { BrowserValues } from './browser_values';
import { BrowserSecureStore } from './browser_secure_store';
import { DurableStandInKeep } from './stand_in_keep';

export interface BrowserPlatformOptions {
  /** Devices the Bluetooth stand-in lists as paired. */
  bluetoothDevices?: BluetoothDevice[];
}

export class BrowserPlatform implements Platform {
  readonly kind = 'browser' as const;
  readonly preferences = new BrowserPreferences();
  readonly values = new BrowserValues();
  // Each value decrypted once per change, not once per request.
  readonly secureStore = new RememberedSecureStore(new BrowserSecureStore());
  readonly sockets: Sockets = new LazyBridgeSockets();
  readonly bluetooth: StandInBluetooth;
  readonly lifecycle = new BrowserLifecycle();
  readonly backAction = new BrowserBackAction();
  readonly device = new BrowserDevice();
  readonly patchUpdater = new ScriptedPatchUpdater();
  // A browser page cannot hide the system's bars.
  readonly systemChrome = { hideSystemBars: async (): Promise<void> => {} };

  private readonly channels = new ChannelRegistry((name) => new StandInChannel(name));
  readonly customerDisplay = CustomerDisplayStandIn.onPage(this.channels);
  readonly builtinPrinters = BuiltinPrinterStandIn.attachAll(this.channels);
  // The card apps outlive the page: what they hold is answered after a reload.
  private readonly cardAppsKeep = pageKeep();
  readonly vivaApp = VivaAppStandIn.attachTo(this.channels, this.cardAppsKeep);
  readonly jccApp = JccAppStandIn.attachTo(this.channels, this.cardAppsKeep);
  // The apps wait for the person at the panel; a test scripts them as it needs.
  readonly cardAppsPanel = new CardAppsPanel(this.vivaApp, this.jccApp);
  private readonly sounds = new Map<string, HTMLAudioElement>();

  constructor(options: BrowserPlatformOptions = {}) {
    this.bluetooth = new StandInBluetooth(options.bluetoothDevices);
    this.vivaApp.script = 'hold';
    this.jccApp.script = 'hold';
  }

  channel(name: string): StandInChannel {
    return this.channels.get(name);
  }

  randomBytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }

  async openExternalUrl(url: string): Promise<boolean> {
    // With "noopener" the browser gives no window back, so no blocked pop-up can be detected.
    window.open(url, '_blank', 'noopener');
    return true;
  }

  pickImage(options: { maxWidth?: number; quality?: number }): Promise<PickedImage | null> {
    return pickImage(options);
  }

  /** Plays an asset shipped with the app; a second start restarts it. */
  async playSound(asset: string): Promise<void> {
    const src = new URL(asset, document.baseURI).href;
    let audio = this.sounds.get(src);
    if (!audio) {
      audio = new Audio(src);
      this.sounds.set(src, audio);
    }
    audio.pause();
    audio.currentTime = 0;
    await audio.play();
  }

  async copyToClipboard(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  // A page cannot close its own tab unless script opened it.
  async closeApp(): Promise<void> {}

  async hapticClick(): Promise<void> {}
}

export function createBrowserPlatform(options?: BrowserPlatformOptions): BrowserPlatform {
  return new BrowserPlatform(options);
}

/**
 * The socket bridge, fetched with the first socket the page opens (a printer, the fiscal
 * device) rather than with the first screen.
 */
class LazyBridgeSockets implements Sockets {
  private bridge: Promise<Sockets> | null = null;

  private sockets(): Promise<Sockets> {
    this.bridge ??= import('./bridge_sockets').then(
      (m) => new m.BridgeSockets(),
      (e: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next socket.
        this.bridge = null;
        throw e;
      },
    );
    return this.bridge;
  }

  async connectTcp(
    host: string,
    port: number,
    options: { timeoutMs: number },
  ): Promise<TcpConnection> {
    return (await this.sockets()).connectTcp(host, port, options);
  }

  async bindUdp(options?: { port?: number }): Promise<UdpSocket> {
    return (await this.sockets()).bindUdp(options);
  }

  async lookup(host: string): Promise<string[]> {
    return (await this.sockets()).lookup(host);
  }
}

/** The card-app stand-ins' own memory, beside (not inside) the app's preferences. */
function pageKeep(): StandInKeep | undefined {
  return typeof indexedDB === 'undefined' ? undefined : new DurableStandInKeep();
}
