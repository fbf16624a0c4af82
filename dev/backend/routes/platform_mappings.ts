// Links between delivery-platform products (Wolt, Bolt, Foody) and the store's products, one
// book per store. The linked product's name and barcode are filled in from the catalogue.
import { HttpError, json, type Router } from '../router';
import type { ProductRecord, StoreRecord } from '../state/records';
import {
  bodyObject,
  optionalBoolean,
  optionalChoice,
  optionalId,
  requiredText,
  type JsonObject,
} from '../validate';
import type { ApiDeps } from './deps';
import { keyedWrites } from '../write_once';

/**
 * The one list serves the type, the path check and the body check, so a platform added here is
 * accepted by all three.
 */
const PLATFORMS = ['wolt', 'bolt', 'foody'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * The three pos fields move together: either they describe one product or all are null.
 */
export interface PlatformMappingRecord {
  id: string;
  platform: Platform;
  platformProductId: string;
  platformProductName: string;
  /**
   * Null marks the record as unmatched, which is what auto-mapping looks for.
   */
  posProductId: string | null;
  posProductName: string | null;
  posProductBarcode: string | null;
  isModifier: boolean;
}

/**
 * Here nextId is the next free number, used and then raised, unlike the store's own counter, which
 * is raised first. Ids are unique across the platforms of one store.
 */
interface MappingBook {
  records: PlatformMappingRecord[];
  nextId: number;
}

interface SeedMapping {
  platform: Platform;
  platformProductId: string;
  platformProductName: string;
  /** The catalogue product's name it is linked to. */
  pos?: string;
  isModifier?: boolean;
}

// Wolt has a matched "Greek Salad" and two unmatched spellings of it, for the name rule.
const SEED: readonly SeedMapping[] = [
  {
    platform: 'wolt',
    platformProductId: 'W-1001',
    platformProductName: 'Greek Salad',
    pos: 'Greek Salad',
  },
  { platform: 'wolt', platformProductId: 'W-1002', platformProductName: ' greek salad ' },
  { platform: 'wolt', platformProductId: 'W-1003', platformProductName: 'GREEK SALAD' },
  { platform: 'wolt', platformProductId: 'W-1004', platformProductName: 'Caesar Salad' },
  {
    platform: 'wolt',
    platformProductId: 'W-1005',
    platformProductName: 'Freddo Espresso',
    pos: 'Freddo Espresso',
  },
  {
    platform: 'wolt',
    platformProductId: 'W-M01',
    platformProductName: 'Oat milk',
    pos: 'Oat milk',
    isModifier: true,
  },
  {
    platform: 'wolt',
    platformProductId: 'W-M02',
    platformProductName: 'Extra shot',
    isModifier: true,
  },
  {
    platform: 'bolt',
    platformProductId: 'B-77',
    platformProductName: 'Cappuccino',
    pos: 'Cappuccino',
  },
  { platform: 'bolt', platformProductId: 'B-78', platformProductName: 'Flat White' },
  {
    platform: 'bolt',
    platformProductId: 'B-M9',
    platformProductName: 'Soy milk',
    isModifier: true,
  },
];

// Keyed by the store record, so a re-seed starts every store afresh.
const books = new WeakMap<StoreRecord, MappingBook>();

/**
 * Copies the name and barcode as they stand now, so a later rename in the catalogue does not reach
 * the record until it is linked again. Passing null clears all three fields.
 */
function link(record: PlatformMappingRecord, product: ProductRecord | null): void {
  record.posProductId = product ? String(product.id) : null;
  record.posProductName = product ? product.name : null;
  record.posProductBarcode = product ? product.barcode : null;
}

/**
 * Builds a store's book on first use and hands back the same object afterwards, so changes made
 * through it last. Only a store whose tenantType is 'amplo' gets the seed; any other starts with
 * an empty book whose first id is 1.
 */
function bookOf(store: StoreRecord): MappingBook {
  let book = books.get(store);
  if (book) return book;
  book = { records: [], nextId: 1 };
  if (store.tenantType === 'amplo') {
    for (const s of SEED) {
      const record: PlatformMappingRecord = {
        id: String(book.nextId++),
        platform: s.platform,
        platformProductId: s.platformProductId,
        platformProductName: s.platformProductName,
        posProductId: null,
        posProductName: null,
        posProductBarcode: null,
        isModifier: s.isModifier ?? false,
      };
      // Seeds are matched by exact product name. An entry without pos, or one whose product is not
      // in the catalogue, finds nothing and stays unmatched. With all ten seeds in place the ids
      // run from 1 to 10 and nextId is 11.
      link(record, store.products.find((p) => p.name === s.pos) ?? null);
      book.records.push(record);
    }
  }
  books.set(store, book);
  return book;
}

/**
 * The comparison is exact, so "Wolt" with a capital is refused. It returns the entry from the
 * list, which gives the caller the narrow type without a cast.
 */
function platformOf(value: string): Platform {
  const platform = PLATFORMS.find((p) => p === value);
  if (!platform) throw new HttpError(404, `No platform "${value}"`);
  return platform;
}

/**
 * A missing id and a null one both mean "no product", so the caller unlinks in either case. An id
 * that is sent must exist in this store's catalogue.
 */
function productOf(store: StoreRecord, body: JsonObject): ProductRecord | null {
  const id = optionalId(body, 'posProductId');
  if (id === undefined || id === null) return null;
  const product = store.products.find((p) => String(p.id) === id);
  if (!product) throw new HttpError(422, 'posProductId: no such product');
  return product;
}

/**
 * The choice reader lets a missing value through, so its absence is turned into a 422 here.
 */
function requiredPlatform(body: JsonObject): Platform {
  const platform = optionalChoice(body, 'platform', PLATFORMS);
  if (!platform) throw new HttpError(422, 'platform: one of wolt, bolt, foody is required');
  return platform;
}

/**
 * Both sides of the auto-map lookup must go through this, or the keys would not meet: ' greek
 * salad ' and 'GREEK SALAD' both become 'greek salad'.
 */
const normalised = (name: string) => name.trim().toLowerCase();

export function registerPlatformMappingRoutes(router: Router, { auth }: ApiDeps): void {
  const keyed = keyedWrites(router, (ctx) => auth.permitted(ctx, 'canAccessSettings').store);
  router.get('/platform-mappings/:platform', (ctx) => {
    const platform = platformOf(ctx.params.platform);
    return json(bookOf(auth.store(ctx).store).records.filter((r) => r.platform === platform));
  });

  keyed.post('/platform-mappings', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    const book = bookOf(store);
    // A new record starts unmatched even if the body names a product; linking is left to the PUT
    // route or to auto-mapping. The id is drawn before the body's fields are read, so a refused
    // body leaves a gap in the numbers but never a duplicate.
    const record: PlatformMappingRecord = {
      id: String(book.nextId++),
      platform: requiredPlatform(body),
      platformProductId: requiredText(body, 'platformProductId').trim(),
      platformProductName: requiredText(body, 'platformProductName').trim(),
      posProductId: null,
      posProductName: null,
      posProductBarcode: null,
      isModifier: optionalBoolean(body, 'isModifier') ?? false,
    };
    book.records.push(record);
    return json(record, 201);
  });

  router.put('/platform-mappings/:id', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const body = bodyObject(ctx.body);
    const record = bookOf(store).records.find((r) => r.id === ctx.params.id);
    if (!record) throw new HttpError(404, 'Mapping not found');
    // The product and the flag are both read before the record is touched, so a bad value in
    // either leaves it unchanged.
    const product = productOf(store, body);
    const isModifier = optionalBoolean(body, 'isModifier');
    // A flag that is not sent keeps its value, while the link on the next line is set on each
    // call. The platform's own id and name are not read here.
    if (isModifier !== undefined) record.isModifier = isModifier;
    link(record, product);
    return json(record);
  });

  // Unmatched records take the link of a matched record of the same name (trimmed, any case).
  keyed.post('/platform-mappings/auto-map/:platform', (ctx) => {
    const { store } = auth.permitted(ctx, 'canAccessSettings');
    const platform = platformOf(ctx.params.platform);
    const records = bookOf(store).records.filter((r) => r.platform === platform);
    // Maps each normalised name to the first linked record that bears it, so when two linked
    // records share a name the earlier one decides. Blank names are left out, or unrelated
    // nameless records would be tied together.
    const linked = new Map<string, PlatformMappingRecord>();
    for (const r of records) {
      const name = normalised(r.platformProductName);
      if (r.posProductId !== null && name !== '' && !linked.has(name)) linked.set(name, r);
    }
    let updated = 0;
    // A second pass is needed because the linked record may stand after the unmatched ones. On the
    // seed, W-1001 supplies 'greek salad', W-1002 and W-1003 take its link, 'caesar salad' finds
    // no source, and updated ends at 2.
    for (const r of records) {
      // A record that already has a product gets null here and is skipped, so links made by hand
      // are never overwritten.
      const source = r.posProductId === null ? linked.get(normalised(r.platformProductName)) : null;
      if (!source) continue;
      r.posProductId = source.posProductId;
      r.posProductName = source.posProductName;
      r.posProductBarcode = source.posProductBarcode;
      updated++;
    }
    return json({ updated });
  });
}
