// "Suppliers": the store's suppliers, added, edited and deleted.
import { useEffect, useState } from 'react';
import { nameOf, type StockRecord } from '../../../models/inventory';
import type { ApiInventoryEndpoints } from '../../../services/api';
import { useListenable } from '../../../utils/use_listenable';
import {
  _EmptyState,
  _ErrorState,
  _Field,
  _RowCard,
  DialogFrame,
  LoadingSpinner,
} from '../../../widgets/inventory_views';
import { useNavigator, type NavigatorState } from '../../../widgets/navigation';
import { confirmDelete, EditorButtons, stockToast } from './inventory_dialogs';
import { AddButton } from './inventory_frame_parts';
import {
  _SupplierEditorDialogState,
  _SuppliersTabState,
  supplierSubtitle,
  type SupplierBody,
} from './suppliers_tab_state';

export function SuppliersTab({ stock }: { stock: ApiInventoryEndpoints }) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const s: _SuppliersTabState = new _SuppliersTabState(
      stock,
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
  const open = (existing: StockRecord | null) =>
    void showSupplierEditor(navigator, existing, (body) => state.save(existing, body));
  const list = state.suppliers;
  return (
    <div data-tab="suppliers" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      {state.loader.error !== null ? (
        <_ErrorState message={state.loader.error} onRetry={() => void state._load()} />
      ) : list === null ? (
        <LoadingSpinner />
      ) : list.length === 0 ? (
        <_EmptyState
          icon="truck"
          title="No suppliers yet"
          message="Add your suppliers first — raw materials link to one for fast invoicing later."
        />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', paddingTop: 12, paddingBottom: 80 }}>
          {list.map((s, i) => (
            <_RowCard
              key={`${String(s.id)}-${i}`}
              title={nameOf(s)}
              subtitle={supplierSubtitle(s)}
              icon="truck"
              onTap={() => open(s)}
              onDelete={() => void state._delete(s)}
            />
          ))}
        </div>
      )}
      <AddButton label="Add Supplier" onClick={() => open(null)} />
    </div>
  );
}

function showSupplierEditor(
  navigator: NavigatorState,
  existing: StockRecord | null,
  send: (body: SupplierBody) => Promise<string | null>,
): Promise<unknown> {
  const state = new _SupplierEditorDialogState(existing, send);
  return navigator.showDialog(
    (route) => <SupplierEditor state={state} onClose={() => route.close()} />,
    { name: 'inventory-supplier-editor', label: state.title },
  );
}

function SupplierEditor({
  state,
  onClose,
}: {
  state: _SupplierEditorDialogState;
  onClose: () => void;
}) {
  useListenable(state);
  return (
    <DialogFrame width={380}>
      <div style={{ fontWeight: 700, fontSize: 18, marginBottom: 12 }}>{state.title}</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <_Field label="Name *" text={state._name} onText={(t) => state.set('_name', t)} autofocus />
        <_Field
          label="Contact name"
          text={state._contact}
          onText={(t) => state.set('_contact', t)}
        />
        <_Field
          label="Email"
          keyboardType="email"
          text={state._email}
          onText={(t) => state.set('_email', t)}
        />
        <_Field
          label="Phone"
          keyboardType="tel"
          text={state._phone}
          onText={(t) => state.set('_phone', t)}
        />
        <_Field
          label="Notes"
          maxLines={3}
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
