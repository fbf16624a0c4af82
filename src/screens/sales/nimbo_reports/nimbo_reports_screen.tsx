// The nimbo store's reports page, pushed from the options menu's "Reports" outside the deep
// look: the X and Z reports, the reprint of a past Z and, while fiscal signing is on, the
// electronic archive. The actions belong to the reports screen; a tile whose action is not
// given yet is drawn disabled.
import type { CSSProperties, ReactNode } from 'react';
import { FiscalDeviceService } from '../../../services/fiscal';
import { cssColor, white, withOpacity } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import {
  deepFooter,
  deepNarrow,
  deepPrimaryBtn,
  deepU,
  isDeepLook,
} from '../../../widgets/deep_dialog_kit';
import { lineStroke as line, IconFrame } from '../../../widgets/icons';
import { appNavigator, type NavigatorState } from '../../../widgets/navigation';
import { DISABLED_OPACITY } from '../kit';
import { LineIcon } from '../../../widgets/line_icons';

/** The reports screen's routines, each given the page; null while not part of the app. */
export interface NimboReportActions {
  runX: (() => void) | null;
  runZ: (() => void) | null;
  reprintZ: (() => void) | null;
  archive: (() => void) | null;
}

/**
 * What one tile says and does, independent of the look. `NimboReportsScreen` adds `deep`, `narrow`
 * and `u` when it draws the tile.
 */
export interface NimboReportsTileSpec {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Passed on from the matching action. Null disables the button, dims it and takes away the
   * pointer cursor.
   */
  onTap: (() => void) | null;
  /**
   * True on exactly one tile of a list. The tile reads it to leave out its bottom line in the
   * narrow deep look.
   */
  isLast: boolean;
}

/** The tiles in their order; the archive only while signing is switched on for this till. */
export function nimboReportTiles(
  actions: NimboReportActions,
  signingOn: boolean,
  icons: { x: ReactNode; z: ReactNode; reprint: ReactNode; archive: ReactNode },
): NimboReportsTileSpec[] {
  // The first three tiles are there in either case, but the end of the list moves: with signing
  // off "Reprint Z" is the last of three, with signing on the archive is the last of four. A tile
  // added at the end has to take over `isLast`.
  const tiles: NimboReportsTileSpec[] = [
    {
      icon: icons.x,
      title: 'X Report',
      subtitle: 'Read-only snapshot — does not reset totals',
      onTap: actions.runX,
      isLast: false,
    },
    {
      icon: icons.z,
      title: 'Z Report',
      subtitle: 'End of day — closes the period and prints',
      onTap: actions.runZ,
      isLast: false,
    },
    {
      icon: icons.reprint,
      title: 'Reprint Z',
      subtitle: 'Reprint a past Z report by date',
      onTap: actions.reprintZ,
      isLast: !signingOn,
    },
  ];
  // With signing off the archive tile is left out even when `actions.archive` is given.
  if (signingOn) {
    tiles.push({
      icon: icons.archive,
      title: 'Electronic archive',
      subtitle: "Print one fiscal day's receipts as archived",
      onTap: actions.archive,
      isLast: true,
    });
  }
  return tiles;
}

/**
 * This and the next four shapes are single paths created once at load. They carry no size of their
 * own; `nimboReportIcons` frames them for the look in use.
 */
const receiptShape = <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" {...line} />;
const printerShape = <path d="M7 8V3.5h10V8M7 17H4.5V8h15v9H17M7 14h10v6.5H7z" {...line} />;
const clipboardShape = <path d="M8 4.5H6v16h12v-16h-2M9 3h6v3H9zM9 13l2 2 4-4" {...line} />;
const historyShape = <path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2" {...line} />;
const archiveShape = <path d="M3.5 4.5h17v4h-17zM5 8.5v11h14v-11M10 12h4" {...line} />;

