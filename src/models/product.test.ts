/*
 * Pins down how products and departments are read from the back end's JSON and how products are
 * written again. The cases separate strict fields, which fail the product, from lenient ones,
 * which fall back to a default or become text. List cases check that a bad record is left out and
 * stays known with its reason, and writer cases check key order and the way back through JSON.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { RecordFormatError, unreadRecords } from './json_read';
import { Product } from './product';
import { ProductPrinter } from './product_printer';

/**
 * The smallest product the cases start from; each case adds or overrides fields on it.
 */
const base = { id: 7, name: 'Espresso', price: 2.5, cost: 0.4, isActive: true };

/**
 * The extras are spread last and so win. An override of undefined takes a base field away, because
 * the readers count undefined as absent.
 */
function product(extra: Record<string, unknown> = {}): Product {
  return Product.fromJson({ ...base, ...extra });
}

describe('Product.fromJson', () => {
  it('reads a minimal product with every default', () => {
    const p = product();
    // The numeric id 7 is expected back as the text "7", while fields absent from the base show
    // their defaults.
    expect(p).toMatchObject({
      id: '7',
      name: 'Espresso',
      description: null,
      barcode: null,
      plu: null,
      price: 2.5,
      cost: 0.4,
      recipeCost: null,
      recipeCostLast: null,
      vatRate: 0.19,
      price2: null,
      vatRate2: null,
      stock: 0,
      stockTracking: 'none',
      blockWhenOut: false,
      lowStockThreshold: 5,
      isActive: true,
      isModifier: false,
      promptPrice: false,
      hasSales: false,
      categoryId: null,
      categoryName: null,
      priorityId: null,
      priorityName: null,
      printers: [],
      allergens: null,
      qrVisible: null,
      imageUrl: null,
      dietary: null,
      qrPaused: null,
      color: null,
    });
  });

  // Each row breaks one field of an otherwise good product. A barcode given as a number fails,
  // unlike a PLU, and a fault inside one printer fails the whole product.
  it.each([
    ['without "isActive"', { isActive: undefined }],
    ['with "isActive" null', { isActive: null }],
    ['with "isActive" as text', { isActive: 'true' }],
    ['with a price as text', { price: '2.50' }],
    ['with a cost as text', { cost: '0.40' }],
    ['without a name', { name: undefined }],
    ['with a number as name', { name: 12 }],
    ['with "isModifier" as text', { isModifier: 'false' }],
    ['with "vatRate" as text', { vatRate: '0.19' }],
    ['with a barcode as a number', { barcode: 5012345678900 }],
    ['with allergens that are no list', { allergens: 'nuts' }],
    ['with a printer whose port is text', { printers: [{ id: 1, port: '9100' }] }],
    ['with a printer that is no object', { printers: ['kitchen'] }],
    ['with printers that are no list', { printers: { id: 1 } }],
  ])('fails %s', (_what, extra) => {
    expect(() => product(extra)).toThrow(RecordFormatError);
  });

  // Stock is read loosely: an integer or the text of a whole number counts, and anything else
  // gives 0 without failing. So 3.5 is not rounded to 3, and "3.0" is refused for its decimal
  // point.
  it.each([
    [12, 12],
    ['12', 12],
    ['-2', -2],
    [3.5, 0],
    ['3.0', 0],
    ['twelve', 0],
    [true, 0],
    [null, 0],
  ])('reads stock %j as %d', (stock, expected) => {
    expect(product({ stock }).stock).toBe(expected);
  });

  // As loose as stock, but the fallback is 5, so "few" and 1.5 both give 5.
  it.each([
    [undefined, 5],
    [2, 2],
    ['8', 8],
    ['few', 5],
    [1.5, 5],
  ])('reads the low-stock threshold %j as %d', (lowStockThreshold, expected) => {
    expect(product({ lowStockThreshold }).lowStockThreshold).toBe(expected);
  });

  // A rate of 0 must stay 0; only an absent rate becomes 0.19.
  it.each([
    [undefined, 0.19],
    [0, 0],
    [0.05, 0.05],
  ])('reads "vatRate" %j as %d', (vatRate, expected) => {
    expect(product({ vatRate }).vatRate).toBe(expected);
  });

  // These fields take any JSON value as its text, so true becomes "true" and the number 4278190335
  // becomes its decimal digits, not a hex code.
  it('takes ids, PLU, department, priority, image and colour in their text form', () => {
    const p = product({
      id: 2.5,
      plu: 104,
      categoryId: 3,
      priorityId: true,
      imageUrl: 9,
      color: 4278190335,
      stockTracking: 1,
    });
    expect([p.id, p.plu, p.categoryId, p.priorityId, p.imageUrl, p.color, p.stockTracking]).toEqual(
      ['2.5', '104', '3', 'true', '9', '4278190335', '1'],
    );
  });

  // The text form of a missing value is the word "null". Such a product is therefore kept, and two
  // of them in a list would share that id.
  it('gives a product without "id" the id "null"', () => {
    expect(product({ id: undefined }).id).toBe('null');
  });

  // These flags never fail a product. A value that is not true or false reads as null for the two
  // QR fields, where null is distinct from false, and as false for "blockWhenOut".
  it.each([
    ['qrVisible', 'yes', null],
    ['qrVisible', false, false],
    ['qrPaused', 1, null],
    ['qrPaused', true, true],
    ['blockWhenOut', 'true', false],
    ['blockWhenOut', true, true],
  ])('reads %s %j as %j without failing', (key, value, expected) => {
    // The table types the key as plain text, so the cast narrows it to the three fields under
    // test.
    expect(product({ [key]: value })[key as 'qrVisible' | 'qrPaused' | 'blockWhenOut']).toBe(
      expected,
    );
  });

  // The elements may be of mixed types, and each becomes its own text: 1.5 gives "1.5". A value
  // that is not a list at all still fails.
  it('turns allergens and dietary tags into texts', () => {
    const p = product({ allergens: [7, 'nuts', 1.5], dietary: ['vegan'] });
    expect(p.allergens).toEqual(['7', 'nuts', '1.5']);
    expect(p.dietary).toEqual(['vegan']);
  });

  it('reads printers in order with their defaults', () => {
    const p = product({
      printers: [{ id: 1 }, { id: 'b', name: 'Bar', ipAddress: '10.0.0.9', port: 9101 }],
    });
    // Compared in written form, so the defaults for an absent name, address, port and connection
    // type show up as values.
    expect(p.printers.map((x) => x.toJson())).toEqual([
      {
        id: '1',
        name: '',
        ipAddress: '',
        port: 9100,
        connectionType: 'tcp',
        bluetoothAddress: '',
      },
      {
        id: 'b',
        name: 'Bar',
        ipAddress: '10.0.0.9',
        port: 9101,
        connectionType: 'tcp',
        bluetoothAddress: '',
      },
    ]);
  });

  // JSON.parse turns 9100.0 into the number 9100, so an integer field cannot see the decimal point
  // and accepts it.
  it('reads a port of 9100.0 as 9100 (one number type)', () => {
    expect(ProductPrinter.fromJson(JSON.parse('{"id":1,"port":9100.0}')).port).toBe(9100);
  });
});

