// How a heartbeat's answer, or its failure, is read: the back end's signals on success, and its
// verdict on this device when it refuses the heartbeat.
import { textOf, isJsonObject } from '../../models/json_read';
import { ApiCallError } from '../api';

export const STORE_LOCKED_CODE = 'store_locked';
export const STORE_LOCKED_MESSAGE = 'This store is signed in from another device.';

export interface HeartbeatSignals {
  updatePending: boolean;
  broadcastMessage: string | null;
  supportUnread: boolean;
  supportAiDisabled: boolean;
  supportLiveDisabled: boolean;
  /** Only an integer counts; null otherwise. */
  catalogVersion: number | null;
}

/** A body that is not a JSON object counts as an object without keys. */
export function readHeartbeatAnswer(data: unknown): HeartbeatSignals {
  const o = isJsonObject(data) ? data : {};
  const broadcast = typeof o.broadcastMessage === 'string' ? o.broadcastMessage.trim() : '';
  const version = o.catalogVersion;
  return {
    updatePending: o.updatePending === true,
    broadcastMessage: broadcast === '' ? null : broadcast,
    supportUnread: o.supportUnread === true,
    supportAiDisabled: o.supportAiDisabled === true,
    supportLiveDisabled: o.supportLiveDisabled === true,
    catalogVersion: typeof version === 'number' && Number.isInteger(version) ? version : null,
  };
}

export type HeartbeatVerdict =
  /** The device may not work here now; the message says why. */
  | { kind: 'blocked'; message: string }
  /** The store's own token was refused: the station and store are forgotten. */
  | { kind: 'signedOut' }
  /**
   * The employee's session token was refused: that session alone has ended, and its sign-out
   * (on the REST client's session-expired event) puts the store token back.
   */
  | { kind: 'sessionEnded' }
  /** Refused without a token: the store token is put back when one is kept. */
  | { kind: 'noToken' }
  /** No verdict (no answer, or another status): nothing changes. */
  | { kind: 'noVerdict' };

export function heartbeatVerdict(error: unknown): HeartbeatVerdict {
  if (!(error instanceof ApiCallError) || error.status === null) return { kind: 'noVerdict' };
  const status = error.status;
  const body = error.body;
  const detail = isJsonObject(body) ? body.detail : undefined;
  if (status === 409 && isJsonObject(detail) && detail.code === STORE_LOCKED_CODE) {
    const message = detail.message;
    return {
      kind: 'blocked',
      message: typeof message === 'string' && message !== '' ? message : STORE_LOCKED_MESSAGE,
    };
  }
  if (status === 401) {
    if (error.sentToken === 'session') return { kind: 'sessionEnded' };
    if (error.sentToken === 'none') return { kind: 'noToken' };
    return { kind: 'signedOut' };
  }
  if (status === 403 || status === 409) {
    return {
      kind: 'blocked',
      message:
        detail !== undefined && detail !== null
          ? textOf(detail)
          : `Access denied by server (HTTP ${status}).`,
    };
  }
  return { kind: 'noVerdict' };
}
