// Stock keeping of each store: suppliers, stock items (raw and prepared), adjustments with their
// movements, item history and supplier prices. Every route needs the settings
// right. The amplo store (the taverna) has the full seed; the café a few items.
import { HttpError, json, noContent, type RequestContext, type Router } from '../router';
import type { BackendState } from '../state/backend_state';
import type { StoreRecord } from '../state/records';
import { bodyObject, type JsonObject } from '../validate';
import type { ApiDeps } from './deps';
import { invoiceBookOf, invoiceControlView, setInvoiceControl } from './supplier_receipts';
import { purchaseOrderBookOf, setPurchaseOrders } from './purchase_order_book';
import { keptKeys, keyedWrites } from '../write_once';

type Rec = Record<string, unknown>;

export interface StockMovement {
  id: string;
  inventoryItemId: string;
  quantity: number;
  reason: string;
  notes: string | null;
  userName: string | null;
  zone: string | null;
  createdAt: string;
}

interface StockBook {
  suppliers: Rec[];
  items: Rec[];
  movements: StockMovement[];
  prices: Rec[];
  nextId: number;
}

const books = new WeakMap<StoreRecord, StockBook>();
const DAY_MS = 86_400_000;

function itemRecord(id: string, fields: Rec): Rec {
  return {
    id,
    name: '',
    baseUnit: 'g',
    purchaseUnit: null,
    unitsPerPurchase: 1,
    defaultSupplierId: null,
    onHand: 0,
    parLevel: 0,
    costPerBaseUnit: 0,
    lastCost: null,
    barcode: null,
    notes: null,
    isProduced: false,
    prepRecipe: null,
    ...fields,
  };
}

