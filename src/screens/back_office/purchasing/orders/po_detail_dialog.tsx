// One order: its lines with progress, notes, total and the status actions; and "How much
// arrived?", the receive dialog.
import { useEffect, type ReactNode } from 'react';
import {
  _allowedActions,
  _fmtNum,
  euro2,
  euroUnit,
  lineUnit,
  numOf,
  textOf,
  type StockRecord,
} from '../../../../models/inventory';
import { useListenable } from '../../../../utils/use_listenable';
import { LineIcon } from '../../../../widgets/line_icons';
import {
  ACCENT,
  BORDER,
  css,
  DialogFrame,
  PAGE,
  primaryButton,
  SECONDARY,
} from '../../../../widgets/inventory_views';
import type { NavigatorState } from '../../../../widgets/navigation';
import type { OrderToast, ReceiveLine } from './orders_api';
import {
  _statusColor,
  DialogHead,
  outlineButton,
  QtyField,
  StatusBadge,
  textButton,
} from './orders_views';
import { _PODetailDialogState, _PORecvDialogState, type DetailActions } from './po_detail_state';

const linesOf = (po: StockRecord): StockRecord[] =>
  Array.isArray(po.lines) ? (po.lines as StockRecord[]) : [];

/** Opens the detail: true or false from its close button, undefined when dismissed. */
export function showPODetail(
  navigator: NavigatorState,
  po: StockRecord,
  actions: Omit<DetailActions, 'askReceipt'>,
  toast: OrderToast,
): Promise<boolean | undefined> {
  const state = new _PODetailDialogState(
    po,
    { ...actions, askReceipt: (order) => showPORecv(navigator, order) },
    toast,
  );
  return navigator
    .showDialog<boolean>(
      (route) => <PODetailDialog state={state} onClose={() => route.close(state._changed)} />,
      { name: 'purchase-order-detail', label: textOf(po, 'poNumber', '—') },
    )
    .finally(() => state.close());
}

export function PODetailDialog(props: { state: _PODetailDialogState; onClose: () => void }) {
  const { state } = props;
  useListenable(state);
  useEffect(() => () => state.close(), [state]);
  const po = state._po;
  const status = po.status == null ? '' : textOf(po, 'status');
  const actions = _allowedActions(po.status == null ? null : status);
  const notes = textOf(po, 'notes');
  return (
    <DialogFrame maxWidth={640} maxHeight={700} width={640}>
      <DialogHead
        icon={null}
        title={
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 800, fontSize: 18 }}>{textOf(po, 'poNumber', '—')}</div>
              <div style={{ color: css(SECONDARY) }}>{textOf(po, 'supplierName', '—')}</div>
            </div>
            <StatusBadge status={status} />
          </div>
        }
        onClose={props.onClose}
      />
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {linesOf(po).map((line, i) => (
          <OrderLine key={i} line={line} />
        ))}
        {notes === '' ? null : (
          <div style={{ fontStyle: 'italic', color: css(SECONDARY) }}>{`Notes: ${notes}`}</div>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
          <span>Total</span>
          <span data-total style={{ color: css(ACCENT) }}>
            {euro2(numOf(po, 'total'))}
          </span>
        </div>
      </div>
      <div
        data-actions
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 12,
        }}
      >
        {actions.map((a) =>
          a === 'receive' ? (
            <button
              key={a}
              type="button"
              onClick={() => void state._receive()}
              style={primaryButton}
            >
              <LineIcon name="moveDown" /> Receive
            </button>
          ) : (
            <button
              key={a}
              type="button"
              onClick={() => void state._setStatus(a)}
              style={outlineButton(_statusColor(a))}
            >
              {`Mark ${a}`}
            </button>
          ),
        )}
      </div>
    </DialogFrame>
  );
}

function OrderLine({ line }: { line: StockRecord }) {
  const ordered = numOf(line, 'orderedQty');
  const received = numOf(line, 'receivedQty');
  const price = numOf(line, 'unitPrice');
  return (
    <div
      data-order-line={textOf(line, 'itemName', '—')}
      style={{
        padding: 10,
        borderRadius: 8,
        background: css(PAGE),
        border: `1px solid ${css(BORDER)}`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontWeight: 700 }}>{textOf(line, 'itemName', '—')}</span>
        <span>{euro2(ordered * price)}</span>
      </div>
      <div style={{ color: css(SECONDARY), fontSize: 12 }}>
        {`${_fmtNum(received)} / ${_fmtNum(ordered)} ${lineUnit(line)} · ${euroUnit(price)}/unit`}
      </div>
      {ordered > 0 ? (
        <div style={{ height: 4, marginTop: 6, borderRadius: 2, background: css(BORDER) }}>
          <div
            data-progress={Math.min(Math.max(received / ordered, 0), 1)}
            style={{
              height: 4,
              borderRadius: 2,
              width: `${Math.min(Math.max(received / ordered, 0), 1) * 100}%`,
              background: css(ACCENT),
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** "How much arrived?": the lines to take in, or undefined when cancelled. */
export function showPORecv(
  navigator: NavigatorState,
  po: StockRecord,
): Promise<ReceiveLine[] | undefined> {
  const state = new _PORecvDialogState(po);
  return navigator.showDialog<ReceiveLine[]>(
    (route) => (
      <PORecvDialog
        state={state}
        onCancel={() => route.close()}
        onApply={(lines) => route.close(lines)}
      />
    ),
    { name: 'purchase-order-receive', label: 'How much arrived?' },
  );
}

export function PORecvDialog(props: {
  state: _PORecvDialogState;
  onCancel: () => void;
  onApply: (lines: ReceiveLine[]) => void;
}): ReactNode {
  const { state } = props;
  useListenable(state);
  const seen = new Set<string>();
  return (
    <DialogFrame maxWidth={480} maxHeight={600} width={480}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>How much arrived?</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {linesOf(state.po).map((line, i) => {
          const id = textOf(line, 'inventoryItemId');
          // Lines of one item share one field, shown on the first of them.
          const first = !seen.has(id);
          seen.add(id);
          return (
            <div
              key={i}
              data-recv-line={i}
              style={{ display: 'flex', alignItems: 'center', gap: 8 }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 600 }}>{textOf(line, 'itemName', '—')}</div>
                <div style={{ color: css(SECONDARY), fontSize: 12 }}>
                  {`${_fmtNum(numOf(line, 'receivedQty'))} / ${_fmtNum(numOf(line, 'orderedQty'))} ${lineUnit(line)}`}
                </div>
              </div>
              {first ? (
                <QtyField
                  label="Recv"
                  width={90}
                  text={state._qtyCtrls.get(id) ?? ''}
                  error={state.errors.get(id) ?? null}
                  onText={(t) => state.type(id, t)}
                />
              ) : (
                <span style={{ width: 90 }} />
              )}
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button
          type="button"
          onClick={props.onCancel}
          style={{
            ...textButton,
            color: '#fff',
            border: `1px solid ${css(BORDER)}`,
            borderRadius: 8,
            padding: '10px 18px',
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => {
            const lines = state._submit();
            if (lines !== null) props.onApply(lines);
          }}
          style={primaryButton}
        >
          Apply
        </button>
      </div>
    </DialogFrame>
  );
}
