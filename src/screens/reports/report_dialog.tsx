// The report on screen after it went to the printer: the same figures, with a warning note
// when something went wrong (printer, fiscal device, sales left out). Three layouts: classic,
// deep, and the deep look's compact X (one column with hairlines on narrow screens, two
// columns on wide ones); narrow deep screens can print it again from here.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from '../../services/api';
import type { ReportKind, ToastTone } from '../../services/reports';
import { cssColor, type Color } from '../../theme/color';
import { DeepHeavyText } from '../../theme/deep_text';
import { DeepTokens } from '../../theme/deep_tokens';
import { Pal } from '../../theme/pal';
import { useAppTheme, useViewCtx } from '../../theme/theme_scope';
import type { ViewCtx } from '../../theme/view_ctx';
import {
  DEEP_BARRIER_COLOR,
  deepBodyPad,
  deepFooter,
  deepHeader,
  deepNarrow,
  deepPrimaryBtn,
  deepU,
  insetsCss,
  isDeepLook,
} from '../../widgets/deep_dialog_kit';
import { IconFrame, lineStroke as line } from '../../widgets/icons';
import { DEFAULT_BARRIER_COLOR, type NavigatorState, type Route } from '../../widgets/navigation';
import {
  reportBreakdowns,
  reportFigures,
  reportItems,
  reportLayout,
  reportTitle,
  type DialogItem,
  type ReportLayout,
} from './report_dialog_rows';

/** The dialog's "Print": the copy's outcome as a toast. */
export type ReportDialogPrint = (
  report: JsonObject,
  kind: ReportKind,
) => Promise<{ text: string; tone: ToastTone }>;

/**
 * The note's text colour, the same orange as its translucent background: f3, 9c and 12 in hex are
 * the 243, 156 and 18 of the rgba value in Note. Change the two together.
 */
const NOTE: Color = 0xfff39c12;

const receiptShape = <path d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" {...line} />;
const assignmentShape = <path d="M8 4.5H6v16h12v-16h-2M9 3h6v3H9zM9 13l2 2 4-4" {...line} />;
const warningShape = <path d="M12 3l10 18H2zM12 10v5M12 18v.01" {...line} />;

/**
 * The deep look takes its hairline from the tokens; the classic look has one fixed colour for
 * light and one for dark.
 */
function hairlineColour(ctx: ViewCtx): Color {
  if (isDeepLook(ctx)) return DeepTokens.c('hairline');
  return Pal.isLight(ctx) ? 0xffc6d8e8 : 0xff2a2a4a;
}

/** The items with a 1-pixel hairline between every two. */
function hairlineJoin(ctx: ViewCtx, items: readonly ReactNode[]): ReactNode[] {
  const line = cssColor(hairlineColour(ctx));
  // Three items A, B, C become A, h1, B, h2, C, with no line before the first or after the last;
  // an empty list stays empty. The h prefix keeps the line keys apart from the plain index keys
  // that body gives the items.
  return items.flatMap((item, i) =>
    i === 0 ? [item] : [<div key={`h${i}`} style={{ height: 1, background: line }} />, item],
  );
}

/**
 * Draws one item in the form its layout calls for. The compact narrow form sets its own padding on
 * each item, because the dialog's scroll area has none there; the other forms rely on the padding
 * around them. In the deep forms sizes are multiples of u, in the classic form they are fixed
 * pixels.
 */
