// The add-product page: the editor form over the whole screen, its shortcuts and saved count.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../../../theme/color';
import { useListenable } from '../../../utils/use_listenable';
import { NumberField } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import { Spinner } from '../../../widgets/sign_in_icons';
import { AddProductSheetState } from './add_product_sheet_state';
import { _qrOrderingEnabled } from './catalogue_values';
import { UNITS_READING } from './product_body';
import {
  BlockWhenOut,
  CostField,
  DepartmentField,
  GOLD,
  GREEN,
  PAGE_BG,
  Panel,
  PhotoRow,
  PriceField,
  PrinterChips,
  PriorityField,
  PromptPrice,
  QrBlock,
  Row,
  StockModeField,
  TextRow,
  useMarkedFieldIntoView,
  VatSelector,
} from './product_editor_form';
import type { EditorDeps } from './product_editor_state';

function AddProductSheet({
  deps,
  nimbo,
  onClose,
}: {
  deps: EditorDeps;
  nimbo: boolean;
  /** The close button: reload the products screen, then leave. */
  onClose: () => void;
}) {
  const [state] = useState(() => new AddProductSheetState(deps));
  useListenable(state);
  const _keyFocus = useRef<HTMLDivElement>(null);
  const _nameFocus = useRef<HTMLInputElement>(null);
  useEffect(() => {
    state.attach();
    _keyFocus.current?.focus();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    if (state.nameFocusRequests > 0) _nameFocus.current?.focus();
  }, [state.nameFocusRequests]);
  const form = useMarkedFieldIntoView<HTMLFormElement>(state.markedFieldRequests);

  const photoUrl = useMemo(
    () =>
      state.photoBytes ? URL.createObjectURL(new Blob([new Uint8Array(state.photoBytes)])) : null,
    [state.photoBytes],
  );
  useEffect(() => () => (photoUrl ? URL.revokeObjectURL(photoUrl) : undefined), [photoUrl]);

  const v = state.values;
  const qr = !nimbo && _qrOrderingEnabled;
  const button = (colour: string): CSSProperties => ({
    flex: 1,
    padding: '12px 16px',
    borderRadius: 8,
    border: 'none',
    background: colour,
    color: cssColor(PAGE_BG),
    fontWeight: 700,
    font: 'inherit',
    opacity: state.saving ? 0.6 : 1,
  });

  return (
    <div
      ref={_keyFocus}
      tabIndex={-1}
      data-screen="add-product"
      onKeyDown={(e) => {
        const handled = state.handleKeyEvent({ type: 'keydown', altKey: e.altKey, code: e.code });
        if (handled === 'handled') e.preventDefault();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE_BG),
        color: '#fff',
        outline: 'none',
      }}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 12, height: 56, padding: '0 8px' }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{ background: 'none', border: 'none', color: cssColor(GOLD), fontSize: 22 }}
        >
          ×
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, color: cssColor(GOLD) }}>Add Product</h1>
        {state.addedCount > 0 && (
          <span
            data-added-badge=""
            style={{
              padding: '4px 10px',
              borderRadius: 12,
              background: cssColor(GREEN),
              color: '#fff',
            }}
          >
            {`${state.addedCount} added`}
          </span>
        )}
      </header>
      <form
        ref={form}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{
          flex: 1,
          overflow: 'auto',
          padding: 16,
          display: 'grid',
          gap: 8,
          alignContent: 'start',
        }}
      >
        <TextRow
          label="Product Name"
          value={v.name}
          inputRef={_nameFocus}
          onChange={(name) => state.update({ name })}
          error={state.errors.name ?? null}
        />
        {qr && (
          <TextRow
            label="Description (shown on the QR menu)"
            value={v.description}
            lines={3}
            maxLength={200}
            onChange={(description) => state.update({ description })}
          />
        )}
        <Row>
          <TextRow
            label="PLU"
            hint="Auto"
            numeric
            maxLength={30}
            value={v.plu}
            onChange={(plu) => state.update({ plu })}
          />
          <TextRow
            label="Item Code (optional)"
            hint="Auto-generate"
            maxLength={30}
            value={v.code}
            onChange={(code) => state.update({ code })}
          />
          <CostField state={state} />
        </Row>
        <Row>
          <Panel title="Price 1">
            <PriceField label="Price" state={state} field="price" />
            <VatSelector
              label="VAT Rate"
              state={state}
              rate={v.vatRate}
              onSelect={(vatRate) => state.update({ vatRate })}
            />
          </Panel>
          <Panel title="Price 2 (optional)">
            <PriceField label="Price 2" state={state} field="price2" />
            <VatSelector
              label="VAT Rate 2"
              state={state}
              rate={v.vatRate2}
              onSelect={(vatRate2) => state.update({ vatRate2 })}
            />
          </Panel>
        </Row>
        <Row>
          <DepartmentField state={state} />
          {!nimbo && (
            <PriorityField
              state={state}
              note={
                state.priorityChoices.length === 0
                  ? 'No courses defined — Settings → Priorities'
                  : undefined
              }
            />
          )}
        </Row>
        <Row>
          {state.printerChoices.length > 0 && (
            <PrinterChips state={state} emptyNote="No printers — uses dept default" />
          )}
          <div style={{ flex: 1, minWidth: 220 }}>
            <PromptPrice state={state} />
            {!nimbo && (
              <>
                <StockModeField state={state} sheet="add" />
                {v.stockMode === 'recipe' && <BlockWhenOut state={state} />}
                {v.stockMode === 'finished' && (
                  <NumberField
                    label="Initial Stock"
                    text={state.initialStock}
                    onText={(t) => state.setInitialStock(t)}
                    reading={UNITS_READING}
                  />
                )}
              </>
            )}
          </div>
        </Row>
        {qr && (
          <QrBlock
            state={state}
            photo={
              <PhotoRow
                thumbnail={photoUrl}
                onPick={() => void state.pickPhoto()}
                onRemove={() => state.removePhoto()}
              />
            }
          />
        )}
        <div style={{ display: 'flex', gap: 12, paddingTop: 8 }}>
          <button
            type="button"
            disabled={state.saving}
            onClick={() => void state.save()}
            style={button(cssColor(GOLD))}
          >
            {state.saving ? <Spinner size={16} width={2} /> : 'Save Product  (Alt+S)'}
          </button>
          <button
            type="button"
            disabled={state.saving}
            onClick={() => void state.save({ keepPresets: true })}
            style={{ ...button(cssColor(GREEN)), color: '#fff' }}
          >
            <LineIcon name="bolt" size={16} /> {'Fast Add  (Alt+I)'}
          </button>
        </div>
      </form>
    </div>
  );
}

export { AddProductSheet as _AddProductSheet };
