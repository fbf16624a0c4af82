// The cart at the till with a long bill: adding a product to a 200-line cart and reading its
// totals (goal under 0.2 ms), and building the sale request of that cart (goal under 1 ms).
// Prints the median and best time per operation over several runs. Never asserts.
import { CartItemModifier } from '../src/models/cart_item_modifier';
import { Product } from '../src/models/product';
import { CartProvider } from '../src/providers/cart_provider';
import { ApiService } from '../src/services/api';

const LINES = 200;
const RUNS = 15;
const OPS_PER_RUN = 2_000;

function productNo(i: number): Product {
  return new Product({
    id: String(i + 1),
    name: `Product ${i + 1}`,
    price: 2.5 + (i % 40) * 0.25,
    cost: 1,
    vatRate: i % 4 === 0 ? 0.09 : 0.19,
    price2: i % 3 === 0 ? 2 + (i % 40) * 0.25 : null,
    isActive: true,
  });
}

/** 200 lines, every fifth with modifiers and every seventh a return, under Take Away prices. */
function longCart(products: Product[]): CartProvider {
  const cart = new CartProvider({ api: new ApiService(), identity: 1 });
  cart.orderMethod = 'Take Away';
  products.forEach((p, i) => {
    const modifiers =
      i % 5 === 0
        ? [
            new CartItemModifier({ modifierId: 'm1', name: 'Extra shot', price: 0.5 }),
            new CartItemModifier({ modifierId: 'm2', name: 'Sugar', price: 0.1, prefix: 'NO' }),
          ]
        : [];
    cart.addProduct(p, { modifiers });
    if (i % 7 === 0) cart.items[i].isReturn = true;
  });
  cart.setDiscount(5);
  return cart;
}

function summary(perOpMs: number[]): string {
  const sorted = [...perOpMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${(median * 1000).toFixed(1)} µs, best ${(sorted[0] * 1000).toFixed(1)} µs`;
}

const products = Array.from({ length: LINES }, (_, i) => productNo(i));
// The tapped product's plain line is the last one, so every tap scans the whole cart.
const tapped = products[LINES - 1];
let sink = 0;

const addAndTotal: number[] = [];
const saleRequest: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const cart = longCart(products);
  let start = performance.now();
  for (let op = 0; op < OPS_PER_RUN; op++) {
    cart.addProduct(tapped);
    sink += cart.total + cart.taxAmountAfterDiscount + cart.itemCount;
  }
  addAndTotal.push((performance.now() - start) / OPS_PER_RUN);

  start = performance.now();
  for (let op = 0; op < OPS_PER_RUN; op++) {
    sink += (cart.toSaleRequest().items as unknown[]).length;
  }
  saleRequest.push((performance.now() - start) / OPS_PER_RUN);
}

console.log(`Cart of ${LINES} lines, ${RUNS} runs of ${OPS_PER_RUN} operations:`);
console.log(`  add a product and read the totals: ${summary(addAndTotal)} (goal under 200 µs)`);
console.log(`  toSaleRequest:                     ${summary(saleRequest)} (goal under 1000 µs)`);
if (sink === 0) console.log('(nothing was computed)');
