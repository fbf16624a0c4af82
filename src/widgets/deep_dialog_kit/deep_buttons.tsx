// Buttons, option tiles and chips of the deep-look dialogs. Every size, weight and colour can
// be tuned per region key, per dialog and per button label from the design tokens.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, white, withOpacity, type Color } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import type { ViewCtx } from '../../theme/view_ctx';
import { deepAccent, DEEP_DANGER, DEEP_RADIUS } from './deep_pieces';
import { baked, deepWeight, ro, roc, storedNumber } from './deep_scope';
import { deepNarrow, deepU, dN } from './deep_units';
import { halfHorizontal, halfVertical, type Insets } from './insets';
import { NO_FOCUS, PRESS, PressStyles } from './press_styles';

const oneLine: CSSProperties = {
  display: 'block',
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** Colours of a disabled button, as the toolkit draws them: the ink at 12 % and 38 %. */
function disabledColors(ctx: ViewCtx): { fill: Color; fg: Color; border: Color } {
  const ink = Pal.text(ctx);
  return {
    fill: withOpacity(ink, 0.12),
    fg: withOpacity(ink, 0.38),
    border: withOpacity(ink, 0.12),
  };
}

interface KitButtonProps {
  onPressed?: (() => void) | null;
  style: CSSProperties;
  className?: string;
  pressed?: boolean;
  children: ReactNode;
}

function KitButton({ onPressed, style, className, pressed, children }: KitButtonProps) {
  return (
    <>
      <PressStyles />
      <button
        type="button"
        className={className ? `${PRESS} ${className}` : PRESS}
        disabled={!onPressed}
        aria-pressed={pressed}
        onClick={onPressed ?? undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
          boxShadow: 'none',
          ...style,
        }}
      >
        {children}
      </button>
    </>
  );
}

/**
 * A padding in units from the tokens (per label), else half the given padding's total in
 * logical pixels, else the default in units.
 */
function padding(
  key: string,
  property: 'padV' | 'padH',
  label: string,
  given: Insets | undefined,
  fallbackUnits: () => number,
  u: number,
): number {
  const stored = storedNumber(key, property, label);
  if (stored !== null) return stored * u;
  if (given) return property === 'padV' ? halfVertical(given) : halfHorizontal(given);
  return fallbackUnits() * u;
}

export interface PrimaryButtonOptions {
  /** Replaces the default paddings (the tokens still win). */
  padding?: Insets;
}

/** The filled accent button (region "btnPri"); disabled without `onPressed`. */
export function deepPrimaryBtn(
  ctx: ViewCtx,
  label: string,
  onPressed: (() => void) | null | undefined,
  options: PrimaryButtonOptions = {},
): ReactNode {
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  const size = ro('btnPri', 'fs', dN(ctx, 2.9, DeepTokens.v('dlgBtnFont'))) * u;
  const weight = deepWeight(ro('btnPri', 'w', 850));
  const off = onPressed ? null : disabledColors(ctx);
  const fg = off?.fg ?? roc('btnPri', 'fg', white);
  const padV = padding(
    'btnPri',
    'padV',
    label,
    options.padding,
    () => baked(narrow, 'btnPri', 'padV', dN(ctx, 2.7, 1.5)),
    u,
  );
  const padH = padding('btnPri', 'padH', label, options.padding, () => dN(ctx, 2.7, 1.0), u);
  const spacing = dN(ctx, 0.05, 0.06) * size;
  return (
    <KitButton
      onPressed={onPressed}
      style={{
        background: cssColor(off?.fill ?? roc('btnPri', 'fill', deepAccent())),
        color: cssColor(fg),
        border: 'none',
        borderRadius: ro('btnPri', 'rad', DEEP_RADIUS),
        padding: `${padV}px ${padH}px`,
      }}
    >
      {weight >= 800 ? (
        <span style={{ minWidth: 0, maxWidth: '100%' }}>
          <DeepHeavyText
            text={label}
            fontSize={size}
            color={fg}
            letterSpacing={spacing}
            height={1.6}
            maxLines={1}
            overflow="ellipsis"
            strokeBoost={0.04}
          />
        </span>
      ) : (
        <span
          style={{
            ...oneLine,
            fontSize: size,
            fontWeight: weight,
            letterSpacing: spacing,
            lineHeight: 1.6,
          }}
        >
          {label}
        </span>
      )}
    </KitButton>
  );
}

