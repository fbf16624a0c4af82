// The delivery platforms' products and their links to the store's products: the records of each
// platform as the back end keeps them, the counts and rows of the selected tab, and the writes.
import type { Product } from '../../../../models/product';
import type { ApiPart, JsonObject } from '../../../../services/api';
import { logger } from '../../../../services/diagnostics';
import { ChangeNotifier } from '../../../../utils/change_notifier';

export interface PlatformInfo {
  id: string;
  name: string;
  color: number;
  icon: 'scooter' | 'bolt' | 'restaurant';
}

export const PLATFORMS: readonly PlatformInfo[] = [
  { id: 'wolt', name: 'Wolt', color: 0xff009de0, icon: 'scooter' },
  { id: 'bolt', name: 'Bolt', color: 0xff34d186, icon: 'bolt' },
  { id: 'foody', name: 'Foody', color: 0xffff6b00, icon: 'restaurant' },
];

/**
 * Fields are read by name from whatever the back end sent, so one may be absent or null. The
 * helpers below turn such values into plain text or booleans before they are compared.
 */
export type MappingRecord = JsonObject;

/** What the add dialog gives. */
export interface PlatformProductDraft {
  name: string;
  productId: string;
  isModifier: boolean;
}

/**
 * Everything the state needs from outside: the back-end calls, the dialogs and the toasts. The
 * dialog callbacks resolve to null or false when the user backs out, and the methods below then
 * stop without writing.
 */
export interface PlatformMappingDeps {
  api: ApiPart<{
    catalog: 'getProducts';
    online:
      'getPlatformMappings' | 'updatePlatformMapping' | 'createPlatformMapping' | 'autoMapPlatform';
  }>;
  /** Opens the product picker; null when it closes with nothing. */
  pickProduct: (
    candidates: readonly Product[],
    title: string,
    modifiers: boolean,
  ) => Promise<Product | null>;
  /** Asks before the auto-map; true to go on. */
  confirmAutoMap: (count: number) => Promise<boolean>;
  /** Opens the add dialog for the platform; null when cancelled. */
  askNewProduct: (platform: PlatformInfo) => Promise<PlatformProductDraft | null>;
  toast: (kind: 'success' | 'error' | 'info', message: string) => void;
}

const log = logger('PlatformMapping', '');

/**
 * Null and undefined become the empty string instead of the words "null" and "undefined", so a
 * missing field sorts first and matches no typed search.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const normalised = (v: unknown): string => text(v).trim().toLowerCase();

/**
 * Both an absent and a null posProductId mean unmatched. The rest of the screen relies on this one
 * test for counts, order and the unmatched filter.
 */
export const isMatched = (r: MappingRecord): boolean =>
  r.posProductId !== undefined && r.posProductId !== null;
/**
 * Only a literal true counts, so a record without the field is treated as a main item.
 */
export const isModifierRecord = (r: MappingRecord): boolean => r.isModifier === true;

/** "N item" with the plural "s" unless N is 1. */
export const items = (n: number): string => `${n} item${n === 1 ? '' : 's'}`;

/** Unmatched records whose trimmed, lower-cased name is that of a matched record. */
export function autoMapCount(records: readonly MappingRecord[]): number {
  // First pass: the names that already have a link. With "Cola" matched and " cola ", "COLA" and
  // "Fanta" unmatched, the set holds "cola" and the second pass counts 2.
  const names = new Set<string>();
  for (const r of records) {
    const name = normalised(r.platformProductName);
    // Blank names are left out; otherwise one matched record without a name would make each
    // unnamed, unmatched record count as a duplicate of it.
    if (isMatched(r) && name !== '') names.add(name);
  }
  if (names.size === 0) return 0;
  let n = 0;
  for (const r of records) {
    if (!isMatched(r) && names.has(normalised(r.platformProductName))) n++;
  }
  return n;
}

/**
 * Plain comparison of code units, not of the user's language: upper case comes before lower case,
 * so "Zebra" sorts ahead of "apple".
 */
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Gives 0 for an unmatched main item, 1 for a matched one, 2 for an unmatched modifier and 3 for a
 * matched one. The modifier weight is the larger, so the two kinds never mix.
 */
