// Turns the plain seed data into the in-memory records of the back end.
import { ACCOUNTS } from '../seed/accounts';
import { DEPARTMENTS, MODIFIER_GROUPS, PRIORITIES, PRODUCTS } from '../seed/catalog';
import { FLOOR_PLANS } from '../seed/floor';
import { PRINTER_HOST, PRINTERS } from '../seed/printers';
import { EMPLOYEES, PERMISSIONS, type Permission } from '../seed/staff';
import {
  METHOD_PRICE_MAPPING,
  LOCATIONS,
  PAYMENT_METHODS,
  SMS_CONFIG,
  SMS_CREDITS,
  SMS_HISTORY,
  STORES,
  VAT_RATES,
  type StoreSeed,
} from '../seed/stores';
import { FloorBook } from './floor_book';
import { CUSTOMERS } from '../seed/customers';
import { passwordTag, seedHash } from './passwords';
import type {
  AccountRecord,
  CategoryRecord,
  ModifierGroupRecord,
  PrinterRecord,
  ProductModifierLinks,
  ProductRecord,
  StationRecord,
  StoreRecord,
} from './records';

/**
 * Ids follow the position in the seed, starting at acct-1, and BackendState.addAccount goes on
 * from the length of the list. The storeIds are copied so that a change to a record can't reach
 * the seed, which the next reset reads again.
 */
export function buildAccounts(): AccountRecord[] {
  return ACCOUNTS.map((a, i) => ({
    id: `acct-${i + 1}`,
    email: a.email,
    name: a.name,
    password: seedHash(a.password),
    storeIds: [...a.storeIds],
  }));
}

/**
 * With a fiscal address, every station of each store signs on that device (lan mode): one
 * device serves all the store's tills, so its day count is the store's.
 */
export function buildStores(
  printerPorts: Record<string, number>,
  now: Date,
  fiscalTillAddress: string | null = null,
): StoreRecord[] {
  return STORES.map((s) => {
    const store = buildStore(s, printerPorts, now);
    // Without an address the stations keep the 'off' mode that newStation gave them. This runs on
    // the finished store, so the card stations are covered too.
    if (fiscalTillAddress !== null) {
      for (const station of store.stations) {
        station.fiscalMode = 'local';
        station.fiscalAddress = fiscalTillAddress;
      }
    }
    return store;
  });
}

/**
 * The plain defaults of a station: no card terminal, no floor plan, no fiscal device, and no
 * device unless one is given. The builders below switch features on afterwards. The printer id is
 * a string here although printer records use numbers, so callers convert it.
 */
export function newStation(
  id: number,
  name: string,
  createdAt: Date,
  receiptPrinterId: string | null,
  deviceId: string | null = null,
): StationRecord {
  return {
    id,
    name,
    deviceId,
    disabledPrinterIds: [],
    defaultFloorPlanId: null,
    floorPlanEnabled: false,
    promptPartySize: false,
    defaultOrderMethod: 'Seat In',
    askTip: true,
    askCashGiven: true,
    customerDisplayEnabled: false,
    printReceiptQr: true,
    receiptPrinterId,
    vivaEnabled: false,
    vivaSourceCode: '',
    vivaMerchantId: '',
    vivaClientId: '',
    vivaMerchantKey: '',
    vivaCurrencyCode: '978',
    vivaShowReceipt: true,
    vivaShowResult: true,
    vivaShowRating: false,
    cardProvider: 'viva',
    fiscalMode: 'off',
    fiscalAddress: '',
    createdAt: createdAt.toISOString(),
  };
}

/**
 * Builds one store in order of dependency: printers before the stations, categories and products
 * that point at them, products before the modifier groups. Ids are drawn from one counter as the
 * sections run, so the same seed gives the same ids after each reset, and moving a section
 * renumbers the records after it.
 */
