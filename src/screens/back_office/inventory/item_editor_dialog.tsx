// The stock item editor dialog; it sends its own request and stays open until the answer.
import { nameOf, textOf, type StockRecord } from '../../../models/inventory';
import { useListenable } from '../../../utils/use_listenable';
import {
  _Field,
  _SupplierDropdown,
  _UnitDropdown,
  ACCENT,
  css,
  DialogFrame,
  fieldStyle,
  plainButton,
  RED,
  SECONDARY,
  SURFACE,
  StockIcon,
} from '../../../widgets/inventory_views';
import type { NavigatorState } from '../../../widgets/navigation';
import { EditorButtons } from './inventory_dialogs';
import { _ItemEditorDialogState } from './item_editor_state';

export function showItemEditor(
  navigator: NavigatorState,
  existing: StockRecord | null,
  suppliers: readonly StockRecord[],
  items: readonly StockRecord[],
  send: (body: Record<string, unknown>) => Promise<string | null>,
): Promise<unknown> {
  const others =
    existing === null ? items : items.filter((i) => textOf(i, 'id') !== textOf(existing, 'id'));
  const state = new _ItemEditorDialogState(existing, suppliers, others, send);
  return navigator.showDialog(
    (route) => <ItemEditor state={state} onClose={() => route.close()} />,
    { name: 'inventory-item-editor', label: state.title },
  );
}

function ItemEditor({ state, onClose }: { state: _ItemEditorDialogState; onClose: () => void }) {
  useListenable(state);
  const e = state.errors;
  const row = { display: 'flex', gap: 10 } as const;
  return (
    <DialogFrame width={420} maxHeight={760}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>{state.title}</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <_Field
          label="Name * (e.g. Beef patty)"
          autofocus
          text={state._name}
          onText={(t) => state.set('_name', t)}
        />
        <div style={row}>
          <_UnitDropdown value={state._baseUnit} onChanged={(u) => state.setUnit(u)} />
          {state.existing === null ? (
            <_Field
              label="Opening on-hand"
              keyboardType="decimal"
              text={state._onHand}
              error={e._onHand}
              onText={(t) => state.set('_onHand', t)}
            />
          ) : null}
        </div>
        <div style={row}>
          <_Field
            label="Par level (alert)"
            keyboardType="decimal"
            text={state._par}
            error={e._par}
            onText={(t) => state.set('_par', t)}
          />
          <_Field
            label="Cost per base unit (€)"
            keyboardType="decimal"
            text={state._cost}
            error={e._cost}
            onText={(t) => state.set('_cost', t)}
          />
        </div>
        <div style={{ marginTop: 4, color: css(SECONDARY), fontWeight: 600 }}>
          Purchase unit (optional)
        </div>
        <div style={row}>
          <_Field
            label="e.g. case, kg"
            text={state._purchaseUnit}
            onText={(t) => state.set('_purchaseUnit', t)}
          />
          <_Field
            label="base units per purchase"
            keyboardType="decimal"
            text={state._unitsPerPurchase}
            error={e._unitsPerPurchase}
            onText={(t) => state.set('_unitsPerPurchase', t)}
          />
        </div>
        <_SupplierDropdown
          value={state._supplierId}
          suppliers={state.suppliers}
          onChanged={(id) => state.setSupplier(id)}
        />
        <label style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 4 }}>
          <span style={{ flex: 1 }}>
            <div style={{ fontWeight: 600 }}>Produced from other items</div>
            <div style={{ color: css(SECONDARY), fontSize: 12 }}>
              e.g. crepe mix made from eggs + milk + flour. Operators run a Production batch to
              refill stock.
            </div>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-label="Produced from other items"
            checked={state._isProduced}
            onChange={(ev) => state.setProduced(ev.target.checked)}
          />
        </label>
        {state._isProduced ? (
          <>
            <_Field
              label={`Batch yield (in ${state._baseUnit})`}
              keyboardType="decimal"
              text={state._yieldQty}
              error={e._yieldQty}
              onText={(t) => state.set('_yieldQty', t)}
            />
            <div style={{ color: css(SECONDARY), fontWeight: 600 }}>Inputs per batch</div>
            {state.inputs.map((input, i) => (
              <div key={i} data-input-row={i} style={{ ...row, alignItems: 'flex-end' }}>
                <label style={{ flex: 5, display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <span style={{ color: css(SECONDARY), fontSize: 12 }}>Input</span>
                  <select
                    aria-label="Input"
                    value={input.id ?? ''}
                    onChange={(ev) => state.setInput(i, { id: ev.target.value || null })}
                    style={{ ...fieldStyle(false), background: css(SURFACE) }}
                  >
                    <option value="">— pick —</option>
                    {state.others.map((o, j) => (
                      <option key={`${textOf(o, 'id')}-${j}`} value={textOf(o, 'id')}>
                        {`${nameOf(o)} (${textOf(o, 'baseUnit')})`}
                      </option>
                    ))}
                  </select>
                </label>
                <div style={{ flex: 3 }}>
                  <_Field
                    label={state.qtyLabel(input)}
                    keyboardType="decimal"
                    text={input.qty}
                    error={input.qtyError}
                    onText={(t) => state.setInput(i, { qty: t })}
                  />
                </div>
                <button
                  type="button"
                  aria-label="Remove input"
                  onClick={() => state._removeInput(i)}
                  style={{ ...plainButton, color: css(RED), display: 'flex' }}
                >
                  <StockIcon name="removeCircle" size={20} />
                </button>
              </div>
            ))}
            <button
              type="button"
              onClick={() => state._addInput()}
              style={{ ...plainButton, color: css(ACCENT), alignSelf: 'flex-start' }}
            >
              + Add input
            </button>
          </>
        ) : null}
        <_Field
          label="Barcode (optional, scanner-friendly)"
          text={state._barcode}
          onText={(t) => state.set('_barcode', t)}
        />
        <_Field
          label="Notes"
          maxLines={2}
          text={state._notes}
          onText={(t) => state.set('_notes', t)}
        />
      </div>
      <EditorButtons
        failure={state.failure}
        sending={state.sending}
        onCancel={onClose}
        onSave={() =>
          void state.save().then((done) => {
            if (done) onClose();
          })
        }
      />
    </DialogFrame>
  );
}