describe('Product lists', () => {
  it('reads a list in order', () => {
    const list = Product.listFromJson([base, { ...base, id: 8, name: 'Latte' }]);
    expect(list.map((p) => p.name)).toEqual(['Espresso', 'Latte']);
  });

  // Each row gives the full message expected. The outer error supplies "Product list[1]" and the
  // inner error's own message follows as its reason.
  it.each([
    [
      'lacks "isActive"',
      { ...base, id: 8, isActive: undefined },
      'Product list[1]: Product.isActive: required true/false is missing',
    ],
    [
      'has its price as text',
      { ...base, id: 8, price: '3.00' },
      'Product list[1]: Product.price: expected a number, got text',
    ],
    ['is no object', null, 'Product list[1]: Product: expected an object, got null'],
  ])('leaves out a product that %s, keeps the rest and says which and why', (_w, bad, why) => {
    // The bad record stands between two good ones, so this shows that reading goes on after a
    // failure. The position in the message counts from 0 in the incoming list, not in the result.
    const list = Product.listFromJson([base, bad, { ...base, id: 9, name: 'Latte' }]);
    expect(list.map((p) => p.name)).toEqual(['Espresso', 'Latte']);
    // The lookup goes by the identity of the list, so it must be given the very array that
    // listFromJson returned; a copy or a mapped list would report nothing left out.
    expect(unreadRecords(list).map((e) => e.message)).toEqual([why]);
  });

  // Only elements are left out quietly. A wrapper object around the list is refused as a whole,
  // even though it holds a good product.
  it('fails when the value is no list', () => {
    expect(() => Product.listFromJson({ data: [base] })).toThrow(RecordFormatError);
  });
});