function buildStore(seed: StoreSeed, printerPorts: Record<string, number>, now: Date): StoreRecord {
  let nextId = seed.idBase;
  // Counts up before returning: an idBase of 1000 makes the first id 1001. The counter therefore
  // holds the last id used, which is what BackendState.allocateId expects when it goes on from
  // nextId.
  const id = () => ++nextId;

  // A port given under the printer's name wins over the seed's default port.
  const printers: PrinterRecord[] = PRINTERS.map((p) => ({
    id: id(),
    name: p.name,
    ipAddress: PRINTER_HOST,
    port: printerPorts[p.name] ?? p.defaultPort,
    connectionType: 'tcp',
    bluetoothAddress: '',
    paperWidth: p.paperWidth,
    isActive: true,
  }));
  const printerByName = new Map(printers.map((p) => [p.name, p]));
  // Stations get a null receipt printer when the seed has no printer of this name.
  const receiptPrinter = printerByName.get('CHECKS');

  const stations = seed.stations.map((name) =>
    newStation(id(), name, now, receiptPrinter ? String(receiptPrinter.id) : null),
  );
  // Card stations are added after the plain ones and differ only in the two fields set here.
  for (const card of seed.cardStations ?? []) {
    const station = newStation(
      id(),
      card.name,
      now,
      receiptPrinter ? String(receiptPrinter.id) : null,
    );
    station.vivaEnabled = true;
    station.cardProvider = card.cardProvider;
    stations.push(station);
  }

  // Permissions are listed by what is denied: a name in PERMISSIONS is granted to everyone whose
  // denied list leaves it out, so a newly added permission is on by default. The delivery driver
  // flag counts only in 'amplo' stores.
  const employees = EMPLOYEES.map((e) => ({
    id: id(),
    name: e.name,
    email: e.email,
    role: e.role,
    password: seedHash(e.password),
    passwordTag: passwordTag(e.password),
    permissions: Object.fromEntries(PERMISSIONS.map((p) => [p, !e.denied.includes(p)])) as Record<
      Permission,
      boolean
    >,
    isActive: true,
    locationId: null,
    isDeliveryDriver: seed.tenantType === 'amplo' && e.deliveryDriver === true,
  }));
  const locations = (LOCATIONS[seed.id] ?? []).map((name) => ({ id: id(), name }));

  const categories: CategoryRecord[] = [];
  const categoryByKey = new Map<string, CategoryRecord>();
  // A parent is looked up among the departments already built, so it must stand before its
  // children in the seed. If it comes later, or its key is unknown, parentId becomes null and the
  // child lands at the top level without an error.
  DEPARTMENTS.forEach((d, i) => {
    const c: CategoryRecord = {
      id: id(),
      name: d.name,
      parentId: d.parent ? (categoryByKey.get(d.parent)?.id ?? null) : null,
      description: d.description ?? null,
      hideFromSales: d.hideFromSales ?? false,
      qrVisible: !d.hideFromSales,
      printerId: d.printer ? (printerByName.get(d.printer)?.id ?? null) : null,
      sortOrder: i,
    };
    categories.push(c);
    categoryByKey.set(d.key, c);
  });

  const priorities = PRIORITIES.map((p, i) => ({
    id: id(),
    name: p.name,
    color: p.color,
    sortOrder: i,
    isActive: p.isActive ?? true,
  }));
  const priorityByName = new Map(priorities.map((p) => [p.name, p]));

  // A stock of 0 and no stock at all differ: the first is tracked as 'finished' with nothing left,
  // the second gets 'none' and merely shows 0. Unknown department and priority names turn into
  // null.
  const products: ProductRecord[] = PRODUCTS.map((p, i) => ({
    id: id(),
    name: p.name,
    description: p.description ?? null,
    barcode: p.barcode ?? null,
    plu: p.plu ?? null,
    price: p.price,
    cost: p.cost,
    recipeCost: p.recipeCost ?? null,
    recipeCostLast: p.recipeCostLast ?? null,
    vatRate: p.vat,
    price2: p.price2 ?? null,
    vatRate2: p.vat2 ?? null,
    stock: p.stock ?? 0,
    stockTracking: p.stock !== undefined ? 'finished' : 'none',
    blockWhenOut: false,
    lowStockThreshold: 5,
    isActive: p.isActive ?? true,
    isModifier: p.isModifier ?? false,
    promptPrice: p.promptPrice ?? false,
    hasSales: p.hasSales ?? false,
    categoryId: categoryByKey.get(p.dept)?.id ?? null,
    priorityId: p.priority ? (priorityByName.get(p.priority)?.id ?? null) : null,
    printerIds: (p.printers ?? []).flatMap((n) => {
      // An unknown printer name is dropped from the list, not reported.
      const printer = printerByName.get(n);
      return printer ? [printer.id] : [];
    }),
    allergens: p.allergens ? [...p.allergens] : null,
    dietary: p.dietary ? [...p.dietary] : null,
    qrVisible: !p.isModifier,
    qrPaused: false,
    imageUrl: null,
    color: p.color ?? null,
    sortOrder: i,
  }));
  // If two products share a name, the later one wins, and the modifier links below point at it.
  const productByName = new Map(products.map((p) => [p.name, p]));
  const productId = (name: string): number => {
    const p = productByName.get(name);
    // Unlike a missing printer, this stops the build, and with it BackendState.reset and the
    // constructor that calls it, since a modifier link is no use without a product id.
    if (!p) throw new Error(`Seed names an unknown product: ${name}`);
    return p.id;
  };

  // A group draws its id before its items do: group 501 with two items has items 502 and 503.
  const modifierGroups: ModifierGroupRecord[] = MODIFIER_GROUPS.map((g) => ({
    id: id(),
    name: g.name,
    allowMultiple: g.allowMultiple,
    isRequired: g.isRequired,
    maxSelections: g.maxSelections,
    isActive: true,
    items: g.items.map((item, i) => ({
      id: id(),
      productId: productId(item.name),
      defaultPrice: item.price,
      sortOrder: i,
    })),
  }));
  const groupByName = new Map(modifierGroups.map((g) => [g.name, g]));

  const productModifiers = new Map<number, ProductModifierLinks>();
  PRODUCTS.forEach((p, i) => {
    // Products without modifiers get no entry, so readers of the map must expect undefined.
    if (!p.modifierGroups && !p.directModifiers) return;
    // Pairing by index holds because products was mapped one to one from PRODUCTS, in the same
    // order.
    productModifiers.set(products[i].id, {
      groupIds: (p.modifierGroups ?? []).map((name) => {
        const g = groupByName.get(name);
        if (!g) throw new Error(`Seed names an unknown modifier group: ${name}`);
        return g.id;
      }),
      direct: (p.directModifiers ?? []).map((d) => ({
        modifierId: productId(d.name),
        price: d.price,
      })),
      prices: [],
    });
  });

  // The fields are evaluated from top to bottom, and payment methods, VAT rates, customers and the
  // floor still draw ids here. So nextId has to stay below them: read earlier, it would be too low
  // and allocateId would hand out ids already in use. Settings are cloned deeply to keep edits out
  // of the seed.
  return {
    id: seed.id,
    businessName: seed.businessName,
    companyName: seed.companyName,
    tenantType: seed.tenantType,
    singleDevice: seed.tenantType === 'nimbo',
    holdOrders: seed.holdOrders,
    jccSoftpos: seed.jccSoftpos,
    broadcastMessage: null,
    catalogVersion: 1,
    stations,
    employees,
    categories,
    products,
    printers,
    priorities,
    modifierGroups,
    productModifiers,
    paymentMethods: PAYMENT_METHODS.map((m, i) => ({ id: id(), ...m, sortOrder: i })),
    vatRates: VAT_RATES.map((v) => ({ id: id(), ...v })),
    methodMapping: { ...METHOD_PRICE_MAPPING },
    smsConfig: { ...SMS_CONFIG },
    smsCredits: SMS_CREDITS,
    smsReceiptSends: new Map(),
    smsActivity: smsHistory(now),
    locations,
    customers: CUSTOMERS.map((c) => ({ id: id(), ...c })),
    settings: structuredClone(seed.settings),
    floor: buildFloor(seed, stations, id),
    nextId,
  };
}