/** The outlined white button (region "btnSec"); disabled without `onPressed`. */
export function deepSecondaryBtn(
  ctx: ViewCtx,
  label: string,
  onPressed: (() => void) | null | undefined,
): ReactNode {
  const u = deepU(ctx);
  const size = ro('btnSec', 'fs', dN(ctx, 2.9, DeepTokens.v('dlgBtnFont'))) * u;
  const off = onPressed ? null : disabledColors(ctx);
  const padV = ro('btnSec', 'padV', dN(ctx, 2.7, 1.5), label) * u;
  const padH = ro('btnSec', 'padH', dN(ctx, 2.7, 1.0), label) * u;
  return (
    <KitButton
      onPressed={onPressed}
      style={{
        background: cssColor(roc('btnSec', 'fill', white)),
        color: cssColor(off?.fg ?? roc('btnSec', 'fg', Pal.textSecondary(ctx))),
        border: `1px solid ${cssColor(off?.border ?? roc('btnSec', 'bd', Pal.border(ctx)))}`,
        borderRadius: ro('btnSec', 'rad', DEEP_RADIUS),
        padding: `${padV}px ${padH}px`,
      }}
    >
      <span
        style={{
          ...oneLine,
          fontSize: size,
          fontWeight: deepWeight(ro('btnSec', 'w', 700)),
          letterSpacing: dN(ctx, 0.05, 0.06) * size,
          lineHeight: 1.6,
        }}
      >
        {label}
      </span>
    </KitButton>
  );
}

export interface OptionTileOptions {
  /** A view beside the label (the label shrinks first). */
  extra?: ReactNode;
  /** Replaces the default paddings (the tokens still win). */
  padding?: Insets;
}

/** A selectable tile (region "tileOpt"): accent-filled when selected. */
export function deepOptionTile(
  ctx: ViewCtx,
  label: string,
  onPressed: (() => void) | null | undefined,
  selected: boolean,
  options: OptionTileOptions = {},
): ReactNode {
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  const accent = deepAccent();
  const padV = padding(
    'tileOpt',
    'padV',
    label,
    options.padding,
    () => baked(narrow, 'tileOpt', 'padV', dN(ctx, 2.9, 1.5)),
    u,
  );
  const padH = padding('tileOpt', 'padH', label, options.padding, () => 0.8, u);
  const text = (
    <span
      style={{
        ...oneLine,
        flexShrink: 1,
        fontSize: ro('tileOpt', 'fs', dN(ctx, 2.7, 1.2)) * u,
        fontWeight: selected ? 700 : 600,
        lineHeight: 1.6,
      }}
    >
      {label}
    </span>
  );
  return (
    <KitButton
      onPressed={onPressed}
      className={NO_FOCUS}
      pressed={selected}
      style={{
        background: cssColor(
          selected ? roc('tileOpt', 'fillSel', accent) : roc('tileOpt', 'fill', white),
        ),
        color: cssColor(selected ? white : roc('tileOpt', 'fg', Pal.textSecondary(ctx))),
        border: `1px solid ${cssColor(selected ? accent : Pal.border(ctx))}`,
        borderRadius: DEEP_RADIUS,
        padding: `${padV}px ${padH}px`,
      }}
    >
      {options.extra === undefined ? (
        text
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
          {text}
          <span style={{ flexShrink: 0, display: 'flex' }}>{options.extra}</span>
        </span>
      )}
    </KitButton>
  );
}

/** A small framed label (region "chip"); not tappable by itself. */
export function deepBackChip(ctx: ViewCtx, label: string): ReactNode {
  const u = deepU(ctx);
  return (
    <span
      data-deep-chip=""
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        background: cssColor(roc('chip', 'fill', white)),
        borderRadius: ro('chip', 'rad', DEEP_RADIUS),
        border: `1px solid ${cssColor(roc('chip', 'bd', Pal.border(ctx)))}`,
        padding: `${ro('chip', 'padV', dN(ctx, 0.8, 0.45)) * u}px ${ro('chip', 'padH', dN(ctx, 1.9, 1.1)) * u}px`,
        color: cssColor(roc('chip', 'fg', deepAccent())),
        fontSize: ro('chip', 'fs', dN(ctx, 2.3, 1.15)) * u,
        fontWeight: deepWeight(ro('chip', 'w', dN(ctx, 700, 600))),
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

export interface ChipOptions {
  danger?: boolean;
}

/** A tappable chip without overrides; red text and outline for a danger chip. */
export function deepChip(
  ctx: ViewCtx,
  label: string,
  onTap: (() => void) | null | undefined,
  { danger = false }: ChipOptions = {},
): ReactNode {
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  return (
    <KitButton
      onPressed={onTap}
      style={{
        display: 'inline-flex',
        background: cssColor(white),
        borderRadius: DEEP_RADIUS,
        border: `1px solid ${cssColor(danger ? withOpacity(DEEP_DANGER, 0.35) : Pal.border(ctx))}`,
        padding: `${dN(ctx, 0.8, 0.35) * u}px ${dN(ctx, 1.9, 0.9) * u}px`,
        color: cssColor(danger ? DEEP_DANGER : deepAccent()),
        fontSize: dN(ctx, 2.3, 1.05) * u,
        fontWeight: 700,
        ...(narrow ? { letterSpacing: 0, lineHeight: 1.6 } : {}),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </KitButton>
  );
}
