// The over-the-air updater of the demo and the tests. It does nothing until a test scripts it:
// whether patches work, what a check answers, the patch it serves, failures and tampering.
import type { PatchStatus, PatchTarget, PatchUpdater, StagedPatch } from '../types';

const UNAVAILABLE = 'Over-the-air patches are not available in this build';

export interface ScriptedPatch {
  readonly bytes: Uint8Array;
  readonly patchNumber: number;
  readonly signature: Uint8Array;
}

export class ScriptedPatchUpdater implements PatchUpdater {
  available = false;
  appTarget: PatchTarget = { appId: 'com.ordinex.till', nativeVersion: '1.0.64' };
  /** The patch running now. */
  current: number | null = null;
  /** What a check answers. */
  status: PatchStatus = 'upToDate';
  /** What a download serves; none makes the download fail. */
  patch: ScriptedPatch | null = null;
  /** Texts the check, the download or the install fail with; null lets them succeed. */
  checkFailure: string | null = null;
  stageFailure: string | null = null;
  installFailure: string | null = null;
  /** The download arrives with one byte changed after signing. */
  tamper = false;

  /** Patch numbers installed, in order; and ids of staged copies dropped. */
  readonly installed: number[] = [];
  readonly discarded: string[] = [];
  private nextStage = 1;

  async currentPatch(): Promise<number | null> {
    return this.available ? this.current : null;
  }

  async target(): Promise<PatchTarget> {
    return this.appTarget;
  }

  async check(): Promise<PatchStatus> {
    this.requireAvailable();
    if (this.checkFailure !== null) throw new Error(this.checkFailure);
    return this.status;
  }

  async stage(): Promise<StagedPatch> {
    this.requireAvailable();
    if (this.stageFailure !== null) throw new Error(this.stageFailure);
    const patch = this.patch;
    if (patch === null) throw new Error('No patch to download');
    const bytes = new Uint8Array(patch.bytes);
    if (this.tamper && bytes.length > 0) bytes[0] ^= 0x01;
    return {
      id: `staged-${this.nextStage++}`,
      bytes,
      patchNumber: patch.patchNumber,
      signature: new Uint8Array(patch.signature),
    };
  }

  async install(patch: StagedPatch): Promise<void> {
    this.requireAvailable();
    if (this.installFailure !== null) throw new Error(this.installFailure);
    this.installed.push(patch.patchNumber);
    this.status = 'restartRequired';
  }

  async discard(patch: StagedPatch): Promise<void> {
    this.discarded.push(patch.id);
  }

  private requireAvailable(): void {
    if (!this.available) throw new Error(UNAVAILABLE);
  }
}
