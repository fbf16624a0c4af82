// "Production": prepared items run in batches, with the produce dialog's preview and the summary.
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { nameOf, timeOf, _fmtNum, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import type { StockWrites } from '../../../services/inventory';
import { withOpacity } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  _Field,
  BORDER,
  css,
  DialogFrame,
  GREEN,
  LoadingSpinner,
  ORANGE,
  primaryButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../widgets/inventory_views';
import { useNavigator, type NavigatorState } from '../../../widgets/navigation';
import { cancelButton, stockToast } from './inventory_dialogs';
import {
  batchRecipe,
  preparedLine,
  productionSummary,
  _ProduceDialogState,
  _ProductionTabState,
  type ProduceSender,
} from './production_tab_state';

const PURPLE = 0xff8b5cf6;

export function ProductionTab({
  stock,
  writes,
}: {
  stock: ApiInventoryEndpoints;
  writes: StockWrites;
}) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const s: _ProductionTabState = new _ProductionTabState(
      stock,
      stockToast(navigator, () => !s.loader.isClosed),
    );
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  const send: ProduceSender = (id, batches, notes) =>
    writes.send(`produce:${id}`, { batches, notes }, (key) =>
      stock.produceInventory(id, batches, notes, key),
    );
  const prepared = state.prepared;
  let body: ReactNode;
  if (state.loader.error !== null) {
    body = <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  } else if (prepared === null) {
    body = <LoadingSpinner />;
  } else if (prepared.length === 0) {
    body = (
      <_EmptyState
        icon="factory"
        title="No produced items yet"
        message='Open the Raw Materials tab → tick "Produced from other items" on items like crepe mix, soup, sauces. They appear here so you can run batches.'
      />
    );
  } else {
    body = (
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 0 24px' }}>
        {prepared.map((item, i) => (
          <PreparedCard
            key={`${String(item.id)}-${i}`}
            state={state}
            item={item}
            onProduce={() => void showProduceDialog(navigator, state, item, send)}
          />
        ))}
      </div>
    );
  }
  return (
    <div
      data-tab="production"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {body}
    </div>
  );
}

