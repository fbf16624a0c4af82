// The JSON shapes the app reads, built from the in-memory records. Keys follow the app's
// record readers: required fields always present, numbers as JSON numbers.
import type {
  CategoryRecord,
  EmployeeRecord,
  ModifierGroupRecord,
  PrinterRecord,
  ProductRecord,
  StationRecord,
  StoreRecord,
} from './state/records';
import { PERMISSIONS } from './seed/staff';

/**
 * The short form of a store: unlike `tenantJson` it leaves out the settings and gives the id only
 * as `tenantId`.
 */
export function storeSummaryJson(store: StoreRecord): Record<string, unknown> {
  return {
    tenantId: store.id,
    businessName: store.businessName,
    companyName: store.companyName,
    tenantType: store.tenantType,
  };
}

/**
 * The store's id goes out twice, as `id` and as `tenantId`; keep both keys on the same value.
 */
export function tenantJson(store: StoreRecord): Record<string, unknown> {
  return {
    id: store.id,
    tenantId: store.id,
    businessName: store.businessName,
    companyName: store.companyName,
    tenantType: store.tenantType,
    holdOrders: store.holdOrders,
    jccSoftpos: store.jccSoftpos,
  };
}

/**
 * The station's id goes out as text, while the printer and product views pass theirs on as stored.
 * The list of disabled printers is copied, so changing the answer does not change the record.
 */
export function stationJson(s: StationRecord): Record<string, unknown> {
  return {
    id: String(s.id),
    name: s.name,
    disabledPrinterIds: [...s.disabledPrinterIds],
    defaultFloorPlanId: s.defaultFloorPlanId,
    floorPlanEnabled: s.floorPlanEnabled,
    promptPartySize: s.promptPartySize,
    defaultOrderMethod: s.defaultOrderMethod,
    askTip: s.askTip,
    askCashGiven: s.askCashGiven,
    customerDisplayEnabled: s.customerDisplayEnabled,
    printReceiptQr: s.printReceiptQr,
    receiptPrinterId: s.receiptPrinterId,
    vivaEnabled: s.vivaEnabled,
    vivaSourceCode: s.vivaSourceCode,
    vivaMerchantId: s.vivaMerchantId,
    vivaClientId: s.vivaClientId,
    vivaMerchantKey: s.vivaMerchantKey,
    vivaCurrencyCode: s.vivaCurrencyCode,
    vivaShowReceipt: s.vivaShowReceipt,
    vivaShowResult: s.vivaShowResult,
    vivaShowRating: s.vivaShowRating,
    cardProvider: s.cardProvider,
    fiscalMode: s.fiscalMode,
    fiscalAddress: s.fiscalAddress,
    deviceId: s.deviceId,
    createdAt: s.createdAt,
  };
}

/**
 * The permissions are not nested: each name in PERMISSIONS becomes a key beside `id` and `role`.
 */
export function userSessionJson(token: string, e: EmployeeRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    token,
    id: e.id,
    name: e.name,
    email: e.email,
    role: e.role,
    locationId: null,
  };
  // An Admin gets true for each permission whatever the record stores; any other role gets the
  // stored value. The loop runs after the fixed fields, so a permission named like one of them
  // would overwrite it.
  for (const p of PERMISSIONS) out[p] = e.role === 'Admin' ? true : e.permissions[p];
  return out;
}

/**
 * The full printer record. A field added here does not reach the printers inside a product, which
 * have their own, shorter view.
 */
export function printerJson(p: PrinterRecord): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    ipAddress: p.ipAddress,
    port: p.port,
    connectionType: p.connectionType,
    bluetoothAddress: p.bluetoothAddress,
    paperWidth: p.paperWidth,
    isActive: p.isActive,
  };
}

/**
 * The printer as nested in a product, without `paperWidth` and `isActive`; an inactive printer
 * therefore looks the same here as an active one.
 */
function productPrinterJson(p: PrinterRecord): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    ipAddress: p.ipAddress,
    port: p.port,
    connectionType: p.connectionType,
    bluetoothAddress: p.bluetoothAddress,
  };
}

/**
 * The printer's details are looked up in the same store at each call, so a renamed printer shows
 * its new name at once. If the category points to printer 7 and the store has none with that id,
 * all four printer fields are null, the id included.
 */