/** The tiles' icons: the X is a printer in the deep look on a narrow screen, else a receipt. */
export function nimboReportIcons(deep: boolean, narrow: boolean, u: number) {
  // The classic look has a fixed 26 pixels, while the deep look scales with `u`: for `u` = 10 that
  // is 30 pixels on a narrow screen and 17 on a wide one.
  const icon = (shape: ReactNode) => (
    <IconFrame size={deep ? (narrow ? 3 : 1.7) * u : 26} style={{ display: 'block' }}>
      {shape}
    </IconFrame>
  );
  // The keys match the `icons` parameter of `nimboReportTiles`, so the result can be passed
  // straight to it. `narrow` has no effect outside the deep look.
  return {
    x: icon(deep && narrow ? printerShape : receiptShape),
    z: icon(clipboardShape),
    reprint: icon(historyShape),
    archive: icon(archiveShape),
  };
}

/** Closes the top page of the root navigator when there is one. */
function back(navigator: NavigatorState): void {
  if (navigator.canPop) navigator.pop();
}

/** `_NimboReportsScreen`: the page; the tiles are chosen each time it is drawn. */
export function NimboReportsScreen({
  actions,
  navigator = appNavigator,
}: {
  actions: NimboReportActions;
  /**
   * The navigator that the Back buttons of both looks pop. A caller can pass its own in place of
   * the app's.
   */
  navigator?: NavigatorState;
}) {
  const ctx = useViewCtx();
  const deep = isDeepLook(ctx);
  const narrow = deepNarrow(ctx);
  const u = deepU(ctx);
  // The signing flag is read from the service during the draw and not kept in state, so a change
  // of it shows with the next draw.
  const tiles = nimboReportTiles(
    actions,
    FiscalDeviceService.instance.signingOn,
    nimboReportIcons(deep, narrow, u),
  );
  // The title is the React key, so two tiles of one list must not share a title.
  const list = tiles.map((t) => (
    <NimboReportsTile key={t.title} {...t} deep={deep} narrow={narrow} u={u} />
  ));
  // Shared by both looks. The page fills its positioned ancestor as a column, so the part with
  // `flex: 1` takes the height the header leaves and scrolls by itself while the header stays in
  // place.
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    color: cssColor(Pal.text(ctx)),
  };
  // The classic look returns here with fixed pixel sizes and the tiles as separate cards in a
  // centred column of at most 540 pixels. The deep layout below takes its main measures from `u`
  // and lets the tiles run the full width.
  if (!deep) {
    return (
      <div data-page="nimbo-reports" style={{ ...page, background: cssColor(Pal.bg(ctx)) }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 56,
            padding: '0 8px',
            background: cssColor(Pal.surface(ctx)),
          }}
        >
          <button
            type="button"
            title="Back"
            aria-label="Back"
            onClick={() => back(navigator)}
            style={{
              border: 'none',
              background: 'none',
              color: cssColor(Pal.accent(ctx)),
              fontSize: 22,
              cursor: 'pointer',
            }}
          >
            <LineIcon name="chevronLeft" size={22} />
          </button>
          <span style={{ fontSize: 20, fontWeight: 600 }}>Reports</span>
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ maxWidth: 540, margin: '0 auto', padding: 20 }}>
            <div
              style={{
                color: cssColor(Pal.textSecondary(ctx)),
                fontSize: 14,
                margin: '8px 0 16px',
              }}
            >
              End-of-shift reports
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{list}</div>
          </div>
        </div>
      </div>
    );
  }
  // The header's letter spacing is derived from this size, so the two stay in proportion: a narrow
  // screen with `u` = 4 gives 13.2 pixels and a spacing of about -0.2.
  const titleSize = (narrow ? 3.3 : 1.5) * u;
  // One Back button is drawn in either width: in the header on a wide screen, in the footer on a
  // narrow one. The narrow page also takes the surface colour as its background, so the area below
  // the last tile looks the same as the tiles.
  return (
    <div
      data-page="nimbo-reports"
      style={{ ...page, background: cssColor(narrow ? Pal.surface(ctx) : Pal.bg(ctx)) }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: (narrow ? 10.68 : 5.1) * u,
          padding: `0 ${narrow ? 3.3 * u : 1.25 * u}px`,
          background: cssColor(Pal.surface(ctx)),
          borderBottom: `1px solid ${cssColor(Pal.border(ctx))}`,
          flexShrink: 0,
        }}
      >
        <span
          style={{
            flex: 1,
            fontSize: titleSize,
            fontWeight: 700,
            letterSpacing: -0.015 * titleSize,
            lineHeight: narrow ? 1.6 : undefined,
          }}
        >
          Reports
        </span>
        {narrow ? null : (
          <button
            type="button"
            onClick={() => back(navigator)}
            style={{
              border: 'none',
              borderRadius: 9,
              minHeight: 2.9 * u,
              padding: `${0.45 * u}px ${1.1 * u}px`,
              background: cssColor(DeepTokens.c('accent')),
              color: cssColor(white),
              fontWeight: 700,
              fontSize: 1.15 * u,
              cursor: 'pointer',
            }}
          >
            Back
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{list}</div>
      {narrow ? (
        <div style={{ background: cssColor(Pal.surface(ctx)) }}>
          {deepFooter(ctx, [deepPrimaryBtn(ctx, 'Back', () => back(navigator))])}
        </div>
      ) : null}
    </div>
  );
}

