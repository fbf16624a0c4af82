// The standard frame of a deep-look dialog: the header, a padded body that scrolls when it
// does not fit, and the footer of buttons, in a white box sized in dialog units.
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import { cssColor, withOpacity, type Color } from '../../theme/color';
import { DeepTokens } from '../../theme/deep_tokens';
import { textStyleCss } from '../../theme/text_style';
import type { AppTheme } from '../../theme/app_theme';
import type { ViewCtx } from '../../theme/view_ctx';
import { DEFAULT_BARRIER_COLOR, type NavigatorState, type Route } from '../navigation';
import { deepBodyPad, deepFooter, deepHeader, type DeepHeaderOptions } from './deep_pieces';
import { deepNarrow, deepU, isDeepLook } from './deep_units';
import { insetsCss } from './insets';

/** The barrier of deep-look dialogs: the deep ink at 42 %. */
export const DEEP_BARRIER_COLOR: Color = 0x6b07253c;

/** Wide screens keep dialogs this far from the screen's edges (logical pixels). */
const WIDE_INSET_H = 40;
const WIDE_INSET_V = 24;

/** The barrier for a dialog shown from `ctx`: deep navy in the deep look, else black. */
export function deepBarrierColor(ctx: ViewCtx): Color {
  return isDeepLook(ctx) ? DEEP_BARRIER_COLOR : DEFAULT_BARRIER_COLOR;
}

export interface DeepFrameSpec extends Omit<DeepHeaderOptions, 'trailing'> {
  title: string;
  trailing?: ReactNode;
  /** Width on wide screens, in dialog units (46, 52, 38 ...), times the token "dlgW". */
  baseWidth: number;
  /** Narrow screens keep the box within (screen height − 6.6 u) × 0.96 (default on). */
  limitHeight?: boolean;
  /** Built after the header, so its pieces read the dialog's overrides. */
  body: () => ReactNode;
  /** Built after the body; commonly "Cancel" first and the confirming button last. */
  buttons?: () => readonly ReactNode[];
}

function surface(theme: AppTheme): CSSProperties {
  const d = theme.dialog;
  const shadow = d.shadowColor ?? 0xff000000;
  return {
    background: cssColor(d.background),
    borderRadius: d.radius,
    border: d.borderColor === null ? 'none' : `1px solid ${cssColor(d.borderColor)}`,
    boxShadow: d.elevation
      ? `0 ${d.elevation / 2}px ${d.elevation}px ${cssColor(withOpacity(shadow, 0.18))}, ` +
        `0 ${d.elevation}px ${d.elevation * 3}px ${cssColor(shadow)}`
      : 'none',
  };
}

/** Builds the frame in order: header (setting the dialog scope), body, footer. */
export function deepDialogFrame(ctx: ViewCtx, theme: AppTheme, spec: DeepFrameSpec): ReactNode {
  const u = deepU(ctx);
  const narrow = deepNarrow(ctx);
  const { title, baseWidth, limitHeight = true, body, buttons, ...header } = spec;
  const head = deepHeader(ctx, title, header);
  const content = body();
  const foot = buttons ? deepFooter(ctx, buttons()) : null;

  const box: CSSProperties = narrow
    ? {
        width: ctx.screen.width - 6.6 * u,
        margin: 3.3 * u,
        maxHeight: limitHeight ? (ctx.screen.height - 6.6 * u) * 0.96 : `calc(100% - ${6.6 * u}px)`,
      }
    : {
        width: baseWidth * u * DeepTokens.v('dlgW'),
        maxWidth: `calc(100% - ${2 * WIDE_INSET_H}px)`,
        margin: `${WIDE_INSET_V}px ${WIDE_INSET_H}px`,
        maxHeight: `calc(100% - ${2 * WIDE_INSET_V}px)`,
      };
  return (
    <div
      data-deep-dialog={title}
      style={{
        ...textStyleCss(theme.dialog.contentStyle),
        ...surface(theme),
        ...box,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {head}
      <div
        data-deep-body=""
        style={{
          padding: insetsCss(deepBodyPad(ctx)),
          overflowY: 'auto',
          flex: '0 1 auto',
          minHeight: 0,
        }}
      >
        {content}
      </div>
      {foot}
    </div>
  );
}

export interface DeepDialogSpec<T> extends Omit<DeepFrameSpec, 'body' | 'buttons' | 'onClose'> {
  body: (ctx: ViewCtx, route: Route<T>) => ReactNode;
  buttons?: (ctx: ViewCtx, route: Route<T>) => readonly ReactNode[];
  /** The header's close control, answering undefined (default shown). */
  showClose?: boolean;
  /** A tap beside the dialog answers undefined (default true). */
  barrierDismissible?: boolean;
}

function DeepDialogView<T>({ spec, route }: { spec: DeepDialogSpec<T>; route: Route<T> }) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  const { body, buttons, showClose = true, barrierDismissible: _b, ...frame } = spec;
  return deepDialogFrame(ctx, theme, {
    ...frame,
    onClose: showClose ? () => route.close() : undefined,
    body: () => body(ctx, route),
    buttons: buttons ? () => buttons(ctx, route) : undefined,
  });
}

/**
 * Shows a deep-look dialog in the standard frame on `navigator`; answers what a button
 * closes it with, or undefined when it is dismissed. `ctx` is the caller's view context (it
 * picks the barrier).
 */
export function showDeepDialog<T = unknown>(
  navigator: NavigatorState,
  ctx: ViewCtx,
  spec: DeepDialogSpec<T>,
): Promise<T | undefined> {
  return navigator.showDialog<T>((route) => <DeepDialogView spec={spec} route={route} />, {
    barrierDismissible: spec.barrierDismissible ?? true,
    barrierColor: deepBarrierColor(ctx),
    label: spec.title,
  });
}
