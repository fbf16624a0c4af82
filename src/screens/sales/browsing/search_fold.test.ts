/*
 * Pins down how product search folds text, which products it finds and in what order. Small
 * hand-made catalogues go through `fuzzyFilter` and the resulting names are compared, since order
 * matters as much as membership. A barcode containing the whole folded query ranks 0; otherwise
 * every query word must occur in the name, ranked by earliest position * 10 + name length + 100.
 * Later tests search one list repeatedly and compare each answer with a first search on a copy or
 * with a plain restatement of the rule, so results must not depend on what was searched before.
 */
import { describe, expect, it } from 'vitest';
import { item, names } from './checkout_browsing_test_support';
import type { Product } from '../../../models/product';
import { fuzzyFilter, normalizeForSearch } from './search_fold';

describe('normalizeForSearch', () => {
  // Both limits of the folding are fixed here: precomposed Latin accents become one plain letter,
  // while ß, œ and æ stay whole instead of growing into two letters, which would shift positions
  // and lengths in the ranking.
  it.each([
    ['Café Latte', 'cafe latte'],
    ['CAFÉ', 'cafe'],
    ['àáâãäå èéêë ìíîï òóôõöø ùúûü ýÿ ñ ç', 'aaaaaa eeee iiii oooooo uuuu yy n c'],
    ['ÀÁÂÃÄÅ ÈÉ ÌÍ ÒÓØ ÙÚ Ý Ñ Ç', 'aaaaaa ee ii ooo uu y n c'],
    // Greek keeps its accents, lower-cased by the full Unicode rules.
    ['Ελληνικός ΚΑΦΈΣ', 'ελληνικός καφές'],
    // A separate combining accent is not folded.
    ['Cafe\u0301', 'cafe\u0301'],
    ['ß œ æ Ł', 'ß œ æ ł'],
    ['', ''],
  ])('%j → %j', (text, folded) => {
    expect(normalizeForSearch(text)).toBe(folded);
  });
});

