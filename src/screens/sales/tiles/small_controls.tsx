// The sales screen's small controls: one department entry of the tablet sidebar, a small icon
// button and a label button taking an equal share of its row. Each only calls its `onTap`.
import type { ReactNode } from 'react';
import { StationService } from '../../../services/station';
import { boxShadowCss, cssColor, white, withOpacity, type Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { LineIcon } from '../../../widgets/line_icons';
import { disabledStyle, useSalesTextScale } from '../kit';
import { clampLines, inkVars, TILE_INK, TileInkStyles } from './tile_ink';
import { DEEP_DEPT_INK, deepDeptRowSizes, PILL_GOLD_TO } from './tile_look';

/**
 * The two looks read different parts of this: `hue` is used by the deep row only and `nimbo` by
 * the classic box only. `DeptSidebarItem` settles `nimbo` before passing the props on.
 */
export interface DeptSidebarItemProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The department's hue, shown as a small square in the deep look. */
  hue?: Color | null;
  /** The store is on the nimbo edition; the station's edition when not given. */
  nimbo?: boolean;
}

/**
 * The space belongs to the mark: '◀ Drinks' is shown as an icon and 'Drinks', while '◀Drinks' does
 * not match and is drawn as it stands.
 */
const BACK_MARK = '◀ ';

/** A department's name; the back entry's arrow is drawn, the fonts have no such character. */
function DeptLabel({ label }: { label: string }) {
  // Only a mark at the very start counts, so an arrow further along in a name stays part of the
  // text.
  if (!label.startsWith(BACK_MARK)) return <>{label}</>;
  return (
    <>
      <LineIcon name="chevronLeft" size={14} style={{ marginRight: 4, verticalAlign: '-2px' }} />
      {label.slice(BACK_MARK.length)}
    </>
  );
}

/** One entry of the tablet's department sidebar. */
export function DeptSidebarItem(props: DeptSidebarItemProps) {
  const ctx = useViewCtx();
  // The fallback comes after the spread, so it also replaces a `nimbo` passed as undefined, while
  // an explicit false is kept. The station's edition is read on each render and not stored.
  const p = { ...props, nimbo: props.nimbo ?? StationService.currentIsNimbo };
  // Each look is a component of its own with its own hooks, so a change of look mounts the other
  // component and never alters the order of hooks within one.
  return Pal.look(ctx) === 'deep' ? <DeepDeptRow {...p} /> : <ClassicDeptBox {...p} />;
}

/**
 * Selection swaps the colours: the row fills with the accent, and the text and the hue square turn
 * white to stay visible on it. The hue is compared with null and undefined and not tested for
 * truth, because a colour is a number and 0 would count as missing.
 */
function DeepDeptRow({ label, selected, onTap, hue }: DeptSidebarItemProps) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  // The sizes grow with the deep unit; a unit of 10 gives a row 53 high with a 13.8 font unless
  // stored values replace them. The text scale multiplies the font only, so the row's height stays
  // put and the label is clamped to two lines.
  const s = deepDeptRowSizes(Pal.deepUnit(ctx));
  const accent = DeepTokens.c('accent');
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      className={TILE_INK}
      onClick={onTap}
      style={{
        ...inkVars(accent, 0.1, 0.05),
        display: 'flex',
        alignItems: 'center',
        gap: s.squareGap,
        width: '100%',
        height: s.height,
        flexShrink: 0,
        padding: `0 ${s.sidePad}px`,
        border: 'none',
        borderRadius: 0,
        background: selected ? cssColor(accent) : 'transparent',
        textAlign: 'start',
      }}
    >
      <TileInkStyles />
      {hue !== null && hue !== undefined ? (
        <span
          data-part="hue"
          style={{
            width: s.square,
            height: s.square,
            flexShrink: 0,
            borderRadius: 9,
            background: cssColor(selected ? white : hue),
          }}
        />
      ) : null}
      <span
        style={{
          ...clampLines(2),
          minWidth: 0,
          fontSize: s.fontSize * scale,
          fontWeight: selected ? 700 : 600,
          color: cssColor(selected ? white : DEEP_DEPT_INK),
        }}
      >
        <DeptLabel label={label} />
      </span>
    </button>
  );
}

/**
 * The width leaves room for the side margins: 8 + 8 makes the 16 taken off in the classic edition,
 * 6 + 6 the 12 in nimbo. Changing a margin alone would make the box overflow the sidebar or fall
 * short of it. The tile ink class supplies the border-box sizing this sum relies on.
 */
