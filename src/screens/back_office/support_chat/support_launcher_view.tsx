// What the launcher shows once the bubble is asked for: the bubble (dragged anywhere, settling
// at the nearer side edge, put away on the dismiss target), and the floating card with the
// support panel. The card shows and goes without animation.
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { AuthProvider } from '../../../providers/auth_provider';
import type { ThemeService } from '../../../services/preferences';
import type { DeviceService } from '../../../services/station';
import type { SupportChat } from '../../../services/support';
import { buildAppTheme, buildLightAppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { ThemeScope, useScreenSize, useViewCtx } from '../../../theme/theme_scope';
import type { Brightness } from '../../../theme/view_ctx';
import { useListenable, useListenables } from '../../../utils/use_listenable';
import {
  BUBBLE,
  cardRect,
  defaultCorner,
  dragged,
  overTarget,
  snapped,
  TARGET,
  TARGET_BOTTOM,
  TARGET_OVER,
  type Point,
} from './launcher_geometry';
import { css, deepLook, goldFill, RED, SUPPORT_CSS, SupportIcon } from './support_look';
import { openSupportLink } from './support_links';
import { SupportPanel } from './support_panel';
import { TYPING_CSS, type LinkOpening } from './support_thread';

/** What outlives the launcher's hiding: a card left open shows again, open. */
export interface LauncherKeep {
  open: boolean;
}

export interface SupportLauncherViewProps {
  chat: SupportChat;
  device: DeviceService;
  auth: AuthProvider;
  theme: ThemeService;
  keep: LauncherKeep;
  apiBase: string;
  openUrl: (url: string) => Promise<boolean>;
  now: () => number;
}

const QUERY = '(prefers-color-scheme: dark)';
const subscribeSystem = (onChange: () => void) => {
  const list = window.matchMedia?.(QUERY);
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
};
const systemBrightness = (): Brightness => (window.matchMedia?.(QUERY).matches ? 'dark' : 'light');

/** The support views' brightness: pinned, else the theme's mode (light while locked). */
function useSupportBrightness(theme: ThemeService): Brightness {
  useListenables(theme, Pal.pinnedBrightnessRev);
  const system = useSyncExternalStore(subscribeSystem, systemBrightness, systemBrightness);
  if (Pal.pinnedBrightness !== null) return Pal.pinnedBrightness;
  const mode = theme.effectiveMode;
  return mode === 'system' ? system : mode;
}

export function SupportLauncherView(props: SupportLauncherViewProps) {
  const brightness = useSupportBrightness(props.theme);
  const scheme = useMemo(
    () => (brightness === 'light' ? buildLightAppTheme() : buildAppTheme()),
    [brightness],
  );
  return (
    <ThemeScope theme={scheme}>
      <style>{SUPPORT_CSS + TYPING_CSS}</style>
      <Launcher {...props} />
    </ThemeScope>
  );
}

function Launcher({ chat, device, keep, apiBase, openUrl, now }: SupportLauncherViewProps) {
  useListenable(device);
  const ctx = useViewCtx();
  const screen = useScreenSize();
  const [open, setOpenState] = useState(keep.open);
  const [pos, setPosState] = useState<Point | null>(null);
  // Pointer events can come faster than redraws: the gesture reads the latest place.
  const posRef = useRef<Point | null>(null);
  const setPos = (p: Point | null) => {
    posRef.current = p;
    setPosState(p);
  };
  const [dragging, setDragging] = useState(false);
  const [overDismiss, setOverDismiss] = useState(false);

  const setOpen = (v: boolean) => {
    keep.open = v;
    setOpenState(v);
  };
  const toggle = () => setOpen(!open);

  const links: LinkOpening = useMemo(
    () => ({ apiBase, open: (link: string) => void openSupportLink(link, apiBase, openUrl) }),
    [apiBase, openUrl],
  );
  const clearUnread = useCallback(() => device.clearSupportUnread(), [device]);

  // The bubble's gesture: a tap toggles, a move beyond a few pixels drags.
  const gesture = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const corner = pos ?? defaultCorner(screen);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (open) return;
    gesture.current = { x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || open) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.moved && Math.hypot(dx, dy) < 4) return;
    if (!g.moved) setDragging(true);
    g.moved = true;
    g.x = e.clientX;
    g.y = e.clientY;
    const next = dragged(posRef.current ?? defaultCorner(screen), dx, dy, screen);
    setPos(next);
    setOverDismiss(overTarget(next, screen));
  };
  const onUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (!g.moved) {
      toggle();
      return;
    }
    const at = posRef.current;
    if (at !== null && overTarget(at, screen)) {
      setDragging(false);
      setOverDismiss(false);
      setPos(null);
      chat.bubbleVisible.value = false;
      return;
    }
    setDragging(false);
    setOverDismiss(false);
    if (at !== null) setPos(snapped(at, screen));
  };

  const deep = deepLook(ctx);
  const targetSize = overDismiss ? TARGET_OVER : TARGET;
  return (
    <div data-support-launcher="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {open && (
        <AnchoredCard>
          {(onHeaderDrag) => (
            <SupportPanel
              ctx={ctx}
              support={chat.support}
              live={chat.live}
              aiOff={device.supportAiDisabled}
              liveOff={device.supportLiveDisabled}
              links={links}
              now={now}
              clearUnread={clearUnread}
              onClose={toggle}
              onHeaderDrag={onHeaderDrag}
            />
          )}
        </AnchoredCard>
      )}
      {dragging && (
        <div
          data-support-dismiss={overDismiss ? 'over' : ''}
          style={{
            position: 'absolute',
            left: screen.width / 2 - targetSize / 2,
            bottom: TARGET_BOTTOM - (targetSize - TARGET) / 2,
            width: targetSize,
            height: targetSize,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxSizing: 'border-box',
            background: overDismiss ? css(RED) : 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'all 120ms',
          }}
        >
          <SupportIcon name="close" size={overDismiss ? 32 : 26} color="#fff" />
        </div>
      )}
      <div
        data-support-bubble=""
        role="button"
        aria-label="Support chat"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'absolute',
          left: corner.x,
          top: corner.y,
          width: BUBBLE,
          height: BUBBLE,
          borderRadius: '50%',
          background: goldFill(ctx),
          boxShadow: `0 6px 16px ${css(withOpacity(Pal.accent(ctx), deep ? 0.2 : 0.4))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          touchAction: 'none',
          pointerEvents: open ? 'none' : 'auto',
          opacity: open ? 0 : 1,
          transform: `scale(${open ? 0.7 : 1})`,
          transition: dragging
            ? 'opacity 120ms, transform 160ms'
            : 'left 220ms cubic-bezier(0.33, 1, 0.68, 1), top 220ms cubic-bezier(0.33, 1, 0.68, 1), opacity 120ms, transform 160ms',
        }}
      >
        <SupportIcon name="chat" size={28} color={deep ? '#fff' : '#1A1A2E'} />
        {device.supportUnread && (
          <span
            data-support-unread=""
            style={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 18,
              height: 18,
              boxSizing: 'border-box',
              borderRadius: 9,
              background: css(RED),
              border: '2px solid #fff',
              color: '#fff',
              fontSize: 11,
              fontWeight: 800,
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            !
          </span>
        )}
      </div>
    </div>
  );
}

/** The card: its place lives as long as it is shown; its header drags it. */
function AnchoredCard({
  children,
}: {
  children: (onHeaderDrag: (dx: number, dy: number) => void) => React.ReactNode;
}) {
  const screen = useScreenSize();
  const [moved, setMoved] = useState<Point | null>(null);
  const rect = cardRect(screen, moved);
  const onHeaderDrag = (dx: number, dy: number) =>
    setMoved((m) => {
      const from = cardRect(screen, m);
      return cardRect(screen, { x: from.x + dx, y: from.y + dy });
    });
  return (
    <div
      data-support-card=""
      style={{
        position: 'absolute',
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        borderRadius: 18,
        overflow: 'hidden',
        pointerEvents: 'auto',
        boxShadow: '0 12px 32px rgba(0,0,0,0.35)',
      }}
    >
      {children(onHeaderDrag)}
    </div>
  );
}
