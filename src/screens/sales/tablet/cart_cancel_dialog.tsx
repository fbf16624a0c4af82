// "Cancel Item": the question the cancel cross of a sent line asks before the line goes.
import { cssColor, white } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { NavigatorState, Route } from '../../../widgets/navigation';

const CANCEL_RED = 0xffef4444;

function CancelItemDialog({ text, route }: { text: string; route: Route<boolean> }) {
  const ctx = useViewCtx();
  const button = {
    height: 44,
    padding: '0 18px',
    borderRadius: 10,
    fontSize: 15,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label="Cancel Item"
      style={{
        width: 360,
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 10 }}>Cancel Item</div>
      <div style={{ fontSize: 14, color: cssColor(Pal.textSecondary(ctx)) }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button
          type="button"
          onClick={() => route.close(false)}
          style={{
            ...button,
            background: 'transparent',
            color: cssColor(Pal.text(ctx)),
            border: `1px solid ${cssColor(Pal.borderStrong(ctx))}`,
          }}
        >
          No
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={{
            ...button,
            border: 'none',
            background: cssColor(CANCEL_RED),
            color: cssColor(white),
          }}
        >
          Yes, Cancel
        </button>
      </div>
    </div>
  );
}

/** True only for "Yes, Cancel"; "No" or a tap beside the dialog answer false. */
export async function showCancelItemDialog(
  navigator: NavigatorState,
  text: string,
): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>(
    (route) => <CancelItemDialog text={text} route={route} />,
    { name: 'cancel-item', label: 'Cancel Item' },
  );
  return yes === true;
}
