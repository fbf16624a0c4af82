// The "Change Priority" dialog: "No Priority" and the store's priorities in the back end's
// order, the line's current one selected; a tap picks, "Cancel" keeps.
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import type { ViewCtx } from '../../../theme/view_ctx';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { noPriority } from '../../../models/cart_item';
import { priorityColor } from './line_rules';
import type { PrioritySpec } from './order_dialogs_ui';
import { OrderEntryIcon } from './order_entry_icons';

const AMBER: Color = 0xfff59e0b;
/**
 * Stands in for a priority's own colour on the "No Priority" row, which has no entry in
 * spec.priorities to take one from.
 */
const NONE_GREY: Color = 0xff6b7b8d;

/**
 * One tappable row. It keeps no selection of its own: the caller decides `selected`, which tints
 * the background with the row's colour, thickens the border and shows the check mark. aria-pressed
 * carries the same fact for screen readers, and data-priority names the row in the DOM.
 */
function PriorityOption({
  ctx,
  name,
  color,
  selected,
  onTap,
}: {
  ctx: ViewCtx;
  name: string;
  color: Color;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-priority={name}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 10,
        background: cssColor(selected ? withOpacity(color, 0.15) : Pal.surfaceAlt(ctx)),
        border: selected
          ? `2px solid ${cssColor(color)}`
          : `1px solid ${cssColor(Pal.isLight(ctx) ? Pal.border(ctx) : 0xff2a2a4a)}`,
        color: cssColor(selected ? color : Pal.text(ctx)),
        fontSize: 15,
        fontWeight: selected ? 700 : 500,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: 8,
          background: cssColor(color),
          flexShrink: 0,
        }}
      />
      <span style={{ flex: '1 1 0' }}>{name}</span>
      {selected && <OrderEntryIcon name="check" size={20} />}
    </button>
  );
}

/**
 * The route closes in one of three ways: with noPriority to clear the priority, with a priority's
 * name to set it, or with no value on "Cancel" to leave the line alone. The current row is found
 * by comparing names, not ids. If spec.current names a priority that is no longer in the list, no
 * row is selected, though the "Current:" text still shows it. Tapping the row already selected
 * closes with that same name, so the caller gets an answer and not a cancel.
 */
export function PriorityDialog({ spec, route }: { spec: PrioritySpec; route: Route<string> }) {
  const ctx = useViewCtx();
  // Read once and passed to priorityColor for every row, next to the priority's own colour value.
  const accent = Pal.accent(ctx);
  return (
    <div
      data-priority-dialog=""
      style={{
        width: 340 + 48,
        maxWidth: 'calc(100% - 32px)',
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 24,
        borderRadius: 16,
        background: cssColor(Pal.surface(ctx)),
        color: cssColor(Pal.text(ctx)),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: cssColor(AMBER), display: 'flex' }}>
          <OrderEntryIcon name="flag" />
        </span>
        <h2 style={{ margin: 0, fontSize: 18 }}>Change Priority</h2>
      </div>
      <div>
        {'Item: '}
        <span style={{ fontWeight: 600 }}>{spec.productName}</span>
      </div>
      {spec.current !== null && (
        <div style={{ fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}>
          {`Current: ${spec.current}`}
        </div>
      )}
      <PriorityOption
        ctx={ctx}
        name="No Priority"
        color={NONE_GREY}
        selected={spec.current === null}
        onTap={() => route.close(noPriority)}
      />
      {spec.priorities.map((p) => (
        <PriorityOption
          key={p.id}
          ctx={ctx}
          name={p.name}
          color={priorityColor(p.color, accent)}
          selected={p.name === spec.current}
          onTap={() => route.close(p.name)}
        />
      ))}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button
          type="button"
          onClick={() => route.close()}
          style={{
            border: 'none',
            background: 'transparent',
            color: cssColor(Pal.textSecondary(ctx)),
            fontSize: 15,
          }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Answers the chosen priority's name, noPriority when the line should have none, or null when
 * nothing was picked. Callers must treat the last two differently: noPriority is a choice to
 * apply, while null means the line keeps what it has.
 */
export async function showPriorityDialog(
  navigator: NavigatorState,
  spec: PrioritySpec,
): Promise<string | null> {
  // The promise settles when the dialog's route closes, and `choice` is undefined if it closed
  // without a value.
  const choice = await navigator.showDialog<string>(
    (route) => <PriorityDialog spec={spec} route={route} />,
    { name: 'priority', label: 'Change Priority' },
  );
  // Only a missing answer becomes null here. `??` lets any string through, noPriority included,
  // where `||` would also swallow an empty one.
  return choice ?? null;
}