function Item({ item, layout, ctx }: { item: DialogItem; layout: ReportLayout; ctx: ViewCtx }) {
  const u = deepU(ctx);
  const compactNarrow = layout.compact && layout.narrow;
  const accent = cssColor(Pal.accent(ctx));
  switch (item.kind) {
    case 'row': {
      if (compactNarrow) {
        return (
          <div
            data-report-row={item.label}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2 * u,
              padding: `${1.9 * u}px ${3.3 * u}px`,
              fontSize: 2.5 * u,
              whiteSpace: 'pre',
            }}
          >
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {item.label}
            </span>
            <DeepHeavyText
              text={item.value}
              fontSize={2.5 * u}
              color={Pal.text(ctx)}
              fontFeatures={['tnum']}
              strokeBoost={0.04}
            />
          </div>
        );
      }
      // Shared by the classic, the deep and the two-column compact rows. The preserved white space
      // matters: the VAT rows are indented by leading spaces in their labels, which HTML would
      // otherwise collapse. In the classic look only values that start with the euro sign get the
      // accent, so counts and negative amounts such as -€5.00 keep the normal text colour.
      const deep = layout.deep;
      return (
        <div
          data-report-row={item.label}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 12,
            fontSize: deep ? 1.15 * u : 14,
            padding: '3px 0',
            whiteSpace: 'pre',
          }}
        >
          <span>{item.label}</span>
          <span
            style={{
              fontWeight: deep ? 700 : 600,
              fontVariantNumeric: deep ? 'tabular-nums' : undefined,
              color: !deep && item.value.startsWith('€') ? accent : undefined,
            }}
          >
            {item.value}
          </span>
        </div>
      );
    }
    // Three forms of heading: upper case in the compact narrow list, underlined by a hairline in
    // the two-column compact form, and plain bold text elsewhere.
    case 'head': {
      if (compactNarrow) {
        return (
          <div style={{ padding: `${1.9 * u}px ${3.3 * u}px` }}>
            <DeepHeavyText
              text={item.text.toUpperCase()}
              fontSize={2.3 * u}
              color={Pal.textSecondary(ctx)}
              strokeBoost={0.04}
            />
          </div>
        );
      }
      if (layout.compact) {
        return (
          <div
            style={{
              borderBottom: `1px solid ${cssColor(hairlineColour(ctx))}`,
              margin: `${0.6 * u}px 0 ${0.3 * u}px`,
            }}
          >
            <DeepHeavyText
              text={item.text}
              fontSize={1.15 * u}
              color={Pal.text(ctx)}
              strokeBoost={0.04}
            />
          </div>
        );
      }
      return <div style={{ fontWeight: 700, fontSize: 14, marginTop: 6 }}>{item.text}</div>;
    }
    // Carries the VAT rate above its indented rows, the line for an empty method list, and the
    // message body gives when the report cannot be read.
    case 'text':
      return (
        <div
          style={{
            fontSize: compactNarrow ? 2.5 * u : layout.deep ? 1.15 * u : 14,
            fontWeight: 700,
            padding: compactNarrow ? `${1.9 * u}px ${3.3 * u}px` : undefined,
          }}
        >
          {item.text}
        </div>
      );
    // Not reached in the compact narrow layout, where body filters the dividers out and hairlines
    // separate the items instead.
    case 'divider':
      return (
        <hr
          style={{
            border: 'none',
            borderTop: `1px solid ${cssColor(hairlineColour(ctx))}`,
            margin: '8px 0',
          }}
        />
      );
  }
}

/**
 * The warning above the figures. Line breaks in the text are kept, so a note can hold several
 * messages, one per line. Its margin follows the row padding in the compact narrow layout, where
 * the area around it has no padding.
 */
function Note({
  note,
  ctx,
  compactNarrow,
}: {
  note: string;
  ctx: ViewCtx;
  compactNarrow: boolean;
}) {
  const u = deepU(ctx);
  return (
    <div
      role="note"
      data-report-note=""
      style={{
        display: 'flex',
        gap: 8,
        padding: 10,
        margin: compactNarrow ? `${1.9 * u}px ${3.3 * u}px` : '0 0 12px',
        borderRadius: 6,
        background: 'rgba(243,156,18,0.12)',
        color: cssColor(NOTE),
        fontSize: 12,
        whiteSpace: 'pre-line',
      }}
    >
      <span style={{ color: '#ffb300', display: 'flex', flexShrink: 0 }}>
        <IconFrame size={16}>{warningShape}</IconFrame>
      </span>
      <span>{note}</span>
    </div>
  );
}

