// The hub's update tile: "Get Update", or "Update available" marked in orange (amber in the
// deep look) while the back end flags an update; a spinner while a tap's work runs.
import { useEffect, useState } from 'react';
import { APP_VERSION, type DeviceService } from '../../../services/station';
import type { ViewCtx } from '../../../theme/view_ctx';
import { Pal } from '../../../theme/pal';
import { useListenable } from '../../../utils/use_listenable';
import type { SnackBarState } from '../../../widgets/navigation';
import { SettingsTileFrame } from './settings_screen_tile';
import { HubIconView, Spinner } from './settings_screen_icons';
import { UpdateTileState } from './settings_screen_update_tile_state';

const ORANGE = 0xffff9800;
const AMBER = 0xffffb300;

export function UpdateTile({
  ctx,
  device,
  deep,
  notice,
}: {
  ctx: ViewCtx;
  device: DeviceService;
  deep: boolean;
  notice: SnackBarState;
}) {
  const [state] = useState(
    () => new UpdateTileState(device, (message, ms) => notice.show(message, ms)),
  );
  useListenable(state);
  useEffect(() => () => state.unmount(), [state]);
  const pending = device.updatePending;
  const mark = pending ? (deep ? AMBER : ORANGE) : null;
  return (
    <SettingsTileFrame
      ctx={ctx}
      look={{ deep, isLast: false }}
      icon={pending ? 'systemUpdate' : 'cloudDownload'}
      iconColor={mark ?? Pal.accent(ctx)}
      title={pending ? 'Update available' : 'Get Update'}
      subtitle={
        pending
          ? 'Tap to apply the latest patch'
          : `Currently on v${APP_VERSION} · tap to check for updates`
      }
      trailing={state._busy ? <Spinner size={18} /> : <HubIconView name="chevron" size={20} />}
      mark={mark}
      onTap={() => void state._onTap()}
      data={{ 'data-update-tile': pending ? 'pending' : 'current' }}
    />
  );
}
