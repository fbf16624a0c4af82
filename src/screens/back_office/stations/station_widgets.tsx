// The small pieces the station set-up page draws its sections from.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';
import { LineIcon, type LineIconName } from '../../../widgets/line_icons';

/**
 * Colours are kept as numbers with alpha in the top byte, so 0xff2ecc71 is fully opaque. They have
 * to pass through cssColor before they can stand in a style.
 */
export const GREEN: Color = 0xff2ecc71;
export const RED: Color = 0xffe74c3c;
export const REMOVE_RED: Color = 0xffef4444;

/**
 * Builds a new style object on each call, so a caller may spread or change the result without
 * touching another card. The outline falls back to the theme border through ??, which replaces a
 * missing colour but keeps a numeric 0.
 */
export function cardStyle(ctx: ViewCtx, outline?: Color): CSSProperties {
  return {
    background: cssColor(Pal.surface(ctx)),
    border: `1px solid ${cssColor(outline ?? Pal.border(ctx))}`,
    borderRadius: 12,
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
  };
}

export function SectionHeader({
  ctx,
  title,
  icon,
}: {
  ctx: ViewCtx;
  title: string;
  icon: LineIconName;
}) {
  // One accent serves both layers of the badge: at 0.15 opacity behind the icon and at full
  // strength for the icon itself, so the two stay in step when the theme changes.
  const accent = Pal.accent(ctx);
  return (
    <h2
      data-section={title}
      style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '20px 0 8px', fontSize: 16 }}
    >
      <span
        aria-hidden
        style={{
          width: 28,
          height: 28,
          borderRadius: 6,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(accent, 0.15)),
          color: cssColor(accent),
          fontSize: 14,
        }}
      >
        <LineIcon name={icon} size={18} />
      </span>
      <span style={{ fontWeight: 700 }}>{title}</span>
    </h2>
  );
}

export function Button({
  ctx,
  label,
  onPress,
  color,
  filled = false,
  disabled = false,
}: {
  ctx: ViewCtx;
  label: string;
  onPress: () => void;
  color?: Color;
  filled?: boolean;
  disabled?: boolean;
}): ReactNode {
  // The chosen colour plays two parts. Filled, it is the background and the label takes the
  // theme's on-accent colour; otherwise it colours the label and, at half opacity, the border. A
  // caller passing its own colour with filled therefore needs one that the on-accent text can be
  // read on.
  const c = color ?? Pal.accent(ctx);
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        padding: '8px 14px',
        borderRadius: 8,
        border: filled ? 'none' : `1px solid ${cssColor(withOpacity(c, 0.5))}`,
        background: filled ? cssColor(c) : 'transparent',
        color: filled ? cssColor(Pal.onAccent(ctx)) : cssColor(c),
        fontWeight: 600,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
}

/** A failed load: its error and "Retry", in place of what it would have shown. */
export function LoadError({
  ctx,
  error,
  onRetry,
}: {
  ctx: ViewCtx;
  error: string;
  onRetry: () => void;
}) {
  return (
    <div role="alert" style={{ display: 'grid', gap: 8, justifyItems: 'start' }}>
      <span style={{ color: cssColor(RED) }}>{error}</span>
      <Button ctx={ctx} label="Retry" onPress={onRetry} />
    </div>
  );
}
