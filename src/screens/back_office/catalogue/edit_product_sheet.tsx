// The edit-product sheet: a bottom sheet of at most 90 % of the screen's height.
import { useEffect, useState } from 'react';
import type { Product } from '../../../models/product';
import { cssColor, withOpacity, type Color } from '../../../theme/color';
import { productImageUrl } from '../../../utils/product_image';
import { useListenable } from '../../../utils/use_listenable';
import { NumberField } from '../../../widgets/forms';
import { LineIcon } from '../../../widgets/line_icons';
import { Spinner } from '../../../widgets/sign_in_icons';
import { _qrOrderingEnabled } from './catalogue_values';
import { EditProductSheetState, type MarginColour } from './edit_product_sheet_state';
import { UNITS_READING } from './product_body';
import {
  BlockWhenOut,
  CARD_BG,
  CostField,
  DepartmentField,
  GOLD,
  GREEN,
  MUTED,
  PAGE_BG,
  Panel,
  PhotoRow,
  PriceField,
  PrinterChips,
  PriorityField,
  PromptPrice,
  QrBlock,
  RED,
  Row,
  StockModeField,
  TextRow,
  useMarkedFieldIntoView,
  VatSelector,
} from './product_editor_form';
import type { EditorDeps } from './product_editor_state';

const PURPLE: Color = 0xff8b5cf6;
/**
 * The keys are the bands that recipeCostFigures picks. The Record type makes a band added there
 * without a colour here a compile error.
 */
const MARGIN_COLOURS: Record<MarginColour, Color> = {
  red: 0xffff5252,
  orange: 0xffffab40,
  green: 0xff69f0ae,
};

/**
 * Shows what the recipe costs and the margin it leaves at the price now typed. It holds no state
 * and subscribes to nothing: it follows the typing only because the parent sheet listens to the
 * state and renders it again.
 */
function RecipeCostPanel({ state }: { state: EditProductSheetState }) {
  // Worked out afresh on each render, since the getter reads the current price text. The colour
  // comes from the unrounded margin while the label is rounded, so 49.6 reads "50% margin" and is
  // still orange.
  const figures = state.recipeCost;
  // The sheet mounts this panel only for a product with a recipe cost, so this check mainly
  // narrows the type. Further down, the last cost and the margin chip drop out separately when
  // their figures are null.
  if (!figures) return null;
  return (
    <div data-recipe-panel="" style={{ flex: 1, minWidth: 160, padding: '6px 0' }}>
      <div style={{ color: cssColor(PURPLE), fontWeight: 700, fontSize: 13 }}>
        <LineIcon name="book" size={14} /> From recipe
      </div>
      <div>
        Average <strong>{`€${figures.average.toFixed(2)}`}</strong>
      </div>
      {figures.last !== null && (
        <div>
          Last <strong>{`€${figures.last.toFixed(2)}`}</strong>
        </div>
      )}
      {figures.margin !== null && figures.colour !== null && (
        <span
          data-margin={figures.colour}
          style={{
            display: 'inline-block',
            marginTop: 4,
            padding: '2px 8px',
            borderRadius: 10,
            color: cssColor(MARGIN_COLOURS[figures.colour]),
            background: cssColor(withOpacity(MARGIN_COLOURS[figures.colour], 0.18)),
          }}
        >
          {`${Math.round(figures.margin)}% margin`}
        </span>
      )}
    </div>
  );
}

/**
 * Draws the form and passes every edit to EditProductSheetState, which validates and sends. Name,
 * prices, stock mode and the Active switch wait for Save Changes, while picking or removing a
 * photo takes effect at once.
 */
