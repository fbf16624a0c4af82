// Building a 40-line sale receipt as ESC/POS bytes at 42 columns (goal under 2 ms in Node), and
// the same receipt with @point-of-sale/receipt-printer-encoder in the same run, with the ratio
// of the two. Prints the median and best time per build over several runs. Never asserts.
import { register } from 'node:module';
import type { ReceiptBuild, ReceiptItem } from '../src/services/printing';

// The raster text module imports its font files as the bundler's asset URLs ("…woff2?url"),
// which plain Node cannot load; the bench never draws raster text, so they resolve to ''.
const assetUrls = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?url')) {
    return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  }
  return next(specifier, context);
}`;
register('data:text/javascript,' + encodeURIComponent(assetUrls));
const { buildReceipt } = await import('../src/services/printing');
const { eur, plainAmount, storeHeaderOf } = await import('../src/services/printing');

const LINES = 40;
const COLS = 42;
const RUNS = 15;
const BUILDS_PER_RUN = 200;

function items(): ReceiptItem[] {
  return Array.from({ length: LINES }, (_, i) => ({
    name: `Product ${i + 1}`,
    quantity: 1 + (i % 3),
    subtotal: (2.5 + (i % 10) * 0.5) * (1 + (i % 3)),
    vatRate: i % 4 === 0 ? 0.09 : 0.19,
    modifiers:
      i % 5 === 0
        ? [
            { name: 'Extra shot', price: 0.5 },
            { name: 'NO Sugar', price: 0 },
          ]
        : [],
  }));
}

function receipt(): ReceiptBuild {
  const lines = items();
  const total = lines.reduce((sum, l) => sum + (l.subtotal ?? 0), 0);
  return {
    items: lines,
    discount: 0,
    taxAmount: total * 0.16,
    total,
    paymentMethod: 'Cash',
    saleNumber: '1042',
    orderMethod: 'Take Away',
    header: storeHeaderOf({
      storeName: 'Cafe Uno',
      vatNumber: 'CY10987654K',
      storeAddress: 'Athinon 24, 6022 Larnaca',
      storePhone: '+357 24 654321',
    }),
    stationName: 'Till 1',
    width: COLS,
    qr: false,
    legal: false,
    cut: true,
    cashReceived: Math.ceil(total / 10) * 10,
    saleTimestamp: new Date(2026, 0, 2, 9, 45),
  };
}

interface Figures {
  median: number;
  best: number;
  bytes: number;
}

function measure(build: () => Uint8Array): Figures {
  let bytes = build().length;
  const perBuild: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    for (let i = 0; i < BUILDS_PER_RUN; i++) bytes = build().length;
    perBuild.push((performance.now() - start) / BUILDS_PER_RUN);
  }
  perBuild.sort((a, b) => a - b);
  return { median: perBuild[Math.floor(RUNS / 2)], best: perBuild[0], bytes };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

function report(name: string, f: Figures): void {
  console.log(`${name}: median ${ms(f.median)}, best ${ms(f.best)} per receipt (${f.bytes} bytes)`);
}

type Encoder = {
  initialize(): Encoder;
  align(a: 'left' | 'center' | 'right'): Encoder;
  bold(on?: boolean): Encoder;
  size(w: number, h?: number): Encoder;
  line(s: string): Encoder;
  rule(options?: { style?: string; width?: number }): Encoder;
  table(columns: { width: number; align: 'left' | 'right' }[], rows: string[][]): Encoder;
  newline(n?: number): Encoder;
  cut(kind?: 'full' | 'partial'): Encoder;
  encode(): Uint8Array;
};
type EncoderClass = new (options: Record<string, unknown>) => Encoder;

/** The same receipt through the library: its own table for the two-column lines. */
function withLibrary(Lib: EncoderClass, r: ReceiptBuild): () => Uint8Array {
  const two = [
    { width: COLS - 14, align: 'left' as const },
    { width: 14, align: 'right' as const },
  ];
  return () => {
    const e = new Lib({ language: 'esc-pos', columns: COLS, feedBeforeCut: 2 });
    e.initialize().align('center').bold(true).size(2, 2).line(r.header.storeName);
    e.size(1, 1).bold(false);
    if (r.header.vatNumber) e.line('VAT: ' + r.header.vatNumber);
    if (r.header.address) e.line(r.header.address);
    if (r.header.phone) e.line('Tel: ' + r.header.phone);
    e.line('2026-01-02 09:45:00')
      .line('Sale #: ' + r.saleNumber)
      .line(r.orderMethod);
    e.line('Station: Till 1').align('left').rule();
    e.bold(true)
      .table(two, [['Item', 'Amount']])
      .bold(false)
      .rule();
    const rows: string[][] = [];
    for (const item of r.items) {
      const gross = item.subtotal ?? 0;
      const label =
        item.quantity < 2
          ? `${item.quantity} x ${item.name}`
          : `${item.quantity} x ${plainAmount(gross / item.quantity)} ${item.name}`;
      rows.push([label, eur(gross)]);
      for (const m of item.modifiers ?? [])
        rows.push([`  + ${m.name}`, m.price ? '+' + eur(m.price) : '']);
    }
    e.table(two, rows).rule();
    e.table(two, [
      ['VAT Analysis', ''],
      ['  9%  net', 'VAT'],
      ['  19%  net', 'VAT'],
      ['  Total VAT (incl.)', eur(r.taxAmount)],
    ]).rule();
    e.bold(true)
      .size(2, 2)
      .align('right')
      .line(`TOTAL ${eur(r.total)}`);
    e.size(1, 1).bold(false).align('left').rule();
    e.table(two, [
      ['Payment', r.paymentMethod],
      ['Cash Received', eur(r.cashReceived ?? 0)],
      ['Change', eur((r.cashReceived ?? 0) - r.total)],
    ]);
    e.align('center').newline().line('Thank you for your purchase!').cut('partial');
    return e.encode();
  };
}

async function main(): Promise<void> {
  const r = receipt();
  console.log(
    `A receipt of ${LINES} sale lines at ${COLS} columns, ${RUNS} runs of ${BUILDS_PER_RUN}:`,
  );
  const ours = measure(() => buildReceipt(r));
  report('buildReceipt', ours);
  console.log(`  goal under 2 ms: ${ours.median < 2 ? 'met' : 'not met'}`);

  let Lib: EncoderClass;
  try {
    const name = '@point-of-sale/receipt-printer-encoder';
    const mod = (await import(/* @vite-ignore */ name)) as { default: EncoderClass };
    Lib = mod.default;
  } catch {
    console.log('@point-of-sale/receipt-printer-encoder: not installed');
    return;
  }
  const theirs = measure(withLibrary(Lib, r));
  report('receipt-printer-encoder', theirs);
  console.log(
    `  ratio (encoder / buildReceipt, medians): ${(theirs.median / ours.median).toFixed(2)}`,
  );
}

await main();
