// The edit-product sheet: changes one product, then its stock; the photo changes at once.
import type { Product } from '../../../models/product';
import { imageMimeFromName, uploadFileName } from '../../../utils/product_image';
import {
  productBody,
  readOrZero,
  readStrictDecimal,
  UNITS_READING,
  validateForm,
  type FormErrors,
  type ProductFormValues,
  type StockMode,
} from './product_body';
import {
  ERROR_RED,
  errorText,
  MAX_PHOTO_BYTES,
  ProductEditorState,
  SUCCESS_GREEN,
  type EditorDeps,
} from './product_editor_state';

const money = (n: number) => n.toFixed(2);

/**
 * Any stored mode other than these two is taken as 'none', and that is what a later save sends.
 */
function asStockMode(mode: string): StockMode {
  return mode === 'recipe' || mode === 'finished' ? mode : 'none';
}

/**
 * Turns the stored product into form values. Null texts become '' because the fields hold strings,
 * and productBody turns blank ones back into null. A null second price stays blank while a stored
 * 0 shows as '0.00', so "no second price" and "free" remain distinct. Missing QR switches read as
 * visible and not paused.
 */
function valuesOf(p: Product): ProductFormValues {
  return {
    name: p.name,
    description: p.description ?? '',
    plu: p.plu ?? '',
    code: p.barcode ?? '',
    cost: money(p.cost),
    price: money(p.price),
    vatRate: p.vatRate,
    price2: p.price2 === null ? '' : money(p.price2),
    vatRate2: p.vatRate2,
    categoryId: p.categoryId,
    priorityId: p.priorityId,
    printerIds: p.printers.map((x) => x.id),
    promptPrice: p.promptPrice,
    stockMode: asStockMode(p.stockTracking),
    blockWhenOut: p.blockWhenOut,
    qrVisible: p.qrVisible ?? true,
    allergens: p.allergens ?? [],
    dietary: p.dietary ?? [],
    qrPaused: p.qrPaused ?? false,
  };
}

export type MarginColour = 'red' | 'orange' | 'green';

export interface RecipeCostFigures {
  average: number;
  /**
   * Null leaves the "Last" line out of the panel.
   */
  last: number | null;
  /** Null when the price is not above 0. */
  margin: number | null;
  colour: MarginColour | null;
}

/** The recipe panel's figures at the price typed (the stored price when it does not read). */
export function recipeCostFigures(product: Product, priceText: string): RecipeCostFigures {
  let price: number;
  try {
    price = readStrictDecimal(priceText);
  } catch {
    // Text such as '' or '12,5' makes readStrictDecimal throw. Falling back to the stored price
    // keeps a margin on show while the user is halfway through typing.
    price = product.price;
  }
  const average = product.recipeCost ?? 0;
  // The margin is a share of the price, not of the cost: price 10 and average 6 give 40. A price
  // of 0 or less has no margin, which also avoids dividing by zero. An average above the price
  // gives a negative margin.
  const margin = price > 0 ? ((price - average) / price) * 100 : null;
  // The lower bound belongs to the better band: exactly 25 is orange and exactly 50 is green.
  const colour = margin === null ? null : margin < 25 ? 'red' : margin < 50 ? 'orange' : 'green';
  return { average, last: product.recipeCostLast, margin, colour };
}

export class EditProductSheetState extends ProductEditorState {
  isActive: boolean;
  /**
   * Zero means no change, so an untouched field causes no stock request.
   */
  stockAdjust = '0';
  imageUrl: string | null;
  /**
   * Kept apart from saving, because photo requests run independently of the form's save.
   */
  photoBusy = false;

  constructor(
    deps: EditorDeps,
    readonly product: Product,
    /** Closes the sheet after a save. */
    private readonly close: () => void,
  ) {
    super(deps, valuesOf(product));
    this.isActive = product.isActive;
    this.imageUrl = product.imageUrl;
  }

