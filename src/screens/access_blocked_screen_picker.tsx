// "Change Station" of the station-locked screen: the store's stations, the device's own marked;
// a tap binds the device to that station and reports it in a heartbeat, then the dialog closes.
import { useEffect, useState } from 'react';
import { cssColor, white, withOpacity, type Color } from '../theme/color';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import type { ViewCtx } from '../theme/view_ctx';
import { useListenable } from '../utils/use_listenable';
import type { NavigatorState, Route } from '../widgets/navigation';
import {
  LOAD_STATIONS_FAILED_PREFIX,
  NO_STATIONS,
  StationPickerState,
  type StationChoice,
} from './access_blocked_screen_state';
import { AlertFrame, TextAction } from './auth/login_screen_dialogs';
import { SignInIcon, Spinner } from '../widgets/sign_in_icons';
import { useApi } from '../providers/app_providers';

const RED: Color = 0xffef5350;

/**
 * Colours by the part they paint, so the rows need not ask which look is active.
 */
interface PickerColors {
  background: Color;
  title: Color;
  current: Color;
  other: Color;
  otherFill: Color;
  emptyCircle: Color;
}

/**
 * Outside the deep look the dialog is dark whatever the theme says. In the deep look the palette
 * decides, except for the empty circle: translucent white would hardly show on a light surface, so
 * the light theme takes the muted text colour.
 */
function pickerColors(ctx: ViewCtx): PickerColors {
  if (!Pal.deepActive) {
    return {
      background: 0xff16213e,
      title: white,
      current: white,
      other: 0xffb8c4d0,
      otherFill: withOpacity(0xff2a2a4a, 0.5),
      emptyCircle: withOpacity(white, 0.38),
    };
  }
  return {
    background: Pal.surface(ctx),
    title: Pal.text(ctx),
    current: Pal.text(ctx),
    other: Pal.textSecondary(ctx),
    otherFill: withOpacity(Pal.surfaceDeep(ctx), 0.5),
    emptyCircle: Pal.isLight(ctx) ? Pal.textMuted(ctx) : withOpacity(white, 0.38),
  };
}

interface PickerProps {
  route: Route;
  /**
   * The value at the moment of opening. It stays the same while the dialog is up, so the mark does
   * not jump to another row while a pick is being carried out.
   */
  currentStationId: string | null;
  /**
   * Has to settle after the station is bound and reported, since the dialog waits for it before it
   * closes.
   */
  onPick: (stationId: string) => Promise<void>;
}

function StationPickerDialog({ route, currentStationId, onPick }: PickerProps) {
  const api = useApi();
  // Made once per opening; a new state on each render would lose the loaded list and the busy
  // flag.
  const [state] = useState(() => new StationPickerState(currentStationId, onPick, () => api));
  useListenable(state);
  // Starts the load. The clean-up marks the dialog as closed, and an answer that arrives after
  // that is dropped.
  useEffect(() => state.attach(), [state]);
  const ctx = useViewCtx();
  const c = pickerColors(ctx);
  const accent = Pal.accent(ctx);

  const pick = async (id: string) => {
    // The wait covers requests to the back end, during which the route may have ended by other
    // means, so it is asked again before closing. A pick refused because another is running gives
    // false and leaves the dialog open.
    if ((await state.pick(id)) && route.active) route.close();
  };

  let content;
  const stations = state.stations;
  // Tested before the list: after a failed load the list is still null, and the spinner would turn
  // for ever.
  if (state.loadError !== null) {
    content = (
      <p style={{ margin: 0, fontSize: 13, color: cssColor(RED) }}>
        {LOAD_STATIONS_FAILED_PREFIX + state.loadError}
      </p>
    );
  } else if (stations === null) {
    // Null means not loaded yet, unlike the empty list below, which is an answer.
    content = (
      <div style={{ height: 80, display: 'grid', placeItems: 'center', color: cssColor(accent) }}>
        <Spinner size={28} width={3} />
      </div>
    );
  } else if (stations.length === 0) {
    content = <p style={{ margin: 0, fontSize: 13, color: cssColor(c.other) }}>{NO_STATIONS}</p>;
  } else {
    // The strict comparison with the current id works because the state turns ids into strings: a
    // station sent with id 7 is listed as '7'. All rows are disabled during a pick, the device's
    // own included.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {stations.map((s) => (
          <StationRowButton
            key={s.id}
            station={s}
            current={s.id === currentStationId}
            colors={c}
            accent={accent}
            disabled={state.busy}
            onPress={() => void pick(s.id)}
          />
        ))}
      </div>
    );
  }
  // "Cancel" is disabled as well while a pick runs, so it cannot close the dialog between binding
  // the station and reporting it.
  return (
    <AlertFrame
      width={360}
      colors={{ background: c.background, title: c.title, body: c.other }}
      title="Change Station"
      actions={
        <TextAction
          label="Cancel"
          color={accent}
          disabled={state.busy}
          onPress={() => route.close()}
        />
      }
    >
      {content}
    </AlertFrame>
  );
}

/**
 * One station of the list. The device's own station can be tapped too: it is then selected again
 * and a heartbeat follows, which makes it another way to check the lock.
 */
function StationRowButton({
  station,
  current,
  colors,
  accent,
  disabled,
  onPress,
}: {
  station: StationChoice;
  current: boolean;
  colors: PickerColors;
  accent: Color;
  disabled: boolean;
  onPress: () => void;
}) {
  // The current station is told by fill, weight and icon, and by `aria-current` for screen
  // readers; the attribute is left out on the other rows.
  return (
    <button
      type="button"
      disabled={disabled}
      aria-current={current ? 'true' : undefined}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 12px',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: 8,
        background: cssColor(current ? withOpacity(accent, 0.15) : colors.otherFill),
        color: cssColor(current ? colors.current : colors.other),
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: current ? 600 : 400,
        textAlign: 'left',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <span style={{ color: cssColor(current ? accent : colors.emptyCircle) }}>
        <SignInIcon name={current ? 'checkCircle' : 'circle'} size={22} />
      </span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{station.name}</span>
    </button>
  );
}

/** Opens the picker without waiting for it. */
export function showStationPicker(
  navigator: NavigatorState,
  currentStationId: string | null,
  onPick: (stationId: string) => Promise<void>,
): void {
  // The dialog's own result is dropped; what was chosen travels through `onPick`.
  void navigator.showDialog(
    (route) => (
      <StationPickerDialog route={route} currentStationId={currentStationId} onPick={onPick} />
    ),
    { name: 'change-station', label: 'Change Station' },
  );
}
