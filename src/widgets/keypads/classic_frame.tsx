// The plain dialog of the classic look that keypad dialogs share: a fixed-width box, the
// "Cancel" / confirm pair under it, and the text and filled buttons of the other action rows.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';

/** The box; `limited` keeps it within the screen's height and spaces its parts 12 apart. */
export function ClassicFrame({
  width,
  limited = false,
  children,
}: {
  width: number;
  limited?: boolean;
  children: ReactNode;
}) {
  const ctx = useViewCtx();
  return (
    <div
      data-classic-dialog=""
      style={{
        width,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: limited ? 'calc(100% - 32px)' : undefined,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: limited ? 12 : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** "Cancel" outlined, the confirm button filled with the accent; disabled without `onConfirm`. */
export function ClassicButtons({
  confirm,
  onCancel,
  onConfirm,
}: {
  confirm: string;
  onCancel: () => void;
  onConfirm: (() => void) | null;
}) {
  const ctx = useViewCtx();
  const accent = Pal.accent(ctx);
  const common = {
    flex: '1 1 0',
    minWidth: 0,
    height: 48,
    borderRadius: 10,
    fontSize: 16,
    fontWeight: 700,
  } as const;
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
      <button
        type="button"
        onClick={onCancel}
        style={{
          ...common,
          background: 'transparent',
          color: cssColor(Pal.text(ctx)),
          border: `1px solid ${cssColor(Pal.borderStrong(ctx))}`,
        }}
      >
        Cancel
      </button>
      <button
        type="button"
        disabled={!onConfirm}
        onClick={onConfirm ?? undefined}
        style={{
          ...common,
          border: 'none',
          background: cssColor(onConfirm ? accent : withOpacity(accent, 0.38)),
          color: cssColor(Pal.onAccent(ctx)),
        }}
      >
        {confirm}
      </button>
    </div>
  );
}

/** A button drawn as coloured text. */
export function ClassicLinkButton({
  label,
  color,
  onClick,
  fontSize,
  fontWeight,
}: {
  label: string;
  color: number;
  onClick: () => void;
  fontSize?: number;
  fontWeight?: number;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(color),
        fontSize,
        fontWeight,
      }}
    >
      {label}
    </button>
  );
}

/** A filled, rounded button in bold type. */
export function ClassicFillButton({
  label,
  fill,
  color,
  onClick,
  fontSize,
}: {
  label: string;
  fill: number;
  color: number;
  onClick: () => void;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        borderRadius: 8,
        padding: '10px 18px',
        background: cssColor(fill),
        color: cssColor(color),
        fontSize,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
}