function PreparedCard(props: {
  state: _ProductionTabState;
  item: StockRecord;
  onProduce: () => void;
}) {
  const { state, item } = props;
  const recipe = batchRecipe(item);
  const last = timeOf(item, 'lastProducedAt');
  return (
    <div
      data-row={nameOf(item)}
      style={{
        margin: '0 12px 8px',
        padding: '12px 14px',
        borderRadius: 12,
        background: css(SURFACE),
        border: `1px solid ${css(BORDER)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <StockIcon name="factory" size={22} color={css(PURPLE)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{nameOf(item)}</div>
          <div style={{ color: css(SECONDARY), fontSize: 13 }}>{preparedLine(item)}</div>
          {last === null ? null : (
            <div style={{ color: css(SECONDARY), fontSize: 12 }}>
              {`Last produced ${format(last, 'd MMM HH:mm')}`}
            </div>
          )}
        </div>
        <button
          type="button"
          disabled={!recipe.canProduce}
          onClick={props.onProduce}
          style={{
            ...primaryButton,
            background: css(recipe.canProduce ? PURPLE : withOpacity(0xffffffff, 0.12)),
            color: '#fff',
            cursor: recipe.canProduce ? 'pointer' : 'default',
          }}
        >
          <StockIcon name="play" size={14} style={{ marginRight: 6 }} />
          Produce
        </button>
      </div>
      {recipe.inputs.length === 0 ? null : (
        <>
          <div style={{ height: 1, background: css(BORDER), margin: '10px 0 8px' }} />
          <div style={{ color: css(SECONDARY), fontSize: 12 }}>{state.perBatch(item)}</div>
        </>
      )}
    </div>
  );
}

async function showProduceDialog(
  navigator: NavigatorState,
  tab: _ProductionTabState,
  item: StockRecord,
  send: ProduceSender,
): Promise<void> {
  const items = await tab.freshList();
  if (tab.loader.isClosed) return;
  const dialog = new _ProduceDialogState(item, items, send);
  const reply = await navigator.showDialog<StockRecord>(
    (route) => (
      <ProduceDialog state={dialog} onDone={(r) => route.close(r)} onCancel={() => route.close()} />
    ),
    { name: 'inventory-produce', label: `Produce — ${nameOf(item)}` },
  );
  // Closed by a tap outside while the run was on its way: its answer still counts.
  const booked = reply ?? (await dialog.running);
  if (booked == null || tab.loader.isClosed) return;
  await tab.afterRun();
  if (tab.loader.isClosed) return;
  await navigator.showDialog(
    (route) => <SummaryDialog reply={booked} onClose={() => route.close()} />,
    { name: 'inventory-production-summary', label: 'Production complete' },
  );
}

function ProduceDialog(props: {
  state: _ProduceDialogState;
  onDone: (reply: StockRecord) => void;
  onCancel: () => void;
}) {
  const { state } = props;
  useListenable(state);
  const { unit } = state.recipe;
  const lines = state.lines();
  const total = lines.reduce((s, l) => s + l.cost, 0);
  const willYield = state.willYield;
  return (
    <DialogFrame width={420} maxWidth={420}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>
        {`Produce — ${nameOf(state.item)}`}
      </div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <div style={{ width: 100, flex: '0 0 100px' }}>
            <_Field
              label="Batches"
              keyboardType="decimal"
              autofocus
              text={state.batches}
              error={state.batchesError}
              onText={(t) => state.update({ batches: t })}
            />
          </div>
          <div
            style={{
              flex: 1,
              padding: '8px 12px',
              borderRadius: 8,
              border: `1px solid ${css(BORDER)}`,
            }}
          >
            <div style={{ color: css(SECONDARY), fontSize: 12 }}>Will yield</div>
            <div data-yield style={{ color: css(GREEN), fontWeight: 700, fontSize: 18 }}>
              {`+${_fmtNum(willYield)} ${unit}`}
            </div>
          </div>
        </div>
        <div style={{ color: css(SECONDARY), fontSize: 12 }}>Will consume</div>
        {lines.map((l, i) => (
          <div
            key={i}
            data-line={l.name}
            data-short={l.short}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <StockIcon name={l.short ? 'warning' : 'check'} color={css(l.short ? ORANGE : GREEN)} />
            <span style={{ flex: 1 }}>{l.name}</span>
            <span
              style={{
                color: l.short ? css(ORANGE) : css(withOpacity(0xffffffff, 0.7)),
              }}
            >
              {`\u2212${_fmtNum(l.needed)} ${l.unit}`}
            </span>
            <span style={{ width: 56, textAlign: 'right' }}>{`€${l.cost.toFixed(2)}`}</span>
          </div>
        ))}
        <div style={{ height: 1, background: css(BORDER) }} />
        <div style={{ display: 'flex' }}>
          <span style={{ flex: 1 }}>Total cost</span>
          <span style={{ fontWeight: 700 }}>{`€${total.toFixed(2)}`}</span>
        </div>
        {willYield > 0 ? (
          <div style={{ color: css(SECONDARY), fontSize: 13 }}>
            {`Per-unit cost: €${(total / willYield).toFixed(4)}/${unit}`}
          </div>
        ) : null}
        {lines.some((l) => l.short) ? (
          <div role="note" style={{ color: css(withOpacity(ORANGE, 0.9)), fontSize: 13 }}>
            Some inputs will go negative on-hand. The system will allow it; reorder soon.
          </div>
        ) : null}
        <_Field
          label="Notes (optional)"
          text={state.notes}
          onText={(t) => state.update({ notes: t })}
        />
      </div>
      {state.failure === null ? null : (
        <div role="alert" style={{ color: css(RED), margin: '8px 0', fontSize: 13 }}>
          {state.failure}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" onClick={props.onCancel} style={cancelButton}>
          Cancel
        </button>
        <button
          type="button"
          disabled={!state.canRun}
          onClick={() =>
            void state.run().then((reply) => {
              if (reply !== null) props.onDone(reply);
            })
          }
          style={{
            ...primaryButton,
            background: css(PURPLE),
            color: '#fff',
            opacity: state.canRun ? 1 : 0.5,
          }}
        >
          Run Production
        </button>
      </div>
    </DialogFrame>
  );
}

export function SummaryDialog(props: { reply: StockRecord; onClose: () => void }) {
  const s = productionSummary(props.reply);
  return (
    <DialogFrame width={380} maxWidth={380}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>Production complete</div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <StockIcon name="plus" color={css(GREEN)} />
        <span style={{ fontWeight: 700 }}>{s.headline}</span>
      </div>
      <div style={{ paddingLeft: 24, color: css(SECONDARY), fontSize: 13 }}>{s.costs}</div>
      {s.consumed.length === 0 ? null : (
        <>
          <div style={{ height: 1, background: css(BORDER), margin: '10px 0' }} />
          <div style={{ color: css(SECONDARY), fontSize: 12, marginBottom: 4 }}>Consumed</div>
          {s.consumed.map((c, i) => (
            <div key={i} style={{ display: 'flex' }}>
              <span style={{ flex: 1 }}>{c.name}</span>
              <span style={{ color: css(RED) }}>{c.qty}</span>
            </div>
          ))}
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" onClick={props.onClose} style={primaryButton}>
          Done
        </button>
      </div>
    </DialogFrame>
  );
}
