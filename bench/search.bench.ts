// The sales screen's search as a keystroke runs it: accent folding and ranking over 20,000
// active products (goal under 5 ms per query). Prints the first search of a new catalogue
// (which folds every name once), then the median and best time per query over several runs
// after a warm-up, each a search from scratch, and last the time per keystroke while each
// query is typed one character after another (a longer text looks only at the matches of the
// shorter one). Never asserts.
import { Product } from '../src/models/product';
import { fuzzyFilter } from '../src/screens/sales/browsing';

const PRODUCTS = 20_000;
const RUNS = 40;
const WARM_UP = 10;

const WORDS = [
  'Café',
  'Latte',
  'Crème',
  'Brûlée',
  'Piña',
  'Colada',
  'Jalapeño',
  'Soufflé',
  'Espresso',
  'Freddo',
  'Σουβλάκι',
  'Χαλλούμι',
  'καφές',
  'Ελληνικός',
  'Tart',
  'Salad',
  'Smoothie',
  'Açaí',
  'Gâteau',
  'Rösti',
];

function productNo(i: number): Product {
  const name = [0, 7, 13]
    .map((k) => WORDS[(i * (k + 3) + k) % WORDS.length])
    .concat(String(i))
    .join(' ');
  return new Product({
    id: String(i + 1),
    name,
    price: 1 + (i % 50) * 0.1,
    cost: 0,
    barcode: i % 3 === 0 ? String(5290001000000 + i * 7) : null,
    isActive: true,
  });
}

const products = Array.from({ length: PRODUCTS }, (_, i) => productNo(i));
const QUERIES = ['cafe', 'CAFÉ', 'la ca', 'creme brulee', 'σουβλάκι', '529000100', 'e', 'zzz'];

const firstStart = performance.now();
fuzzyFilter(products, 'cafe');
console.log(
  `First search of a new catalogue of ${PRODUCTS} products: ` +
    `${(performance.now() - firstStart).toFixed(1)} ms`,
);
console.log(`Search over ${PRODUCTS} products, ${RUNS} runs per query (goal under 5 ms):`);
// No query starts with it, so the search after it starts from scratch.
const UNRELATED = '\u0001';

for (const query of QUERIES) {
  for (let run = 0; run < WARM_UP; run++) fuzzyFilter(products, query);
  let matches = 0;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    fuzzyFilter(products, UNRELATED);
    const start = performance.now();
    matches = fuzzyFilter(products, query).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `  ${JSON.stringify(query).padEnd(16)} ${String(matches).padStart(6)} matches:` +
      ` median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms`,
  );
}

const keystrokes: number[] = [];
for (let run = 0; run < WARM_UP + RUNS; run++) {
  for (const query of QUERIES) {
    fuzzyFilter(products, UNRELATED);
    for (let n = 1; n <= query.length; n++) {
      const start = performance.now();
      fuzzyFilter(products, query.slice(0, n));
      if (run >= WARM_UP) keystrokes.push(performance.now() - start);
    }
  }
}
keystrokes.sort((a, b) => a - b);
console.log(
  `Typing the queries one character at a time, ${keystrokes.length} keystrokes: ` +
    `median ${keystrokes[Math.floor(keystrokes.length / 2)].toFixed(2)} ms, ` +
    `95th percentile ${keystrokes[Math.floor(keystrokes.length * 0.95)].toFixed(2)} ms`,
);
