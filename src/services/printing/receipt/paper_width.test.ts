/*
 * Builds one sale receipt and one kitchen ticket from texts too long for a row, then measures the
 * rows against the column count of 58 and 80 mm paper, with and without a fiscal device
 * registered. The job bytes are read twice, by the decoder and through their raster blocks, and
 * both readings become rows with a width in columns. After the width check, the words of the names
 * and the note are looked for in the output, so a row that fits because text was cut off would
 * still fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../../dev/printer';
import { ReceiptDoc } from './escpos';
import { buildKitchenTicket } from './kitchen_tickets';
import { expandRasterBlocks } from './raster_block';
import { blocksOf } from './raster_test_support';
import { buildReceiptDoc, type ReceiptBuild, type ReceiptItem } from './sale_receipt';
import { storeHeaderOf } from './sale_receipt_format';
import { paperColsFor } from './text_layout';

const LONG_NAME =
  'Slow roasted lamb shoulder with rosemary potatoes, grilled halloumi and one large village salad bowl';
const ACCENTED_NAME =
  'Crème brûlée à la maison caramélisée à la flamme servie avec glace vanille et fruits rouges très frais';
const GREEK_NAME = 'Φρέσκος χυμός πορτοκάλι με μέλι';
const NOTE = 'No onions no garlic sauce on the side and extra lemon please';

const items: ReceiptItem[] = [
  {
    name: LONG_NAME,
    quantity: 2,
    subtotal: 41,
    vatRate: 0.19,
    modifiers: [{ name: 'Extra feta cheese crumbled over the whole salad please', price: 1.5 }],
  },
  { name: ACCENTED_NAME, quantity: 1, subtotal: 6.5, vatRate: 0.09 },
  { name: GREEK_NAME, quantity: 1, subtotal: 3.8, vatRate: 0.09 },
];

/**
 * The total agrees with the items at no discount: 41 + 6.5 + 3.8 = 51.3. The clock is passed in,
 * so the printed time does not vary between runs.
 */
const receipt = (width: number, legal: boolean): ReceiptBuild => ({
  items,
  discount: 0,
  taxAmount: 7.3,
  total: 51.3,
  paymentMethod: 'Cash',
  saleNumber: '1042',
  orderMethod: 'Seat In',
  header: storeHeaderOf({ storeName: 'Cafe Uno' }),
  width,
  qr: false,
  legal,
  cut: true,
  now: new Date(2026, 11, 28, 12, 0),
});

const ticket = (cols: number) =>
  buildKitchenTicket(
    'Maria',
    'Table by the window wants everything served at the same time',
    [
      { name: LONG_NAME, quantity: 2, note: NOTE },
      {
        name: ACCENTED_NAME,
        quantity: 1,
        note: 'Sans crème fraîche et sans sucre glace sur le dessus',
      },
    ],
    '1042',
    'Till 1',
    'T4',
    cols,
    new Date(2026, 11, 28, 12, 0),
  );

const words = (s: string) => s.split(/\s+/).filter((w) => w !== '');

/** Whether the words of `part` come in `whole` in their order (other rows' words between). */
function wordsInOrder(whole: string, part: string): boolean {
  const all = words(whole);
  // The search resumes behind the last match, so a word that comes twice must be found twice: the
  // second "la" of the accented name cannot be met by the first.
  let at = 0;
  for (const w of words(part)) {
    at = all.indexOf(w, at);
    if (at < 0) return false;
    at++;
  }
  return true;
}

/**
 * Holds the function that unregisters a signing case's fiscal device. It starts as a no-op because
 * cases without signing assign nothing, yet afterEach calls it after them too.
 */
let disconnect = () => {};
afterEach(() => disconnect());

/** Every row the job puts on paper, as the decoder reads it and as its drawn blocks carry it. */
async function rowsOf(bytes: Uint8Array): Promise<{ text: string; columns: number }[]> {
  const decoded = decodeEscPos(await expandRasterBlocks(bytes));
  expect(decoded.errors).toEqual([]);
  const text = decoded.lines.map((l) => ({
    text: l.text,
    columns: l.text.length * (l.doubleWidth ? 2 : 1),
  }));
  // Drawn text reaches the decoder as an image, so its rows are taken from the blocks in the
  // unexpanded bytes. Double size counts two columns a character: 10 characters take 20.
  const drawn = blocksOf(bytes).flatMap((b) =>
    b.text
      .split('\n')
      .filter((row) => row !== '')
      .map((row) => ({ text: row, columns: Array.from(row).length * (b.double ? 2 : 1) })),
  );
  return [...text, ...drawn];
}

describe('no printed row is wider than the paper', () => {
  describe.each([
    ['58', false],
    ['58', true],
    ['80', false],
    ['80', true],
  ] as const)('%s mm paper, signing till %s', (paper, signing) => {
    const cols = paperColsFor({ connectionType: 'tcp', paperWidth: paper });

    it('the sale receipt: long names and modifiers wrap, the amounts stay on the right', async () => {
      if (signing) disconnect = ReceiptDoc.registerFiscalDevice(() => true);
      const doc = buildReceiptDoc(receipt(cols, signing), true);
      const rows = await rowsOf(doc.bytes());
      for (const row of rows) expect(row.columns, row.text).toBeLessThanOrEqual(cols);
      // Nothing of a name is lost, and the signed text has the paper's rows.
      const plain = doc._plainText ?? '';
      // Pins the fixture's length: a shortened name could fit one row, and the wrap checks would
      // then prove nothing.
      expect(LONG_NAME).toHaveLength(100);
      for (const name of [LONG_NAME, ACCENTED_NAME, GREEK_NAME]) {
        expect(wordsInOrder(plain, name), name).toBe(true);
      }
      for (const row of plain.split('\n')) expect(row.length).toBeLessThanOrEqual(cols);
      // The unit price is the subtotal over the quantity, 41 / 2 = 20.50. This first row must fill
      // the paper exactly, which puts the amount at the right edge; the rest of the name follows
      // on indented rows.
      const first = plain.split('\n').find((r) => r.startsWith('2 x 20.50 Slow'));
      expect(first).toMatch(/ EUR 41\.00$/);
      expect(first).toHaveLength(cols);
      expect(plain).toContain('\n   ');
    });

    it('the kitchen ticket: item rows and notes wrap at a word', async () => {
      if (signing) disconnect = ReceiptDoc.registerFiscalDevice(() => true);
      const bytes = ticket(cols);
      const rows = await rowsOf(bytes);
      for (const row of rows) expect(row.columns, row.text).toBeLessThanOrEqual(cols);
      // Note rows are recognised by their indent of five spaces. Joining them and collapsing the
      // spaces undoes the wrapping, so the note can be compared as one sentence.
      const noteRows = rows.filter((r) => r.text.startsWith('     ')).map((r) => r.text);
      expect(NOTE).toHaveLength(60);
      expect(words(noteRows.join(' ')).join(' ')).toContain('>> ' + NOTE);
    });
  });
});
