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
  /** How often each code unit occurs in `text` and `barcodeText` (a sample). */
  nameLetters: Map<number, number>;
  barcodeLetters: Map<number, number>;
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
  const text = names.join(SEP);
  const barcodeText = barcodes.join(SEP);
  const list: FoldedList = {
    products: [...products],
    text,
    starts,
    lengths,
    barcodes,
    barcodeText,
    barcodeStarts,
    nameLetters: letterCounts(text),
    barcodeLetters: letterCounts(barcodeText),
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
  // shorter text, its words hold the shorter words), so only those are looked at again. That
  // pays while they are few: over most of the list, the native search of the joined names
  // from scratch is quicker than a look at each name in turn.
  const last = folded.last;
  const narrow =
    last !== null &&
    q.startsWith(last.query) &&
    !q.includes(SEP) &&
    last.matches.length <= n / NARROW_SHARE;
  // The earliest position of any word in each name, and how many words each name holds.
  const first = new Int32Array(n).fill(-1);
  const found = new Int32Array(n);
  const ranks = new Int32Array(narrow ? last.matches.length : n);
  let count = 0;
  let maxRank = 0;
  if (narrow) {
    const places = last.matches;
    markWordsIn(folded, words, places, first, found);
    for (let k = 0; k < places.length; k++) {
      const i = places[k];
      const code = folded.barcodes[i];
      const rank =
        code !== '' && code.includes(q)
          ? 0
          : found[i] === words.length
            ? first[i] * 10 + folded.lengths[i] + 100
            : -1;
      ranks[k] = rank;
      if (rank >= 0) {
        count++;
        if (rank > maxRank) maxRank = rank;
      }
    }
  } else {
    for (const word of words) markWord(folded, word, first, found);
    const coded = barcodesHolding(folded, q);
    const wanted = words.length;
    const { lengths } = folded;
    for (let i = 0; i < n; i++) {
      const rank = coded[i] === 1 ? 0 : found[i] === wanted ? first[i] * 10 + lengths[i] + 100 : -1;
      ranks[i] = rank;
      if (rank >= 0) {
        count++;
        if (rank > maxRank) maxRank = rank;
      }
    }
  }
  // Ranks are small whole numbers (-1: no match), so a counting sort orders the matches:
  // stable, so products of equal rank keep their catalogue order.
  const next = new Int32Array(maxRank + 2);
  const matches = new Int32Array(count);
  let m = 0;
  for (let k = 0; k < ranks.length; k++) {
    const rank = ranks[k];
    if (rank < 0) continue;
    next[rank + 1]++;
    matches[m++] = narrow ? last.matches[k] : k;
  }
  for (let r = 1; r <= maxRank + 1; r++) next[r] += next[r - 1];
  const sorted = new Array<Product>(count);
  for (let k = 0, j = 0; k < ranks.length; k++) {
    const rank = ranks[k];
    if (rank >= 0) sorted[next[rank]++] = products[matches[j++]];
  }
  folded.last = { query: q, matches };
  return sorted;
}

/** Typing on looks only at the last matches while they are at most this share of the list. */
const NARROW_SHARE = 8;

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

/** Finds the word's first place in every name that holds it. */
function markWord(folded: FoldedList, word: string, first: Int32Array, found: Int32Array): void {
  const { text, starts } = folded;
  if (word.includes(SEP)) {
    // Such a word could run across two names; it is looked for name by name.
    for (let i = 0; i < found.length; i++) {
      const name = text.slice(starts[i], starts[i] + folded.lengths[i]);
      mark(i, name.indexOf(word), first, found);
    }
    return;
  }
  eachHolding(text, starts, word, folded.nameLetters, { first, found });
}

/** Flags (1) the products whose barcode holds `q`. */
function barcodesHolding(folded: FoldedList, q: string): Uint8Array {
  const { barcodes, barcodeText, barcodeStarts } = folded;
  const coded = new Uint8Array(barcodes.length);
  if (q.includes(SEP)) {
    // Such a query could run across two barcodes; it is looked for barcode by barcode.
    for (let i = 0; i < barcodes.length; i++) {
      if (barcodes[i] !== '' && barcodes[i].includes(q)) coded[i] = 1;
    }
    return coded;
  }
  eachHolding(barcodeText, barcodeStarts, q, folded.barcodeLetters, { coded });
  return coded;
}

/** What a search of the joined parts notes of each part that holds the text. */
type Holding =
  /** Its first place in `first` (a word of a name), and one more word in `found`. */
  | { first: Int32Array; found: Int32Array; coded?: undefined }
  /** That it holds it (a barcode). */
  | { coded: Uint8Array; first?: undefined; found?: undefined };

/**
 * Notes in `into` every part of `text` (parts start at `starts`, one more entry for the end,
 * and are separated by SEP, which `q` does not hold) that holds `q`, with the place of its
 * first occurrence there. The native search looks for the rarest letter of `q` on: a first
 * letter met everywhere (the zeros of barcodes) would stop it at almost every character.
 */
function eachHolding(
  text: string,
  starts: Int32Array,
  q: string,
  letters: ReadonlyMap<number, number>,
  into: Holding,
): void {
  const { first, found, coded } = into;
  let r = 0;
  for (let k = 1; k < q.length; k++) {
    if ((letters.get(q.charCodeAt(k)) ?? 0) < (letters.get(q.charCodeAt(r)) ?? 0)) r = k;
  }
  const head = q.slice(0, r);
  const tail = q.slice(r);
  let part = 0;
  let at = text.indexOf(tail);
  while (at >= 0) {
    const start = at - r;
    // A head that reached back over SEP would hold it, and `q` does not.
    if (start >= 0 && (r === 0 || text.startsWith(head, start))) {
      while (starts[part + 1] <= start) part++;
      if (coded !== undefined) coded[part] = 1;
      else mark(part, start - starts[part], first, found);
      // On to the next part: its first occurrence starts at its start or later.
      at = text.indexOf(tail, starts[part + 1] + r);
    } else {
      at = text.indexOf(tail, at + 1);
    }
  }
}

/**
 * How often each code unit occurs in `text`, counted on every 13th one (a step prime to the
 * lengths names and barcodes repeat in): enough to rank them.
 */
function letterCounts(text: string): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < text.length; i += 13) {
    const c = text.charCodeAt(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

function mark(i: number, at: number, first: Int32Array, found: Int32Array): void {
  if (at < 0) return;
  found[i]++;
  if (first[i] < 0 || at < first[i]) first[i] = at;
}
