// The shell of the keypad dialogs: the title, what the dialog shows over or beside its keys (the
// amount or text display), the key grid and the action row, in the classic look or the deep one.
// Each dialog keeps its own state class and says only what differs.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { ViewCtx } from '../../theme/view_ctx';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import {
  deepBarrierColor,
  deepDialogFrame,
  deepNarrow,
  deepU,
  isDeepLook,
  type DeepFrameSpec,
} from '../deep_dialog_kit';
import type { NavigatorState, RouteBuilder } from '../navigation';
import { ClassicFrame } from './classic_frame';
import {
  classicKeyLook,
  deepKeyLook,
  KeyGrid,
  type ClassicKeyOptions,
  type KeyRows,
} from './key_grid';

/** A classic box that draws the title and the action row itself (the pay dialogs' box). */
export type ClassicKeypadBox = ComponentType<{
  width: number;
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}>;

/** The bordered box that shows what was typed. */
export interface KeypadDisplayProps {
  /** Names its data attribute: "price-display" gives `data-price-display`. */
  name: string;
  text: string;
  fontSize: number;
  padding: string;
  margin?: string;
  textAlign?: 'right' | 'center';
  monospace?: boolean;
  color?: number;
}

export interface ClassicKeypad {
  width: number;
  title: ReactNode;
  /** Added to the plain box's bold heading. */
  titleStyle?: CSSProperties;
  /** The dialog's own box; the plain box otherwise. */
  box?: ClassicKeypadBox;
  /** Over the display. */
  above?: ReactNode;
  display?: KeypadDisplayProps;
  /** Between the display and the keys. */
  between?: ReactNode;
  rows: KeyRows;
  keys: ClassicKeyOptions;
  /** Under the keys. */
  below?: ReactNode;
  /** The body scrolls as one column with this gap, between the heading and the action row. */
  scrollGap?: number;
  actions: ReactNode;
}

/** The fields over the keys, in one column. */
export interface DeepKeypadColumn {
  kind: 'column';
  gap: number;
}

/** The fields beside the keys: two panes sharing the width as `flex[0]` to `flex[1]`. */
export interface DeepKeypadBeside {
  kind: 'beside';
  gap: number;
  flex: readonly [number, number];
  alignItems?: 'center';
  /** Set where the panes may stack (the pay dialogs on narrow screens). */
  direction?: 'row' | 'column';
  /** The fields pane is itself a column with this gap. */
  fieldsGap?: number;
  /** Over both panes, in a column with `headerGap`; built with the body. */
  header?: () => ReactNode;
  headerGap?: number;
}

/** Fields and keys in equal panes, stacked on narrow screens (the pay dialogs). */
export function equalPanes({ narrow, u }: DeepKeypadLook): DeepKeypadBeside {
  return {
    kind: 'beside',
    direction: narrow ? 'column' : 'row',
    gap: 1.4 * u,
    flex: [1, 1],
    fieldsGap: u,
  };
}

export interface DeepKeypad extends Omit<DeepFrameSpec, 'body' | 'buttons'> {
  rows: KeyRows;
  layout: DeepKeypadColumn | DeepKeypadBeside;
  /** Built after the header, so the pieces read the dialog's overrides. */
  fields: () => ReactNode;
  buttons: () => readonly ReactNode[];
}

export interface DeepKeypadLook {
  narrow: boolean;
  /** The deep unit. */
  u: number;
}

export function KeypadDisplay({
  name,
  text,
  fontSize,
  padding,
  margin,
  textAlign = 'right',
  monospace = false,
  color,
}: KeypadDisplayProps) {
  const ctx = useViewCtx();
  const data = { [`data-${name}`]: '' };
  return (
    <div
      {...data}
      style={{
        margin,
        padding,
        border: `1px solid ${cssColor(Pal.border(ctx))}`,
        borderRadius: 8,
        textAlign,
        fontFamily: monospace ? 'monospace' : undefined,
        fontSize,
        fontWeight: 700,
        color: color === undefined ? undefined : cssColor(color),
      }}
    >
      {text}
    </div>
  );
}

