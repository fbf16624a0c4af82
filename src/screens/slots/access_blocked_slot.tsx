// Stand-in for the station-locked screen until it joins the app: what happened and the back
// end's message. Its retry and back-to-stores actions come with that screen.
import { cssColor, withOpacity } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import { CenteredSlot } from './centered_slot';

/**
 * Shows a padlock badge, a fixed heading and the message exactly as given; an empty message leaves
 * an empty paragraph. The badge is a circle because its radius of 36 is half its side of 72. The
 * drawing is hidden from assistive technology, so the heading and the message have to carry the
 * meaning.
 */
export function AccessBlockedSlot({ message }: { message: string }) {
  const ctx = useViewCtx();
  // One accent colours the whole badge: at 0.14 opacity for the disc, and in full for the lock,
  // whose strokes use currentColor and so inherit the disc's `color`.
  const accent = Pal.accent(ctx);
  return (
    <CenteredSlot slot="access-blocked">
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(withOpacity(accent, 0.14)),
          color: cssColor(accent),
        }}
      >
        <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true">
          <rect
            x="5"
            y="10.5"
            width="14"
            height="10"
            rx="2"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.8}
          />
          <path
            d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </svg>
      </div>
      <h1 style={{ margin: '20px 0 8px', fontSize: 26, fontWeight: 700 }}>Station Locked</h1>
      <p
        style={{
          margin: 0,
          fontSize: 16,
          lineHeight: 1.5,
          color: cssColor(Pal.textSecondary(ctx)),
        }}
      >
        {message}
      </p>
    </CenteredSlot>
  );
}
