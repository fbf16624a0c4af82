// The support views' colours and small shared pieces: the gold gradient, the accent of the
// deep look, the icons, the error row and the composer.
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import type { ViewCtx } from '../../../theme/view_ctx';

export const GOLD = 'linear-gradient(135deg, #E8C18F 0%, #D4A574 100%)';
export const RED: Color = 0xffef4444;

/** The deep look: the flag on and the support views light. */
export function deepLook(ctx: ViewCtx): boolean {
  return Pal.deepActive && Pal.isLight(ctx);
}

/** The fill of the bubble, the send and the report buttons. */
export function goldFill(ctx: ViewCtx): string {
  return deepLook(ctx) ? cssColor(DeepTokens.c('accent')) : GOLD;
}

export const css = cssColor;

const PATHS = {
  chat: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  forum:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
  headset:
    'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z',
  openInNew:
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  store: 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

export type SupportIconName = keyof typeof PATHS;

export function SupportIcon({
  name,
  size,
  color,
}: {
  name: SupportIconName;
  size: number;
  color: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}

export function Hairline({ ctx }: { ctx: ViewCtx }) {
  return <div style={{ height: 1, flex: 'none', background: css(Pal.border(ctx)) }} />;
}

/** A failed request's message across the width, with its close button. */
export function ErrorRow({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div
      role="alert"
      data-support-error=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px 8px 14px',
        background: css(withOpacity(RED, 0.08)),
        color: css(RED),
        fontSize: 13,
      }}
    >
      <SupportIcon name="error" size={18} color={css(RED)} />
      <span style={{ flex: 1, minWidth: 0 }}>{message}</span>
      <button type="button" aria-label="Dismiss" onClick={onClose} style={iconButton}>
        <SupportIcon name="close" size={16} color={css(RED)} />
      </button>
    </div>
  );
}

export const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 4,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 999,
};

export interface ComposerProps {
  ctx: ViewCtx;
  value: string;
  onChange: (text: string) => void;
  inputRef?: React.RefObject<HTMLTextAreaElement | null>;
  busy: boolean;
  onSend: () => void;
}

const COMPOSER_FONT = 14;
const COMPOSER_LINE = 1.35;
const COMPOSER_PAD = 10;
const COMPOSER_MAX_LINES = 4;

/** The text field (one to four lines, typed or wrapped) and the round send button. */
export function Composer({ ctx, value, onChange, inputRef, busy, onSend }: ComposerProps) {
  const own = useRef<HTMLTextAreaElement>(null);
  const ref = inputRef ?? own;
  // The field follows its text's drawn lines, wrapped ones included, up to four; then it scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const line = COMPOSER_FONT * COMPOSER_LINE;
    const frame = el.offsetHeight - el.clientHeight;
    el.style.height = 'auto';
    const wanted = el.scrollHeight + frame;
    const most = line * COMPOSER_MAX_LINES + 2 * COMPOSER_PAD + frame;
    el.style.height = `${Math.min(wanted, most)}px`;
    el.style.overflowY = wanted > most ? 'auto' : 'hidden';
  }, [ref, value]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
    if (e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSend();
  };
  const accent = css(Pal.accent(ctx));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '10px 12px',
        flex: 'none',
      }}
    >
      <textarea
        ref={ref}
        data-support-composer=""
        value={value}
        rows={1}
        disabled={busy}
        placeholder="Ask anything…"
        enterKeyHint="send"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        className="support-composer"
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          border: `1px solid ${css(Pal.border(ctx))}`,
          borderRadius: 14,
          boxSizing: 'border-box',
          padding: `${COMPOSER_PAD}px 12px`,
          font: 'inherit',
          fontSize: COMPOSER_FONT,
          lineHeight: COMPOSER_LINE,
          color: css(Pal.text(ctx)),
          background: css(Pal.surfaceAlt(ctx)),
          outlineColor: accent,
        }}
      />
      <button
        type="button"
        aria-label="Send"
        data-support-send=""
        disabled={busy}
        onClick={onSend}
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: 22,
          border: 'none',
          cursor: busy ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: busy ? css(withOpacity(Pal.accentDim(ctx), 0.4)) : goldFill(ctx),
          boxShadow: busy ? 'none' : `0 4px 10px ${css(withOpacity(Pal.accent(ctx), 0.35))}`,
        }}
      >
        {busy ? (
          <span className="support-spinner" aria-label="Sending" />
        ) : (
          <SupportIcon name="send" size={20} color={deepLook(ctx) ? '#fff' : '#1A1A2E'} />
        )}
      </button>
    </div>
  );
}

export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** Keyframes of the spinner and the typing dots, once per page. */
export const SUPPORT_CSS = `
.support-spinner{width:16px;height:16px;border-radius:50%;border:2px solid rgba(255,255,255,.5);border-top-color:#fff;animation:support-spin .8s linear infinite}
@keyframes support-spin{to{transform:rotate(360deg)}}
.support-composer:focus{outline:1.5px solid;outline-offset:0}
`;
