// Whether a Nimbo till coming back to the foreground should sync its station again.

/** The least time between the start of one sync and a re-sync on resume. */
export const NIMBO_RESUME_RESYNC_MS = 120_000;

/**
 * Due when the station has not synced in this run or no sync has started yet; otherwise when
 * at least two minutes have passed since the last sync started. Times are epoch milliseconds.
 */
export function nimboResumeResyncDue(
  lastSyncStartedAt: number | null,
  now: number,
  synced: boolean,
): boolean {
  if (!synced || lastSyncStartedAt === null) return true;
  return now - lastSyncStartedAt >= NIMBO_RESUME_RESYNC_MS;
}
