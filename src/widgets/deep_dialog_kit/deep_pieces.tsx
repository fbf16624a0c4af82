// The frame pieces of a deep-look dialog: title area, body padding, footer, keypad key style.
// Pieces are plain functions of the view context (`useViewCtx()`), called while the dialog
// renders: the header sets the dialog scope that the pieces after it read their overrides under.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Color } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { textStyleCss, type TextStyle } from '../../theme/text_style';
import type { ViewCtx } from '../../theme/view_ctx';
import { deepWeight, ro, roc, setDialogScope } from './deep_scope';
import { deepU, dN } from './deep_units';
import { symmetric, type Insets } from './insets';
import { PRESS, PressStyles } from './press_styles';

/** The red of danger states. */
export const DEEP_DANGER: Color = 0xffa32e24;
/** Corner radius of every framed piece, in logical pixels. */
export const DEEP_RADIUS = 9;

/** The kit's accent: the colour token "accent". */
export function deepAccent(): Color {
  return DeepTokens.c('accent');
}

/** Style of the dialog title (region "dlgTitle"). */
export function deepTitleStyle(ctx: ViewCtx): TextStyle {
  const size = ro('dlgTitle', 'fs', dN(ctx, 3.3, DeepTokens.v('dlgTitle'))) * deepU(ctx);
  return {
    fontSize: size,
    color: roc('dlgTitle', 'fg', Pal.text(ctx)),
    fontWeight: deepWeight(ro('dlgTitle', 'w', 700)),
    letterSpacing: -0.015 * size,
    height: 1.6,
  };
}

export interface DeepHeaderOptions {
  /** A close icon instead of the heavy cross mark. */
  closeAsIcon?: boolean;
  /** Stroke boost of the heavy cross mark. */
  closeBoost?: number;
  /** Shows the close control, which calls this. */
  onClose?: () => void;
  /** The dialog scope for overrides; the title when absent. */
  scopeId?: string;
  /** Views between the title and the close control. */
  trailing?: ReactNode;
}

function hairline(ctx: ViewCtx): ReactNode {
  return <div style={{ height: 1, flexShrink: 0, background: cssColor(Pal.border(ctx)) }} />;
}

function CloseIcon({ size, color, weight = 2 }: { size: number; color: Color; weight?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={weight}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The title area with its close control and a hairline under it; sets the dialog scope. */
export function deepHeader(
  ctx: ViewCtx,
  title: string,
  options: DeepHeaderOptions = {},
): ReactNode {
  const { closeAsIcon = false, closeBoost = 0.048, onClose, scopeId, trailing } = options;
  setDialogScope(scopeId ?? title);
  const u = deepU(ctx);
  const gap = dN(ctx, 1.7, 1) * u;
  const closeSize = dN(ctx, 3.3, 1.3) * u;
  const muted = Pal.textMuted(ctx);
  return (
    <div data-deep-header="" style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <PressStyles />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap,
          padding: `${dN(ctx, 2.7, 1.2) * u}px ${dN(ctx, 3.3, 1.4) * u}px`,
        }}
      >
        <h2
          style={{
            ...textStyleCss(deepTitleStyle(ctx)),
            flex: '1 1 0',
            minWidth: 0,
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h2>
        {trailing}
        {onClose && (
          <button
            type="button"
            aria-label="Close"
            className={PRESS}
            onClick={onClose}
            style={{
              flexShrink: 0,
              border: 'none',
              background: 'transparent',
              padding: 0,
              borderRadius: DEEP_RADIUS,
              color: cssColor(muted),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* The mark is drawn, not set as "✕": the dialog fonts have no such character. */}
            {closeAsIcon ? (
              <CloseIcon size={closeSize * 1.115} color={muted} />
            ) : (
              <CloseIcon size={closeSize} color={muted} weight={2.4 + closeBoost * 10} />
            )}
          </button>
        )}
      </div>
      {hairline(ctx)}
    </div>
  );
}

/** Padding of a dialog's body. */
export function deepBodyPad(ctx: ViewCtx): Insets {
  const u = deepU(ctx);
  return symmetric(dN(ctx, 3.3, 1.4) * u, dN(ctx, 2.7, 1.2) * u);
}

/** A hairline, then the buttons side by side, each taking an equal share of the width. */
export function deepFooter(ctx: ViewCtx, buttons: readonly ReactNode[]): ReactNode {
  const u = deepU(ctx);
  return (
    <div data-deep-footer="" style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      {hairline(ctx)}
      <div
        style={{
          display: 'flex',
          gap: dN(ctx, 1.7, 0.8) * u,
          padding: `${dN(ctx, 2.5, 1.1) * u}px ${dN(ctx, 3.3, 1.4) * u}px`,
        }}
      >
        {buttons.map((b, i) => (
          <div
            key={i}
            style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            {b}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface DangerOption {
  danger?: boolean;
}

/** The look of a keypad key: white, outlined, no padding; red for a danger key. */
export function deepKeyStyle(ctx: ViewCtx, { danger = false }: DangerOption = {}): CSSProperties {
  return {
    background: cssColor(0xffffffff),
    color: cssColor(danger ? DEEP_DANGER : Pal.text(ctx)),
    border: `1px solid ${cssColor(danger ? withOpacity(DEEP_DANGER, 0.4) : Pal.border(ctx))}`,
    borderRadius: DEEP_RADIUS,
    boxShadow: 'none',
    padding: 0,
  };
}
