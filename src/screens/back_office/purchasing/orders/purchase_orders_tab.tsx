// "Orders": status chips, the orders of the chosen status, "Suggest" and "New PO".
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { euro2, textOf, timeOf, type StockRecord } from '../../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import type { StockWrites } from '../../../../services/inventory';
import { useListenable } from '../../../../utils/use_listenable';
import { LineIcon } from '../../../../widgets/line_icons';
import { VirtualList } from '../../../../widgets/forms';
import {
  _EmptyState,
  _ErrorState,
  _FilterChip,
  ACCENT,
  css,
  LoadingSpinner,
  SURFACE,
} from '../../../../widgets/inventory_views';
import { useNavigator, type NavigatorState } from '../../../../widgets/navigation';
import type { OrderToast } from './orders_api';
import { _statusColor, orderToast, StatusBadge, VIOLET } from './orders_views';
import { showPODetail } from './po_detail_dialog';
import { showPOEditor } from './po_editor_dialog';
import { _POEditorDialogState } from './po_editor_state';
import {
  STATUS_CHIPS,
  _PurchaseOrdersTabState,
  type OrderDialogs,
} from './purchase_orders_tab_state';
import { showSuggestions } from './reorder_suggestions_dialog';
import { _ReorderSuggestionsDialogState } from './reorder_suggestions_state';

let editors = 0;

/** The dialogs of the tab, over the stock family and the app's stock writes. */
function orderDialogs(
  navigator: NavigatorState,
  stock: ApiInventoryEndpoints,
  writes: StockWrites,
  toast: OrderToast,
): OrderDialogs {
  return {
    editor: (suppliers, items) => {
      // One retry key per editor: a create retried after a lost answer makes one order.
      const record = `po:${++editors}`;
      const state = new _POEditorDialogState(
        suppliers,
        items,
        (supplierId) => stock.getSupplierPrices({ supplierId }),
        (body) => writes.send(record, body, (key) => stock.createPurchaseOrder(body, key)),
        toast,
      );
      return showPOEditor(navigator, state);
    },
    detail: (order) =>
      showPODetail(
        navigator,
        order,
        {
          changeStatus: (id, status) => stock.changePurchaseOrderStatus(id, status),
          // A receipt retried after a lost answer keeps its key, across closing and reopening.
          receive: (id, lines) =>
            writes.send(`receive:${id}`, lines, (key) =>
              stock.receiveAgainstPurchaseOrder(id, lines, key),
            ),
        },
        toast,
      ),
    suggestions: () =>
      showSuggestions(
        navigator,
        new _ReorderSuggestionsDialogState(
          () => stock.getReorderSuggestions(),
          (group, body) =>
            writes.send(`draft:${textOf(group, 'supplierId')}`, body, (key) =>
              stock.createPurchaseOrder(body, key),
            ),
          toast,
        ),
      ),
  };
}

export function PurchaseOrdersTab({
  stock,
  writes,
}: {
  stock: ApiInventoryEndpoints;
  writes: StockWrites;
}) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const toast = orderToast(navigator, () => !s.isClosed);
    const s: _PurchaseOrdersTabState = new _PurchaseOrdersTabState(
      stock,
      toast,
      orderDialogs(navigator, stock, writes, toast),
    );
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  return (
    <div
      data-tab="orders"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 12px 4px' }}>
        {STATUS_CHIPS.map(([label, value]) => (
          <_FilterChip
            key={label}
            label={label}
            selected={state._statusFilter === value}
            onTap={() => state._setFilter(value)}
          />
        ))}
      </div>
      {_buildList(state)}
      <div
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 10,
        }}
      >
        <FloatingButton
          label="Suggest"
          glyph={<LineIcon name="star" />}
          colour={VIOLET}
          text="#fff"
          onClick={() => void state._suggest()}
        />
        <FloatingButton
          label="New PO"
          glyph={<LineIcon name="plus" />}
          colour={ACCENT}
          text="#000"
          onClick={() => void state._newPO()}
        />
      </div>
    </div>
  );
}

function _buildList(state: _PurchaseOrdersTabState): ReactNode {
  if (state._error !== null) {
    return <_ErrorState message={state._error} onRetry={() => void state._load()} />;
  }
  const orders = state._orders;
  if (orders === null) return <LoadingSpinner />;
  if (orders.length === 0) {
    return (
      <_EmptyState
        icon="cart"
        title="No purchase orders"
        message={
          'Use "New PO" to draft your first order, or generate one from below-par items in the Raw Materials tab.'
        }
      />
    );
  }
  return <OrderList state={state} orders={orders} />;
}

/** Room under the last card for the two floating buttons. */
const FOOT = { foot: true } as const;

function OrderList({ state, orders }: { state: _PurchaseOrdersTabState; orders: StockRecord[] }) {
  // Only the cards in view are drawn: a thousand orders paint as fast as ten.
  const rows = useMemo(() => [...orders, FOOT], [orders]);
  const row = useCallback(
    (order: StockRecord | typeof FOOT) =>
      order === FOOT ? (
        <div style={{ height: 120 }} />
      ) : (
        <OrderCard order={order} onTap={() => void state._openPO(order)} />
      ),
    [state],
  );
  return (
    <div data-region="order-list" data-loads={state.loads} style={{ flex: 1, minHeight: 0 }}>
      <VirtualList
        label="Purchase orders"
        items={rows}
        estimate={62}
        row={row}
        gap={8}
        padding={12}
      />
    </div>
  );
}

/** The second line of a card: created and expected days where they parse, and the line count. */
export function orderSubtitle(order: StockRecord): string {
  const parts: string[] = [];
  const created = timeOf(order, 'createdAt');
  if (created !== null) parts.push(`created ${format(created, 'd MMM')}`);
  const expected = timeOf(order, 'expectedDelivery');
  if (expected !== null) parts.push(`expected ${format(expected, 'd MMM')}`);
  const lines = Array.isArray(order.lines) ? order.lines.length : 0;
  parts.push(`${lines} lines`);
  return parts.join(' · ');
}

function OrderCard({ order, onTap }: { order: StockRecord; onTap: () => void }) {
  const status = textOf(order, 'status', 'draft');
  const number = textOf(order, 'poNumber', '—');
  return (
    <div
      role="button"
      tabIndex={0}
      data-order={number}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px 10px 12px',
        borderRadius: 12,
        background: css(SURFACE),
        borderLeft: `3px solid ${css(_statusColor(status))}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, color: '#fff', fontWeight: 700 }}>
            {`${number} · ${textOf(order, 'supplierName', '—')}`}
          </span>
          <StatusBadge status={status} />
        </div>
        <div style={{ color: 'rgba(255,255,255,0.54)', fontSize: 11, marginTop: 2 }}>
          {orderSubtitle(order)}
        </div>
      </div>
      <span style={{ color: css(ACCENT), fontWeight: 700 }}>
        {euro2(typeof order.total === 'number' ? order.total : 0)}
      </span>
    </div>
  );
}

function FloatingButton(props: {
  label: string;
  glyph: ReactNode;
  colour: number;
  text: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '14px 20px',
        borderRadius: 16,
        border: 'none',
        background: css(props.colour),
        color: props.text,
        fontWeight: 700,
        cursor: 'pointer',
        boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
      }}
    >
      <span aria-hidden>{props.glyph}</span>
      {props.label}
    </button>
  );
}
