// The sales screen's product search: accent-insensitive matching of names and barcodes,
// best match first. Pure functions, so the grid and the benchmark share them.
import type { Product } from '../../models/product';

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

// No "u" flag: one UTF-16 code unit at a time, so a separate combining accent stays as it is.
const HAS_FOLDABLE = /[àáâãäåèéêëìíîïòóôõöøùúûüýÿñç]/;
const FOLDABLE = /[àáâãäåèéêëìíîïòóôõöøùúûüýÿñç]/g;
const BLANKS = /\s+/;

/** Lower-cased (full Unicode) with the Latin accents folded away; Greek keeps its accents. */
export function normalizeForSearch(text: string): string {
  const lower = text.toLowerCase();
  return HAS_FOLDABLE.test(lower) ? lower.replace(FOLDABLE, (c) => FOLD[c] ?? c) : lower;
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
  const matches: { product: Product; rank: number }[] = [];
  for (const product of products) {
    const barcode = product.barcode;
    if (barcode !== null && barcode !== '' && normalizeForSearch(barcode).includes(q)) {
      matches.push({ product, rank: 0 });
      continue;
    }
    const rank = nameRank(normalizeForSearch(product.name), words);
    if (rank !== null) matches.push({ product, rank });
  }
  // Array sort is stable: products of equal rank stay in catalogue order.
  matches.sort((a, b) => a.rank - b.rank);
  return matches.map((m) => m.product);
}

function nameRank(name: string, words: readonly string[]): number | null {
  let first = Infinity;
  for (const word of words) {
    const at = name.indexOf(word);
    if (at < 0) return null;
    if (at < first) first = at;
  }
  return first * 10 + name.length + 100;
}
