// The settings hub's updater: asks the host for a newer patch, and installs a downloaded one
// only after its signature was checked against the key built into the app. A patch that is
// unsigned, signed for another app, build or number, altered, or not newer is dropped.
import type { PatchStatus, PatchUpdater, StagedPatch } from '../../platform';

/** The text of every refusal: nothing was installed. */
export const SIGNATURE_REFUSED = 'signature check failed';

export class PatchRefusedError extends Error {
  constructor() {
    super(SIGNATURE_REFUSED);
    this.name = 'PatchRefusedError';
  }
}

/** The build's patch key (base64 SPKI); null when the build has none. */
export function configuredPatchPublicKey(): string | null {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.VITE_PATCH_PUBLIC_KEY;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export class CodePushUpdater {
  private key: Promise<CryptoKey | null> | null = null;

  constructor(
    private readonly host: () => PatchUpdater,
    private readonly publicKey: string | null = configuredPatchPublicKey(),
  ) {}

  /** Patches work only on a host that has them and in a build that can check them. */
  get available(): boolean {
    return this.publicKey !== null && this.host().available;
  }

  check(): Promise<PatchStatus> {
    return this.host().check();
  }

  /** Downloads the newer patch, checks it and installs it; rejects and installs nothing otherwise. */
  async downloadAndInstall(): Promise<void> {
    const host = this.host();
    const staged = await host.stage();
    let trusted = false;
    try {
      trusted = await this.trusted(host, staged);
    } finally {
      if (!trusted) await host.discard(staged).catch(() => undefined);
    }
    if (!trusted) throw new PatchRefusedError();
    await host.install(staged);
  }

  private async trusted(host: PatchUpdater, staged: StagedPatch): Promise<boolean> {
    const key = await this.verifyKey();
    if (key === null) return false;
    const current = await host.currentPatch();
    if (current !== null && staged.patchNumber <= current) return false;
    const target = await host.target();
    const { patchSignatureValid } = await import('./patch_signature');
    return patchSignatureValid(
      key,
      {
        bytes: staged.bytes,
        appId: target.appId,
        patchNumber: staged.patchNumber,
        nativeVersion: target.nativeVersion,
      },
      staged.signature,
    );
  }

  private verifyKey(): Promise<CryptoKey | null> {
    if (this.publicKey === null) return Promise.resolve(null);
    const publicKey = this.publicKey;
    // The signature code comes with the first update, not with the first screen.
    this.key ??= import('./patch_signature').then((m) => m.importPatchKey(publicKey));
    return this.key;
  }
}