const rankOf = (r: MappingRecord) => (isModifierRecord(r) ? 2 : 0) + (isMatched(r) ? 1 : 0);

interface SortedMappings {
  rows: readonly MappingRecord[];
  /** Lower-cased name, id and linked name of each row. */
  keys: readonly (readonly [string, string, string])[];
}

// Kept per loaded list, so a keystroke only filters: a filtered run of the stably sorted list
// is in the order the filtered rows would sort to.
const sortedLists = new WeakMap<readonly MappingRecord[], SortedMappings>();

/**
 * Sorts a list the first time it is seen and returns the stored result after that. The array
 * itself is the key, so a list has to be replaced, not changed in place, for new contents to show.
 */
function sortedMappings(records: readonly MappingRecord[]): SortedMappings {
  let sorted = sortedLists.get(records);
  if (sorted === undefined) {
    // The copy matters because sort works in place, and the caller's array is both the loaded data
    // and the cache key.
    const rows = [...records].sort(
      (a, b) =>
        rankOf(a) - rankOf(b) ||
        codeUnitOrder(text(a.platformProductName), text(b.platformProductName)),
    );
    // Built from the sorted rows, so keys[i] belongs to rows[i]. filterMappings depends on the two
    // staying parallel.
    const keys = rows.map(
      (r) =>
        [
          text(r.platformProductName).toLowerCase(),
          text(r.platformProductId).toLowerCase(),
          text(r.posProductName).toLowerCase(),
        ] as const,
    );
    sorted = { rows, keys };
    sortedLists.set(records, sorted);
  }
  return sorted;
}

/** The rows of a tab: filtered, then main items first, unmatched first, by name. */
export function filterMappings(
  records: readonly MappingRecord[],
  search: string,
  unmatchedOnly: boolean,
): MappingRecord[] {
  // The search is lower-cased but not trimmed, so a space typed at either end has to occur in the
  // field as well.
  const q = search.toLowerCase();
  const { rows, keys } = sortedMappings(records);
  const out: MappingRecord[] = [];
  rows.forEach((r, i) => {
    // This test comes before the search, so both conditions must hold when the filter is on.
    if (unmatchedOnly && isMatched(r)) return;
    const [name, id, linked] = keys[i]!;
    if (q === '' || name.includes(q) || id.includes(q) || linked.includes(q)) out.push(r);
  });
  return out;
}

/** The active products: main items, then modifiers, each in catalogue order. */
export function posCandidates(products: readonly Product[]): [Product[], Product[]] {
  const active = products.filter((p) => p.isActive);
  return [active.filter((p) => !p.isModifier), active.filter((p) => p.isModifier)];
}

// Lower-cased name, barcode and department of each product, kept per candidate list.
const productKeys = new WeakMap<readonly Product[], readonly string[][]>();

/** The picker's rows: name, barcode or department containing the search, in the given order. */
export function filterProducts(products: readonly Product[], search: string): readonly Product[] {
  // An empty search hands back the caller's own array, while any other search builds a new one.
  if (search === '') return products;
  const q = search.toLowerCase();
  // Keys are found by array identity, so typing in the picker lower-cases the products once per
  // candidate list and not on each keystroke.
  let keys = productKeys.get(products);
  if (keys === undefined) {
    keys = products.map((p) => [
      p.name.toLowerCase(),
      p.barcode === null ? '' : p.barcode.toLowerCase(),
      p.categoryName === null ? '' : p.categoryName.toLowerCase(),
    ]);
    productKeys.set(products, keys);
  }
  const found = keys;
  return products.filter((_, i) => found[i]!.some((k) => k.includes(q)));
}

/** Matched and unmatched counts and the auto-map count of a loaded list. */
interface ListCounts {
  matched: number;
  autoMap: number;
}
const listCounts = new WeakMap<readonly MappingRecord[], ListCounts>();

/**
 * Both counts are worked out together on first use and then kept for that array. The getters can
 * be read on each render without walking the records again.
 */
