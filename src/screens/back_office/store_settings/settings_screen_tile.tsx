// One row of the settings hub: a card in the classic look, a flat row with a hairline under it
// in the deep look, sized in the deep look's units.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { isPhoneFrame, type ViewCtx } from '../../../theme/view_ctx';
import { HubIconView, type HubIcon } from './settings_screen_icons';

/** The deep look's size units: one value on a phone frame, another otherwise. */
function dN(ctx: ViewCtx, phone: number, other: number): number {
  return Pal.deepUnit(ctx) * (isPhoneFrame(ctx) ? phone : other);
}

export interface TileLook {
  deep: boolean;
  isLast: boolean;
}

export function SettingsTileFrame({
  ctx,
  look,
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  onTap,
  disabled = false,
  mark = null,
  data,
}: {
  ctx: ViewCtx;
  look: TileLook;
  icon: HubIcon;
  iconColor: Color;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /** The tile's marking colour (the pending update). */
  mark?: Color | null;
  data: Record<string, string>;
}) {
  const deep = look.deep;
  const iconSize = deep ? dN(ctx, 6, 2.4) : 24;
  const base: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: deep ? dN(ctx, 3, 1.2) : 14,
    width: '100%',
    boxSizing: 'border-box',
    font: 'inherit',
    textAlign: 'left',
    color: cssColor(Pal.text(ctx)),
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.45 : 1,
  };
  const style: CSSProperties = deep
    ? {
        ...base,
        padding: `${dN(ctx, 3.5, 1.4)}px ${dN(ctx, 4, 1.6)}px`,
        border: 'none',
        borderLeft: mark !== null ? `4px solid ${cssColor(mark)}` : 'none',
        borderBottom:
          look.isLast && isPhoneFrame(ctx) ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
        borderRadius: 0,
        background: cssColor(mark !== null ? withOpacity(mark, 0.08) : Pal.surface(ctx)),
      }
    : {
        ...base,
        padding: '14px 16px',
        border: `1px solid ${cssColor(mark ?? Pal.border(ctx))}`,
        borderRadius: 12,
        background: cssColor(mark !== null ? withOpacity(mark, 0.12) : Pal.surface(ctx)),
      };
  return (
    <button type="button" disabled={disabled} onClick={onTap} style={style} {...data}>
      <span style={{ display: 'flex', color: cssColor(iconColor), flexShrink: 0 }}>
        <HubIconView name={icon} size={iconSize} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: deep ? dN(ctx, 4, 1.5) : 15 }}>{title}</span>
        <span
          style={{
            fontSize: deep ? dN(ctx, 3.2, 1.2) : 12,
            color: cssColor(Pal.textSecondary(ctx)),
          }}
        >
          {subtitle}
        </span>
      </span>
      <span style={{ display: 'flex', color: cssColor(Pal.textMuted(ctx)) }}>{trailing}</span>
    </button>
  );
}
