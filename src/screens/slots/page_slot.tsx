// Stand-in pages for screens that join the app later: the page frame with its title and an
// empty body, so the shells can be used and seen before those screens exist.
import type { ReactNode } from 'react';
import { premiumAppBar } from '../../theme/app_bar';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';

export interface PageSlotProps {
  title: string;
  /** Names the slot for tests and logs ("floor-plan", "reports", ...). */
  slot: string;
  actions?: readonly ReactNode[];
}

export function PageSlot({ title, slot, actions }: PageSlotProps) {
  const ctx = useViewCtx();
  return (
    <div
      data-slot={slot}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title, context: ctx, actions })}
      <main aria-label={title} style={{ flex: 1, minHeight: 0 }} />
    </div>
  );
}