export function countsOf(records: readonly MappingRecord[]): ListCounts {
  let counts = listCounts.get(records);
  if (counts === undefined) {
    counts = { matched: records.filter(isMatched).length, autoMap: autoMapCount(records) };
    listCounts.set(records, counts);
  }
  return counts;
}

/**
 * One shared empty list for platforms that have not loaded. A fresh [] each time would miss the
 * caches, which are keyed by array.
 */
const NONE: readonly MappingRecord[] = [];

export class PlatformMappingScreenState extends ChangeNotifier {
  /**
   * Keyed by platform id. Each load puts in a new array, and that is what makes the sorted rows
   * and counts be computed afresh.
   */
  _mappings = new Map<string, MappingRecord[]>();
  _posProducts: Product[] = [];
  _posModifiers: Product[] = [];
  /**
   * Starts true, before _loadAll has been called, so the state reads as loading from the
   * beginning.
   */
  _loading = true;
  _search = '';
  _unmatchedOnly = false;
  _tabIndex = 0;
  /**
   * Set once by close and not reset. It silences notifications and error toasts from requests that
   * finish later.
   */
  private closed = false;

  constructor(private readonly deps: PlatformMappingDeps) {
    super();
  }

  get _currentPlatformInfo(): PlatformInfo {
    // An index outside the list falls back to the first platform, so callers always get an entry.
    return PLATFORMS[this._tabIndex] ?? PLATFORMS[0]!;
  }
  get _currentPlatform(): string {
    return this._currentPlatformInfo.id;
  }

  recordsOf(platform: string): readonly MappingRecord[] {
    return this._mappings.get(platform) ?? NONE;
  }
  get _totalCount(): number {
    return this.recordsOf(this._currentPlatform).length;
  }
  get _mappedCount(): number {
    return countsOf(this.recordsOf(this._currentPlatform)).matched;
  }
  get _unmappedCount(): number {
    return this._totalCount - this._mappedCount;
  }
  get _autoMapCount(): number {
    return countsOf(this.recordsOf(this._currentPlatform)).autoMap;
  }
  /**
   * Takes the platform as an argument, so a tab other than the selected one can be read too. The
   * search and the unmatched switch are shared by all tabs.
   */
  filteredOf(platform: string): MappingRecord[] {
    return filterMappings(this.recordsOf(platform), this._search, this._unmatchedOnly);
  }
  get _filtered(): MappingRecord[] {
    return this.filteredOf(this._currentPlatform);
  }

  selectTab(index: number): void {
    // Selecting the current tab again does not notify the listeners.
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    this.changed();
  }
  setSearch(search: string): void {
    this._search = search;
    this.changed();
  }
  toggleUnmatchedOnly(): void {
    this._unmatchedOnly = !this._unmatchedOnly;
    this.changed();
  }

  /**
   * Requests already under way are not cancelled; their results merely stop reaching the
   * listeners.
   */
  close(): void {
    this.closed = true;
  }

  /**
   * Loads the products and each platform's records in parallel. Promise.all rejects on the first
   * failure, so one failed request leaves the products and all lists as they were.
   */
  async _loadAll(): Promise<void> {
    this._loading = true;
    this.changed();
    try {
      const { catalog, online } = this.deps.api;
      const [products, ...lists] = await Promise.all([
        catalog.getProducts(),
        ...PLATFORMS.map((p) => online.getPlatformMappings(p.id)),
      ]);
      // Checked after the wait, because the screen may have closed meanwhile.
      if (this.closed) return;
      [this._posProducts, this._posModifiers] = posCandidates(products);
      // Promise.all keeps the order of its input, so lists[i] is the answer for PLATFORMS[i]
      // whichever request finished first.
      PLATFORMS.forEach((p, i) => this._mappings.set(p.id, lists[i] ?? []));
    } catch (e) {
      log.debug(`Error loading: ${String(e)}`);
    }
    // Reached after success and after failure alike, so a failed load does not leave the screen
    // loading.
    this._loading = false;
    this.changed();
  }

