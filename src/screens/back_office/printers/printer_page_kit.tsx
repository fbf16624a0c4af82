// What the printer and priority pages draw alike: their state's life with the page, the spinner,
// a failed load with "Retry", the dialog box, text buttons and the two icons.
import type { ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { IconFrame, lineStroke } from '../../../widgets/icons';
import { buttonStyle, GOLD } from '../page_kit';

// The state's life with the page and the buttons' look are the back office's shared ones.
export { buttonStyle, GOLD, usePageState } from '../page_kit';

export const PAGE = 0xff1a1a2e;
export const ROW = 0xff16213e;
export const OUTLINE = 0xff2a2a4a;

export function Spinner() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ margin: 'auto', display: 'grid', placeItems: 'center', padding: 40 }}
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
      style={{ margin: 'auto', display: 'grid', justifyItems: 'center', gap: 12, padding: 32 }}
    >
      <div style={{ textAlign: 'center' }}>{message}</div>
      <button type="button" onClick={onRetry} style={buttonStyle(GOLD, PAGE)}>
        Retry
      </button>
    </div>
  );
}

export function TextButton({
  label,
  onClick,
  color,
  filled = false,
}: {
  label: string;
  onClick: () => void;
  color: number;
  filled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={filled ? buttonStyle(color, PAGE) : { ...buttonStyle(null, color), border: 'none' }}
    >
      {label}
    </button>
  );
}

/** The box of a dialog, in the classic dark colours. */
export function DialogBox({
  title,
  width,
  children,
  actions,
}: {
  title: string;
  width: number;
  children: ReactNode;
  actions: ReactNode;
}) {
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
        background: cssColor(ROW),
        color: 'white',
        display: 'grid',
        gap: 10,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 8 }}>
        {actions}
      </div>
    </div>
  );
}

export type KitchenIcon = 'print' | 'flag';

export function KitchenIconView({ name, size = 24 }: { name: KitchenIcon; size?: number }) {
  return (
    <IconFrame size={size}>
      {name === 'print' ? (
        <path
          d="M7 3h10v5h3a1 1 0 0 1 1 1v8h-4v4H7v-4H3V9a1 1 0 0 1 1-1h3z"
          fill="currentColor"
          stroke="none"
        />
      ) : (
        <path d="M5 21V4h11l-2 4 2 4H5" {...lineStroke} />
      )}
    </IconFrame>
  );
}
