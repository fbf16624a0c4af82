// Stand-ins for the sales screen's small controls until the shared ones are in place.
import type { ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';

/**
 * The icon sits in a fixed 18 px box with 6 px of padding around it, so the button measures 30 px
 * each way whatever icon it is given.
 */
export function SmallBtn({
  icon,
  onTap,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  /**
   * Becomes the aria-label. The button shows no text, so without it a screen reader may have no
   * name to read out.
   */
  label?: string;
}) {
  const ctx = useViewCtx();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        padding: 6,
        border: 'none',
        borderRadius: 8,
        background: cssColor(Pal.surfaceAlt(ctx)),
        color: cssColor(Pal.text(ctx)),
        lineHeight: 0,
      }}
    >
      <span style={{ display: 'inline-flex', width: 18, height: 18 }}>{icon}</span>
    </button>
  );
}

export function MidBtn({
  label,
  onTap,
  nimbo,
}: {
  label: string;
  onTap: () => void;
  /**
   * Nimbo lets the text and 8 px of vertical padding set the height, at font size 10; otherwise
   * the height is fixed at 44 px with font size 12.
   */
  nimbo: boolean;
}) {
  const ctx = useViewCtx();
  // The zero flex basis shares a row equally between neighbours, with 2 px of margin on either
  // side of each button.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: '0 2px',
        height: nimbo ? undefined : 44,
        padding: nimbo ? '8px 4px' : '0 4px',
        borderRadius: 12,
        border: 'none',
        background: cssColor(Pal.border(ctx)),
        color: cssColor(Pal.text(ctx)),
        fontSize: nimbo ? 10 : 12,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
}