/** The figures and breakdowns as the layout draws them; a map that cannot be read says so. */
function body(report: JsonObject, layout: ReportLayout, ctx: ViewCtx): ReactNode {
  // The index is enough as a key: the lists are rebuilt whole from the report, and an Item holds
  // no state that could end up on the wrong row.
  const draw = (items: DialogItem[]) =>
    items.map((item, i) => <Item key={i} item={item} layout={layout} ctx={ctx} />);
  // The row lists are computed right here, so an exception from reading the report lands in the
  // catch and becomes a line of text, and the dialog can still be closed. Item elements are only
  // created here and render later, so an error thrown while one renders would not be caught by
  // this block.
  try {
    if (layout.compact && layout.narrow) {
      const sales: DialogItem = { kind: 'head', text: 'Sales' };
      // The dividers that the row builders add are dropped, since hairlineJoin already puts a line
      // between every two items and a divider would double it. The Sales heading is added only
      // here, because the figures have no heading of their own.
      const items = [sales, ...reportFigures(report, true), ...reportBreakdowns(report, true)];
      return hairlineJoin(ctx, draw(items.filter((i) => i.kind !== 'divider')));
    }
    // Figures and breakdowns side by side in equal widths. minWidth 0 lets a column shrink below
    // the width of its unwrapped labels, so a long one cannot push the other column aside.
    if (layout.compact) {
      return (
        <div style={{ display: 'flex', gap: 1.6 * deepU(ctx), alignItems: 'flex-start' }}>
          <div data-report-column="figures" style={{ flex: 1, minWidth: 0 }}>
            {draw(reportFigures(report, true))}
          </div>
          <div data-report-column="breakdowns" style={{ flex: 1, minWidth: 0 }}>
            {draw(reportBreakdowns(report, true))}
          </div>
        </div>
      );
    }
    // The classic look and the deep Z or period report show the full form in one column, with
    // counts and closing totals.
    return draw(reportItems(report));
  } catch (e) {
    const text = `The report could not be read: ${e instanceof Error ? e.message : String(e)}`;
    return draw([{ kind: 'text', text }]);
  }
}

