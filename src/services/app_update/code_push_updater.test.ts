import { beforeAll, describe, expect, it } from 'vitest';
import { ScriptedPatchUpdater } from '../../platform/stand_ins/scripted_patch_updater';
import { CodePushUpdater } from './code_push_updater';
import { signedPatchMessage, type PatchFacts } from './patch_signature';

const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;
const PATCH = new TextEncoder().encode('console.log("patch 5")');

let publisher: CryptoKeyPair;
let stranger: CryptoKeyPair;
let publicKey: string;

async function keyPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
}

async function sign(key: CryptoKey, facts: PatchFacts): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.sign(SIGNING, key, await signedPatchMessage(facts)));
}

beforeAll(async () => {
  publisher = await keyPair();
  stranger = await keyPair();
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', publisher.publicKey));
  publicKey = btoa(String.fromCharCode(...spki));
});

const TARGET = { appId: 'com.ordinex.till', nativeVersion: '1.0.64' };

async function hostWith(
  signed: Partial<PatchFacts> & { key?: CryptoKey } = {},
  script: Partial<ScriptedPatchUpdater> = {},
): Promise<ScriptedPatchUpdater> {
  const host = new ScriptedPatchUpdater();
  host.available = true;
  host.current = 4;
  host.status = 'outdated';
  const facts = { bytes: PATCH, patchNumber: 5, ...TARGET, ...signed };
  host.patch = {
    bytes: PATCH,
    patchNumber: 5,
    signature: await sign(signed.key ?? publisher.privateKey, facts),
  };
  Object.assign(host, script);
  return host;
}

describe('patches from the updater', () => {
  it('installs a patch signed with the built-in key for this app, build and number', async () => {
    const host = await hostWith();
    await new CodePushUpdater(() => host, publicKey).downloadAndInstall();
    expect(host.installed).toEqual([5]);
    expect(host.discarded).toEqual([]);
  });

  it.each<[string, () => Promise<ScriptedPatchUpdater>]>([
    ['altered after signing', () => hostWith({}, { tamper: true })],
    ['signed with another key', () => hostWith({ key: stranger.privateKey })],
    ['signed for another app', () => hostWith({ appId: 'com.other.app' })],
    ['signed for another native build', () => hostWith({ nativeVersion: '1.0.63' })],
    ['signed under another number', () => hostWith({ patchNumber: 6 })],
    ['not newer than the running patch', () => hostWith({}, { current: 5 })],
  ])('refuses a patch %s, installs nothing and drops it', async (_case, make) => {
    const host = await make();
    await expect(new CodePushUpdater(() => host, publicKey).downloadAndInstall()).rejects.toThrow(
      /^signature check failed$/,
    );
    expect(host.installed).toEqual([]);
    expect(host.discarded).toHaveLength(1);
  });

  it('does not work in a build without a key, nor with one that does not read', async () => {
    const host = await hostWith();
    expect(new CodePushUpdater(() => host, null).available).toBe(false);
    const broken = new CodePushUpdater(() => host, 'bm90IGEga2V5');
    expect(broken.available).toBe(true);
    await expect(broken.downloadAndInstall()).rejects.toThrow('signature check failed');
    expect(host.installed).toEqual([]);
  });

  it('passes on a failed download with its own text', async () => {
    const host = await hostWith({}, { stageFailure: 'network down' });
    await expect(new CodePushUpdater(() => host, publicKey).downloadAndInstall()).rejects.toThrow(
      'network down',
    );
    expect(host.installed).toEqual([]);
  });
});
