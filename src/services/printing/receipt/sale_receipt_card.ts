// The card block of a receipt paid through a card app: the app's result fields that came
// with a value, the card number masked to its last four digits whatever the app sent.
import { maskCardNumber, paperText } from './sale_receipt_format';

/** The card app's result, as texts. */
export type CardFields = Readonly<Record<string, string | null | undefined>>;

export type CardLine =
  | { kind: 'rule' }
  | { kind: 'heading'; text: string }
  | { kind: 'pair'; left: string; right: string };

const ENTRY_MODES: Readonly<Record<string, string>> = {
  '01': 'Manual',
  '02': 'Magstripe',
  '05': 'Chip',
  '07': 'Contactless',
  '90': 'Magstripe (fallback)',
  '91': 'Contactless magstripe',
  '95': 'Chip (fallback)',
};

/** A field's value when it holds one: trimmed, not empty and not the text "null". */
function valueOf(card: CardFields, key: string): string | null {
  const raw = card[key];
  if (raw === null || raw === undefined) return null;
  const v = paperText(String(raw)).trim();
  return v === '' || v === 'null' ? null : v;
}

/** The client transaction ids of Viva terminal payments begin so. */
const VIVA_ID_PREFIX = 'QZP-';

const lastChars = (s: string, n: number) => (s.length > n ? s.slice(s.length - n) : s);

/** The block's lines; none for a missing or empty card map. */
export function cardLines(card: CardFields | null): CardLine[] {
  if (card === null || Object.keys(card).length === 0) return [];
  const lines: CardLine[] = [{ kind: 'rule' }, { kind: 'heading', text: 'CARD PAYMENT' }];
  const pair = (left: string, right: string | null) => {
    if (right !== null) lines.push({ kind: 'pair', left, right });
  };
  const jccRef = valueOf(card, 'jccRef');
  if (jccRef !== null) {
    pair('Provider', 'JCC SoftPOS');
    pair('JCC Ref', lastChars(jccRef, 20));
  } else if (valueOf(card, 'clientTransactionId')?.startsWith(VIVA_ID_PREFIX) === true) {
    pair('Provider', 'Viva');
  }
  const pan = valueOf(card, 'primaryAccountNumberMasked');
  pair('Card', pan === null ? null : maskCardNumber(pan));
  pair('Type', valueOf(card, 'cardType'));
  pair('Auth #', valueOf(card, 'authorizationId'));
  const ref = valueOf(card, 'referenceNumber') ?? valueOf(card, 'retrievalReferenceNumber');
  pair('Ref #', ref === '0' ? null : ref);
  const txn = valueOf(card, 'transactionId');
  pair('Txn ID', txn === null ? null : lastChars(txn, 16));
  pair('AID', valueOf(card, 'aid'));
  pair('App', valueOf(card, 'applicationLabel'));
  pair('Terminal', valueOf(card, 'tid'));
  const entry = valueOf(card, 'panEntryMode');
  pair('Entry', entry === null ? null : (ENTRY_MODES[entry] ?? entry));
  pair('Verified', valueOf(card, 'verificationMethod'));
  const installments = valueOf(card, 'installments');
  pair('Installments', installments === '0' ? null : installments);
  const when = valueOf(card, 'transactionDateTime');
  pair('When', when === null ? null : when.replaceAll('T', ' ').split('.')[0]);
  return lines;
}
