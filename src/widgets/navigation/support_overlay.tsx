// The app frame around the navigator: one broadcast banner, one design-tuner badge and one
// support bubble for the whole app, above every page, dialog, sheet and toast.
import type { CSSProperties, ReactNode } from 'react';
import { SafeOverlay } from './safe_overlay';

export interface SupportOverlaySlots {
  /** Pinned to the left, top and right edges; as tall as the banner itself. */
  banner?: () => ReactNode;
  /** Not positioned: drawn at the top left at its own size. */
  badge?: () => ReactNode;
  /**
   * Fills the whole page without taking taps: its own tappable parts set
   * `pointer-events: auto`.
   */
  support?: () => ReactNode;
}

const nothing = () => null;

const frame: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const bannerSlot: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0 };
const badgeSlot: CSSProperties = { position: 'absolute', left: 0, top: 0 };
const supportSlot: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** Bottom to top: the navigator, the banner, the badge, the support bubble. */
export function withSupportOverlay(
  navigator: ReactNode,
  slots: SupportOverlaySlots = {},
): ReactNode {
  return (
    <div data-app-frame="" style={frame}>
      {navigator}
      <div data-overlay="banner" style={bannerSlot}>
        <SafeOverlay build={slots.banner ?? nothing} />
      </div>
      <div data-overlay="badge" style={badgeSlot}>
        <SafeOverlay build={slots.badge ?? nothing} />
      </div>
      <div data-overlay="support" style={supportSlot}>
        <SafeOverlay build={slots.support ?? nothing} />
      </div>
    </div>
  );
}