describe('Product writers', () => {
  // The keys stand in the order the writer must use, and ids and the PLU are texts already,
  // because a number such as 42 would come back as "42" and break the comparison.
  const full = {
    id: '42',
    name: 'Club sandwich',
    description: 'Toasted',
    barcode: '5012345678900',
    plu: '104',
    price: 8.5,
    cost: 2.1,
    recipeCost: 2.3,
    recipeCostLast: 2.4,
    vatRate: 0.09,
    price2: 9,
    vatRate2: 0.19,
    stock: 12,
    stockTracking: 'finished',
    blockWhenOut: true,
    lowStockThreshold: 3,
    isActive: true,
    isModifier: false,
    promptPrice: true,
    hasSales: true,
    categoryId: '3',
    categoryName: 'Food',
    priorityId: '1',
    priorityName: 'Starters',
    printers: [
      {
        id: '5',
        name: 'Kitchen',
        ipAddress: '192.168.1.50',
        port: 9100,
        connectionType: 'tcp',
        bluetoothAddress: '',
      },
    ],
    allergens: ['gluten'],
    qrVisible: true,
    imageUrl: 'https://img.example.com/42.jpg',
    dietary: ['halal'],
    qrPaused: false,
    color: '#FF8800',
  };

  it('writes every field in order and reads it back unchanged', () => {
    const p = Product.fromJson(full);
    // Comparing the JSON texts also checks the order of the keys, which toEqual ignores. Moving a
    // key in the writer or in `full` alone breaks this.
    expect(JSON.stringify(p.toJson())).toBe(JSON.stringify(full));
    expect(Product.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it('writes the cached form with its keys in order, read back with the left-out defaults', () => {
    const cached = Product.fromJson(full).toCacheJson();
    // The cached form holds 23 of the 31 keys, and the colour comes before the department here
    // though it is last in the full form.
    expect(Object.keys(cached)).toEqual([
      'id',
      'name',
      'description',
      'barcode',
      'plu',
      'price',
      'cost',
      'recipeCost',
      'recipeCostLast',
      'vatRate',
      'price2',
      'vatRate2',
      'stock',
      'lowStockThreshold',
      'isActive',
      'isModifier',
      'promptPrice',
      'color',
      'categoryId',
      'categoryName',
      'priorityId',
      'priorityName',
      'printers',
    ]);
    // The trip through JSON text makes sure the cached form survives being stored as text.
    const back = Product.fromJson(JSON.parse(JSON.stringify(cached)));
    // The eight fields the cache leaves out come back as defaults, not as they were:
    // `blockWhenOut` goes from true to false, and `qrVisible` from true to null.
    expect(back).toEqual(
      new Product({
        ...full,
        printers: [ProductPrinter.fromJson(full.printers[0])],
        stockTracking: 'none',
        blockWhenOut: false,
        hasSales: false,
        allergens: null,
        qrVisible: null,
        imageUrl: null,
        dietary: null,
        qrPaused: null,
      }),
    );
  });

  // Null, unlike undefined, survives JSON.stringify, so the keys stay in the stored text.
  it('writes absent texts and reals as null in the cached form', () => {
    const cached = product().toCacheJson();
    expect(cached).toMatchObject({
      description: null,
      recipeCost: null,
      price2: null,
      color: null,
    });
  });

  // Goes through the constructor without fromJson, so it checks the constructor's own defaults.
  it('builds in code with the defaults of a product typed in at the till', () => {
    const p = new Product({ id: 'extra_1', name: 'Misc', price: 4, cost: 0, isActive: true });
    expect([p.stockTracking, p.blockWhenOut, p.hasSales, p.vatRate]).toEqual([
      'none',
      false,
      false,
      0.19,
    ]);
  });
});

describe('Category', () => {
  it('keeps department objects exactly as listed', () => {
    const json = [{ id: 2, name: 'Drinks', sortOrder: 1 }, { id: 'x' }];
    const list = Category.listFromJson(json);
    expect(list).toEqual(json);
    // toBe compares identity: the list holds the very object that came in, not a copy, so changing
    // one changes the other.
    expect(list[0]).toBe(json[0]);
  });

  // Each row wraps its single argument in a list, so `json` is ['Drinks'] or [null] and adds one
  // bad element after the good one.
  it.each([[['Drinks']], [[null]]])('leaves out what is no object in %j', (json) => {
    const list = Category.listFromJson([{ id: 1 }, ...json]);
    // Checks both halves at once: the good department is kept, and exactly one error is recorded
    // for the one left out.
    expect([list, unreadRecords(list)]).toEqual([[{ id: 1 }], [expect.any(RecordFormatError)]]);
  });

  it('fails for a value that is no list', () => {
    expect(() => Category.listFromJson({ id: 2 })).toThrow(RecordFormatError);
  });
});