function seedTaverna(book: StockBook): void {
  book.suppliers.push(
    {
      id: 'sup-1',
      name: 'Kreta Meats',
      contactName: 'Nikos',
      phone: '+30 210 555 0101',
      email: 'orders@kretameats.gr',
      notes: null,
    },
    {
      id: 'sup-2',
      name: 'Agro Dairy',
      contactName: null,
      phone: '+30 210 555 0202',
      email: null,
      notes: 'Delivers Tue/Fri',
    },
    {
      id: 'sup-3',
      name: 'Market Greens',
      contactName: 'Eleni',
      phone: null,
      email: 'greens@market.gr',
      notes: null,
    },
  );
  const rows: [string, string, number, number, string | null, number, Rec?][] = [
    ['inv-lamb', 'Lamb shoulder', 5000, 5000, 'sup-1', 0.014],
    ['inv-pork', 'Pork neck', 8000, 3000, 'sup-1', 0.009],
    ['inv-chicken', 'Chicken thigh', 2500, 2000, 'sup-1', 0.007],
    ['inv-yoghurt', 'Yoghurt', 3000, 1000, 'sup-2', 0.004],
    ['inv-feta', 'Feta', 400, 1500, 'sup-2', 0.011, { lastCost: 0.012 }],
    ['inv-cucumber', 'Cucumber', 200, 0, 'sup-3', 0.002],
    ['inv-tomato', 'Tomato', 4000, 1000, 'sup-3', 0.003],
    ['inv-onion', 'Onion', 3000, 500, 'sup-3', 0.0015],
    ['inv-garlic', 'Garlic', 150, 300, null, 0.008],
    ['inv-olive-oil', 'Olive oil', 10000, 2000, null, 0.009, { baseUnit: 'mL' }],
    ['inv-pita', 'Pita bread', 120, 40, null, 0.25, { baseUnit: 'ea' }],
    ['inv-lemon', 'Lemon', 30, 10, 'sup-3', 0.3, { baseUnit: 'ea' }],
    ['inv-potato', 'Potato', 15000, 5000, 'sup-3', 0.001],
    ['inv-rice', 'Rice', 5000, 1000, null, 0.002],
    ['inv-milk', 'Milk', 6000, 2000, 'sup-2', 0.0012, { baseUnit: 'mL' }],
    ['inv-coffee', 'Coffee beans', 2500, 1000, null, 0.02],
    ['inv-ice', 'Ice', -4, 0, null, 0],
    ['inv-oregano', 'Dried oregano', 300, 100, null, 0.03],
    ['inv-salt', 'Salt', 2000, 200, null, 0.0005],
    [
      'inv-tzatziki',
      'Tzatziki mix',
      1500,
      1000,
      null,
      0.0035,
      {
        isProduced: true,
        prepRecipe: {
          yieldQty: 1100,
          inputs: [
            { inventory_item_id: 'inv-yoghurt', qty: 800 },
            { inventoryItemId: 'inv-cucumber', qty: 300 },
          ],
        },
      },
    ],
  ];
  for (const [id, name, onHand, parLevel, supplier, cost, extra] of rows) {
    book.items.push(
      itemRecord(id, {
        name,
        onHand,
        parLevel,
        defaultSupplierId: supplier,
        costPerBaseUnit: cost,
        ...extra,
      }),
    );
  }
  book.prices.push(
    {
      inventoryItemId: 'inv-feta',
      supplierId: 'sup-2',
      supplierName: 'Agro Dairy',
      lastPrice: 0.011,
      previousPrice: 0.01,
      lastSeenAt: '2025-03-01T08:00:00Z',
    },
    {
      inventoryItemId: 'inv-feta',
      supplierId: 'sup-1',
      supplierName: 'Kreta Meats',
      lastPrice: 0.0125,
      previousPrice: 0.0125,
      lastSeenAt: '2025-02-10T08:00:00Z',
    },
  );
  // Purchasing: items bought by the case, the greens supplier's one below par, and the
  // catalogue prices the order editor fills in (per base unit).
  book.items.push(
    itemRecord('inv-spinach', {
      name: 'Spinach',
      onHand: 500,
      parLevel: 1000,
      defaultSupplierId: 'sup-3',
      costPerBaseUnit: 0.004,
    }),
    itemRecord('inv-water', {
      name: 'Water 500ml',
      baseUnit: 'ea',
      purchaseUnit: 'case',
      unitsPerPurchase: 24,
      onHand: 120,
      parLevel: 48,
      defaultSupplierId: 'sup-3',
      costPerBaseUnit: 0.3,
    }),
    itemRecord('inv-napkins', {
      name: 'Napkins',
      baseUnit: 'ea',
      purchaseUnit: 'case',
      unitsPerPurchase: 240,
      onHand: 2000,
      parLevel: 480,
      defaultSupplierId: 'sup-1',
      costPerBaseUnit: 0.0125,
    }),
  );
  book.prices.push(
    {
      inventoryItemId: 'inv-napkins',
      supplierId: 'sup-1',
      supplierName: 'Kreta Meats',
      lastPrice: 0.0125,
      previousPrice: 0.012,
      lastSeenAt: '2025-02-25T08:00:00Z',
    },
    {
      inventoryItemId: 'inv-water',
      supplierId: 'sup-3',
      supplierName: 'Market Greens',
      lastPrice: 0.3,
      previousPrice: 0.3,
      lastSeenAt: '2025-03-03T08:00:00Z',
    },
  );
  const start = Date.UTC(2025, 2, 7, 8) - 60 * DAY_MS;
  for (let day = 0; day < 60; day += 3) {
    const at = new Date(start + day * DAY_MS).toISOString();
    book.movements.push(movement(book, 'inv-lamb', -400, 'sale', at, 'Maria'));
    if (day % 9 === 0) book.movements.push(movement(book, 'inv-feta', -50, 'waste', at, 'Maria'));
  }
  // One movement whose time has no zone, as older records have it.
  book.movements.push(movement(book, 'inv-yoghurt', 3000, 'receipt', '2025-03-05T09:30:00', null));
}

function seedCafe(book: StockBook): void {
  book.suppliers.push({
    id: 'sup-1',
    name: 'Bean Co',
    contactName: null,
    phone: null,
    email: null,
    notes: null,
  });
  book.items.push(
    itemRecord('inv-coffee', {
      name: 'Coffee beans',
      onHand: 2000,
      parLevel: 500,
      defaultSupplierId: 'sup-1',
    }),
    itemRecord('inv-milk', { name: 'Milk', baseUnit: 'mL', onHand: 4000, parLevel: 1000 }),
    itemRecord('inv-cups', { name: 'Paper cups', baseUnit: 'ea', onHand: 300, parLevel: 100 }),
  );
}

function movement(
  book: StockBook,
  itemId: string,
  quantity: number,
  reason: string,
  createdAt: string,
  userName: string | null,
  notes: string | null = null,
): StockMovement {
  return {
    id: `mov-${book.nextId++}`,
    inventoryItemId: itemId,
    quantity,
    reason,
    notes,
    userName,
    zone: createdAt.endsWith('Z') ? 'UTC' : null,
    createdAt,
  };
}

export function stockBookOf(store: StoreRecord): StockBook {
  let book = books.get(store);
  if (book) return book;
  book = { suppliers: [], items: [], movements: [], prices: [], nextId: 1 };
  if (store.tenantType === 'amplo') seedTaverna(book);
  else seedCafe(book);
  books.set(store, book);
  return book;
}

function text(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new HttpError(422, `${key}: a text is expected`);
  const t = v.trim();
  return t === '' ? null : t;
}

function num(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new HttpError(422, `${key}: a number is expected`);
  }
  return v;
}

