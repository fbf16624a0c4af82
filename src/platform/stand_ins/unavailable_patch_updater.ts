import type { PatchStatus, PatchUpdater } from '../types';

/** Hosts without over-the-air patches: nothing is running as a patch and nothing is fetched. */
export class UnavailablePatchUpdater implements PatchUpdater {
  readonly available = false;

  async currentPatch(): Promise<number | null> {
    return null;
  }

  async checkAndDownload(): Promise<boolean> {
    return false;
  }

  async check(): Promise<PatchStatus> {
    throw new Error('Over-the-air patches are not available in this build');
  }

  async download(): Promise<void> {
    throw new Error('Over-the-air patches are not available in this build');
  }
}
