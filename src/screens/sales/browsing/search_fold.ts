// The sales screen's product search: accent-insensitive matching of names and barcodes,
// best match first. Pure functions, so the grid and the benchmark share them.
import type { Product } from '../../../models/product';

const FOLD: Readonly<Record<string, string>> = {
  à: 'a',
  á: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  å: 'a',
  è: 'e',
  é: 'e',
  ê: 'e',
  ë: 'e',
  ì: 'i',
  í: 'i',
  î: 'i',
  ï: 'i',
  ò: 'o',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ø: 'o',
  ù: 'u',
  ú: 'u',
  û: 'u',
  ü: 'u',
  ý: 'y',
  ÿ: 'y',
  ñ: 'n',
  ç: 'c',
};

const BLANKS = /\s+/;

/** Lower-cased (full Unicode) with the Latin accents folded away; Greek keeps its accents. */
export function normalizeForSearch(text: string): string {
  const lower = text.toLowerCase();
  // One UTF-16 code unit at a time: a separate combining accent stays as it is. Every letter
  // of the table lies in U+00E0..U+00FF, so most texts are scanned once and returned as is.
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if (c >= 0xe0 && c <= 0xff && FOLD[lower[i]] !== undefined) return foldFrom(lower, i);
  }
  return lower;
}

// No "u" flag: the table's letters are single UTF-16 code units.
const FOLDABLE = /[àáâãäåèéêëìíîïòóôõöøùúûüýÿñç]/g;

function foldFrom(lower: string, start: number): string {
  return lower.slice(0, start) + lower.slice(start).replace(FOLDABLE, (c) => FOLD[c] ?? c);
}

// Separates the folded names in one text. It is no letter and ignored by no case rule, so
// lower-casing the joined names gives the joined lower-cased names.
const SEP = '\u0000';

/** A product list's folded names as one text (for one native search per word) and barcodes. */
interface FoldedList {
  products: readonly Product[];
  /** The folded names joined by SEP. */
  text: string;
  /** Where each name starts in `text`; one more entry for the end. */
  starts: Int32Array;
  lengths: Int32Array;
  /** The empty text for a product without a barcode. */
  barcodes: string[];
  /** The folded barcodes joined by SEP, and where each starts (one more entry for the end). */
  barcodeText: string;
  barcodeStarts: Int32Array;
  /** The last search: its folded query and the places of its matches, in list order. */
  last: { query: string; matches: Int32Array } | null;
}

// Kept with the list object (and gone with it), so keystrokes over one large catalogue do not
// fold every name again. A list changed in place is folded afresh (a frozen one is not looked
// over); products are records that a reload replaces, never edits.
const foldedByList = new WeakMap<readonly Product[], FoldedList>();

/** A product's folded name and barcode, kept with the product for the next list that holds it. */
interface FoldedProduct {
  name: string;
  folded: string;
  barcode: string | null;
  foldedBarcode: string;
}

// A reload keeps the objects of unchanged products, so a new list folds only the others.
const foldedByProduct = new WeakMap<Product, FoldedProduct>();

function foldProducts(products: readonly Product[]): FoldedProduct[] {
  const out = new Array<FoldedProduct>(products.length);
  const missing: number[] = [];
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    const known = foldedByProduct.get(p);
    if (known !== undefined && known.name === p.name && known.barcode === p.barcode) out[i] = known;
    else missing.push(i);
  }
  if (missing.length === 0) return out;
  const names = foldNames(missing.map((i) => products[i].name));
  missing.forEach((i, k) => {
    const p = products[i];
    const entry: FoldedProduct = {
      name: p.name,
      folded: names[k],
      barcode: p.barcode,
      foldedBarcode: p.barcode === null ? '' : normalizeForSearch(p.barcode),
    };
    foldedByProduct.set(p, entry);
    out[i] = entry;
  });
  return out;
}

function foldNames(raw: readonly string[]): string[] {
  if (!raw.some((name) => name.includes(SEP))) {
    const names = normalizeForSearch(raw.join(SEP)).split(SEP);
    if (names.length === raw.length) return names;
  }
  return raw.map(normalizeForSearch);
}

function foldedList(products: readonly Product[]): FoldedList {
  const known = foldedByList.get(products);
  // A frozen list cannot have changed since it was folded.
  if (known !== undefined && (Object.isFrozen(products) || sameProducts(known.products, products)))
    return known;
  const folded = foldProducts(products);
  const names = folded.map((f) => f.folded);
  const n = products.length;
  const starts = new Int32Array(n + 1);
  const lengths = new Int32Array(n);
  let at = 0;
  for (let i = 0; i < n; i++) {
    starts[i] = at;
    lengths[i] = names[i].length;
    at += names[i].length + 1;
  }
  starts[n] = at;
  const barcodes = folded.map((f) => f.foldedBarcode);
  const barcodeStarts = new Int32Array(n + 1);
  at = 0;
  for (let i = 0; i < n; i++) {
    barcodeStarts[i] = at;
    at += barcodes[i].length + 1;
  }
  barcodeStarts[n] = at;
  const list: FoldedList = {
    products: [...products],
    text: names.join(SEP),
    starts,
    lengths,
    barcodes,
    barcodeText: barcodes.join(SEP),
    barcodeStarts,
    last: null,
  };
  foldedByList.set(products, list);
  return list;
}

function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Folds the list's names now (at a quiet moment), so its first search does not wait for it. */
export function prepareSearch(products: readonly Product[]): void {
  foldedList(products);
}

/**
 * The products that match `query`, best first. A barcode containing the whole query (blanks
 * included) ranks 0; otherwise every word must occur in the name, and the earliest word
 * position (10 per character) plus the name's length decide. Ties keep the list's order.
 */
