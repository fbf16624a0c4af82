// "Raw Materials": the stock items with their stock against par, costs and per-item actions.
import { useEffect, useState, type ReactNode } from 'react';
import {
  _fmtNum,
  isBelowPar,
  nameOf,
  numOf,
  textOf,
  type StockRecord,
} from '../../../models/inventory';
import type { ApiInventoryEndpoints, InventoryAdjustment } from '../../../services/api';
import type { StockWrites } from '../../../services/inventory';
import { useListenable } from '../../../utils/use_listenable';
import {
  _CostStat,
  _EmptyState,
  _ErrorState,
  _Field,
  _LowStockBanner,
  _RowCard,
  ACCENT,
  css,
  DialogFrame,
  fieldStyle,
  LoadingSpinner,
  plainButton,
  SECONDARY,
  SURFACE,
  StockIcon,
  type StockIconName,
} from '../../../widgets/inventory_views';
import { useNavigator, type NavigatorState } from '../../../widgets/navigation';
import { AddButton } from './inventory_frame_parts';
import { rowKeys, VirtualRows } from './virtual_rows';
import { showItemHistory, showSupplierPrices } from './item_dialogs';
import { showItemEditor } from './item_editor_dialog';
import { confirmDelete, EditorButtons, stockToast } from './inventory_dialogs';
import {
  ADJUST_REASONS,
  _AdjustDialogState,
  _RawMaterialsTabState,
} from './raw_materials_tab_state';

const ref = (item: StockRecord) => ({
  id: textOf(item, 'id'),
  name: nameOf(item),
  unit: textOf(item, 'baseUnit'),
});

const LOW = 0xfff39c12;
const PRODUCED = 0xff8b5cf6;

export function RawMaterialsTab({
  stock,
  writes,
}: {
  stock: ApiInventoryEndpoints;
  writes: StockWrites;
}) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const s: _RawMaterialsTabState = new _RawMaterialsTabState(
      stock,
      (id, a) => writes.send(`adjust:${id}`, a, (key) => stock.adjustInventory(id, a, key)),
      stockToast(navigator, () => !s.loader.isClosed),
      (title, text) => confirmDelete(navigator, title, text),
    );
    return s;
  });
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  const items = state.items;
  const edit = (existing: StockRecord | null) =>
    void showItemEditor(navigator, existing, state.suppliers, items ?? [], (body) =>
      state.saveItem(existing, body),
    );
  const adjust = (item: StockRecord) =>
    void showAdjuster(navigator, item, (a) => state.sendAdjustment(item, a));
  let body: ReactNode;
  if (state.loader.error !== null) {
    body = <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />;
  } else if (items === null) {
    body = <LoadingSpinner />;
  } else if (items.length === 0) {
    body = (
      <_EmptyState
        icon="box"
        title="No raw materials yet"
        message="Add your ingredients (beef, beer, oil, etc.). Recipes will pull from these in the next step."
      />
    );
  } else {
    const low = state._lowStockItems();
    const keys = rowKeys(items.map((item) => textOf(item, 'id')));
    body = (
      <>
        {low.length > 0 ? (
          <_LowStockBanner items={low} onSelect={adjust} navigator={navigator} />
        ) : null}
        <VirtualRows
          count={items.length}
          rowKey={(i) => keys[i]}
          estimate={74}
          paddingStart={12}
          paddingEnd={80}
          region="raw-materials-list"
          row={(i) => {
            const item = items[i];
            const produced = item.isProduced === true;
            const avg = numOf(item, 'costPerBaseUnit');
            const last = typeof item.lastCost === 'number' ? item.lastCost : null;
            const unit = textOf(item, 'baseUnit');
            return (
              <_RowCard
                title={nameOf(item)}
                subtitle={state.subtitle(item)}
                icon={produced ? 'factory' : 'box'}
                badge={isBelowPar(item) ? 'LOW' : produced ? 'PRODUCED' : null}
                badgeColor={isBelowPar(item) ? LOW : PRODUCED}
                trailing={
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    {avg > 0 || last !== null ? (
                      <_CostStat avgCost={avg} lastCost={last} unit={unit} />
                    ) : null}
                    <IconAction
                      label="History (movements + purchases)"
                      icon="clock"
                      onClick={() => void showItemHistory(navigator, stock, ref(item))}
                    />
                    <IconAction
                      label="Compare supplier prices"
                      icon="swap"
                      onClick={() => void showSupplierPrices(navigator, stock, ref(item))}
                    />
                    <IconAction
                      label="Adjust on-hand"
                      icon="swapVert"
                      onClick={() => adjust(item)}
                    />
                  </div>
                }
                onTap={() => edit(item)}
                onDelete={() => void state._delete(item)}
              />
            );
          }}
        />
      </>
    );
  }
  return (
    <div
      data-tab="raw-materials"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {body}
      <AddButton label="Add Material" onClick={() => edit(null)} />
    </div>
  );
}

export function IconAction(props: { label: string; icon: StockIconName; onClick: () => void }) {
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      onClick={(e) => {
        e.stopPropagation();
        props.onClick();
      }}
      style={{ ...plainButton, color: css(ACCENT), display: 'flex' }}
    >
      <StockIcon name={props.icon} size={20} />
    </button>
  );
}

function showAdjuster(
  navigator: NavigatorState,
  item: StockRecord,
  send: (a: InventoryAdjustment) => Promise<string | null>,
): Promise<unknown> {
  const state = new _AdjustDialogState(item, send);
  return navigator.showDialog(
    (route) => <AdjustDialog state={state} onClose={() => route.close()} />,
    { name: 'inventory-adjust', label: `Adjust ${nameOf(item)}` },
  );
}

function AdjustDialog({ state, onClose }: { state: _AdjustDialogState; onClose: () => void }) {
  useListenable(state);
  const unit = textOf(state.item, 'baseUnit');
  const toggle = (add: boolean, label: string) => (
    <button
      type="button"
      aria-pressed={state.add === add}
      onClick={() => state.update({ add })}
      style={{
        flex: 1,
        padding: '8px 0',
        border: 'none',
        cursor: 'pointer',
        background: state.add === add ? css(ACCENT) : css(SURFACE),
        color: state.add === add ? '#000' : '#fff',
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
  return (
    <DialogFrame width={360}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>
        {`Adjust ${nameOf(state.item)}`}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ color: css(SECONDARY) }}>
          {`Currently on hand: ${_fmtNum(numOf(state.item, 'onHand'))} ${unit}`}
        </div>
        <div style={{ display: 'flex', borderRadius: 8, overflow: 'hidden' }}>
          {toggle(true, 'Add (+)')}
          {toggle(false, 'Remove (\u2212)')}
        </div>
        <_Field
          label={`Quantity in ${unit}`}
          keyboardType="decimal"
          autofocus
          text={state.quantity}
          error={state.quantityError}
          onText={(t) => state.update({ quantity: t })}
        />
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: css(SECONDARY), fontSize: 12 }}>Reason</span>
          <select
            aria-label="Reason"
            value={state.reason}
            onChange={(e) => state.update({ reason: e.target.value })}
            style={{ ...fieldStyle(false), background: css(SURFACE) }}
          >
            {ADJUST_REASONS.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <_Field
          label="Notes"
          maxLines={2}
          text={state.notes}
          onText={(t) => state.update({ notes: t })}
        />
      </div>
      <EditorButtons
        failure={state.failure}
        sending={state.sending}
        saveLabel="Apply"
        onCancel={onClose}
        onSave={() =>
          void state.apply().then((done) => {
            if (done) onClose();
          })
        }
      />
    </DialogFrame>
  );
}
