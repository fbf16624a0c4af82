// "Reorder suggestions": one card per supplier with its lines and "Create draft", then the
// items that have no default supplier.
import { useEffect, type ReactNode } from 'react';
import {
  _fmtNum,
  euro2,
  lineUnit,
  numOf,
  textOf,
  type StockRecord,
} from '../../../../models/inventory';
import { useListenable } from '../../../../utils/use_listenable';
import { LineIcon } from '../../../../widgets/line_icons';
import { Spinner } from '../../../../widgets/icons';
import {
  _EmptyState,
  _ErrorState,
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  LoadingSpinner,
  PAGE,
  primaryButton,
  RED,
  SECONDARY,
} from '../../../../widgets/inventory_views';
import { withOpacity } from '../../../../theme/color';
import type { NavigatorState } from '../../../../widgets/navigation';
import { DialogHead, QtyField, VIOLET } from './orders_views';
import { _ReorderSuggestionsDialogState, linesOf } from './reorder_suggestions_state';

/** Opens the suggestions: true from the close button, undefined when dismissed. */
export function showSuggestions(
  navigator: NavigatorState,
  state: _ReorderSuggestionsDialogState,
): Promise<boolean | undefined> {
  return navigator
    .showDialog<boolean>(
      (route) => <ReorderSuggestionsDialog state={state} onClose={() => route.close(true)} />,
      { name: 'purchase-order-suggestions', label: 'Reorder suggestions' },
    )
    .finally(() => state.close());
}

export function ReorderSuggestionsDialog(props: {
  state: _ReorderSuggestionsDialogState;
  onClose: () => void;
}): ReactNode {
  const { state } = props;
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  return (
    <DialogFrame maxWidth={720} maxHeight={700} width={720}>
      <DialogHead
        icon={<LineIcon name="star" size={20} color={css(VIOLET)} />}
        title={<span style={{ fontWeight: 700, fontSize: 18 }}>Reorder suggestions</span>}
        onClose={props.onClose}
      />
      <div
        style={{
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          minHeight: 120,
        }}
      >
        {_buildBody(state)}
      </div>
    </DialogFrame>
  );
}

function _buildBody(state: _ReorderSuggestionsDialogState): ReactNode {
  if (state._error !== null) {
    return <_ErrorState message={state._error} onRetry={() => void state._load()} />;
  }
  const data = state._data;
  if (data === null) return <LoadingSpinner />;
  if (data.groups.length === 0 && data.unassigned.length === 0) {
    return (
      <_EmptyState
        icon="gift"
        title="Everything in stock"
        message="No items at or below par. Nothing to suggest."
      />
    );
  }
  return (
    <>
      {data.groups.map((group, g) => (
        <GroupCard
          key={textOf(group, 'supplierId', String(g)) + g}
          state={state}
          group={group}
          index={g}
        />
      ))}
      {data.unassigned.length > 0 ? <Unassigned items={data.unassigned} /> : null}
    </>
  );
}

function GroupCard(props: {
  state: _ReorderSuggestionsDialogState;
  group: StockRecord;
  index: number;
}) {
  const { state, group, index } = props;
  const creating = state._creating.has(group);
  const name = textOf(group, 'supplierName', '—');
  return (
    <div
      data-group={name}
      style={{
        padding: 12,
        borderRadius: 10,
        background: css(PAGE),
        border: `1px solid ${css(BORDER)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <LineIcon name="delivery" color={css(ACCENT)} />
        <span style={{ flex: 1, fontWeight: 700 }}>{name}</span>
        <button
          type="button"
          disabled={creating}
          onClick={() => void state._createGroup(index)}
          style={{
            ...primaryButton,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            opacity: creating ? 0.6 : 1,
          }}
        >
          {creating ? <Spinner size={14} color="#000" /> : <LineIcon name="plus" size={14} />}
          Create draft
        </button>
      </div>
      {linesOf(group).map((line, l) => {
        const itemName = textOf(line, 'itemName', '—');
        const price =
          line.priceSource === 'catalog'
            ? ` · ${euro2(numOf(line, 'unitPrice'))}/u`
            : ' · no price on file';
        const unit = lineUnit(line);
        return (
          <div
            key={l}
            data-suggestion={itemName}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600 }}>{itemName}</div>
              <div style={{ color: css(SECONDARY), fontSize: 12 }}>
                {`on hand ${_fmtNum(numOf(line, 'onHand'))} / par ${_fmtNum(numOf(line, 'parLevel'))} ${textOf(line, 'baseUnit')}${price}`}
              </div>
            </div>
            <QtyField
              label={`Quantity of ${itemName}`}
              hideLabel
              width={80}
              text={state.qty(index, l)}
              suffix={unit === '' ? undefined : unit}
              error={state.error(index, l)}
              onText={(t) => state.type(index, l, t)}
            />
          </div>
        );
      })}
    </div>
  );
}

function Unassigned({ items }: { items: readonly StockRecord[] }) {
  return (
    <div
      data-unassigned
      style={{
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${css(RED)}`,
        background: css(withOpacity(RED, 0.1)),
      }}
    >
      <div style={{ display: 'flex', gap: 8, marginBottom: 8, color: css(ACCENT) }}>
        <LineIcon name="warning" color={css(RED)} />
        <span style={{ color: '#fff' }}>
          No default supplier — fix on the item before they can be auto-ordered
        </span>
      </div>
      {items.map((item, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
          <span>{textOf(item, 'itemName', '—')}</span>
          <span style={{ color: css(SECONDARY) }}>
            {`short ${_fmtNum(numOf(item, 'shortage'))} ${textOf(item, 'baseUnit')}`}
          </span>
        </div>
      ))}
    </div>
  );
}