  protected allErrors(): FormErrors {
    // The adjustment is checked in every stock mode, matching save, which sends it in every mode.
    return validateForm(this.values, { stockAdjust: this.stockAdjust });
  }

  get recipeCost(): RecipeCostFigures | null {
    return this.product.recipeCost === null
      ? null
      : recipeCostFigures(this.product, this.values.price);
  }

  setActive(on: boolean): void {
    // Only marks the choice; the back end learns of it with the next save.
    this.isActive = on;
    this.notifyListeners();
  }

  setStockAdjust(text: string): void {
    this.stockAdjust = text;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.saving || this.gone) return;
    if (!this.passesValidation()) return;
    this.setSaving(true);
    try {
      // The body and the adjustment are both read before the first request. A price such as 'abc'
      // passes validateForm, which only refuses an empty one, and throws here, so the save fails
      // with nothing sent.
      const body = productBody(this.values, {
        kind: 'edit',
        isActive: this.isActive,
        lowStockThreshold: this.product.lowStockThreshold,
      });
      const adjustment = readOrZero(this.stockAdjust, UNITS_READING);
      // Two separate requests, product first. If the stock request is refused, the product's
      // changes already stand and the sheet stays open.
      await this.deps.api.catalog.updateProduct(this.product.id, body);
      // Sent whatever the mode now is: a number typed and left there still goes.
      if (adjustment !== 0) await this.deps.api.catalog.adjustStock(this.product.id, adjustment);
      this.deps.invalidateCatalog();
      // Not awaited, so the sheet closes without waiting for the list to load again.
      void this.deps.reload?.();
      if (!this.gone) this.close();
    } catch (e) {
      this.fail(e);
    } finally {
      this.setSaving(false);
    }
  }

  async pickAndUploadPhoto(): Promise<void> {
    if (this.photoBusy) return;
    try {
      const picked = await this.deps.pickImage();
      if (picked === null || this.gone) return;
      // Checked before anything is sent; a photo of exactly the limit still passes.
      if (picked.bytes.length > MAX_PHOTO_BYTES) {
        this.deps.notify('Image too large (max 3 MB)', ERROR_RED, 'infoOutline');
        return;
      }
      // The fallback also covers an empty name, since || treats '' as missing. The MIME type is
      // then taken from this final name.
      const name = uploadFileName(picked.name) || 'photo.jpg';
      this.photoBusy = true;
      this.notifyListeners();
      const url = await this.deps.api.catalog.uploadProductImage(
        this.product.id,
        picked.bytes,
        name,
        imageMimeFromName(name),
      );
      // Done before the check on gone: the photo has changed on the back end even if the sheet has
      // since left.
      this.deps.invalidateCatalog();
      if (this.gone) return;
      // Set only after the upload succeeds, so a failure leaves the earlier picture showing. The
      // product body has no image key, so Save Changes does not touch the photo.
      this.imageUrl = url;
      this.photoBusy = false;
      this.notifyListeners();
      this.deps.notify('Photo uploaded', SUCCESS_GREEN, 'check');
    } catch (e) {
      if (this.gone) return;
      this.photoBusy = false;
      this.notifyListeners();
      this.deps.notify(`Photo upload failed: ${errorText(e)}`, ERROR_RED, 'infoOutline');
    }
  }

  async removePhoto(): Promise<void> {
    if (this.photoBusy) return;
    this.photoBusy = true;
    this.notifyListeners();
    try {
      // Takes effect at once, without Save Changes. The thumbnail stays until the back end has
      // confirmed the removal.
      await this.deps.api.catalog.deleteProductImage(this.product.id);
      this.deps.invalidateCatalog();
      if (this.gone) return;
      this.imageUrl = null;
      this.photoBusy = false;
      this.notifyListeners();
      this.deps.notify('Photo removed', SUCCESS_GREEN, 'check');
    } catch (e) {
      if (this.gone) return;
      this.photoBusy = false;
      this.notifyListeners();
      this.deps.notify(`Failed to remove photo: ${errorText(e)}`, ERROR_RED, 'infoOutline');
    }
  }
}