/** `_NimboReportsTile`: the icon, the title over the subtitle, and a chevron. */
export function NimboReportsTile({
  icon,
  title,
  subtitle,
  onTap,
  isLast,
  deep,
  narrow,
  u,
}: NimboReportsTileSpec & { deep: boolean; narrow: boolean; u: number }) {
  const ctx = useViewCtx();
  // Whether a line is drawn under the tile. Deep and wide: under each tile. Deep and narrow: under
  // each but the last. Classic: none, because the card has a border all round.
  const rule = deep && !(narrow && isLast);
  // `borderBottom` has to follow `border`, since the shorthand would otherwise reset it; when it
  // is undefined, the shorthand holds for all four sides. `font: 'inherit'` is needed because
  // browsers give buttons a font of their own. `minWidth: 0` on the text column lets a long
  // subtitle wrap instead of pushing the chevron out of the row.
  return (
    <button
      type="button"
      data-report-tile={title}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: deep ? (narrow ? 2 : 1.1) * u : 14,
        width: '100%',
        padding: deep ? (narrow ? `${2 * u}px ${3.3 * u}px` : `${1.1 * u}px ${1.4 * u}px`) : 16,
        border: deep ? 'none' : `1px solid ${cssColor(withOpacity(Pal.accent(ctx), 0.35))}`,
        borderBottom: rule ? `1px solid ${cssColor(Pal.border(ctx))}` : undefined,
        borderRadius: deep ? 0 : 12,
        boxShadow: deep ? 'none' : '0 2px 6px rgba(0,0,0,0.12)',
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        textAlign: 'left',
        font: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : DISABLED_OPACITY,
      }}
    >
      <span
        style={{
          color: cssColor(Pal.accent(ctx)),
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          width: deep ? (narrow ? 6.2 : 3.2) * u : 56,
          height: deep ? (narrow ? 6.2 : 3.2) * u : 56,
          borderRadius: deep ? 9 : 12,
          background: cssColor(withOpacity(Pal.accent(ctx), 0.1)),
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{ fontWeight: deep ? 600 : 700, fontSize: deep ? (narrow ? 2.9 : 1.3) * u : 17 }}
        >
          {title}
        </span>
        <span
          style={{
            color: cssColor(Pal.textSecondary(ctx)),
            fontWeight: deep ? 600 : undefined,
            fontSize: deep ? (narrow ? 2.3 : 1.05) * u : 13,
          }}
        >
          {subtitle}
        </span>
      </span>
      {deep && narrow ? (
        <span style={{ color: cssColor(Pal.textMuted(ctx)), fontSize: 3.3 * u }}>›</span>
      ) : (
        <IconFrame size={deep ? 1.6 * u : 22} style={{ color: cssColor(Pal.textMuted(ctx)) }}>
          <path d="M9 5l7 7-7 7" {...line} />
        </IconFrame>
      )}
    </button>
  );
}
