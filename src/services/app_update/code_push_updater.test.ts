import { beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedPatchUpdater } from '../../platform/stand_ins/scripted_patch_updater';
import { hostOffering, testPublisher, type TestPublisher } from '../../test_support/patch_signing';
import { CodePushUpdater } from './code_push_updater';

let publisher: TestPublisher;
let stranger: TestPublisher;

beforeAll(async () => {
  publisher = await testPublisher();
  stranger = await testPublisher();
});

const updater = (host: ScriptedPatchUpdater) =>
  new CodePushUpdater(() => host, publisher.publicKey);

describe('patches from the updater', () => {
  it('installs a patch signed with the built-in key for this app, build and number', async () => {
    const host = await hostOffering(publisher);
    await updater(host).downloadAndInstall();
    expect(host.installed).toEqual([5]);
    expect(host.discarded).toEqual([]);
  });

  it.each<[string, () => Promise<ScriptedPatchUpdater>]>([
    ['altered after signing', () => hostOffering(publisher, {}, { tamper: true })],
    ['signed with another key', () => hostOffering(publisher, { key: stranger.keys.privateKey })],
    ['signed for another app', () => hostOffering(publisher, { appId: 'com.other.app' })],
    ['signed for another native build', () => hostOffering(publisher, { nativeVersion: '1.0.63' })],
    ['signed under another number', () => hostOffering(publisher, { patchNumber: 6 })],
    ['not newer than the running patch', () => hostOffering(publisher, {}, { current: 5 })],
  ])('refuses a patch %s, installs nothing and drops it', async (_case, make) => {
    const host = await make();
    await expect(updater(host).downloadAndInstall()).rejects.toThrow(/^signature check failed$/);
    expect(host.installed).toEqual([]);
    expect(host.discarded).toHaveLength(1);
  });

  it('does not work in a build without a key, and trusts nothing with one that does not read', async () => {
    const host = await hostOffering(publisher);
    expect(new CodePushUpdater(() => host, null).available).toBe(false);
    const broken = new CodePushUpdater(() => host, 'bm90IGEga2V5');
    await expect(broken.downloadAndInstall()).rejects.toThrow('signature check failed');
    expect(host.installed).toEqual([]);
  });

  it('passes on a failed download with its own text', async () => {
    const host = await hostOffering(publisher, {}, { stageFailure: 'network down' });
    await expect(updater(host).downloadAndInstall()).rejects.toThrow('network down');
    expect(host.installed).toEqual([]);
  });
});