/** A small label beside a deep title ("Change Price", "Enter Price"): outlined or filled. */
export function DeepKeypadTag({
  text,
  color,
  outline,
  fill,
}: {
  text: string;
  color: number;
  outline?: number;
  fill?: number;
}) {
  const u = deepU(useViewCtx());
  return (
    <span
      style={{
        flexShrink: 0,
        padding: `${0.3 * u}px ${0.8 * u}px`,
        borderRadius: 6,
        border: outline === undefined ? undefined : `1px solid ${cssColor(outline)}`,
        background: fill === undefined ? undefined : cssColor(fill),
        color: cssColor(color),
        fontSize: 1.1 * u,
        fontWeight: 700,
      }}
    >
      {text}
    </span>
  );
}

function ClassicKeypadView({ spec, onKey }: { spec: ClassicKeypad; onKey: (key: string) => void }) {
  const ctx = useViewCtx();
  const body = (
    <>
      {spec.above}
      {spec.display && <KeypadDisplay {...spec.display} />}
      {spec.between}
      <KeyGrid rows={spec.rows} onKey={onKey} look={classicKeyLook(ctx, spec.keys)} />
      {spec.below}
    </>
  );
  const content =
    spec.scrollGap === undefined ? (
      body
    ) : (
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: spec.scrollGap, overflowY: 'auto' }}
      >
        {body}
      </div>
    );
  if (spec.box) {
    const Box = spec.box;
    return (
      <Box width={spec.width} title={spec.title} actions={spec.actions}>
        {content}
      </Box>
    );
  }
  const heading = (
    <div style={{ fontWeight: 700, fontSize: 18, ...spec.titleStyle }}>{spec.title}</div>
  );
  return (
    <ClassicFrame width={spec.width}>
      {heading}
      {content}
      {spec.actions}
    </ClassicFrame>
  );
}

function deepBody(spec: DeepKeypad, keypad: ReactNode): ReactNode {
  const { layout } = spec;
  if (layout.kind === 'column') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: layout.gap }}>
        {spec.fields()}
        {keypad}
      </div>
    );
  }
  const [fieldsFlex, keysFlex] = layout.flex;
  const column = (gap: number): CSSProperties => ({
    display: 'flex',
    flexDirection: 'column',
    gap,
  });
  const panes = (
    <div
      style={{
        display: 'flex',
        flexDirection: layout.direction,
        gap: layout.gap,
        alignItems: layout.alignItems,
      }}
    >
      <div
        style={{
          flex: `${fieldsFlex} 1 0`,
          minWidth: 0,
          ...(layout.fieldsGap === undefined ? {} : column(layout.fieldsGap)),
        }}
      >
        {spec.fields()}
      </div>
      <div style={{ flex: `${keysFlex} 1 0`, minWidth: 0 }}>{keypad}</div>
    </div>
  );
  if (!layout.header) return panes;
  return (
    <div style={column(layout.headerGap ?? 0)}>
      {layout.header()}
      {panes}
    </div>
  );
}

/**
 * A keypad dialog: `classic` or `deep` is asked for what it shows, whichever look is in force;
 * every key goes to `onKey`.
 */
export function KeypadDialog({
  onKey,
  classic,
  deep,
}: {
  onKey: (key: string) => void;
  classic: () => ClassicKeypad;
  deep: (look: DeepKeypadLook) => DeepKeypad;
}) {
  const ctx = useViewCtx();
  const theme = useAppTheme();
  if (!isDeepLook(ctx)) return <ClassicKeypadView spec={classic()} onKey={onKey} />;
  const spec = deep({ narrow: deepNarrow(ctx), u: deepU(ctx) });
  const { rows, layout: _layout, fields: _fields, buttons, ...frame } = spec;
  return deepDialogFrame(ctx, theme, {
    ...frame,
    body: () => deepBody(spec, <KeyGrid rows={rows} onKey={onKey} look={deepKeyLook(ctx)} />),
    buttons,
  });
}

/**
 * Opens a keypad dialog on `navigator` over the look's barrier; answers what it closed with, or
 * null when it closed with nothing.
 */
export async function showKeypadDialog<T>(
  navigator: NavigatorState,
  ctx: ViewCtx,
  options: { name: string; label: string; barrierDismissible?: boolean },
  build: RouteBuilder<T>,
): Promise<T | null> {
  const answer = await navigator.showDialog<T>(build, {
    ...options,
    barrierColor: deepBarrierColor(ctx),
  });
  return answer ?? null;
}
