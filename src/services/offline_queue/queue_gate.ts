// Pure rules of the offline queue: where a queued sale belongs, when it counts as stuck, and
// which one banner tells the cashier the queue's state.

/** Ten failed tries over at least an hour. */
const STUCK_ATTEMPTS = 10;
const STUCK_AGE_MS = 3_600_000;

/**
 * Whether a queued sale may be sent by the store open now. No store open: nothing belongs. A
 * sale with a store belongs to that store only; one without belongs only when it is not a nimbo
 * sale (those wait until their store is known).
 */
export function queueEntryBelongsHere(
  currentTenant: string,
  entryTenant: string | null,
  entryNimbo: boolean,
): boolean {
  if (currentTenant === '') return false;
  if (entryTenant !== null && entryTenant !== '') return entryTenant === currentTenant;
  return !entryNimbo;
}

export function queueEntryStuck(attempts: number, createdAt: Date, now: Date): boolean {
  return attempts >= STUCK_ATTEMPTS && now.getTime() - createdAt.getTime() >= STUCK_AGE_MS;
}

export const QueueBannerKind = {
  none: 'none',
  offline: 'offline',
  otherStore: 'otherStore',
  rejected: 'rejected',
  signIn: 'signIn',
  syncing: 'syncing',
  unsaved: 'unsaved',
} as const;
export type QueueBannerKind = (typeof QueueBannerKind)[keyof typeof QueueBannerKind];

export interface QueueBanner {
  kind: QueueBannerKind;
  text: string;
  showRetry: boolean;
}

export interface QueueBannerInput {
  failed: number;
  nimbo: boolean;
  online: boolean;
  otherStore: number;
  pending: number;
  signInReason: string | null;
  unsaved: number;
}

const NO_BANNER: QueueBanner = { kind: QueueBannerKind.none, text: '', showRetry: false };

function banner(kind: QueueBannerKind, text: string, showRetry: boolean): QueueBanner {
  return { kind, text, showRetry };
}

/** The one banner for the queue's counts; the first rule that applies wins. */
export function queueBanner(input: QueueBannerInput): QueueBanner {
  const { failed, online, pending } = input;
  if (input.nimbo) {
    if (input.unsaved > 0) {
      return banner(
        QueueBannerKind.unsaved,
        `${input.unsaved} sale(s) NOT saved on this till — keep the app open, call support`,
        true,
      );
    }
    if (failed >= 1) {
      return banner(
        QueueBannerKind.rejected,
        `${failed} sale(s) NOT in the books — tap to review.`,
        false,
      );
    }
    if (!online) return offlineBanner(pending);
    if (pending >= 1 && input.signInReason) {
      return banner(
        QueueBannerKind.signIn,
        `${pending} sale(s) waiting — ${input.signInReason}`,
        true,
      );
    }
    if (pending >= 1) return syncingBanner(pending);
    if (input.otherStore >= 1) {
      return banner(
        QueueBannerKind.otherStore,
        `${input.otherStore} sale(s) from another store — open that store on this till to send them.`,
        false,
      );
    }
    return NO_BANNER;
  }
  if (online && failed === 0 && pending === 0) return NO_BANNER;
  if (failed >= 1) {
    return banner(
      QueueBannerKind.rejected,
      `${failed} sale(s) REJECTED — not in the books. Tap to review.`,
      false,
    );
  }
  if (online) return syncingBanner(pending);
  return offlineBanner(pending);
}

function offlineBanner(pending: number): QueueBanner {
  return pending > 0
    ? banner(QueueBannerKind.offline, `OFFLINE — ${pending} sale(s) waiting`, true)
    : banner(QueueBannerKind.offline, 'OFFLINE — sales will be queued', false);
}

function syncingBanner(pending: number): QueueBanner {
  return banner(QueueBannerKind.syncing, `Online — syncing ${pending} queued sale(s)…`, true);
}
