// The frame the store's settings pages share: the page bar over a scrolling body, the spinner,
// a failed load with "Retry", the cards, the dialog box and the notices.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ChangeNotifier } from '../../../utils/change_notifier';
import { useListenable } from '../../../utils/use_listenable';
import { showTopToast, ToastIcon, type NavigatorState } from '../../../widgets/navigation';
import type { Notify } from './settings_page_kit';

export const PAGE_BG = 0xff1a1a2e;
export const SURFACE = 0xff16213e;
export const GOLD = 0xffd4a574;

/** The page's state, made once, drawn on each change and told when the page goes. */
export function usePageState<S extends ChangeNotifier & { attach(): void; close(): void }>(
  make: () => S,
  start: (state: S) => void,
): S {
  const [state] = useState(make);
  const begin = useRef<((state: S) => void) | null>(start);
  useListenable(state);
  useEffect(() => {
    state.attach();
    // Once per page: a view mounted again (strict mode) keeps what the first start loads.
    begin.current?.(state);
    begin.current = null;
    return () => state.close();
  }, [state]);
  return state;
}

export function notifierOf(navigator: NavigatorState): Notify {
  return (message, color, icon) =>
    showTopToast(navigator, message, color, <ToastIcon name={icon} />);
}

export function SettingsPageFrame({
  screen,
  title,
  actions,
  children,
  footer,
  list = false,
}: {
  screen: string;
  title: string;
  actions?: ReactNode[];
  children: ReactNode;
  footer?: ReactNode;
  /** The body is one long list that scrolls itself. */
  list?: boolean;
}) {
  const ctx = useViewCtx();
  return (
    <div
      data-screen={screen}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.bg(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      {premiumAppBar({ title, context: ctx, showBack: true, actions })}
      <main
        aria-label={title}
        style={
          list
            ? { flex: 1, minHeight: 0 }
            : {
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                padding: 16,
                display: 'grid',
                gap: 14,
                alignContent: 'start',
              }
        }
      >
        {children}
      </main>
      {footer}
    </div>
  );
}

export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ display: 'grid', placeItems: 'center', padding: 40 }}
    >
      …
    </div>
  );
}

/** A list that could not be read: why, and a way to ask again. */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-load-error=""
      style={{ display: 'grid', justifyItems: 'center', gap: 12, padding: 32 }}
    >
      <div style={{ textAlign: 'center' }}>{message}</div>
      <button type="button" onClick={onRetry} style={buttonStyle(GOLD, 0xff1a1a2e)}>
        Retry
      </button>
    </div>
  );
}

export function Card({ children, label }: { children: ReactNode; label?: string }) {
  const ctx = useViewCtx();
  return (
    <section
      aria-label={label}
      style={{
        background: cssColor(Pal.surface(ctx)),
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        borderRadius: 12,
        padding: 14,
        display: 'grid',
        gap: 8,
      }}
    >
      {children}
    </section>
  );
}

export function buttonStyle(fill: number | null, text: number, disabled = false): CSSProperties {
  return {
    border: fill === null ? `1px solid ${cssColor(text)}` : 'none',
    background: fill === null ? 'transparent' : cssColor(fill),
    color: cssColor(text),
    fontWeight: 700,
    fontSize: 14,
    borderRadius: 8,
    padding: '10px 16px',
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
  };
}

/** The box of a dialog: its title row, its content and its actions. */
export function DialogBox({
  title,
  titleEnd,
  width = 380,
  children,
  actions,
}: {
  title: string;
  titleEnd?: ReactNode;
  width?: number;
  children: ReactNode;
  actions: ReactNode;
}) {
  const ctx = useViewCtx();
  return (
    <div
      data-dialog-box={title}
      style={{
        width,
        maxWidth: 'calc(100vw - 32px)',
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'grid',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 18, fontWeight: 700 }}>
        <span style={{ flex: 1 }}>{title}</span>
        {titleEnd}
      </div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 8 }}>
        {actions}
      </div>
    </div>
  );
}

export function TextButton({
  label,
  onClick,
  color,
  filled = false,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  color: number;
  filled?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={
        filled
          ? buttonStyle(color, 0xff1a1a2e, disabled)
          : { ...buttonStyle(null, color, disabled), border: 'none' }
      }
    >
      {label}
    </button>
  );
}
