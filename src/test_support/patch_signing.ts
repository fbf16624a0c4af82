// A publisher's key pair made for a test, and patches signed with it as the publisher would.
import { ScriptedPatchUpdater } from '../platform/stand_ins/scripted_patch_updater';
import { signedPatchMessage, type PatchFacts } from '../services/app_update';

const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

export const PATCH_TARGET = { appId: 'com.ordinex.till', nativeVersion: '1.0.64' };

export interface TestPublisher {
  keys: CryptoKeyPair;
  /** The public key as a build carries it (base64 SPKI). */
  publicKey: string;
}

export async function testPublisher(): Promise<TestPublisher> {
  const keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', keys.publicKey));
  return { keys, publicKey: btoa(String.fromCharCode(...spki)) };
}

export async function signPatch(key: CryptoKey, facts: PatchFacts): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.sign(SIGNING, key, await signedPatchMessage(facts)));
}

/** A host running patch 4 that offers patch 5, signed as `signed` says (the publisher's key by default). */
export async function hostOffering(
  publisher: TestPublisher,
  signed: Partial<PatchFacts> & { key?: CryptoKey } = {},
  script: Partial<ScriptedPatchUpdater> = {},
): Promise<ScriptedPatchUpdater> {
  const bytes = new TextEncoder().encode('console.log("patch 5")');
  const host = new ScriptedPatchUpdater();
  host.available = true;
  host.current = 4;
  host.status = 'outdated';
  const facts = { bytes, patchNumber: 5, ...PATCH_TARGET, ...signed };
  host.patch = {
    bytes,
    patchNumber: 5,
    signature: await signPatch(signed.key ?? publisher.keys.privateKey, facts),
  };
  Object.assign(host, script);
  return host;
}