function supplierFields(body: JsonObject): Rec {
  const name = text(body, 'name');
  if (name === null) throw new HttpError(422, 'name: required');
  return {
    name,
    contactName: text(body, 'contactName'),
    email: text(body, 'email'),
    phone: text(body, 'phone'),
    notes: text(body, 'notes'),
  };
}

const UNITS = ['g', 'mL', 'ea'];

function itemFields(book: StockBook, body: JsonObject, self: string | null): Rec {
  const name = text(body, 'name');
  if (name === null) throw new HttpError(422, 'name: required');
  const baseUnit = text(body, 'baseUnit') ?? 'g';
  if (!UNITS.includes(baseUnit)) throw new HttpError(422, 'baseUnit: one of g, mL, ea');
  const supplierId = text(body, 'defaultSupplierId');
  if (supplierId !== null && !book.suppliers.some((s) => s.id === supplierId)) {
    throw new HttpError(422, 'defaultSupplierId: no such supplier');
  }
  const isProduced = body.isProduced === true;
  let prepRecipe: Rec | null = null;
  if (isProduced && body.prepRecipe != null) {
    const recipe = bodyObject(body.prepRecipe);
    const inputs = Array.isArray(recipe.inputs) ? recipe.inputs : [];
    prepRecipe = {
      yieldQty: num(recipe, 'yieldQty', 0),
      inputs: inputs.map((i) => {
        const input = bodyObject(i);
        const id = text(input, 'inventoryItemId');
        if (id === null || id === self || !book.items.some((it) => it.id === id)) {
          throw new HttpError(422, 'prepRecipe.inputs: no such item');
        }
        return { inventoryItemId: id, qty: num(input, 'qty', 0) };
      }),
    };
  }
  return {
    name,
    baseUnit,
    purchaseUnit: text(body, 'purchaseUnit'),
    unitsPerPurchase: num(body, 'unitsPerPurchase', 1),
    defaultSupplierId: supplierId,
    parLevel: num(body, 'parLevel', 0),
    costPerBaseUnit: num(body, 'costPerBaseUnit', 0),
    barcode: text(body, 'barcode'),
    notes: text(body, 'notes'),
    isProduced,
    prepRecipe,
  };
}

/** The supplier-invoice lines that took the item in, newest invoice first, as booked. */
function purchasesOf(invoices: Rec[], item: Rec): Rec[] {
  return invoices.flatMap((invoice) => {
    const lines = Array.isArray(invoice.lines) ? (invoice.lines as Rec[]) : [];
    return lines
      .filter((l) => l.inventoryItemId === item.id)
      .map((l) => ({
        supplierName: invoice.supplierName,
        receivedAt: invoice.receivedAt,
        qty: l.qty,
        enteredUnit:
          l.enteredUnit === 'purchase' ? (item.purchaseUnit ?? item.baseUnit) : item.baseUnit,
        unitCost: l.unitCost,
        lineTotal: l.lineTotal,
        invoiceNumber: invoice.invoiceNumber,
      }));
  });
}

function found<T extends Rec>(list: T[], id: string, what: string): T {
  const r = list.find((x) => x.id === id);
  if (!r) throw new HttpError(404, `${what} not found`);
  return r;
}