function ReportDialog(props: {
  report: JsonObject;
  kind: ReportKind;
  note: string | null;
  route: Route<void>;
  print: ReportDialogPrint | null;
  toast: (text: string, tone: ToastTone) => void;
}) {
  const { report, kind, note, route, print, toast } = props;
  const ctx = useViewCtx();
  const theme = useAppTheme();
  // The initializer runs on the first render only and the setter is dropped, so resizing or
  // turning the screen does not switch the layout while the dialog is open. ctx itself is read
  // anew on each render, so colours, u and the outer size still follow the screen.
  const [layout] = useState(() => reportLayout(isDeepLook(ctx), deepNarrow(ctx), kind));
  const title = reportTitle(report, kind);
  const u = deepU(ctx);
  const compactNarrow = layout.compact && layout.narrow;
  const content = (
    <>
      {note !== null && <Note note={note} ctx={ctx} compactNarrow={compactNarrow} />}
      {body(report, layout, ctx)}
    </>
  );
  const frame: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    overflow: 'hidden',
    color: cssColor(Pal.text(ctx)),
  };
  // The classic dialog ends here: it has no Print button, so print and toast are used only by the
  // deep forms below.
  if (!layout.deep) {
    return (
      <div
        role="dialog"
        aria-label={title}
        data-report-dialog={kind}
        style={{
          ...frame,
          width: 400,
          maxWidth: 'calc(100% - 32px)',
          maxHeight: 'calc(100% - 48px)',
          padding: 20,
          borderRadius: 8,
          background: cssColor(Pal.isLight(ctx) ? 0xffffffff : 0xff16213e),
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 18 }}
        >
          <span style={{ color: kind === 'X' ? '#d4a574' : '#e74c3c', display: 'flex' }}>
            <IconFrame size={24}>{kind === 'X' ? receiptShape : assignmentShape}</IconFrame>
          </span>
          {title}
        </div>
        <div style={{ overflowY: 'auto', marginTop: 12, minHeight: 0 }}>{content}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
          <button
            type="button"
            onClick={() => route.close()}
            style={{
              border: 'none',
              background: 'transparent',
              color: cssColor(Pal.accent(ctx)),
              fontWeight: 600,
              fontSize: 14,
              padding: '8px 12px',
              cursor: 'pointer',
            }}
          >
            Close
          </button>
        </div>
      </div>
    );
  }
  // Only the compact X passes a close handler to the header; the other deep forms close through
  // the footer button.
  const head = deepHeader(ctx, title, layout.compact ? { onClose: () => route.close() } : {});
  const runPrint = print
    ? () => {
        // Printing may outlast the dialog. Its outcome is shown only while this route is still
        // active, so a copy that finishes after closing raises no toast.
        void print(report, kind).then((r) => {
          if (route.active) toast(r.text, r.tone);
        });
      }
    : null;
  const buttons: ReactNode[] = [];
  // Depends on the narrow layout alone, so a Z or period report on a narrow deep screen offers
  // Print as well, not just the compact X.
  if (layout.narrow) buttons.push(deepPrimaryBtn(ctx, 'Print', runPrint));
  buttons.push(deepPrimaryBtn(ctx, 'Close', () => route.close()));
  const { width, height } = ctx.screen;
  // On narrow screens the margins and the width add up to the full screen: with u = 4 and a width
  // of 400, the dialog is 400 - 26.4 = 373.6 wide with 13.2 on either side. The height limit takes
  // off the same 6.6 u from 96% of the screen.
  const size: CSSProperties = layout.narrow
    ? { width: width - 6.6 * u, maxHeight: height * 0.96 - 6.6 * u, margin: 3.3 * u }
    : {
        width: layout.compact ? 48 * u : 400,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: height * 0.88,
      };
  // Only the middle part scrolls. Its minHeight of 0 lets it shrink inside the height limit, so
  // the header and the footer buttons stay in view however long the report is.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-report-dialog={kind}
      data-report-layout={compactNarrow ? 'compact-narrow' : layout.compact ? 'compact' : 'deep'}
      style={{
        ...frame,
        ...size,
        borderRadius: 9,
        background: cssColor(theme.dialog.background),
      }}
    >
      {head}
      <div
        style={{
          overflowY: 'auto',
          minHeight: 0,
          flex: '0 1 auto',
          padding: compactNarrow ? 0 : insetsCss(deepBodyPad(ctx)),
        }}
      >
        {content}
      </div>
      {deepFooter(ctx, buttons)}
    </div>
  );
}

export interface ReportDialogOptions {
  /** The deep look is on where the dialog opens: its barrier is the deep one. */
  deep: boolean;
  print: ReportDialogPrint | null;
  toast: (text: string, tone: ToastTone) => void;
}

/**
 * The promise settles when the dialog is closed, not when it is opened. options.deep decides only
 * the barrier colour; the dialog works out its own look from its view context, so the caller has
 * to pass a value that agrees with it.
 */
export function showReportDialog(
  navigator: NavigatorState,
  report: JsonObject,
  kind: ReportKind,
  note: string | null,
  options: ReportDialogOptions,
): Promise<void> {
  return navigator
    .showDialog<void>(
      (route) => (
        <ReportDialog
          report={report}
          kind={kind}
          note={note}
          route={route}
          print={options.print}
          toast={options.toast}
        />
      ),
      {
        label: reportTitle(report, kind),
        name: 'report-dialog',
        barrierColor: options.deep ? DEEP_BARRIER_COLOR : DEFAULT_BARRIER_COLOR,
      },
    )
    .then(() => undefined);
}
