// The standard notice at the top right of the screen, above every page, dialog and sheet.
import { memo, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppShadows } from '../../theme/app_theme';
import {
  boxShadowCss,
  cssColor,
  relativeLuminance,
  transparent,
  white,
  type Color,
} from '../../theme/color';
import { Pal } from '../../theme/pal';
import { textStyleCss } from '../../theme/text_style';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import { useListenable } from '../../utils/use_listenable';
import type { NavigatorState } from './navigator_state';
import { TOAST_ANIMATION_MS, type ToastEntry, type ToastOverlay } from './toast_overlay';

/** Edge distance from the top and the right of the screen (no status-bar inset added). */
export const TOAST_EDGE = 16;
export const TOAST_MAX_WIDTH = 380;

/**
 * Shows a toast over everything on `navigator` and returns at once. It slides in, leaves by
 * itself 3 s after it was shown, or at once when tapped. The caller picks colour and icon.
 */
export function showTopToast(
  navigator: NavigatorState,
  message: string,
  color: Color,
  icon: ReactNode,
): void {
  navigator.toasts.show(message, color, icon);
}

/** Text and border on a fill: dark on light fills, white without a border on the others. */
export function toastInk(fill: Color, text: Color, border: Color): { text: Color; border: Color } {
  return relativeLuminance(fill) > 0.5 ? { text, border } : { text: white, border: transparent };
}

/**
 * The toasts of one navigator, newest uppermost, all at the same place. Drawn again only when
 * they change (not with every route), and then only the toasts that changed.
 */
export const ToastLayer = memo(function ToastLayer({ overlay }: { overlay: ToastOverlay }) {
  useListenable(overlay);
  return (
    <div
      data-toast-layer=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {overlay.entries.map((entry) => (
        <TopToast key={entry.id} entry={entry} overlay={overlay} />
      ))}
    </div>
  );
});

// An entry is replaced, never changed, when its toast starts leaving.
const TopToast = memo(function TopToast({
  entry,
  overlay,
}: {
  entry: ToastEntry;
  overlay: ToastOverlay;
}) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const ink = toastInk(entry.color, Pal.text(ctx), Pal.border(ctx));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    const timing = { duration: TOAST_ANIMATION_MS, fill: 'both' } as const;
    running.current = [
      el.animate([{ transform: 'translateY(-100%)' }, { transform: 'none' }], {
        ...timing,
        easing: 'ease-out',
      }),
      el.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'linear' }),
    ];
    return () =>
      running.current.forEach((a) => {
        // A cancelled animation rejects its `finished`; nobody waits on it.
        a.finished.catch(() => {});
        a.cancel();
      });
  }, []);

  useEffect(() => {
    if (entry.phase === 'leaving') running.current.forEach((a) => a.reverse());
  }, [entry.phase]);

  return (
    <div
      ref={box}
      role="status"
      data-toast={entry.id}
      onClick={() => overlay.dismiss(entry.id)}
      style={{
        ...textStyleCss(theme.textTheme.bodyMedium),
        position: 'absolute',
        top: TOAST_EDGE,
        right: TOAST_EDGE,
        maxWidth: TOAST_MAX_WIDTH,
        boxSizing: 'border-box',
        padding: '12px 16px',
        background: cssColor(entry.color),
        border: `1px solid ${cssColor(ink.border)}`,
        borderRadius: 8,
        boxShadow: boxShadowCss(AppShadows.md),
        color: cssColor(ink.text),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        pointerEvents: 'auto',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', width: 20, height: 20, flexShrink: 0, fontSize: 20 }}>
        {entry.icon}
      </span>
      <span style={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>{entry.message}</span>
    </div>
  );
});
