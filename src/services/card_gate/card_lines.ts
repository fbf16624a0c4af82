// Which payment lines of a bill are card lines, which store methods the bill uses, and the step
// the nimbo card gate has reached for them.
export { paymentMethodType } from '../../models/payment_method_type';

export interface NimboCardLines {
  /** The amount to charge on the card, tip excluded. */
  cardAmount: number;
  /** How many payment lines are card lines. */
  cardLines: number;
  tipOnCard: boolean;
}

type Part = unknown;

function partMethod(part: Part): string | null {
  if (part === null || typeof part !== 'object' || Array.isArray(part)) return null;
  const m = (part as Record<string, unknown>).method;
  return m === undefined || m === null ? null : String(m);
}

/** The store's own methods the bill uses ("Card" and "Cash" left out), in order. */
export function nimboCustomMethods(method: string, split: readonly Part[] | null): Set<string> {
  const names = new Set<string>();
  if (split === null) names.add(method);
  else
    for (const p of split) {
      const m = partMethod(p);
      if (m !== null) names.add(m);
    }
  names.delete('Card');
  names.delete('Cash');
  return names;
}

export function nimboCardLines(
  isCard: (method: string) => boolean,
  method: string,
  split: readonly Part[] | null,
  tipMethod: string,
  tipAmount: number,
  total: number,
): NimboCardLines {
  const amounts: number[] = [];
  if (split === null) {
    if (isCard(method)) amounts.push(total);
  } else {
    for (const p of split) {
      const m = partMethod(p);
      if (m === null || !isCard(m)) continue;
      const a = Number((p as Record<string, unknown>).amount);
      amounts.push(Number.isFinite(a) ? a : 0);
    }
  }
  return {
    cardAmount: amounts[0] ?? 0,
    cardLines: amounts.length,
    tipOnCard: tipAmount > 0 && isCard(tipMethod),
  };
}

export type NimboCardStep =
  'book' | 'loadSettings' | 'returnOnBill' | 'oneCardOnly' | 'tipNeedsCard' | 'refund' | 'charge';

export interface CardStepFacts {
  lines: NimboCardLines;
  cardConfigKnown: boolean;
  cardIntegrationOn: boolean;
  hasReturn: boolean;
}

/** First match wins. */
export function nimboCardStep(f: CardStepFacts): NimboCardStep {
  const { lines } = f;
  if (lines.cardLines === 0 && !lines.tipOnCard) return 'book';
  if (!f.cardConfigKnown) return 'loadSettings';
  if (!f.cardIntegrationOn) return 'book';
  if (f.hasReturn) return 'returnOnBill';
  if (lines.cardLines >= 2) return 'oneCardOnly';
  if (lines.cardLines === 0) return 'tipNeedsCard';
  if (!(lines.cardAmount > 0)) return 'refund';
  return 'charge';
}

/** The refusal of a step, worded for the station's card app. */
export function nimboStepRefusal(
  step: NimboCardStep,
  app: string,
): { title: string; text: string } | null {
  switch (step) {
    case 'loadSettings':
      return {
        title: 'Card settings not loaded',
        text: 'This till could not load its card settings from the server yet. Check the internet connection and try again, or take the payment another way.',
      };
    case 'returnOnBill':
      return {
        title: 'Card not available',
        text: 'This bill has a return. Take the payment in cash.',
      };
    case 'oneCardOnly':
      return {
        title: 'One card per payment',
        text: `With the ${app} app connected, a split payment can include only one card. Put the whole card amount on one Card line.`,
      };
    case 'tipNeedsCard':
      return {
        title: 'Card tip needs a card payment',
        text: `A card tip is charged through the ${app} app together with a card payment. Take this tip in cash, or pay the bill by card.`,
      };
    case 'refund':
      return {
        title: 'Card refund',
        text: `The ${app} app takes payments only, so a card refund can't go through it from the till. Refund the card in the ${app} app; nothing was recorded here.`,
      };
    default:
      return null;
  }
}
