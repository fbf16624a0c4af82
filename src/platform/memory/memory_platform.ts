// The platform of unit and integration tests: everything in memory and scriptable, with
// real sockets on loopback.
import { randomBytes } from 'node:crypto';
import { ChannelRegistry } from '../channels/channel_registry';
import { StandInChannel } from '../channels/stand_in_channel';
import { ManualBackAction } from '../back_handlers';
import { ManualLifecycle } from '../lifecycle_state';
import { NodeSockets } from '../node/node_sockets';
import { StandInBluetooth } from '../stand_ins/stand_in_bluetooth';
import { ScriptedPatchUpdater } from '../stand_ins/scripted_patch_updater';
import type { BluetoothDevice, DeviceInfo, PickedImage, Platform, Sockets } from '../types';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';

export interface MemoryPlatformOptions {
  /** Preferences present from the start. */
  preferences?: Record<string, string>;
  sockets?: Sockets;
  bluetoothDevices?: BluetoothDevice[];
  deviceModel?: string;
  deviceManufacturer?: string;
}

/** The model the test device reports unless told otherwise. */
export const MEMORY_DEVICE_MODEL = 'Test Device';

export class MemoryPlatform implements Platform {
  readonly kind = 'memory' as const;
  readonly preferences = new MemoryPreferences();
  readonly secureStore = new MemorySecureStore();
  readonly sockets: Sockets;
  readonly bluetooth: StandInBluetooth;
  readonly lifecycle = new ManualLifecycle();
  readonly backAction = new ManualBackAction();
  readonly patchUpdater = new ScriptedPatchUpdater();
  readonly device: DeviceInfo;
  readonly systemChrome = {
    hideSystemBars: async (): Promise<void> => {
      this.systemBarsHidden = true;
    },
  };

  /** Recorded calls, for assertions. */
  readonly openedUrls: string[] = [];
  readonly playedSounds: string[] = [];
  readonly clipboard: string[] = [];
  hapticClicks = 0;
  closeAppCalls = 0;
  systemBarsHidden = false;

  /** What `openExternalUrl` answers (false: no app could open the URL). */
  openUrlResult = true;
  /** What the next `pickImage` gives; null as a cancelled picker. */
  nextPickedImage: PickedImage | null = null;
  readonly pickImageCalls: Array<{ maxWidth?: number; quality?: number }> = [];

  private readonly channels = new ChannelRegistry((name) => new StandInChannel(name));

  constructor(options: MemoryPlatformOptions = {}) {
    for (const [key, value] of Object.entries(options.preferences ?? {})) {
      this.preferences.values.set(key, value);
    }
    this.sockets = options.sockets ?? new NodeSockets();
    this.bluetooth = new StandInBluetooth(options.bluetoothDevices);
    const model = options.deviceModel ?? MEMORY_DEVICE_MODEL;
    const manufacturer = options.deviceManufacturer ?? '';
    this.device = { model: async () => model, manufacturer: async () => manufacturer };
  }

  channel(name: string): StandInChannel {
    return this.channels.get(name);
  }

  randomBytes(length: number): Uint8Array {
    return new Uint8Array(randomBytes(length));
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return this.openUrlResult;
  }

  async pickImage(options: { maxWidth?: number; quality?: number }): Promise<PickedImage | null> {
    this.pickImageCalls.push({ ...options });
    const picked = this.nextPickedImage;
    this.nextPickedImage = null;
    return picked;
  }

  async playSound(asset: string): Promise<void> {
    this.playedSounds.push(asset);
  }

  async copyToClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
  }

  async closeApp(): Promise<void> {
    this.closeAppCalls++;
  }

  async hapticClick(): Promise<void> {
    this.hapticClicks++;
  }
}

export function createMemoryPlatform(options?: MemoryPlatformOptions): MemoryPlatform {
  return new MemoryPlatform(options);
}
