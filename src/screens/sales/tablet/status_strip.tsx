// The status strip under the search row: who is at the till on which station, the time of the
// last redraw and, in the classic look, the table badge. Also the exit row of the nimbo
// edition's dark look.
import { format } from 'date-fns';
import { useRef } from 'react';
import { useAuthProvider, useStationService } from '../../../providers/app_providers';
import { cssColor, withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenableSelector } from '../../../utils/use_listenable';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { SalesIcon, footRowFont, footRowHeight, useSalesTextScale, type SalesLook } from '../kit';

const oneLine = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The employee's name and the station's, the empty ones left out. */
export function statusIdentity(employee: string, station: string | null): string {
  return [employee, station ?? ''].filter((s) => s !== '').join(' · ');
}

export function StatusStrip({ state, look }: { state: CheckoutScreenState; look: SalesLook }) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const auth = useAuthProvider();
  const station = useStationService();
  const { deep, nimbo, u } = look;
  // The time shown is that of the screen's last change, read once per change: the strip is
  // redrawn only when its text would differ.
  const stamp = useRef({ version: -1, at: 0 });
  const timeFormat = deep ? 'dd/MM/yyyy HH:mm' : 'dd/MM/yyyy HH:mm:ss';
  const time = useListenableSelector(state, (s) => {
    if (stamp.current.version !== s.version)
      stamp.current = { version: s.version, at: s.clock.now() };
    return format(new Date(stamp.current.at), timeFormat);
  });
  // Read afresh at each of the screen's changes, as the time is.
  const employee = useListenableSelector(state, () => auth.session?.name ?? '');
  const stationName = useListenableSelector(state, () =>
    station.stationId !== null ? station.displayName : null,
  );
  const tableName = useListenableSelector(state, (s) => s.params.tableName);
  const secondary = cssColor(Pal.textSecondary(ctx));
  const muted = cssColor(Pal.textMuted(ctx));

  if (deep) {
    const size = footRowFont(u) * scale;
    return (
      <div
        data-region="status-strip"
        style={{
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          boxSizing: 'border-box',
          height: footRowHeight(u),
          padding: `0 ${1.25 * u}px`,
          background: cssColor(Pal.bg(ctx)),
          borderTop: `1px solid ${cssColor(Pal.border(ctx))}`,
          color: secondary,
          fontSize: size,
        }}
      >
        <SalesIcon name="person" size={1.5 * u} color={muted} />
        <span data-status="identity" style={{ ...oneLine, flex: 1, marginLeft: 0.9 * u }}>
          {statusIdentity(employee, stationName)}
        </span>
        <span data-status="time" style={{ flexShrink: 0 }}>
          {time}
        </span>
      </div>
    );
  }

  const identity = nimbo ? employee : (stationName ?? '');
  return (
    <div
      data-region="status-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        padding: '6px 12px',
        background: cssColor(Pal.bg(ctx)),
      }}
    >
      <span data-status="time" style={{ color: secondary, fontSize: 12 * scale, flexShrink: 0 }}>
        {time}
      </span>
      <span style={{ flex: 1 }} />
      {identity !== '' ? (
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginRight: 8,
            minWidth: 0,
            color: secondary,
            fontSize: 11 * scale,
            fontWeight: 600,
          }}
        >
          {nimbo ? <SalesIcon name="person" size={13} /> : null}
          <span data-status="identity" style={oneLine}>
            {identity}
          </span>
        </span>
      ) : null}
      {tableName !== null && tableName !== undefined ? (
        <span
          data-status="table"
          style={{
            marginRight: 8,
            padding: '2px 8px',
            borderRadius: 4,
            background: cssColor(withOpacity(Pal.accent(ctx), 0.3)),
            color: cssColor(Pal.text(ctx)),
            fontSize: 11 * scale,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {`TABLE ${tableName}`}
        </span>
      ) : null}
    </div>
  );
}

const EXIT_RED = 0xffe53e3e;

/** Above the cart in the nimbo edition's dark look: the cashier's way out. */
export function ExitRow({ state }: { state: Pick<CheckoutScreenState, '_confirmCashierSignOut'> }) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  return (
    <div
      data-region="exit-row"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        flexShrink: 0,
        padding: '6px 8px 0',
        background: cssColor(Pal.surface(ctx)),
      }}
    >
      <button
        type="button"
        onClick={() => void state._confirmCashierSignOut()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          minHeight: 32,
          boxSizing: 'border-box',
          padding: '6px 10px',
          margin: 0,
          borderRadius: 6,
          border: `1px solid ${cssColor(withOpacity(EXIT_RED, 0.4))}`,
          background: 'none',
          color: cssColor(EXIT_RED),
          font: 'inherit',
          fontSize: 13 * scale,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        <SalesIcon name="logout" size={18} />
        Exit
      </button>
    </div>
  );
}
