// The questions of the holds: "Already exists" before a named hold is replaced, "Delete held
// order" before one is deleted, and "Sign out?" before the cashier leaves. Only the red
// button answers yes; any other way out answers no.
import type { ReactNode } from 'react';
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { ToastIcon } from '../../../widgets/navigation';

const RED = 0xffef4444;
const AMBER = 0xfff59e0b;

interface Question {
  title: string;
  text: string;
  yes: string;
  /** The warning sign before the title. */
  warning?: boolean;
  /** The title in extra-bold type. */
  heavy?: boolean;
  /** The yes button is a red label rather than a red fill. */
  yesAsLabel?: boolean;
}

function QuestionDialog({ q, route }: { q: Question; route: Route<boolean> }) {
  const ctx = useViewCtx();
  const button = {
    minHeight: 44,
    padding: '0 18px',
    borderRadius: 10,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  const icon: ReactNode = q.warning ? (
    <span style={{ color: cssColor(AMBER), display: 'inline-flex' }}>
      <ToastIcon name="warningAmber" />
    </span>
  ) : null;
  return (
    <div
      role="alertdialog"
      aria-label={q.title}
      style={{
        width: 380,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: 18,
          fontWeight: q.heavy ? 800 : 700,
          marginBottom: 10,
        }}
      >
        {icon}
        {q.title}
      </div>
      <div
        style={{ fontSize: 14, whiteSpace: 'pre-line', color: cssColor(Pal.textSecondary(ctx)) }}
      >
        {q.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button
          type="button"
          onClick={() => route.close(false)}
          style={{
            ...button,
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            border: `1px solid ${cssColor(Pal.border(ctx))}`,
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={
            q.yesAsLabel
              ? { ...button, border: 'none', background: 'transparent', color: cssColor(RED) }
              : { ...button, border: 'none', background: cssColor(RED), color: cssColor(white) }
          }
        >
          {q.yes}
        </button>
      </div>
    </div>
  );
}

async function ask(navigator: NavigatorState, name: string, q: Question): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>(
    (route) => <QuestionDialog q={q} route={route} />,
    { name, label: q.title },
  );
  return yes === true;
}

export function confirmReplace(navigator: NavigatorState, holdName: string): Promise<boolean> {
  return ask(navigator, 'hold-replace', {
    title: 'Already exists',
    text: `A held order named "${holdName}" already exists.\n\nReplace it?`,
    yes: 'Replace',
    warning: true,
  });
}

export function confirmDeleteHeld(navigator: NavigatorState, holdName: string): Promise<boolean> {
  return ask(navigator, 'hold-delete', {
    title: 'Delete held order',
    text: `Delete the order "${holdName}"?`,
    yes: 'Delete',
  });
}

export function confirmCashierSignOut(navigator: NavigatorState): Promise<boolean> {
  return ask(navigator, 'cashier-sign-out', {
    title: 'Sign out?',
    text: "You'll return to the employee PIN screen so the next cashier can sign in.",
    yes: 'Sign out',
    heavy: true,
    yesAsLabel: true,
  });
}