describe('fuzzyFilter', () => {
  // This product and the next hold the same two words in opposite order at equal length, so only
  // word position, or catalogue order on a tie, can separate them.
  const latte = item('1', 'Café Latte');
  const latteCafe = item('2', 'Latte Café');
  const icedLatte = item('3', 'Iced Latte');
  const water = item('4', 'Νερό 500ml', { barcode: '5290001000016' });
  const soda = item('5', 'Σόδα 1000', { barcode: '5290001000023' });
  const coded = item('6', 'Code 1000 ml', { barcode: 'AB 12' });
  const greek = item('7', 'Ελληνικός καφές');
  const plain = item('8', 'Plain', { barcode: '777123' });
  const sigma = item('9', 'ΚΑΦΕΣΑΚΙ');
  // Left out of `all`. Its sigma lower-cases to the medial form, so "ΚΑΦΕ" finds it, "ΚΑΦΕΣ"
  // (final sigma) does not, and "ΚΑΦΕΣΑ" finds it again.
  const all = [latte, latteCafe, icedLatte, water, soda, coded, greek, plain];

  // For "latte", "Latte Café" ranks 0 + 10 + 100 = 110, while "Café Latte" and "Iced Latte" both
  // rank 5 * 10 + 10 + 100 = 160 and keep catalogue order.
  it.each([
    ['cafe', ['Café Latte', 'Latte Café']],
    ['CAFÉ', ['Café Latte', 'Latte Café']],
    // Both words occur; the earliest at 0, names of length 10: both rank 110, catalogue order.
    ['la ca', ['Café Latte', 'Latte Café']],
    ['latte', ['Latte Café', 'Café Latte', 'Iced Latte']],
    ['  latte  ', ['Latte Café', 'Café Latte', 'Iced Latte']],
    // The barcode beats the name matches, even one with the digits in its name.
    ['1000', ['Νερό 500ml', 'Σόδα 1000', 'Code 1000 ml']],
    ['ab 12', ['Code 1000 ml']],
    // A trailing blank still searches names, but then a barcode needs the blank too.
    ['777', ['Plain']],
    ['777 ', []],
    ['ab ', ['Code 1000 ml']],
    ['ab 1', ['Code 1000 ml']],
    ['καφές', ['Ελληνικός καφές']],
    ['καφες', []],
    ['espresso', []],
  ])('%j → %j', (query, expected) => {
    expect(names(fuzzyFilter(all, query))).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t\n']])('query %j answers the list itself', (query) => {
    // `toBe` demands the same array, not an equal copy.
    expect(fuzzyFilter(all, query)).toBe(all);
  });

  it('ranks by the earliest word position, then by the shorter name', () => {
    const list = [
      item('a', 'xx tea long name'),
      item('b', 'tea time'),
      item('c', 'tea'),
      item('d', 'x tea'),
    ];
    // Ranks: a 3*10+16+100=146, b 0+8+100=108, c 0+3+100=103, d 2*10+5+100=125.
    expect(names(fuzzyFilter(list, 'tea'))).toEqual([
      'tea',
      'tea time',
      'x tea',
      'xx tea long name',
    ]);
  });

  it('counts the smallest position of all words, and words may overlap', () => {
    const list = [item('a', 'abcdef'), item('b', 'zzabcd')];
    // "cde" is at 2 and "bcd" at 1 in "abcdef", so the smaller position counts; "zzabcd" lacks
    // "cde" and drops out although "bcd" occurs.
    expect(names(fuzzyFilter(list, 'cde bcd'))).toEqual(['abcdef']);
    expect(names(fuzzyFilter(list, 'abc abcd'))).toEqual(['abcdef', 'zzabcd']);
  });

  it('counts positions and length in the lower-cased name, in code units', () => {
    // "İ" lower-cases to two code units: in "i̇stanbul" the word is at 2 of 9, rank 129;
    // "xstanbulxx" ranks 10 + 10 + 100 = 120.
    const list = [item('a', 'İstanbul'), item('b', 'xstanbulxx')];
    expect(names(fuzzyFilter(list, 'stanbul'))).toEqual(['xstanbulxx', 'İstanbul']);
  });

  // Lower-casing a capital sigma depends on what follows it, so a name must fold as if it stood
  // alone, whatever product comes next in the list.
  it('keeps a final sigma at the end of each name', () => {
    const list = [item('a', 'ΚΑΦΕΣ'), item('b', 'ΣΑΛΑΤΑ')];
    expect(names(fuzzyFilter(list, 'καφες'))).toEqual(['ΚΑΦΕΣ']);
    expect(names(fuzzyFilter(list, 'σαλατα'))).toEqual(['ΣΑΛΑΤΑ']);
  });

  it.each([
    [
      'a name holding the separator',
      [item('a', 'x\u0000y'), item('b', 'yz')],
      'y',
      ['yz', 'x\u0000y'],
    ],
    ['a query word across two names', [item('a', 'ab'), item('b', 'cd')], 'b\u0000c', []],
    ['a query word holding it, within one name', [item('a', 'b\u0000c')], 'b\u0000c', ['b\u0000c']],
    [
      'a query across two barcodes',
      [item('a', 'x', { barcode: '12' }), item('b', 'y', { barcode: '34' })],
      '2\u00003',
      [],
    ],
    [
      'a barcode holding it',
      [item('a', 'x', { barcode: '1\u00002' }), item('b', 'y', { barcode: '2' })],
      '1\u00002',
      ['x'],
    ],
  ])('a NUL in %s stays within its name', (_what, list, query, expected) => {
    expect(names(fuzzyFilter(list, query))).toEqual(expected);
  });

  it('finds a word once per name, at its first place', () => {
    const list = [item('a', 'tea tea tea'), item('b', 'green tea')];
    // a: 0 + 11 + 100 = 111; b: 60 + 9 + 100 = 169.
    expect(names(fuzzyFilter(list, 'tea tea'))).toEqual(['tea tea tea', 'green tea']);
  });

  it.each([
    ['typing a name on', ['c', 'ca', 'caf', 'café', 'café ', 'café l', 'café la']],
    ['typing a barcode on', ['5', '529', '5290001', '52900010000', '529000100002']],
    ['typing, then erasing and typing another way', ['la', 'lat', 'la', 'l', 'le', 'ice']],
    ['a second word, then a blank', ['1000', '1000 ', '1000 m', 'code 1000']],
    ['Greek', ['ε', 'ελ', 'ελλ', 'ελλην', 'ελληνικός κ']],
    // Lower-cased, a final sigma turns medial once a letter follows.
    ['capital Greek past a final sigma', ['ΚΑΦΕ', 'ΚΑΦΕΣ', 'ΚΑΦΕΣΑ', 'ΚΑΦΕΣΑΚ']],
    ['a pasted tail, then one letter less', ['c', 'cafe la', 'cafe l', 'cafe lat']],
  ])('%s finds what a first search for each text finds', (_what, typed) => {
    const list = [latte, latteCafe, icedLatte, water, soda, coded, greek, plain, sigma];
    // The order of the queries matters: each runs on the same array right after the one before, so
    // a result wrongly narrowed from the previous answer would show up here.
    for (const query of typed) {
      // A copy is a list never searched before.
      expect(names(fuzzyFilter(list, query)), query).toEqual(names(fuzzyFilter([...list], query)));
    }
  });

  describe('over a catalogue of numbered names and zero-filled barcodes', () => {
    // The rule itself, product by product: what every faster road must answer.
    function byTheRule(products: readonly Product[], query: string): string[] {
      const q = normalizeForSearch(query);
      // Blanks at either end leave empty strings after the split. An empty word would be found at
      // 0 in every name, lifting "Café Latte" for " latte" from rank 160 to 110.
      const words = q.split(/\s+/).filter((w) => w !== '');
      if (words.length === 0) return names(products);
      const ranked: { name: string; rank: number }[] = [];
      for (const p of products) {
        const name = normalizeForSearch(p.name);
        const code = p.barcode === null ? '' : normalizeForSearch(p.barcode);
        const at = words.map((w) => name.indexOf(w));
        // The barcode is tested against the whole query, blanks included, and before the name.
        // Rank 0 stays below any name match, which starts at 100.
        if (code !== '' && code.includes(q)) ranked.push({ name: p.name, rank: 0 });
        else if (at.every((a) => a >= 0))
          ranked.push({ name: p.name, rank: Math.min(...at) * 10 + name.length + 100 });
      }
      // Array.prototype.sort is stable: equal ranks keep the catalogue order.
      return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.name);
    }
    const kinds = ['Gold', 'Wild Rice', 'Oolong', 'Zero'];
    // Product 1 is "Wild Rice 00007" with barcode "200000000013". Every fifth product has no
    // barcode, so the query "200000" matches the other 320, all at rank 0 and in catalogue order.
    const list = Object.freeze(
      Array.from({ length: 400 }, (_, i) =>
        item(`n${i}`, `${kinds[i % 4]} ${String(i * 7).padStart(5, '0')}`, {
          barcode: i % 5 === 4 ? null : `20${String(i * 13).padStart(10, '0')}`,
        }),
      ),
    );

    it.each([
      ['0', '05', '052', '0521'],
      ['00', '000', '0001'],
      ['1', '10', '104', '1040'],
      ['o', 'oo', 'ool', 'oolong 0', 'oolong 00'],
      ['w', 'wild', 'wild r', 'wild rice 01'],
      ['z', 'ze', 'zer', 'zero', 'zero 2'],
      ['2', '20', '200', '2000', '20000', '200000'],
    ])('typing %j on answers what the rule answers at every step', (...typed) => {
      for (const query of typed)
        expect(names(fuzzyFilter(list, query)), query).toEqual(byTheRule(list, query));
    });
  });

  it('a reloaded list with one product replaced finds what a first search finds', () => {
    const list = [latte, latteCafe, icedLatte, water, soda, coded, greek, plain, sigma];
    expect(names(fuzzyFilter(list, 'latte'))).toEqual(['Latte Café', 'Café Latte', 'Iced Latte']);
    // The new array shares all products but the first, which keeps id "1" under another name, so
    // nothing remembered by id or from the old list may answer for it.
    const reloaded = Object.freeze([item('1', 'Flat White'), ...list.slice(1)]);
    for (const query of ['latte', 'white', 'fl', 'flat w', '1000']) {
      expect(names(fuzzyFilter(reloaded, query)), query).toEqual(
        names(fuzzyFilter([...reloaded], query)),
      );
    }
    expect(names(fuzzyFilter(reloaded, 'latte'))).toEqual(['Latte Café', 'Iced Latte']);
  });

  it('follows a list changed in place between searches', () => {
    const list = [item('a', 'Espresso'), item('b', 'Latte')];
    expect(names(fuzzyFilter(list, 'latte'))).toEqual(['Latte']);
    // Array and length both stay the same here, so neither can reveal the change; only the
    // elements differ.
    list[0] = item('c', 'Iced Latte');
    expect(names(fuzzyFilter(list, 'latte'))).toEqual(['Latte', 'Iced Latte']);
    // The new name ranks 0 + 15 + 100 = 115, between "Latte" at 105 and "Iced Latte" at 160.
    list.push(item('d', 'Latte Macchiato'));
    expect(names(fuzzyFilter(list, 'latte'))).toEqual(['Latte', 'Latte Macchiato', 'Iced Latte']);
  });
});
