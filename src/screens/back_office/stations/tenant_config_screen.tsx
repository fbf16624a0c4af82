// "Select Station": binds this device to one of the store's stations, or to a new one. Opened
// with the service code from the password screen; "Done" or the back action returns there.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { StationService } from '../../../services/station';
import { cssColor, white, withOpacity, type Color } from '../../../theme/color';
import { useRouteNav } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { SignInIcon, Spinner, type SignInIconName } from '../../../widgets/sign_in_icons';
import { TenantConfigScreenState, type StationRow } from './tenant_config_screen_state';

/**
 * This screen paints from its own fixed palette and takes no ViewCtx, so a change of theme colours
 * does not reach it.
 */
const PAGE: Color = 0xff1a1a2e;
const BAR: Color = 0xff16213e;
const ROW: Color = 0xff0f3460;
const OUTLINE: Color = 0xff2a2a4a;
const GOLD: Color = 0xffd4a574;
const MUTED: Color = 0xffb8c4d0;
const ERROR_RED: Color = 0xffef5350;

export function TenantConfigScreen({ stationService }: { stationService: StationService }) {
  // The initialiser runs on the first render, so one state object lives as long as the screen and
  // a later stationService prop would not replace it. The client is handed over as a function, not
  // a value, so each request reads stationService.api at the moment it is made.
  const [state] = useState(
    () => new TenantConfigScreenState(stationService, () => stationService.api),
  );
  // The state keeps its data in plain fields that React does not watch. This subscription is what
  // redraws the screen after notifyListeners; without it the first spinner would stay.
  useListenable(state);
  // attach starts the first load and returns the function that marks the page closed, which React
  // then runs as the cleanup. A load that ends after closing leaves the loading flag as it is and
  // sends no last notification.
  useEffect(() => state.attach(), [state]);
  // There may be no route navigator. In that case the Back button is left out and Done does
  // nothing, which is why the uses of nav below are guarded.
  const nav = useRouteNav();

  // The header stays in place while the area under it swaps between the spinner and Body. When
  // there is nothing to go back to, the till icon gets a left margin of 8 in place of the missing
  // Back button. Refresh is disabled by the same loading flag that makes refresh() return early.
  return (
    <div
      data-screen="tenant-config"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: cssColor(white),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: 56,
          padding: '0 8px',
          background: cssColor(BAR),
          flexShrink: 0,
        }}
      >
        {nav?.canPop() && (
          <IconButton label="Back" icon="arrowBack" onPress={() => nav.maybePop()} />
        )}
        <span style={{ color: cssColor(GOLD), marginLeft: nav?.canPop() ? 0 : 8 }}>
          <SignInIcon name="pointOfSale" size={22} />
        </span>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600 }}>Select Station</h1>
        <IconButton
          label="Refresh"
          icon="refresh"
          disabled={state.loading}
          onPress={() => void state.refresh()}
        />
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: 520, display: 'flex', flexDirection: 'column' }}>
          {state.loading ? (
            <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: cssColor(GOLD) }}>
              <Spinner size={36} width={3} />
            </div>
          ) : (
            <Body state={state} onDone={() => nav?.pop()} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shown when no load is running, so a refresh takes this whole column away and builds it again
 * with the new rows or the error. Creating a station does not set the loading flag: the list stays
 * visible and just the "New station" button changes to "Creating…" and locks. An error stands
 * above the list and does not replace it, because a failed load keeps the earlier rows. Done
 * leaves without saving anything, since a tap on a tile has already asked for the binding.
 */
function Body({ state, onDone }: { state: TenantConfigScreenState; onDone: () => void }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: 16,
          borderRadius: 12,
          background: cssColor(BAR),
          border: `1px solid ${cssColor(OUTLINE)}`,
        }}
      >
        <span style={{ color: cssColor(GOLD) }}>
          <SignInIcon name="storefront" size={28} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 11, letterSpacing: 1.2, color: cssColor(MUTED) }}>STORE</div>
          <div style={{ fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {state.storeLabel}
          </div>
        </div>
      </div>
      {state.error !== null && (
        <div
          role="alert"
          style={{
            padding: 12,
            borderRadius: 8,
            background: cssColor(withOpacity(ERROR_RED, 0.15)),
            border: `1px solid ${cssColor(withOpacity(ERROR_RED, 0.6))}`,
            color: cssColor(ERROR_RED),
            fontSize: 13,
          }}
        >
          {state.error}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
        <span style={{ color: cssColor(GOLD) }}>
          <SignInIcon name="pointOfSale" size={20} />
        </span>
        <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 600 }}>Stations</h2>
        <button
          type="button"
          disabled={state.creating}
          onClick={() => void state.createNewStation()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '8px 12px',
            border: 'none',
            borderRadius: 8,
            background: 'transparent',
            color: cssColor(state.creating ? withOpacity(GOLD, 0.5) : GOLD),
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 600,
            cursor: state.creating ? 'default' : 'pointer',
          }}
        >
          <SignInIcon name="plus" size={18} />
          {state.creating ? 'Creating…' : 'New station'}
        </button>
      </div>
      {state.stations.length === 0 ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 16,
            borderRadius: 10,
            border: `1px solid ${cssColor(OUTLINE)}`,
            color: cssColor(MUTED),
          }}
        >
          <SignInIcon name="info" size={20} />
          <span style={{ flex: 1, textAlign: 'center', fontSize: 14 }}>
            No stations yet. Tap &quot;New station&quot; above to create one.
          </span>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {state.stations.map((s) => (
            <StationTile
              key={s.id}
              station={s}
              selected={s.id === state.selectedId}
              onPress={() => void state.selectStation(s.id)}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        onClick={onDone}
        style={{
          marginTop: 12,
          width: '100%',
          height: 48,
          border: 'none',
          borderRadius: 10,
          background: cssColor(GOLD),
          color: cssColor(0xff0f172a),
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 700,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        Done
      </button>
    </div>
  );
}

/**
 * Holds no selection of its own. The caller compares the row's id with selectedId, and
 * selectStation moves that id before it waits for the binding, so the highlight follows the tap at
 * once. The tile of the marked station stays pressable, and pressing it asks for the same binding
 * again.
 */
function StationTile({
  station,
  selected,
  onPress,
}: {
  station: StationRow;
  selected: boolean;
  onPress: () => void;
}) {
  // Selection changes the border, fill, text colour and weight together. The selected border is
  // 1.5px against 1px; with border-box sizing and a width of 100% the thicker line is taken from
  // the inside, so the tile does not grow wider than its neighbours.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '12px 14px',
    borderRadius: 10,
    boxSizing: 'border-box',
    border: selected ? `1.5px solid ${cssColor(GOLD)}` : `1px solid ${cssColor(OUTLINE)}`,
    background: cssColor(selected ? withOpacity(GOLD, 0.12) : ROW),
    color: cssColor(selected ? GOLD : white),
    fontFamily: 'inherit',
    fontSize: 15,
    fontWeight: selected ? 700 : 500,
    textAlign: 'left',
    cursor: 'pointer',
  };
  // aria-current tells a screen reader what the gold colouring shows. Passing undefined makes
  // React drop the attribute from the other tiles. The name may shrink and break anywhere, so a
  // long one wraps and does not push the check mark out of the tile.
  return (
    <button
      type="button"
      aria-current={selected ? 'true' : undefined}
      onClick={onPress}
      style={style}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          background: cssColor(selected ? GOLD : withOpacity(white, 0.08)),
          color: cssColor(selected ? 0xff0f172a : MUTED),
        }}
      >
        <SignInIcon name="pointOfSale" size={20} />
      </span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{station.name}</span>
      {selected && <SignInIcon name="checkCircle" size={22} />}
    </button>
  );
}

/**
 * A round button that shows an icon and no text, so its label has to serve as both the accessible
 * name and the tooltip. Leaving disabled out means enabled.
 */
function IconButton({
  label,
  icon,
  onPress,
  disabled,
}: {
  label: string;
  icon: SignInIconName;
  onPress: () => void;
  disabled?: boolean;
}): ReactNode {
  // The native disabled attribute is what stops the clicks; the fainter white and the default
  // cursor are the visible sign of it. The radius of 22 is half of the 44 side, which makes the
  // hit area a circle.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 22,
        background: 'transparent',
        color: cssColor(disabled ? withOpacity(white, 0.38) : white),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <SignInIcon name={icon} size={24} />
    </button>
  );
}