function EditProductSheet({
  deps,
  product,
  nimbo,
  onSaved,
}: {
  /**
   * Besides feeding the state, this supplies the base address from which the photo's thumbnail URL
   * is built.
   */
  deps: EditorDeps;
  /**
   * The record as it was when the sheet opened. The sales lock, the recipe cost check and the
   * Current Stock figure read it directly, so they do not move with edits in the form.
   */
  product: Product;
  /**
   * When true, the QR parts, the priority field and the whole stock section are hidden. Their
   * values stay in the state and are still part of the saved body.
   */
  nimbo: boolean;
  /**
   * Handed to the state as its close callback, so it runs only after a save has succeeded and
   * while the sheet is still there.
   */
  onSaved: () => void;
}) {
  // The initialiser runs once per mount, so the typed values survive renders. It also means that
  // later deps, product or onSaved props do not reach the state: showing another product needs a
  // fresh mount, for example through a different key.
  const [state] = useState(() => new EditProductSheetState(deps, product, onSaved));
  // Each notifyListeners in the state renders the sheet again; without this subscription typed
  // text would change in the state but not on screen.
  useListenable(state);
  // Ties the state's life to the mount. The state object stays the same between renders, so the
  // dependency does not cause extra detach and attach rounds.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Read again on each render and not written to here; changes go through state.update.
  const v = state.values;
  // Governs the description, the QR block and the photo row inside it. Hiding them does not clear
  // anything: productBody still sends the description, allergens and other QR values as they were
  // loaded.
  const qr = !nimbo && _qrOrderingEnabled;
  // Once a product has sales, its PLU and item code can no longer be edited here, though both are
  // still sent with the save.
  const locked = product.hasSales;
  const sheet = useMarkedFieldIntoView<HTMLDivElement>(state.markedFieldRequests);

  // Two parts swap on data. A product with a recipe cost gets RecipeCostPanel in place of the cost
  // field, and its loaded cost is still sent. The stock mode chooses between the block-when-out
  // option, the stock row and neither. The adjustment text lives in the state, so switching away
  // from finished units hides the field but keeps the number, and the save still sends it.
  return (
    <div
      ref={sheet}
      data-sheet="edit-product"
      style={{
        maxHeight: '90vh',
        overflow: 'auto',
        padding: 16,
        boxSizing: 'border-box',
        background: cssColor(CARD_BG),
        color: '#fff',
        display: 'grid',
        gap: 8,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 18, color: cssColor(GOLD) }}>Edit Product</h2>
        <span style={{ color: cssColor(state.isActive ? GREEN : RED), fontWeight: 700 }}>
          {state.isActive ? 'Active' : 'Disabled'}
        </span>
        <button
          type="button"
          role="switch"
          aria-label="Active"
          aria-checked={state.isActive}
          onClick={() => state.setActive(!state.isActive)}
          style={{
            width: 44,
            height: 24,
            borderRadius: 12,
            border: 'none',
            background: cssColor(state.isActive ? GOLD : MUTED),
          }}
        />
      </header>
      <TextRow
        label="Product Name"
        value={v.name}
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
          numeric
          maxLength={30}
          locked={locked}
          value={v.plu}
          onChange={(plu) => state.update({ plu })}
        />
        <TextRow
          label="Item Code"
          maxLength={30}
          locked={locked}
          value={v.code}
          onChange={(code) => state.update({ code })}
        />
      </Row>
      <Panel title="Price 1">
        <Row>
          <PriceField label="Price" state={state} field="price" />
          {product.recipeCost === null ? (
            <CostField state={state} />
          ) : (
            <RecipeCostPanel state={state} />
          )}
        </Row>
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
      <DepartmentField state={state} />
      {!nimbo && state.hasPriorities && <PriorityField state={state} />}
      {state.printerChoices.length > 0 && (
        <PrinterChips
          state={state}
          emptyNote="No printers selected — will use department default"
        />
      )}
      {qr && (
        <QrBlock
          state={state}
          photo={
            <PhotoRow
              thumbnail={
                state.imageUrl === null ? null : productImageUrl(deps.api.baseUrl, state.imageUrl)
              }
              busy={state.photoBusy}
              onPick={() => void state.pickAndUploadPhoto()}
              onRemove={() => void state.removePhoto()}
            />
          }
        />
      )}
      <PromptPrice state={state} />
      {!nimbo && (
        <>
          <StockModeField state={state} sheet="edit" />
          {v.stockMode === 'recipe' && <BlockWhenOut state={state} />}
          {v.stockMode === 'finished' && (
            <Row>
              <div
                data-current-stock=""
                style={{
                  flex: 1,
                  padding: 10,
                  borderRadius: 8,
                  background: cssColor(PAGE_BG),
                  color: cssColor(MUTED),
                }}
              >
                {`Current Stock: ${product.stock}`}
              </div>
              <div style={{ flex: 1 }}>
                <NumberField
                  label="Adjust +/-"
                  hint="e.g. +10 or -5"
                  text={state.stockAdjust}
                  onText={(t) => state.setStockAdjust(t)}
                  reading={UNITS_READING}
                />
              </div>
            </Row>
          )}
        </>
      )}
      <button
        type="button"
        disabled={state.saving}
        onClick={() => void state.save()}
        style={{
          width: '100%',
          padding: '12px 16px',
          borderRadius: 8,
          border: 'none',
          background: cssColor(GOLD),
          color: cssColor(PAGE_BG),
          fontWeight: 700,
          font: 'inherit',
        }}
      >
        {state.saving ? <Spinner size={16} width={2} /> : 'Save Changes'}
      </button>
    </div>
  );
}

/**
 * Other modules must import both components under these underscored names; the plain names stay
 * local.
 */
export { EditProductSheet as _EditProductSheet, RecipeCostPanel as _RecipeCostPanel };