export function categoryJson(store: StoreRecord, c: CategoryRecord): Record<string, unknown> {
  // Tested against null and not for truthiness, so an id of 0 would still be looked up.
  const printer =
    c.printerId === null ? undefined : store.printers.find((p) => p.id === c.printerId);
  return {
    id: c.id,
    name: c.name,
    parentId: c.parentId,
    description: c.description,
    hideFromSales: c.hideFromSales,
    qrVisible: c.qrVisible,
    sortOrder: c.sortOrder,
    printerId: printer ? printer.id : null,
    printerName: printer ? printer.name : null,
    printerIp: printer ? printer.ipAddress : null,
    printerPort: printer ? printer.port : null,
  };
}

/**
 * References are resolved against the store's current lists. A category or priority that is not
 * found gives null for both its id and its name, so the app never gets an id without a name.
 */
export function productJson(store: StoreRecord, p: ProductRecord): Record<string, unknown> {
  const category = store.categories.find((c) => c.id === p.categoryId);
  const priority = store.priorities.find((x) => x.id === p.priorityId);
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    barcode: p.barcode,
    plu: p.plu,
    price: p.price,
    cost: p.cost,
    recipeCost: p.recipeCost,
    recipeCostLast: p.recipeCostLast,
    vatRate: p.vatRate,
    price2: p.price2,
    vatRate2: p.vatRate2,
    stock: p.stock,
    stockTracking: p.stockTracking,
    blockWhenOut: p.blockWhenOut,
    lowStockThreshold: p.lowStockThreshold,
    isActive: p.isActive,
    isModifier: p.isModifier,
    promptPrice: p.promptPrice,
    hasSales: p.hasSales,
    categoryId: category ? category.id : null,
    categoryName: category ? category.name : null,
    priorityId: priority ? priority.id : null,
    priorityName: priority ? priority.name : null,
    printers: p.printerIds.flatMap((id) => {
      // An id without a printer is dropped and the order of the rest is kept: ids 3 and 9 with
      // only printer 3 in the store give a list of one.
      const printer = store.printers.find((x) => x.id === id);
      return printer ? [productPrinterJson(printer)] : [];
    }),
    allergens: p.allergens,
    qrVisible: p.qrVisible,
    imageUrl: p.imageUrl,
    dietary: p.dietary,
    qrPaused: p.qrPaused,
    color: p.color,
    sortOrder: p.sortOrder,
  };
}

/**
 * Inactive groups are shown too, with their flag, unlike in `productModifierConfigJson`, which
 * skips them. An item whose product is gone stays in the list with an empty name.
 */
export function modifierGroupJson(
  store: StoreRecord,
  g: ModifierGroupRecord,
): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    allowMultiple: g.allowMultiple,
    isRequired: g.isRequired,
    maxSelections: g.maxSelections,
    isActive: g.isActive,
    items: g.items.map((item) => ({
      id: item.id,
      productId: item.productId,
      productName: store.products.find((p) => p.id === item.productId)?.name ?? '',
      defaultPrice: item.defaultPrice,
      sortOrder: item.sortOrder,
    })),
  };
}

/** A product's modifier set-up, as the modifier screen reads it. */
export function productModifierConfigJson(
  store: StoreRecord,
  product: ProductRecord,
): Record<string, unknown> {
  // A product without any links gets empty lists, not an error.
  const links = store.productModifiers.get(product.id) ?? { groupIds: [], direct: [], prices: [] };
  // The product's own prices, by modifier product id. They go before the group's default: with a
  // default of 0.50 and an own price of 0.30 the item shows 0.30. An own price of 0 counts as
  // well, since only a missing one falls back.
  const own = new Map(links.prices.map((p) => [p.modifierId, p.price]));
  // Gives an empty name when the product is not found, so the `name` key is present either way.
  const nameOf = (id: number) => store.products.find((p) => p.id === id)?.name ?? '';
  return {
    productId: product.id,
    groups: links.groupIds.flatMap((gid, i) => {
      // A group that is missing or switched off is left out, but `sortOrder` stays the position in
      // the product's own list: for groups 4, 7 and 9 with 7 inactive, the orders are 0 and 2.
      const g = store.modifierGroups.find((x) => x.id === gid && x.isActive);
      if (!g) return [];
      return [
        {
          modifierGroupId: g.id,
          groupName: g.name,
          allowMultiple: g.allowMultiple,
          isRequired: g.isRequired,
          maxSelections: g.maxSelections,
          sortOrder: i,
          items: g.items.map((item) => ({
            modifierId: item.productId,
            name: nameOf(item.productId),
            price: own.get(item.productId) ?? item.defaultPrice,
          })),
        },
      ];
    }),
    directModifiers: links.direct.map((d) => ({
      modifierId: d.modifierId,
      name: nameOf(d.modifierId),
      price: d.price,
    })),
  };
}
