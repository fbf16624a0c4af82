// The small line icons the app's toasts carry, drawn in the current text colour.
import type { ReactNode } from 'react';

export type ToastIconName =
  | 'errorOutline'
  | 'error'
  | 'infoOutline'
  | 'checkCircleOutline'
  | 'check'
  | 'warningAmber'
  | 'lock'
  | 'cloudOff'
  | 'hourglass';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const shapes: Record<ToastIconName, ReactNode> = {
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7.5v5.5M12 16.5v.01" {...stroke} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6M12 16.5v.01" {...stroke} stroke="#fff" />
    </>
  ),
  infoOutline: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 11v5.5M12 7.5v.01" {...stroke} />
    </>
  ),
  checkCircleOutline: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M8 12.3l2.7 2.7L16.2 9.5" {...stroke} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />,
  warningAmber: (
    <>
      <path d="M12 3.5L2.5 20h19L12 3.5z" {...stroke} />
      <path d="M12 10v4.5M12 17.5v.01" {...stroke} />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...stroke} />
      <path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" {...stroke} />
    </>
  ),
  cloudOff: (
    <>
      <path
        d="M7 18.5h10.5a3.5 3.5 0 0 0 .9-6.9A6 6 0 0 0 8 9.2 4.7 4.7 0 0 0 7 18.5z"
        {...stroke}
      />
      <path d="M3.5 3.5l17 17" {...stroke} />
    </>
  ),
  hourglass: (
    <>
      <path d="M6.5 3.5h11M6.5 20.5h11" {...stroke} />
      <path
        d="M7.5 3.5c0 5 9 6 9 8.5s-9 3.5-9 8.5M16.5 3.5c0 5-9 6-9 8.5s9 3.5 9 8.5"
        {...stroke}
      />
    </>
  ),
};

/** One of the toast icons at `size` pixels (20 in toasts). */
export function ToastIcon({ name, size = 20 }: { name: ToastIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {shapes[name]}
    </svg>
  );
}
