// The product editors' shared rules: the form's values, how each text is read, the choice lists
// and the product body that both editors send, key by key in the back end's order.
import type { JsonObject } from '../../../services/api';
import { readNumberText, type NumberReading } from '../../../widgets/forms';

export type StockMode = 'none' | 'recipe' | 'finished';

export interface ProductFormValues {
  name: string;
  description: string;
  plu: string;
  code: string;
  cost: string;
  price: string;
  vatRate: number;
  price2: string;
  vatRate2: number | null;
  categoryId: string | null;
  priorityId: string | null;
  printerIds: readonly string[];
  promptPrice: boolean;
  stockMode: StockMode;
  blockWhenOut: boolean;
  qrVisible: boolean;
  allergens: readonly string[];
  dietary: readonly string[];
  qrPaused: boolean;
}

/** What only one editor sends: the add page's initial stock, the edit sheet's own values. */
export type BodyVariant =
  | { kind: 'add'; initialStock: string }
  | { kind: 'edit'; isActive: boolean; lowStockThreshold: number };

export const STOCK_MODES: readonly StockMode[] = ['none', 'recipe', 'finished'];

export function stockModeLabel(mode: StockMode, sheet: 'add' | 'edit'): string {
  if (mode === 'none') return "Don't track (sell freely)";
  if (mode === 'finished') return 'Track finished units';
  return sheet === 'add' ? 'Track by recipe' : 'Track by recipe (ingredients)';
}

export const ALLERGENS: readonly (readonly [string, string])[] = [
  ['gluten', 'Gluten'],
  ['crustaceans', 'Crustaceans'],
  ['eggs', 'Eggs'],
  ['fish', 'Fish'],
  ['peanuts', 'Peanuts'],
  ['soybeans', 'Soybeans'],
  ['milk', 'Milk'],
  ['nuts', 'Nuts'],
  ['celery', 'Celery'],
  ['mustard', 'Mustard'],
  ['sesame', 'Sesame'],
  ['sulphites', 'Sulphites'],
  ['lupin', 'Lupin'],
  ['molluscs', 'Molluscs'],
];

export const DIETARY: readonly (readonly [string, string])[] = [
  ['vegan', 'Vegan'],
  ['vegetarian', 'Vegetarian'],
  ['gluten_free', 'Gluten-free'],
];

// ---- reading what was typed ----

/** Cost: a blank field is 0; text that is no number is refused (the field is marked). */
export const COST_READING: NumberReading = { optional: true, signed: true };
/** Initial stock and the stock adjustment: a signed whole number; a blank field is 0. */
export const UNITS_READING: NumberReading = {
  optional: true,
  integer: true,
  signed: true,
  plus: true,
};

const STRICT_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number with a point; anything else fails the save with the error's text. */
export function readStrictDecimal(text: string): number {
  const trimmed = text.trim();
  const value = STRICT_DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid number: "${text}"`);
  return value;
}

/** The value of a field read under `reading`, 0 for a blank one; throws for refused text. */
export function readOrZero(text: string, reading: NumberReading): number {
  const read = readNumberText(text, reading);
  if (!read.ok) throw new Error(`${read.error}: "${text}"`);
  return read.value ?? 0;
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

// ---- validation ----

export type FormField = 'name' | 'price' | 'categoryId' | 'cost' | 'initialStock' | 'stockAdjust';
export type FormErrors = Partial<Record<FormField, string>>;

/** The messages under the fields that stop a save; empty when the form may be sent. */
export function validateForm(
  values: ProductFormValues,
  extra: { initialStock?: string; stockAdjust?: string } = {},
): FormErrors {
  const errors: FormErrors = {};
  if (values.name === '') errors.name = 'Required';
  if (values.price === '') errors.price = 'Required';
  if (values.categoryId === null) errors.categoryId = 'Required';
  const refused = (text: string, reading: NumberReading) => {
    const read = readNumberText(text, reading);
    return read.ok ? null : read.error;
  };
  const cost = refused(values.cost, COST_READING);
  if (cost) errors.cost = cost;
  // Initial stock is sent only for finished units; the adjustment goes in any mode.
  if (extra.initialStock !== undefined && values.stockMode === 'finished') {
    const stock = refused(extra.initialStock, UNITS_READING);
    if (stock) errors.initialStock = stock;
  }
  if (extra.stockAdjust !== undefined) {
    const adjust = refused(extra.stockAdjust, UNITS_READING);
    if (adjust) errors.stockAdjust = adjust;
  }
  return errors;
}

// ---- the body ----

/** The product body in the back end's key order; a strict price that does not read throws. */
export function productBody(values: ProductFormValues, variant: BodyVariant): JsonObject {
  const body: JsonObject = {
    name: values.name,
    description: trimmedOrNull(values.description),
    barcode: trimmedOrNull(values.code),
    plu: trimmedOrNull(values.plu),
    price: readStrictDecimal(values.price),
    cost: readOrZero(values.cost, COST_READING),
    vatRate: values.vatRate,
    price2: values.price2.trim() === '' ? null : readStrictDecimal(values.price2),
    vatRate2: values.vatRate2,
    stockTracking: values.stockMode,
  };
  if (values.stockMode === 'recipe') body.blockWhenOut = values.blockWhenOut;
  if (variant.kind === 'add' && values.stockMode === 'finished') {
    body.stock = readOrZero(variant.initialStock, UNITS_READING);
  }
  body.lowStockThreshold = variant.kind === 'add' ? 5 : variant.lowStockThreshold;
  body.categoryId = values.categoryId;
  body.priorityId = values.priorityId;
  body.printerIds = [...values.printerIds];
  if (variant.kind === 'edit') body.isActive = variant.isActive;
  body.promptPrice = values.promptPrice;
  body.qrVisible = values.qrVisible;
  body.allergens = [...values.allergens];
  body.dietary = [...values.dietary];
  body.qrPaused = values.qrPaused;
  return body;
}

// ---- choices ----

export interface VatOption {
  label: string;
  value: number;
}

const FALLBACK_VAT: readonly VatOption[] = [
  { label: '19%', value: 0.19 },
  { label: '9%', value: 0.09 },
  { label: '5%', value: 0.05 },
];

/**
 * One chip per store rate, every entry in the answer's order; 19, 9 and 5 % while there are
 * none. A rate read leniently: a number, a numeric text, else 0.
 */
export function vatOptions(rates: readonly JsonObject[]): readonly VatOption[] {
  const options = rates.map((r) => {
    const read =
      typeof r.rate === 'number' ? r.rate : typeof r.rate === 'string' ? Number(r.rate) : 0;
    const value = r.rate === '' || !Number.isFinite(read) ? 0 : read;
    return { label: `${Math.round(value * 100)}%`, value };
  });
  return options.length > 0 ? options : FALLBACK_VAT;
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Departments that are no other's parent, in list order, as id and name. */
export function leafDepartments(
  departments: readonly JsonObject[],
): { id: string; name: string }[] {
  const parents = new Set(departments.map((d) => idText(d.parentId)).filter((id) => id !== ''));
  return departments
    .filter((d) => !parents.has(idText(d.id)))
    .map((d) => ({ id: idText(d.id), name: typeof d.name === 'string' ? d.name : idText(d.name) }));
}

/** Adds the key at the end of the set, or takes it out. */
export function toggleInSet(set: readonly string[], key: string): string[] {
  return set.includes(key) ? set.filter((k) => k !== key) : [...set, key];
}