export function registerInventoryRoutes(router: Router, { auth, state }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  const session = (ctx: RequestContext) => auth.permitted(ctx, 'canAccessSettings');
  const bookOf = (ctx: RequestContext) => stockBookOf(session(ctx).store);

  router.get('/suppliers', (ctx) => json(bookOf(ctx).suppliers));
  keyed.post('/suppliers', (ctx) => {
    const book = bookOf(ctx);
    const supplier = { id: `sup-${book.nextId++}`, ...supplierFields(bodyObject(ctx.body)) };
    book.suppliers.push(supplier);
    return json(supplier, 201);
  });
  router.put('/suppliers/:id', (ctx) => {
    const book = bookOf(ctx);
    const supplier = found(book.suppliers, ctx.params.id, 'Supplier');
    Object.assign(supplier, supplierFields(bodyObject(ctx.body)));
    return json(supplier);
  });
  router.delete('/suppliers/:id', (ctx) => {
    const book = bookOf(ctx);
    found(book.suppliers, ctx.params.id, 'Supplier');
    book.suppliers = book.suppliers.filter((s) => s.id !== ctx.params.id);
    for (const item of book.items) {
      if (item.defaultSupplierId === ctx.params.id) item.defaultSupplierId = null;
    }
    return noContent();
  });

  router.get('/inventory', (ctx) => json(bookOf(ctx).items));
  keyed.post('/inventory', (ctx) => {
    const book = bookOf(ctx);
    const body = bodyObject(ctx.body);
    const fields = itemFields(book, body, null);
    const item = itemRecord(`inv-${book.nextId++}`, { ...fields, onHand: num(body, 'onHand', 0) });
    book.items.push(item);
    const onHand = item.onHand as number;
    if (onHand !== 0) {
      book.movements.push(
        movement(
          book,
          String(item.id),
          onHand,
          'opening',
          new Date().toISOString(),
          session(ctx).employee.name,
        ),
      );
    }
    return json(item, 201);
  });
  // The stock on hand moves only through adjustments, counts and production: PUT ignores it.
  router.put('/inventory/:id', (ctx) => {
    const book = bookOf(ctx);
    const item = found(book.items, ctx.params.id, 'Item');
    Object.assign(item, itemFields(book, bodyObject(ctx.body), String(item.id)));
    return json(item);
  });
  router.delete('/inventory/:id', (ctx) => {
    const book = bookOf(ctx);
    found(book.items, ctx.params.id, 'Item');
    book.items = book.items.filter((i) => i.id !== ctx.params.id);
    return noContent();
  });

  keyed.post('/inventory/:id/adjust', (ctx) => {
    const { store, employee } = session(ctx);
    const book = stockBookOf(store);
    const item = found(book.items, ctx.params.id, 'Item');
    const body = bodyObject(ctx.body);
    const quantity = num(body, 'quantity', Number.NaN);
    if (Number.isNaN(quantity) || quantity === 0) throw new HttpError(422, 'quantity: required');
    const reason = text(body, 'reason');
    if (reason === null) throw new HttpError(422, 'reason: required');
    const notes = text(body, 'notes');
    item.onHand = (item.onHand as number) + quantity;
    const moved = movement(
      book,
      String(item.id),
      quantity,
      reason,
      new Date().toISOString(),
      employee.name,
      notes,
    );
    book.movements.push(moved);
    return json({ item, movement: moved });
  });

  router.get('/inventory/:id/history', (ctx) => {
    const book = bookOf(ctx);
    const item = found(book.items, ctx.params.id, 'Item');
    const movements = book.movements
      .filter((m) => m.inventoryItemId === item.id)
      .slice()
      .reverse()
      .map((m) => ({ ...m, unit: item.baseUnit }));
    const invoices = invoiceBookOf(session(ctx).store, state.now()).invoices;
    return json({ movements, receipts: purchasesOf(invoices, item) });
  });

  router.get('/supplier-prices', (ctx) => {
    const book = bookOf(ctx);
    const itemId = ctx.query.get('inventoryItemId');
    const supplierId = ctx.query.get('supplierId');
    const prices = book.prices
      .filter(
        (p) =>
          (itemId === null || p.inventoryItemId === itemId) &&
          (supplierId === null || p.supplierId === supplierId),
      )
      .slice()
      .sort((a, b) => (a.lastPrice as number) - (b.lastPrice as number));
    return json(prices);
  });
}

/** Control routes: GET /inventory?store= (items, suppliers, movements, keys, orders); POST /inventory replaces lists. */
export function registerInventoryControlRoutes(control: Router, state: BackendState): void {
  const storeOf = (tenantId: string | null | undefined): StoreRecord => {
    const store = tenantId
      ? state.store(tenantId)
      : [...state.stores.values()].find((s) => s.tenantType === 'amplo');
    if (!store) throw new HttpError(404, 'No such store');
    return store;
  };
  control.get('/inventory', (ctx) => {
    const store = storeOf(ctx.query.get('store'));
    const book = stockBookOf(store);
    return json({
      items: book.items,
      suppliers: book.suppliers,
      movements: book.movements,
      keys: keptKeys(store),
      ...invoiceControlView(store, state),
      orders: purchaseOrderBookOf(store).orders,
    });
  });
  control.post('/inventory', (ctx) => {
    const body = bodyObject(ctx.body);
    const store = storeOf(typeof body.store === 'string' ? body.store : null);
    const book = stockBookOf(store);
    const list = (key: string) => {
      const v = body[key];
      if (v === undefined) return undefined;
      if (!Array.isArray(v)) throw new HttpError(422, `${key}: a list is expected`);
      return v.map((x) => bodyObject(x));
    };
    const items = list('items');
    if (items) book.items = items.map((i, n) => itemRecord(String(i.id ?? `inv-x${n}`), i));
    const suppliers = list('suppliers');
    if (suppliers) book.suppliers = suppliers;
    const movements = list('movements');
    if (movements) book.movements = movements as unknown as StockMovement[];
    setInvoiceControl(store, state, body);
    const orders = list('orders');
    if (orders) setPurchaseOrders(store, orders);
    return noContent();
  });
}