function ClassicDeptBox({ label, selected, onTap, nimbo }: DeptSidebarItemProps) {
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  const accent = Pal.accent(ctx);
  const light = Pal.isLight(ctx);
  // Selection is decided first, then the edition, and each branch sets both values.
  let background: string;
  let border: string;
  if (selected) {
    background = cssColor(withOpacity(accent, light ? 0.14 : 0.22));
    // A selected nimbo entry has no border because a 4 pixel bar at its left edge marks it. That
    // bar is positioned absolutely and depends on the ink class for `position: relative`, and on
    // its hidden overflow to follow the rounded corners.
    border = nimbo ? 'none' : `1.5px solid ${cssColor(accent)}`;
  } else if (nimbo) {
    background = 'transparent';
    border = 'none';
  } else {
    background = cssColor(Pal.surfaceAlt(ctx));
    border = `1px solid ${cssColor(Pal.border(ctx))}`;
  }
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      className={TILE_INK}
      onClick={onTap}
      style={{
        ...inkVars(accent, 0.18, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `calc(100% - ${nimbo ? 12 : 16}px)`,
        height: nimbo ? 52 : 56,
        flexShrink: 0,
        margin: nimbo ? '2px 6px' : '3px 8px',
        padding: '0 10px',
        borderRadius: nimbo ? 10 : 12,
        border,
        background,
        textAlign: 'center',
      }}
    >
      <TileInkStyles />
      {selected && nimbo ? (
        <span
          data-part="bar"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 4,
            background: cssColor(PILL_GOLD_TO),
          }}
        />
      ) : null}
      <span
        style={{
          ...clampLines(2),
          fontSize: (nimbo ? 14 : 13) * scale,
          fontWeight: selected ? 800 : 600,
          color: cssColor(selected ? Pal.text(ctx) : Pal.textSecondary(ctx)),
        }}
      >
        <DeptLabel label={label} />
      </span>
    </button>
  );
}

/** A small rounded icon button; the icon is drawn at 18 pixels in the text colour. */
export function SmallBtn({
  icon,
  onTap,
  label,
}: {
  /**
   * Sits in a fixed 18 pixel box, and the font size is 18 as well, so an icon sized in `em` comes
   * out alike. With 6 pixels of padding on each side the button is 30 pixels square.
   */
  icon: ReactNode;
  onTap: () => void;
  /** What a screen reader announces. */
  label?: string;
}) {
  // Without a `label` no `aria-label` is written, and the button's spoken name can then come only
  // from the icon's own content.
  const ctx = useViewCtx();
  return (
    <button
      type="button"
      aria-label={label}
      className={TILE_INK}
      onClick={onTap}
      style={{
        ...inkVars(Pal.accent(ctx), 0.18, 0.08),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 6,
        border: 'none',
        borderRadius: 8,
        background: cssColor(Pal.surfaceAlt(ctx)),
        color: cssColor(Pal.text(ctx)),
        fontSize: 18,
        lineHeight: 0,
      }}
    >
      <TileInkStyles />
      <span style={{ display: 'inline-flex', width: 18, height: 18 }}>{icon}</span>
    </button>
  );
}

/** A label button taking an equal share of its row's width. */
export function MidBtn({
  label,
  onTap,
  nimbo = StationService.currentIsNimbo,
  enabled = true,
}: {
  /**
   * Goes through `DeptLabel`, so a label that starts with the back mark gets the drawn arrow here
   * too.
   */
  label: string;
  onTap: () => void;
  /** The store is on the nimbo edition; the station's edition when not given. */
  nimbo?: boolean;
  /** False: drawn dimmed and takes no tap. */
  enabled?: boolean;
}) {
  // A flex basis of 0 with `minWidth: 0` makes the shares equal whatever the labels' lengths:
  // three buttons in a 300 pixel flex row without gaps are 96 wide each, plus 2 pixels of margin
  // at either side. The nimbo edition sets no height, so the button grows with up to four lines;
  // otherwise it is fixed at 44 with at most two.
  const ctx = useViewCtx();
  const scale = useSalesTextScale();
  // The light theme sets the button off with a border and a shadow; otherwise both are left out
  // and the border colour serves as the fill.
  const light = Pal.isLight(ctx);
  return (
    <button
      type="button"
      className={TILE_INK}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        ...inkVars(Pal.accent(ctx), 0.18, 0.08),
        ...disabledStyle(enabled),
        flex: '1 1 0',
        minWidth: 0,
        margin: '0 2px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: nimbo ? undefined : 44,
        padding: nimbo ? '8px 4px' : '0 4px',
        borderRadius: 12,
        border: light ? `1px solid ${cssColor(Pal.border(ctx))}` : 'none',
        background: cssColor(light ? Pal.surfaceAlt(ctx) : Pal.border(ctx)),
        boxShadow: light ? boxShadowCss(Pal.cardShadow(ctx)) : undefined,
        textAlign: 'center',
      }}
    >
      <TileInkStyles />
      <span
        style={{
          ...clampLines(nimbo ? 4 : 2),
          fontSize: (nimbo ? 10 : 12) * scale,
          fontWeight: 600,
          color: cssColor(Pal.text(ctx)),
        }}
      >
        <DeptLabel label={label} />
      </span>
    </button>
  );
}