export function fuzzyFilter(products: readonly Product[], query: string): readonly Product[] {
  const q = normalizeForSearch(query);
  if (q === '') return products;
  const words = q.split(BLANKS).filter((w) => w !== '');
  if (words.length === 0) return products;
  const folded = foldedList(products);
  const n = products.length;
  // Typing on: every match of the longer query matched the shorter one (its barcode holds the
  // shorter text, its words hold the shorter words), so only those are looked at again.
  const last = folded.last;
  const narrow = last !== null && q.startsWith(last.query) && !q.includes(SEP);
  // The earliest position of any word in each name, and how many words each name holds.
  const first = new Int32Array(n).fill(-1);
  const found = new Int32Array(n);
  // The products that may match, in list order: the last matches when typing on, else those
  // whose name holds the first word or whose barcode holds the query. Only they are ranked.
  let places: Int32Array;
  let coded: Uint8Array | null = null;
  if (narrow) {
    places = last.matches;
    markWordsIn(folded, words, places, first, found);
  } else {
    const named = new Places(n);
    markWord(folded, words[0], first, found, named);
    for (let w = 1; w < words.length; w++) markWord(folded, words[w], first, found, null);
    coded = new Uint8Array(n);
    places = union(named.list(), barcodesHolding(folded, q, coded));
  }
  // Ranks are small whole numbers (-1: no match), so a counting sort orders the matches:
  // stable, so products of equal rank keep their catalogue order.
  const ranks = new Int32Array(places.length);
  let count = 0;
  let maxRank = 0;
  for (let k = 0; k < places.length; k++) {
    const i = places[k];
    let rank = -1;
    const barcodeHolds =
      coded !== null ? coded[i] === 1 : folded.barcodes[i] !== '' && folded.barcodes[i].includes(q);
    if (barcodeHolds) rank = 0;
    else if (found[i] === words.length) rank = first[i] * 10 + folded.lengths[i] + 100;
    ranks[k] = rank;
    if (rank >= 0) {
      count++;
      if (rank > maxRank) maxRank = rank;
    }
  }
  const next = new Int32Array(maxRank + 2);
  const matches = new Int32Array(count);
  const matchRanks = new Int32Array(count);
  let m = 0;
  for (let k = 0; k < places.length; k++) {
    if (ranks[k] >= 0) {
      next[ranks[k] + 1]++;
      matchRanks[m] = ranks[k];
      matches[m++] = places[k];
    }
  }
  for (let r = 1; r <= maxRank + 1; r++) next[r] += next[r - 1];
  const sorted = new Array<Product>(count);
  for (let k = 0; k < count; k++) sorted[next[matchRanks[k]]++] = products[matches[k]];
  folded.last = { query: q, matches };
  return sorted;
}

/** Marks every word in the names at `places` only. */
function markWordsIn(
  folded: FoldedList,
  words: readonly string[],
  places: Int32Array,
  first: Int32Array,
  found: Int32Array,
): void {
  const { text, starts, lengths } = folded;
  for (const i of places) {
    const name = text.slice(starts[i], starts[i] + lengths[i]);
    for (const word of words) mark(i, name.indexOf(word), first, found);
  }
}

/** Finds the word's first place in every name that holds it; those names go to `holding`. */
function markWord(
  folded: FoldedList,
  word: string,
  first: Int32Array,
  found: Int32Array,
  holding: Places | null,
): void {
  const { text, starts } = folded;
  if (word.includes(SEP)) {
    // Such a word could run across two names; it is looked for name by name.
    for (let i = 0; i < found.length; i++) {
      const name = text.slice(starts[i], starts[i] + folded.lengths[i]);
      const at = name.indexOf(word);
      if (at >= 0) holding?.push(i);
      mark(i, at, first, found);
    }
    return;
  }
  let product = 0;
  let at = text.indexOf(word);
  while (at >= 0) {
    while (starts[product + 1] <= at) product++;
    holding?.push(product);
    mark(product, at - starts[product], first, found);
    at = text.indexOf(word, starts[product + 1]);
  }
}

/** Places of a list, appended in ascending order. */
class Places {
  private readonly at: Int32Array;
  private size = 0;
  constructor(capacity: number) {
    this.at = new Int32Array(capacity);
  }
  push(place: number): void {
    this.at[this.size++] = place;
  }
  list(): Int32Array {
    return this.at.subarray(0, this.size);
  }
}

/** The products whose barcode holds `q`, in list order; each is also flagged in `coded`. */
function barcodesHolding(folded: FoldedList, q: string, coded: Uint8Array): number[] {
  const out: number[] = [];
  const { barcodes, barcodeText, barcodeStarts } = folded;
  if (q.includes(SEP)) {
    // Such a query could run across two barcodes; it is looked for barcode by barcode.
    for (let i = 0; i < barcodes.length; i++) {
      if (barcodes[i] !== '' && barcodes[i].includes(q)) out.push(i);
    }
  } else {
    let product = 0;
    let at = barcodeText.indexOf(q);
    while (at >= 0) {
      while (barcodeStarts[product + 1] <= at) product++;
      out.push(product);
      at = barcodeText.indexOf(q, barcodeStarts[product + 1]);
    }
  }
  for (const i of out) coded[i] = 1;
  return out;
}

/** Two ascending lists of places as one, each place once. */
function union(a: Int32Array, b: readonly number[]): Int32Array {
  if (b.length === 0) return a;
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (k === 0 || out[k - 1] !== next) out[k++] = next;
  }
  return out.subarray(0, k);
}

function mark(i: number, at: number, first: Int32Array, found: Int32Array): void {
  if (at < 0) return;
  found[i]++;
  if (first[i] < 0 || at < first[i]) first[i] = at;
}
