// The small line icons the app's toasts carry, drawn in the current text colour.
import type { ReactNode } from 'react';
import { IconFrame, infoOutlineShape, lineStroke as stroke, lockShape } from '../icons';

/**
 * The names a caller can pass to `ToastIcon`. A new name also needs a drawing in `shapes`, or the
 * code does not compile.
 */
export type ToastIconName =
  | 'errorOutline'
  | 'error'
  | 'infoOutline'
  | 'checkCircleOutline'
  | 'check'
  | 'warningAmber'
  | 'lock'
  | 'cloudOff'
  | 'hourglass'
  | 'print'
  | 'till'
  | 'block'
  | 'visibilityOff'
  | 'payment'
  | 'sms';

/**
 * One drawing for each name; the `Record` type makes a gap a type error. The elements are built
 * once, when the module loads, and shared by all icons, so they must not depend on props or state.
 * The shapes are centred near 12,12 and stay between 2 and 22 on both axes; a new one should keep
 * to that range to match the others in size. Later children paint over earlier ones: in `error`
 * the mark follows the filled disc, and its `stroke="#fff"` stands after the spread so that it
 * wins over the shared stroke. Segments such as `v.01` are dots that get their visible size from
 * the line cap.
 */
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
  infoOutline: infoOutlineShape,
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
  lock: lockShape,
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
  print: (
    <>
      <path
        d="M7 8V3.5h10V8M7 17H4.5V9.5a1.5 1.5 0 0 1 1.5-1.5h12a1.5 1.5 0 0 1 1.5 1.5V17H17"
        {...stroke}
      />
      <path d="M7 13.5h10v7H7z" {...stroke} />
    </>
  ),
  visibilityOff: (
    <>
      <path
        d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"
        {...stroke}
      />
      <circle cx="12" cy="12" r="3" {...stroke} />
      <path d="M4 4l16 16" {...stroke} />
    </>
  ),
  till: (
    <>
      <path d="M4 20.5h16M5 20.5l1.5-8h11l1.5 8M8 12.5V8h8v4.5M10 4h4" {...stroke} />
    </>
  ),
  block: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M5.6 5.6l12.8 12.8" {...stroke} />
    </>
  ),
  payment: (
    <>
      <path d="M3 6.5h18v11H3z" {...stroke} />
      <path d="M3 10h18M6.5 14.5h3" {...stroke} />
    </>
  ),
  sms: (
    <>
      <path d="M4 5h16v11H9l-4.5 3.5V5z" {...stroke} />
      <path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" {...stroke} />
    </>
  ),
};

/** One of the toast icons at `size` pixels (20 in toasts). */
export function ToastIcon({ name, size = 20 }: { name: ToastIconName; size?: number }) {
  // `size` scales the frame and not the drawing's coordinates, so one set of paths serves any
  // size.
  return <IconFrame size={size}>{shapes[name]}</IconFrame>;
}
