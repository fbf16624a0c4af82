// The frame of the stand-in screens of the sign-in: the page colour and a centred column.
import type { ReactNode } from 'react';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';

/**
 * Being absolutely positioned with zero inset, it takes its size from the nearest positioned
 * ancestor, and border-box keeps the 24 px padding inside that size. The grid centres a single
 * column of at most 480 px, in which the children stack; `slot` only labels the element.
 */
export function CenteredSlot({ slot, children }: { slot: string; children: ReactNode }) {
  const ctx = useViewCtx();
  return (
    <div
      data-slot={slot}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div
        style={{
          maxWidth: 480,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