/** The seeded SMS history, its balances running up to the seeded credits. */
function smsHistory(now: Date): StoreRecord['smsActivity'] {
  // Works back to the balance before the first entry. With 100 credits and deltas of +50, -1 and
  // -1, the sum is 48, so it starts at 52 and runs 102, 101, 100.
  let balance = SMS_CREDITS - SMS_HISTORY.reduce((sum, h) => sum + h.delta, 0);
  return SMS_HISTORY.map((h) => {
    balance += h.delta;
    return {
      type: h.type,
      delta: h.delta,
      balanceAfter: balance,
      to: h.to ?? null,
      at: new Date(now.getTime() - h.hoursAgo * 3_600_000).toISOString(),
      purpose: h.type === 'send' ? 'receipt' : null,
    };
  });
}

/** The store's plans and tables; a store with a floor opens its stations on the first plan. */
function buildFloor(seed: StoreSeed, stations: StationRecord[], id: () => number): FloorBook {
  // A store without seeded plans gets an empty book, and its stations keep the floor plan switched
  // off.
  const floor = new FloorBook();
  for (const planSeed of FLOOR_PLANS[seed.id] ?? []) {
    const plan = { id: id(), name: planSeed.name };
    floor.plans.push(plan);
    for (const t of planSeed.tables) {
      // Status and plan id come after the spread, so they win over seed fields of the same name.
      floor.tables.push({ id: id(), ...t, status: 'available', floorPlanId: plan.id });
    }
  }
  const first = floor.plans[0];
  if (first) {
    for (const station of stations) {
      station.floorPlanEnabled = true;
      station.defaultFloorPlanId = String(first.id);
    }
  }
  return floor;
}
