// The device heartbeat with the back end's verdict on the device, the release of a device's
// seat in the store, and the acknowledgement of an announced update.
import { HttpError, json, noContent, type Router } from '../router';
import { bodyObject, optionalId, optionalInteger, optionalText, requiredText } from '../validate';
import { deviceSignals } from '../control/store_flags_control';
import { storeLocked } from './account';
import type { ApiDeps } from './deps';

export function registerDeviceRoutes(router: Router, { state, auth }: ApiDeps): void {
  router.post('/devices/heartbeat', (ctx) => {
    const p = auth.store(ctx);
    const store = p.store;
    const body = bodyObject(ctx.body);
    const deviceId = requiredText(body, 'deviceId');
    const stationId = optionalId(body, 'stationId') ?? null;
    const stationName = optionalText(body, 'stationName') ?? null;
    const appVersion = optionalText(body, 'appVersion') ?? null;
    const patchNumber = optionalInteger(body, 'patchNumber') ?? null;
    const platform = optionalText(body, 'platform') ?? null;
    const model = optionalText(body, 'model') ?? null;

    if (p.record.deviceId === null) {
      // A token handed out before the device knew its id belongs to it from now on.
      p.record.deviceId = deviceId;
    } else if (p.record.deviceId !== deviceId) {
      throw new HttpError(403, 'This sign-in belongs to another device.');
    }
    // The lock and station checks come before the seat is held and the device recorded, so a
    // refused heartbeat does neither.
    if (state.lockedAgainst(store, deviceId)) throw storeLocked();
    // A device that names no station passes. Ids are compared as text, as the body gives them.
    if (stationId !== null && !store.stations.some((s) => String(s.id) === stationId)) {
      throw new HttpError(
        403,
        'This station no longer exists in the store. Choose another station.',
      );
    }
    state.holdSeat(store, deviceId);
    state.recordDevice(store, {
      deviceId,
      stationId,
      stationName,
      appVersion,
      patchNumber,
      platform,
      model,
      lastSeen: state.nowIso(),
    });
    // The heartbeat reads updatePending without clearing it; that is left to the acknowledgement
    // route below.
    const signals = deviceSignals(store);
    return json({
      updatePending: signals.updatePending,
      broadcastMessage: store.broadcastMessage,
      supportUnread: signals.supportUnread,
      supportAiDisabled: signals.supportAiDisabled,
      supportLiveDisabled: signals.supportLiveDisabled,
      catalogVersion: store.catalogVersion,
    });
  });

  router.post('/devices/release', (ctx) => {
    const p = auth.store(ctx);
    const deviceId = requiredText(bodyObject(ctx.body), 'deviceId');
    // A token not yet bound to a device is refused here too, because null matches no device id.
    // The acknowledgement route lets such a token through.
    if (p.record.deviceId !== deviceId) {
      throw new HttpError(403, 'A device can only release itself.');
    }
    // Frees the seat first, then revokes by store and device together: tokens of other devices in
    // this store, and this device's tokens in another store, stay valid. Account tokens are spared
    // whatever device they name.
    state.releaseSeat(p.store, deviceId);
    // The device leaves the store: its store token and its employees' sessions end.
    state.tokens.revokeWhere(
      (t) => t.kind !== 'account' && t.tenantId === p.store.id && t.deviceId === deviceId,
    );
    return noContent();
  });

  router.post('/devices/:deviceId/ack-update', (ctx) => {
    const p = auth.store(ctx);
    if (p.record.deviceId !== null && p.record.deviceId !== ctx.params.deviceId) {
      throw new HttpError(403, 'This sign-in belongs to another device.');
    }
    // Writes into the object deviceSignals returns. This takes effect because the heartbeat reads
    // its flags through the same function, so that function has to hand out the stored object and
    // not a copy.
    deviceSignals(p.store).updatePending = false;
    return noContent();
  });
}
