// Reading the catalogue: JSON.parse of 20,000 products plus reading them into records.
// Prints the median and best of several runs; the goal is under 100 ms. Never asserts.
import { Product } from '../src/models/product';

const COUNT = 20_000;
const RUNS = 15;

function catalogueText(): string {
  const products = [];
  for (let i = 0; i < COUNT; i++) {
    products.push({
      id: i + 1,
      name: `Product ${i + 1}`,
      description: i % 3 === 0 ? 'House special with a longer description text' : null,
      barcode: i % 2 === 0 ? String(5012345000000 + i) : null,
      plu: i,
      price: 2.5 + (i % 40) * 0.25,
      cost: 0.8 + (i % 10) * 0.1,
      recipeCost: i % 5 === 0 ? 1.1 : null,
      recipeCostLast: null,
      vatRate: i % 4 === 0 ? 0.09 : 0.19,
      price2: i % 7 === 0 ? 3.5 : null,
      vatRate2: null,
      stock: i % 9 === 0 ? String(i % 50) : i % 50,
      stockTracking: i % 6 === 0 ? 'finished' : 'none',
      blockWhenOut: i % 11 === 0,
      lowStockThreshold: 5,
      isActive: true,
      isModifier: i % 20 === 0,
      promptPrice: false,
      hasSales: i % 2 === 1,
      categoryId: (i % 25) + 1,
      categoryName: `Department ${(i % 25) + 1}`,
      priorityId: i % 3 === 0 ? 2 : null,
      priorityName: i % 3 === 0 ? 'Mains' : null,
      printers:
        i % 4 === 0
          ? [
              {
                id: 1,
                name: 'Kitchen',
                ipAddress: '192.168.1.50',
                port: 9100,
                connectionType: 'tcp',
                bluetoothAddress: '',
              },
            ]
          : [],
      allergens: i % 8 === 0 ? ['gluten', 'milk'] : null,
      qrVisible: true,
      imageUrl: i % 10 === 0 ? `https://img.example.com/${i}.jpg` : null,
      dietary: null,
      qrPaused: false,
      color: i % 12 === 0 ? '#FF8800' : null,
    });
  }
  return JSON.stringify(products);
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms`;
}

const text = catalogueText();
const total: number[] = [];
const parse: number[] = [];
const read: number[] = [];
let count = 0;
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  const json: unknown = JSON.parse(text);
  const parsed = performance.now();
  count = Product.listFromJson(json).length;
  const done = performance.now();
  total.push(done - start);
  parse.push(parsed - start);
  read.push(done - parsed);
}
const mib = (text.length / 1024 / 1024).toFixed(1);
console.log(`Catalogue of ${count} products (${mib} MiB of JSON), ${RUNS} runs:`);
console.log(`  JSON.parse + read into records: ${summary(total)} (goal under 100 ms)`);
console.log(`  JSON.parse alone:               ${summary(parse)}`);
console.log(`  reading into records alone:     ${summary(read)}`);
