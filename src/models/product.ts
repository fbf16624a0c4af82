import { JsonFields, type JsonObject, readRecordList } from './json_read';
import { ProductPrinter } from './product_printer';

export interface ProductInit {
  id: string;
  name: string;
  description?: string | null;
  barcode?: string | null;
  plu?: string | null;
  price: number;
  cost: number;
  recipeCost?: number | null;
  recipeCostLast?: number | null;
  vatRate?: number;
  price2?: number | null;
  vatRate2?: number | null;
  stock?: number;
  stockTracking?: string;
  blockWhenOut?: boolean;
  lowStockThreshold?: number;
  isActive: boolean;
  isModifier?: boolean;
  promptPrice?: boolean;
  hasSales?: boolean;
  categoryId?: string | null;
  categoryName?: string | null;
  priorityId?: string | null;
  priorityName?: string | null;
  printers?: ProductPrinter[];
  allergens?: string[] | null;
  qrVisible?: boolean | null;
  imageUrl?: string | null;
  dietary?: string[] | null;
  qrPaused?: boolean | null;
  color?: string | null;
}

/** A catalogue item. Prices are VAT-inclusive euro amounts. */
export class Product {
  /** Items typed in at the till have ids beginning "extra_". */
  id: string;
  name: string;
  description: string | null;
  barcode: string | null;
  plu: string | null;
  /** Unit price of price column 1. */
  price: number;
  cost: number;
  /** Average recipe cost; shown in place of `cost` in product lists when present. */
  recipeCost: number | null;
  recipeCostLast: number | null;
  /** VAT rate as a fraction (0.19 is 19 %). */
  vatRate: number;
  /** Unit price of price column 2; null when the product has none. */
  price2: number | null;
  /** VAT rate that goes with `price2`; null means `vatRate` applies. */
  vatRate2: number | null;
  stock: number;
  /** "none", "finished" or "recipe". */
  stockTracking: string;
  blockWhenOut: boolean;
  lowStockThreshold: number;
  isActive: boolean;
  /** Serves only as a modifier of other products; kept out of the sales catalogue. */
  isModifier: boolean;
  promptPrice: boolean;
  hasSales: boolean;
  categoryId: string | null;
  categoryName: string | null;
  priorityId: string | null;
  /** A cart line's kitchen priority when the line has none of its own. */
  priorityName: string | null;
  printers: ProductPrinter[];
  allergens: string[] | null;
  qrVisible: boolean | null;
  imageUrl: string | null;
  dietary: string[] | null;
  qrPaused: boolean | null;
  color: string | null;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.barcode = init.barcode ?? null;
    this.plu = init.plu ?? null;
    this.price = init.price;
    this.cost = init.cost;
    this.recipeCost = init.recipeCost ?? null;
    this.recipeCostLast = init.recipeCostLast ?? null;
    this.vatRate = init.vatRate ?? 0.19;
    this.price2 = init.price2 ?? null;
    this.vatRate2 = init.vatRate2 ?? null;
    this.stock = init.stock ?? 0;
    this.stockTracking = init.stockTracking ?? 'none';
    this.blockWhenOut = init.blockWhenOut ?? false;
    this.lowStockThreshold = init.lowStockThreshold ?? 5;
    this.isActive = init.isActive;
    this.isModifier = init.isModifier ?? false;
    this.promptPrice = init.promptPrice ?? false;
    this.hasSales = init.hasSales ?? false;
    this.categoryId = init.categoryId ?? null;
    this.categoryName = init.categoryName ?? null;
    this.priorityId = init.priorityId ?? null;
    this.priorityName = init.priorityName ?? null;
    this.printers = init.printers ?? [];
    this.allergens = init.allergens ?? null;
    this.qrVisible = init.qrVisible ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.dietary = init.dietary ?? null;
    this.qrPaused = init.qrPaused ?? null;
    this.color = init.color ?? null;
  }

  static fromJson(json: unknown): Product {
    const r = new JsonFields(json, 'Product');
    const o = r.data;
    return new Product({
      id: r.textForm('id', o.id),
      name: r.reqString('name', o.name),
      description: r.optString('description', o.description),
      barcode: r.optString('barcode', o.barcode),
      plu: r.optTextForm('plu', o.plu),
      price: r.reqNumber('price', o.price),
      cost: r.reqNumber('cost', o.cost),
      recipeCost: r.optNumber('recipeCost', o.recipeCost),
      recipeCostLast: r.optNumber('recipeCostLast', o.recipeCostLast),
      vatRate: r.numberOr('vatRate', o.vatRate, 0.19),
      price2: r.optNumber('price2', o.price2),
      vatRate2: r.optNumber('vatRate2', o.vatRate2),
      stock: r.looseIntOr('stock', o.stock, 0),
      stockTracking: r.textFormOr('stockTracking', o.stockTracking, 'none'),
      blockWhenOut: r.flag('blockWhenOut', o.blockWhenOut),
      lowStockThreshold: r.looseIntOr('lowStockThreshold', o.lowStockThreshold, 5),
      isActive: r.reqBool('isActive', o.isActive),
      isModifier: r.boolOr('isModifier', o.isModifier, false),
      promptPrice: r.boolOr('promptPrice', o.promptPrice, false),
      hasSales: r.boolOr('hasSales', o.hasSales, false),
      categoryId: r.optTextForm('categoryId', o.categoryId),
      categoryName: r.optString('categoryName', o.categoryName),
      priorityId: r.optTextForm('priorityId', o.priorityId),
      priorityName: r.optString('priorityName', o.priorityName),
      printers: r.recordList('printers', o.printers, ProductPrinter.fromJson),
      allergens: r.optTextList('allergens', o.allergens),
      qrVisible: r.boolIfBool('qrVisible', o.qrVisible),
      imageUrl: r.optTextForm('imageUrl', o.imageUrl),
      dietary: r.optTextList('dietary', o.dietary),
      qrPaused: r.boolIfBool('qrPaused', o.qrPaused),
      color: r.optTextForm('color', o.color),
    });
  }

  /** A product list; one product that does not read fails the list. */
  static listFromJson(json: unknown): Product[] {
    return readRecordList(json, 'Product', Product.fromJson);
  }

  /** Every field, under its key, in the reader's order; `fromJson` reads it back unchanged. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      barcode: this.barcode,
      plu: this.plu,
      price: this.price,
      cost: this.cost,
      recipeCost: this.recipeCost,
      recipeCostLast: this.recipeCostLast,
      vatRate: this.vatRate,
      price2: this.price2,
      vatRate2: this.vatRate2,
      stock: this.stock,
      stockTracking: this.stockTracking,
      blockWhenOut: this.blockWhenOut,
      lowStockThreshold: this.lowStockThreshold,
      isActive: this.isActive,
      isModifier: this.isModifier,
      promptPrice: this.promptPrice,
      hasSales: this.hasSales,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      priorityId: this.priorityId,
      priorityName: this.priorityName,
      printers: this.printers.map((p) => p.toJson()),
      allergens: this.allergens,
      qrVisible: this.qrVisible,
      imageUrl: this.imageUrl,
      dietary: this.dietary,
      qrPaused: this.qrPaused,
      color: this.color,
    };
  }

  /**
   * The form in which the catalogue cache keeps products on the device. It leaves out the
   * stock-tracking mode, block-when-out, has-sales, allergens, QR flags, image and dietary
   * tags, which take their defaults when read back until the next load from the back end.
   */
  toCacheJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      barcode: this.barcode,
      plu: this.plu,
      price: this.price,
      cost: this.cost,
      recipeCost: this.recipeCost,
      recipeCostLast: this.recipeCostLast,
      vatRate: this.vatRate,
      price2: this.price2,
      vatRate2: this.vatRate2,
      stock: this.stock,
      lowStockThreshold: this.lowStockThreshold,
      isActive: this.isActive,
      isModifier: this.isModifier,
      promptPrice: this.promptPrice,
      color: this.color,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      priorityId: this.priorityId,
      priorityName: this.priorityName,
      printers: this.printers.map((p) => p.toJson()),
    };
  }
}
