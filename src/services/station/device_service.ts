// This device's lasting identity and its heartbeat to the back end, whose answers carry the
// verdict on the device (blocked or not) and the store's signals.
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../utils/clock';
import { ApiService, seg } from '../api';
import { CodePushUpdater } from '../app_update';
import { CatalogService } from '../store_data';
import {
  APP_PLATFORM,
  APP_VERSION,
  currentPatchNumber,
  loadDeviceId,
  resolveModel,
} from './device_identity';
import { heartbeatVerdict, readHeartbeatAnswer, type HeartbeatSignals } from './heartbeat_verdict';
import type { StationService } from './station_service';
import { logger } from '../../utils/log';

const log = logger('DeviceService');

export const HEARTBEAT_PERIOD_MS = 60_000;
export const NIMBO_HEARTBEAT_PERIOD_MS = 20_000;

export interface DeviceServiceOptions {
  /** When false the service does nothing at all. */
  enabled: boolean;
  clock?: Clock;
}

export class DeviceService extends ChangeNotifier {
  readonly enabled: boolean;
  /** 32 lowercase hexadecimal digits, set by `init`. */
  deviceId: string | null = null;
  model: string | null = null;
  updatePending = false;
  broadcastMessage: string | null = null;
  /** The broadcast text the user closed. */
  dismissedBroadcast: string | null = null;
  blocked = false;
  blockedMessage: string | null = null;
  supportUnread = false;
  supportAiDisabled = false;
  supportLiveDisabled = false;
  /** The last catalogue version the back end announced. */
  catalogVersion: number | null = null;

  private readonly clock: Clock;
  private heartbeatTimer: TimerHandle | null = null;
  private heartbeatInterval: number | null = null;
  private stationKey = '';
  private listening = false;
  private readonly onStationChange = () => this.stationChanged();

  constructor(
    readonly station: StationService,
    options: DeviceServiceOptions,
  ) {
    super();
    this.enabled = options.enabled;
    this.clock = options.clock ?? systemClock;
  }

  private get api(): ApiService {
    return this.station.api;
  }

  /** The over-the-air updater of the settings hub, over the host's patches. */
  readonly codePushUpdater = new CodePushUpdater(() => platform().patchUpdater);

  /** Whether over-the-air code patches work in this build. */
  get codePushAvailable(): boolean {
    return this.codePushUpdater.available;
  }

  /** Prepares the id and the model, sends the first heartbeat and starts the periodic ones. */
  async init(): Promise<void> {
    if (!this.enabled) return;
    const p = platform();
    this.deviceId = await loadDeviceId(p.preferences, (n) => p.randomBytes(n));
    this.model = await resolveModel(p.device);
    this.stop();
    const interval = this.intervalForEdition();
    this.heartbeatInterval = interval;
    void this.heartbeat();
    this.startTimer(interval);
    this.stationKey = this.keyOfStation();
    this.station.addListener(this.onStationChange);
    this.listening = true;
  }

  /** One heartbeat now. Never throws; a failure without a verdict changes nothing. */
  async heartbeat(): Promise<void> {
    const deviceId = this.deviceId;
    if (!this.enabled || deviceId === null || this.station.tenantId === '') return;
    const patchNumber = await currentPatchNumber(platform().patchUpdater);
    const body = {
      deviceId,
      stationId: this.station.stationId,
      stationName: this.station.name,
      appVersion: APP_VERSION,
      patchNumber,
      platform: APP_PLATFORM,
      model: this.model,
    };
    let data: unknown;
    try {
      data = (await this.api.restClient.post('/devices/heartbeat', body)).data;
    } catch (e) {
      await this.onHeartbeatFailed(e);
      return;
    }
    this.onHeartbeatAnswer(readHeartbeatAnswer(data));
  }

  /** The settings hub's update check: a heartbeat, waited for. */
  async checkNow(): Promise<void> {
    await this.heartbeat();
  }

