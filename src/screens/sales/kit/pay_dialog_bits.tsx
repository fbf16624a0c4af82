// Small pieces the pay dialogs share in the classic look: the frame, a text button and the
// method pictograms.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { ClassicFrame } from '../../../widgets/keypads';

/**
 * Stacks a title row, a body and a row of actions. Only the body scrolls, so that a long one
 * leaves the title and buttons in view; in a flex column its minHeight of 0 lets it become shorter
 * than its content, without which it would push the actions down instead of scrolling. Actions
 * that do not fit on one row wrap onto the next.
 */
export function PayFrame({
  width,
  title,
  children,
  actions,
}: {
  width: number;
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <ClassicFrame width={width} limited>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700 }}>{title}</div>
      <div
        style={{
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
        {actions}
      </div>
    </ClassicFrame>
  );
}

/**
 * The colour has two roles. Filled, it is the background under a white label, with the accent as
 * default; otherwise it colours the label inside a themed border, with the normal text colour as
 * default.
 */
export function TextButton({
  label,
  onClick,
  color,
  filled = false,
  disabled = false,
  icon,
  ariaLabel,
}: {
  label: string;
  onClick: () => void;
  color?: number;
  filled?: boolean;
  /**
   * Blocks the click through the button's own attribute; the dimming and the cursor only show it.
   */
  disabled?: boolean;
  /** Before the label, or alone when the label is empty. */
  icon?: ReactNode;
  /**
   * Needed when the label is empty, because an icon hidden from screen readers leaves the button
   * without a name.
   */
  ariaLabel?: string;
}) {
  const ctx = useViewCtx();
  const tint = color ?? Pal.accent(ctx);
  const style: CSSProperties = {
    minHeight: 44,
    padding: '0 16px',
    borderRadius: 10,
    fontWeight: 700,
    fontSize: 15,
    border: filled ? 'none' : `1px solid ${cssColor(Pal.border(ctx))}`,
    background: filled ? cssColor(tint) : 'transparent',
    color: filled ? '#fff' : cssColor(color ?? Pal.text(ctx)),
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
  };
  // The flex layout is added only when an icon is passed. With an empty label the icon is the only
  // item, so the gap of 6 takes no room.
  return (
    <button
      type="button"
      style={
        icon === undefined
          ? style
          : { ...style, display: 'inline-flex', alignItems: 'center', gap: 6 }
      }
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * The lines take the text colour of whatever surrounds the icon. The const assertion keeps "round"
 * a literal type, which the SVG attributes require; a plain string would not compile.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Shapes are drawn on the 24 by 24 grid of the viewBox that MethodIcon sets, so new ones must use
 * the same grid. The "payments" entry has to stay, since it is the fallback.
 */
const PICTOGRAMS: Record<string, ReactNode> = {
  money: (
    <>
      <path d="M3 7h18v10H3z" {...stroke} />
      <circle cx="12" cy="12" r="2.5" {...stroke} />
    </>
  ),
  credit_card: (
    <>
      <path d="M3 6h18v12H3z" {...stroke} />
      <path d="M3 10h18" {...stroke} />
    </>
  ),
  card_giftcard: (
    <>
      <path d="M3 9h18v11H3zM12 9v11M3 13h18" {...stroke} />
      <path d="M12 9c-2-4-6-3-5 0M12 9c2-4 6-3 5 0" {...stroke} />
    </>
  ),
  account_balance: <path d="M3 10l9-6 9 6M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18" {...stroke} />,
  more_horiz: (
    <>
      <circle cx="6" cy="12" r="1.3" fill="currentColor" />
      <circle cx="12" cy="12" r="1.3" fill="currentColor" />
      <circle cx="18" cy="12" r="1.3" fill="currentColor" />
    </>
  ),
  wallet: <path d="M4 7h15v12H4zM4 7l12-3v3M15 13h2" {...stroke} />,
  qr_code: (
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2z" {...stroke} />
  ),
  receipt: <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" {...stroke} />,
  delete: <path d="M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13" {...stroke} />,
  payments: (
    <>
      <path d="M5 8h16v10H5z" {...stroke} />
      <path d="M3 6v10" {...stroke} />
      <circle cx="13" cy="13" r="2" {...stroke} />
    </>
  ),
};

/** The pictogram of a method's icon name; an unknown name shows "payments". */
export function MethodIcon({ name, size }: { name: string; size: number }) {
  // The viewBox scales the drawing to any size. The data attribute names what is drawn rather than
  // what was asked for: a name such as "cheque", which has no entry, gives "payments" there too.
  // The icon is hidden from screen readers, so the text beside it must say what the method is.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-icon={name in PICTOGRAMS ? name : 'payments'}
    >
      {PICTOGRAMS[name] ?? PICTOGRAMS.payments}
    </svg>
  );
}