  /**
   * Refreshes one platform after a write. An error is logged and not passed on: the former list
   * stays and the calling write carries on.
   */
  async _loadPlatform(platform: string): Promise<void> {
    try {
      const list = await this.deps.api.online.getPlatformMappings(platform);
      this._mappings.set(platform, list);
      this.changed();
    } catch (e) {
      log.debug(`Error loading ${platform}: ${String(e)}`);
    }
  }

  /**
   * The record's kind decides which candidates are offered, so a modifier is linked to modifiers
   * and a main item to main items.
   */
  async _matchProduct(record: MappingRecord): Promise<void> {
    const modifier = isModifierRecord(record);
    const product = await this.deps.pickProduct(
      modifier ? this._posModifiers : this._posProducts,
      modifier ? 'Select POS Modifier' : 'Select POS Product',
      modifier,
    );
    if (!product) return;
    await this.write(async () => {
      // The order counts: the link is saved, the list is read back, then the toast appears. If
      // saving fails, write reports the error and the other two steps are skipped.
      await this.update(record, product.id);
      await this._loadPlatform(this._currentPlatform);
      this.deps.toast('success', `Matched to "${product.name}"`);
    });
  }

  async _unmatchProduct(record: MappingRecord): Promise<void> {
    await this.write(async () => {
      // A null product id is sent to remove the link; the record itself stays.
      await this.update(record, null);
      await this._loadPlatform(this._currentPlatform);
    });
  }

  async _autoMap(): Promise<void> {
    // Taken before the question, so the number the user confirms is the one of the list on screen.
    // The closing toast uses the back end's own figure instead.
    const n = this._autoMapCount;
    if (n === 0) {
      this.deps.toast(
        'info',
        'No items to auto-map. Match at least one item first, then duplicates with the same name will be auto-mapped.',
      );
      return;
    }
    if (!(await this.deps.confirmAutoMap(n))) return;
    await this.write(async () => {
      const answer = await this.deps.api.online.autoMapPlatform(this._currentPlatform);
      // Accepts a number or numeric text: "3" gives 3, while a missing value or text that is no
      // number gives 0.
      const updated =
        typeof answer.updated === 'number' ? answer.updated : Number(answer.updated ?? 0) || 0;
      await this._loadPlatform(this._currentPlatform);
      this.deps.toast('success', `Auto-mapped ${items(updated)}`);
    });
  }

  async _addPlatformProduct(): Promise<void> {
    // Held before the dialog opens, so the new product goes to the platform the dialog was opened
    // for, even if the tab changes meanwhile.
    const platform = this._currentPlatformInfo;
    const draft = await this.deps.askNewProduct(platform);
    if (!draft) return;
    const name = draft.name.trim();
    const productId = draft.productId.trim();
    // Both fields must have text after trimming; otherwise nothing is sent and no toast appears.
    if (name === '' || productId === '') return;
    await this.write(async () => {
      await this.deps.api.online.createPlatformMapping({
        platform: platform.id,
        platformProductId: productId,
        platformProductName: name,
        isModifier: draft.isModifier,
      });
      await this._loadPlatform(this._currentPlatform);
      this.deps.toast('success', `Added "${name}"`);
    });
  }

  /**
   * Sends the record's other fields back along with the new link. Missing ones are sent as null,
   * and the modifier flag as a plain boolean.
   */
  private async update(record: MappingRecord, posProductId: string | null): Promise<void> {
    await this.deps.api.online.updatePlatformMapping(text(record.id), {
      platform: record.platform ?? null,
      platformProductId: record.platformProductId ?? null,
      platformProductName: record.platformProductName ?? null,
      posProductId,
      isModifier: isModifierRecord(record),
    });
  }

  /**
   * The shared frame of the writes: an error thrown in run ends it at that point and becomes one
   * error toast, so the steps in run need no handling of their own.
   */
  private async write(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      // The failure's own text: a request error names method, path and status, not its class.
      const text = e instanceof Error ? e.message : String(e);
      if (!this.closed) this.deps.toast('error', `Error: ${text}`);
    }
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
