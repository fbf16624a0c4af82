import { beforeAll, describe, expect, it } from 'vitest';
import type { PatchStatus } from '../../../platform';
import { ScriptedPatchUpdater } from '../../../platform/stand_ins/scripted_patch_updater';
import { CodePushUpdater } from '../../../services/app_update';
import {
  hostOffering,
  testPublisher,
  type TestPublisher,
} from '../../../test_support/patch_signing';
import {
  DOWNLOADING_NOTICE,
  READY_NOTICE,
  RELEASE_ONLY_NOTICE,
  RESTART_NOTICE,
  UP_TO_DATE_NOTICE,
  UpdateTileState,
} from './settings_screen_update_tile_state';

let publisher: TestPublisher;
beforeAll(async () => {
  publisher = await testPublisher();
});

/** The device as the tile uses it: the heartbeat and the acknowledgement are counted. */
class Device {
  beats = 0;
  acks = 0;
  constructor(
    public updatePending: boolean,
    readonly codePushUpdater: CodePushUpdater,
  ) {}
  async checkNow(): Promise<void> {
    this.beats++;
  }
  async ackUpdate(): Promise<void> {
    this.acks++;
    this.updatePending = false;
  }
}

function tile(
  host: ScriptedPatchUpdater,
  pending: boolean,
  key: string | null = publisher.publicKey,
) {
  const device = new Device(pending, new CodePushUpdater(() => host, key));
  const notices: [string, number | undefined][] = [];
  const state = new UpdateTileState(device, (m, ms) => notices.push([m, ms]));
  return { device, notices, state };
}

function answering(status: PatchStatus): ScriptedPatchUpdater {
  const host = new ScriptedPatchUpdater();
  host.available = true;
  host.status = status;
  return host;
}

describe('a tap on the update tile', () => {
  // 'key': the publisher's key built in; null: a build without one.
  it.each<[string, () => ScriptedPatchUpdater, 'key' | null, string, number]>([
    ['unavailable host', () => new ScriptedPatchUpdater(), 'key', RELEASE_ONLY_NOTICE, 3000],
    ['build without a key', () => answering('outdated'), null, RELEASE_ONLY_NOTICE, 3000],
    ['up to date', () => answering('upToDate'), 'key', UP_TO_DATE_NOTICE, 4000],
    ['restart required', () => answering('restartRequired'), 'key', RESTART_NOTICE, 4000],
  ])('%s: one notice, the flag acknowledged only when set', async (_c, host, key, text, ms) => {
    for (const pending of [true, false]) {
      const t = tile(host(), pending, key === 'key' ? publisher.publicKey : key);
      await t.state._onTap();
      expect(t.notices).toEqual([[text, ms]]);
      expect([t.device.beats, t.device.acks, t.state._busy]).toEqual([1, pending ? 1 : 0, false]);
    }
  });

  it('downloads a signed patch, installs it, acknowledges and says to restart', async () => {
    const host = await hostOffering(publisher);
    const t = tile(host, false);
    await t.state._onTap();
    expect(t.notices).toEqual([
      [DOWNLOADING_NOTICE, 2000],
      [READY_NOTICE, 5000],
    ]);
    expect([host.installed, t.device.acks, t.state._busy]).toEqual([[5], 1, false]);
  });

  it('refuses a tampered patch: nothing installed, the flag kept, ready for another tap', async () => {
    const host = await hostOffering(publisher, {}, { tamper: true });
    const t = tile(host, true);
    await t.state._onTap();
    expect(t.notices).toEqual([
      [DOWNLOADING_NOTICE, 2000],
      ['Update download failed: signature check failed', undefined],
    ]);
    expect([host.installed, t.device.acks, t.device.updatePending, t.state._busy]).toEqual([
      [],
      0,
      true,
      false,
    ]);
  });

  it('tells a failed check; a second tap while busy does nothing', async () => {
    const host = answering('upToDate');
    host.checkFailure = 'no connection';
    const t = tile(host, true);
    const first = t.state._onTap();
    await t.state._onTap();
    await first;
    expect(t.notices).toEqual([['Update check failed: no connection', undefined]]);
    expect([t.device.beats, t.device.acks, t.device.updatePending]).toEqual([1, 0, true]);
  });

  it('shows nothing once the page has closed', async () => {
    const host = await hostOffering(publisher);
    const t = tile(host, true);
    const tap = t.state._onTap();
    t.state.unmount();
    await tap;
    expect([t.notices, host.installed, t.device.acks]).toEqual([[], [], 0]);
  });
});
