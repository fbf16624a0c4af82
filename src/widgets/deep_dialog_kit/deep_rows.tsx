// Read-only rows of the deep-look dialogs: a label/value field and a big amount row.
import type { ReactNode } from 'react';
import { cssColor, white, type Color } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { Pal } from '../../theme/pal';
import type { ViewCtx } from '../../theme/view_ctx';
import { DEEP_RADIUS } from './deep_pieces';
import { ro, roc } from './deep_scope';
import { deepNarrow, deepU, dN } from './deep_units';

/**
 * Asks the font for digits of equal width, so amounts in rows stacked above one another line up
 * digit by digit.
 */
const TABULAR = ['tnum'] as const;

export interface DeepFieldOptions {
  /** Stroke boost of the value. */
  valueBoost?: number;
}

/** A box across the width with the label at the left and the value at the right (region "field"). */
export function deepField(
  ctx: ViewCtx,
  label: string,
  value: string,
  { valueBoost = 0.026 }: DeepFieldOptions = {},
): ReactNode {
  const u = deepU(ctx);
  // A stored "fs" replaces the count of units, not the pixels, because the unit is multiplied in
  // afterwards: with a unit of 12.8 px the wide default 1.4 gives 17.92 px, and a stored 2 gives
  // 25.6 px. The paddings below work the same way, while "rad" is used as plain pixels.
  const size = ro('field', 'fs', dN(ctx, 2.9, 1.4)) * u;
  return (
    <div
      data-deep-field=""
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        background: cssColor(roc('field', 'fill', white)),
        borderRadius: ro('field', 'rad', DEEP_RADIUS),
        border: `1px solid ${cssColor(roc('field', 'bd', Pal.border(ctx)))}`,
        padding: `${ro('field', 'padV', dN(ctx, 2.5, 1.1)) * u}px ${ro('field', 'padH', dN(ctx, 2.7, 1.2)) * u}px`,
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          color: cssColor(Pal.textMuted(ctx)),
          fontSize: size,
          lineHeight: 1.6,
        }}
      >
        {label}
      </span>
      <span style={{ flexShrink: 0 }}>
        <DeepHeavyText
          text={value}
          fontSize={size}
          color={roc('field', 'fg', Pal.text(ctx))}
          fontFeatures={TABULAR}
          strokeBoost={valueBoost}
        />
      </span>
    </div>
  );
}

export interface DeepBigRowOptions {
  bottomPad?: number;
  horizontalPad?: number;
  /**
   * Matters on narrow screens only; wide ones draw the label heavy whatever this says.
   */
  labelHeavy?: boolean;
  /**
   * In units, and a stored "fsB" still wins over it.
   */
  labelSize?: number;
  /**
   * In units rather than as a share of the label size; 0 counts as given and removes the spacing.
   */
  labelTrack?: number;
  topPad?: number;
  /**
   * Only the default for the value's colour: a stored "fg" of the region comes first.
   */
  valueColor?: Color;
  valueHeight?: number;
  valueSize?: number;
  valueTrack?: number;
}

/** A label and a big amount on one line (region "bigrow"); sizes and tracks in units. */
export function deepBigRow(
  ctx: ViewCtx,
  label: string,
  value: string,
  options: DeepBigRowOptions = {},
): ReactNode {
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  // Both sizes are settled in the order stored override, caller's option, built-in default. The
  // overrides are read under the current dialog scope, so the row has to be built after its
  // dialog's header; built earlier, it would read under the scope of the dialog before it.
  const labelSize = ro('bigrow', 'fsB', options.labelSize ?? dN(ctx, 2.5, 1.1)) * u;
  const valueSize = ro('bigrow', 'fs', options.valueSize ?? dN(ctx, 6.2, 3)) * u;
  const secondary = Pal.textSecondary(ctx);
  // Without a given track the spacing follows the final label size, overrides included: a wide
  // label of 1.1 units at 12.8 px is 14.08 px, and a share of 0.14 spaces it by about 1.97 px.
  const track = (share: number) =>
    options.labelTrack !== undefined ? options.labelTrack * u : share * labelSize;

  let labelView: ReactNode;
  if (narrow && !options.labelHeavy) {
    labelView = (
      <span
        style={{
          display: 'block',
          color: cssColor(secondary),
          fontSize: labelSize,
          fontWeight: 700,
          letterSpacing: track(0.13),
          lineHeight: 1.6,
        }}
      >
        {label}
      </span>
    );
  } else {
    // Reached by wide screens and by narrow ones with `labelHeavy`; the latter keep the 0.13 share
    // and 1.6 height of the plain label above.
    labelView = (
      <DeepHeavyText
        text={label}
        fontSize={labelSize}
        color={secondary}
        letterSpacing={track(narrow ? 0.13 : 0.14)}
        height={narrow ? 1.6 : null}
        strokeBoost={narrow ? 0.04 : 0.026}
      />
    );
  }

  // Baseline alignment sets the small label and the large amount on one text line. The empty
  // middle span takes the spare width and so pushes the amount to the right edge, and the amount
  // itself never shrinks.
  return (
    <div
      data-deep-bigrow=""
      style={{
        display: 'flex',
        alignItems: 'baseline',
        padding: `${(options.topPad ?? dN(ctx, 0.8, 0.4)) * u}px ${(options.horizontalPad ?? 0) * u}px ${
          (options.bottomPad ?? dN(ctx, 1.9, 1)) * u
        }px`,
      }}
    >
      <span style={{ minWidth: 0 }}>{labelView}</span>
      <span style={{ flex: '1 1 auto' }} />
      <span style={{ flexShrink: 0 }}>
        <DeepHeavyText
          text={value}
          fontSize={valueSize}
          color={roc('bigrow', 'fg', options.valueColor ?? Pal.text(ctx))}
          letterSpacing={
            options.valueTrack !== undefined ? options.valueTrack * u : -0.04 * valueSize
          }
          height={options.valueHeight ?? 1.0}
          fontFeatures={TABULAR}
          strokeBoost={0.048}
        />
      </span>
    </div>
  );
}
