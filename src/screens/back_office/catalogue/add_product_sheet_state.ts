// The add-product page: creates products one after another, keeping what a run of similar
// products shares, counting them, and uploading a held photo after each create.
import { uploadFileName, imageMimeFromName } from '../../../utils/product_image';
import {
  _presetCategoryId,
  _presetVatRate,
  _presetVatRate2,
  writeProductPresets,
} from './catalogue_values';
import { productBody, validateForm, type FormErrors, type ProductFormValues } from './product_body';
import {
  ERROR_RED,
  errorText,
  MAX_PHOTO_BYTES,
  ProductEditorState,
  SUCCESS_GREEN,
  WARNING_ORANGE,
  type EditorDeps,
} from './product_editor_state';

/** A key event as the page's key handler sees it. */
export interface EditorKey {
  type: 'keydown' | 'keyup';
  altKey: boolean;
  /** The physical key, "KeyI" or "KeyS" for the shortcuts. */
  code: string;
}

function freshValues(
  categoryId: string | null,
  vatRate: number,
  vatRate2: number,
): ProductFormValues {
  return {
    name: '',
    description: '',
    plu: '',
    code: '',
    cost: '',
    price: '',
    vatRate,
    price2: '',
    vatRate2,
    categoryId,
    priorityId: null,
    printerIds: [],
    promptPrice: false,
    stockMode: 'none',
    blockWhenOut: false,
    qrVisible: true,
    allergens: [],
    dietary: [],
    qrPaused: false,
  };
}

export class AddProductSheetState extends ProductEditorState {
  initialStock = '0';
  photoBytes: Uint8Array | null = null;
  photoName: string | null = null;
  addedCount = 0;
  /** Grows each time the cursor is to go back into "Product Name". */
  nameFocusRequests = 0;

  constructor(deps: EditorDeps) {
    super(deps, freshValues(_presetCategoryId, _presetVatRate ?? 0.09, _presetVatRate2 ?? 0.05));
  }

  protected allErrors(): FormErrors {
    return validateForm(this.values, { initialStock: this.initialStock });
  }

  setInitialStock(text: string): void {
    this.initialStock = text;
    this.notifyListeners();
  }

  /** Alt+I saves keeping priority and printers, Alt+S saves; both are taken while saving. */
  handleKeyEvent(event: EditorKey): 'handled' | 'ignored' {
    if (event.type !== 'keydown' || !event.altKey) return 'ignored';
    if (event.code === 'KeyI') {
      if (!this.saving) void this.save({ keepPresets: true });
      return 'handled';
    }
    if (event.code === 'KeyS') {
      if (!this.saving) void this.save();
      return 'handled';
    }
    return 'ignored';
  }

  async save({ keepPresets = false }: { keepPresets?: boolean } = {}): Promise<void> {
    if (this.saving || this.gone) return;
    if (!this.passesValidation()) return;
    this.setSaving(true);
    try {
      const values = this.values;
      const body = productBody(values, { kind: 'add', initialStock: this.initialStock });
      const created = await this.deps.api.catalog.createProduct(body);
      const id = created?.id;
      const knownId = id === undefined || id === null ? null : String(id);
      const photo = this.photoBytes;
      if (photo !== null) {
        // A product whose id the answer lacks cannot get its photo; say so rather than drop it.
        const uploaded = knownId !== null && (await this.uploadHeldPhoto(knownId, photo));
        if (!uploaded && !this.gone) {
          this.deps.notify(
            'Product saved, but the photo upload failed',
            WARNING_ORANGE,
            'infoOutline',
          );
        }
      }
      this.deps.invalidateCatalog();
      writeProductPresets(values.categoryId, values.vatRate, values.vatRate2);
      void this.deps.reload?.();
      if (!this.gone) {
        this.resetForNext(keepPresets);
        this.deps.notify(
          `Product saved (${this.addedCount} added)`,
          SUCCESS_GREEN,
          'checkCircleOutline',
        );
        this.nameFocusRequests += 1;
      }
    } catch (e) {
      this.fail(e);
    } finally {
      this.setSaving(false);
    }
  }

  private async uploadHeldPhoto(productId: string, bytes: Uint8Array): Promise<boolean> {
    const name = this.photoName ?? 'photo.jpg';
    try {
      await this.deps.api.catalog.uploadProductImage(
        productId,
        bytes,
        name,
        imageMimeFromName(name),
      );
      return true;
    } catch {
      return false;
    }
  }

  private resetForNext(keepPresets: boolean): void {
    this.addedCount += 1;
    const v = this.values;
    this.values = {
      ...freshValues(v.categoryId, v.vatRate, v.vatRate2 ?? 0.05),
      vatRate2: v.vatRate2,
      stockMode: v.stockMode,
      blockWhenOut: v.blockWhenOut,
      priorityId: keepPresets ? v.priorityId : null,
      printerIds: keepPresets ? v.printerIds : [],
    };
    this.initialStock = '0';
    this.photoBytes = null;
    this.photoName = null;
    this.clearMarks();
    this.notifyListeners();
  }

  async pickPhoto(): Promise<void> {
    try {
      const picked = await this.deps.pickImage();
      if (picked === null || this.gone) return;
      if (picked.bytes.length > MAX_PHOTO_BYTES) {
        this.deps.notify('Image too large (max 3 MB)', ERROR_RED, 'infoOutline');
        return;
      }
      this.photoBytes = picked.bytes;
      this.photoName = uploadFileName(picked.name) || null;
      this.notifyListeners();
    } catch (e) {
      if (!this.gone) {
        this.deps.notify(`Could not pick image: ${errorText(e)}`, ERROR_RED, 'infoOutline');
      }
    }
  }

  removePhoto(): void {
    this.photoBytes = null;
    this.photoName = null;
    this.notifyListeners();
  }
}