  /** Tells the back end the announced update was taken; the flag goes either way. */
  async ackUpdate(): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === null) return;
    try {
      await this.api.restClient.post(`/devices/${seg(deviceId)}/ack-update`);
    } catch (e) {
      log.warn('ackUpdate failed: ' + String(e));
    }
    if (this.updatePending) {
      this.updatePending = false;
      this.notifyListeners();
    }
  }

  dismissBroadcast(): void {
    if (this.broadcastMessage === null || this.dismissedBroadcast === this.broadcastMessage) return;
    this.dismissedBroadcast = this.broadcastMessage;
    this.notifyListeners();
  }

  clearBroadcastDismissal(): void {
    if (this.dismissedBroadcast === null) return;
    this.dismissedBroadcast = null;
    this.notifyListeners();
  }

  clearBlocked(): void {
    if (!this.blocked && this.blockedMessage === null) return;
    this.blocked = false;
    this.blockedMessage = null;
    this.notifyListeners();
  }

  clearSupportUnread(): void {
    if (!this.supportUnread) return;
    this.supportUnread = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private onHeartbeatAnswer(signals: HeartbeatSignals): void {
    if (this.blocked) {
      this.blocked = false;
      this.blockedMessage = null;
      this.notifyListeners();
    }
    if (signals.updatePending !== this.updatePending) {
      this.updatePending = signals.updatePending;
      this.notifyListeners();
    }
    if (signals.broadcastMessage !== this.broadcastMessage) {
      this.broadcastMessage = signals.broadcastMessage;
      this.notifyListeners();
    }
    if (signals.supportUnread !== this.supportUnread) {
      this.supportUnread = signals.supportUnread;
      this.notifyListeners();
    }
    if (
      signals.supportAiDisabled !== this.supportAiDisabled ||
      signals.supportLiveDisabled !== this.supportLiveDisabled
    ) {
      this.supportAiDisabled = signals.supportAiDisabled;
      this.supportLiveDisabled = signals.supportLiveDisabled;
      this.notifyListeners();
    }
    const version = signals.catalogVersion;
    if (version === null) return;
    // The first version after start is only noted; a later change means new catalogue data.
    if (this.catalogVersion !== null && this.catalogVersion !== version) refreshCatalog();
    this.catalogVersion = version;
  }

  private async onHeartbeatFailed(error: unknown): Promise<void> {
    const verdict = heartbeatVerdict(error);
    switch (verdict.kind) {
      case 'blocked':
        if (this.blocked && this.blockedMessage === verdict.message) return;
        this.blocked = true;
        this.blockedMessage = verdict.message;
        this.notifyListeners();
        return;
      case 'noToken':
        // Sent between an ended employee session and its sign-out, or after another request
        // lost the token: with the store token back, the next heartbeat tells.
        if (await this.storeTokenKept()) return;
        await this.forgetStore();
        return;
      case 'signedOut':
        await this.forgetStore();
        return;
      case 'sessionEnded':
        return;
      case 'noVerdict':
        log.warn('heartbeat failed: ' + String(error));
    }
  }

  /** The store's sign-in is no longer valid: the root view shows the account sign-in. */
  private async forgetStore(): Promise<void> {
    try {
      await this.station.clearStation();
      await this.station.clearTenant();
    } catch {
      // The sign-in is gone either way; the root view follows the station service.
    }
    if (this.blocked) {
      this.blocked = false;
      this.blockedMessage = null;
      this.notifyListeners();
    }
  }

  /** Puts the store token back as the request token when that is empty; false with none kept. */
  private async storeTokenKept(): Promise<boolean> {
    try {
      await this.api.restoreStoreTokenIfMissing();
      return Boolean(await this.api.getSavedToken());
    } catch {
      return false;
    }
  }

  private intervalForEdition(): number {
    return this.station.isNimbo ? NIMBO_HEARTBEAT_PERIOD_MS : HEARTBEAT_PERIOD_MS;
  }

  private keyOfStation(): string {
    return `${this.station.tenantId}|${this.station.stationId ?? ''}`;
  }

  private startTimer(intervalMs: number): void {
    this.heartbeatTimer = this.clock.setInterval(() => void this.heartbeat(), intervalMs);
  }

  private stop(): void {
    this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    if (this.listening) this.station.removeListener(this.onStationChange);
    this.listening = false;
  }

  /** The period follows the edition at once; a new store or station gets a heartbeat now. */
  private stationChanged(): void {
    const interval = this.intervalForEdition();
    if (interval !== this.heartbeatInterval) {
      this.heartbeatInterval = interval;
      this.clock.clearInterval(this.heartbeatTimer);
      this.startTimer(interval);
    }
    const key = this.keyOfStation();
    if (key !== this.stationKey) {
      this.stationKey = key;
      void this.heartbeat();
    }
  }
}

function refreshCatalog(): void {
  try {
    CatalogService.instance.refreshFromServerSignal();
  } catch {
    // The next signal or the sales screen's own refresh catches up.
  }
}
