// A patch is trusted only when the publisher's key signed it for this app, this native build
// and this patch number: an ECDSA P-256 signature (SHA-256) over the patch's SHA-256 digest
// and those three facts.

export interface PatchFacts {
  readonly bytes: Uint8Array;
  readonly appId: string;
  readonly patchNumber: number;
  readonly nativeVersion: string;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.trim());
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The text the publisher signs: one fact a line, so no fact can run into the next. */
export async function signedPatchMessage(facts: PatchFacts): Promise<Uint8Array<ArrayBuffer>> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', own(facts.bytes)));
  const text = [
    'ordinex-patch-v1',
    hex(digest),
    facts.appId,
    String(facts.patchNumber),
    facts.nativeVersion,
  ].join('\n');
  return own(new TextEncoder().encode(text));
}

/** The publisher's public key from its base64 SPKI form; null when it does not read as one. */
export async function importPatchKey(spkiBase64: string): Promise<CryptoKey | null> {
  try {
    return await crypto.subtle.importKey('spki', own(base64ToBytes(spkiBase64)), ALGORITHM, false, [
      'verify',
    ]);
  } catch {
    return null;
  }
}

/** Whether `signature` (raw r||s) is the publisher's over these facts. */
export async function patchSignatureValid(
  key: CryptoKey,
  facts: PatchFacts,
  signature: Uint8Array,
): Promise<boolean> {
  try {
    return await crypto.subtle.verify(
      SIGNING,
      key,
      own(signature),
      await signedPatchMessage(facts),
    );
  } catch {
    return false;
  }
}
