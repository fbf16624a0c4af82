// A yes-or-no question in the classic box: a title, its text, an outlined way back and a red
// button that goes ahead (sign out, cancel a sent line, replace or delete a held order).
import type { ReactNode } from 'react';
import { cssColor, white } from '../theme/color';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import { ToastIcon, type NavigatorState, type Route } from './navigation';

const GO_RED = 0xffef4444;
const AMBER = 0xfff59e0b;

export interface ConfirmQuestionSpec {
  /** The route's name. */
  name: string;
  /** The heading, also the dialog's accessible name. */
  title: string;
  text: string;
  width: number;
  /** The way back ("Cancel", "No"). */
  back: string;
  /** The red button ("Sign out", "Yes, Cancel"). */
  go: string;
  /** The way back is outlined with the strong border. */
  strongOutline?: boolean;
  /** The text keeps its line breaks, the buttons grow with their labels, the title is a row. */
  multiline?: boolean;
  /** A warning sign before the title (a multiline question's). */
  warning?: boolean;
  /** The title in extra-bold type. */
  heavy?: boolean;
  /** The red button is a red label rather than a red fill. */
  goAsLabel?: boolean;
}

export function ConfirmQuestion({
  spec,
  route,
}: {
  spec: ConfirmQuestionSpec;
  route: Route<boolean>;
}) {
  const ctx = useViewCtx();
  const { multiline = false } = spec;
  const button = {
    [multiline ? 'minHeight' : 'height']: 44,
    padding: '0 18px',
    borderRadius: 10,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  const outline = spec.strongOutline ? Pal.borderStrong(ctx) : Pal.border(ctx);
  const icon: ReactNode = spec.warning ? (
    <span style={{ color: cssColor(AMBER), display: 'inline-flex' }}>
      <ToastIcon name="warningAmber" />
    </span>
  ) : null;
  const titleStyle = {
    ...(multiline ? { display: 'flex', alignItems: 'center', gap: 8 } : {}),
    fontSize: 18,
    fontWeight: spec.heavy ? 800 : 700,
    marginBottom: 10,
  };
  return (
    <div
      role="alertdialog"
      aria-label={spec.title}
      style={{
        width: spec.width,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div style={titleStyle}>
        {icon}
        {spec.title}
      </div>
      <div
        style={{
          fontSize: 14,
          whiteSpace: multiline ? 'pre-line' : undefined,
          color: cssColor(Pal.textSecondary(ctx)),
        }}
      >
        {spec.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button
          type="button"
          onClick={() => route.close(false)}
          style={{
            ...button,
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            border: `1px solid ${cssColor(outline)}`,
          }}
        >
          {spec.back}
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={
            spec.goAsLabel
              ? { ...button, border: 'none', background: 'transparent', color: cssColor(GO_RED) }
              : { ...button, border: 'none', background: cssColor(GO_RED), color: cssColor(white) }
          }
        >
          {spec.go}
        </button>
      </div>
    </div>
  );
}

/** True only for the red button; the way back or a tap beside the question answer false. */
export async function askConfirmQuestion(
  navigator: NavigatorState,
  spec: ConfirmQuestionSpec,
): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>(
    (route) => <ConfirmQuestion spec={spec} route={route} />,
    { name: spec.name, label: spec.title },
  );
  return yes === true;
}
