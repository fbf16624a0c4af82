// The sales screen's operations whose owner is not built yet: one typed table, name → the part
// (and the issue) that will own it. The state holds a stand-in for each; a button bound to one
// is drawn disabled, and the screen's own steps that call one have nothing to do yet. When an
// owner lands it takes its entries off both lists below and gives the state real delegates.
import { logger } from '../../../services/diagnostics';

const log = logger('CheckoutScreen');

/** The shapes of the absent operations, as the views and the other parts call them: none now. */
export type AbsentOperations = Record<never, () => void>;

export type AbsentOperationName = keyof AbsentOperations;

/** The parts still to join the sales screen: none now. */
export type FutureSalesPart = never;

export interface AbsentEntry {
  owner: FutureSalesPart;
  /** None while no issue was filed for the owner yet. */
  issue: number | null;
  /**
   * Called by the screen itself (on opening, on a lifecycle change, from another part), not by
   * a button: until its owner lands there is simply nothing to do. Any other absent operation
   * that is called anyway warns, since its button should have been disabled.
   */
  step?: true;
}

export type AbsentTable = { readonly [K in AbsentOperationName]: AbsentEntry };

export const ABSENT_OPERATIONS: AbsentTable = {};

const standIns = new WeakSet<object>();

function standIn(name: string, entry: AbsentEntry): () => Promise<void> {
  const fn = (): Promise<void> => {
    if (entry.step !== true) {
      log.warn(`${name} is not available yet (${entry.owner})`);
    }
    return Promise.resolve();
  };
  standIns.add(fn);
  return fn;
}

/** The stand-in the state holds for `name` until its owner is built. */
export function absentOperation(
  name: AbsentOperationName,
  table: Readonly<Record<string, AbsentEntry>> = ABSENT_OPERATIONS,
): () => Promise<void> {
  return standIn(name, table[name]);
}

/**
 * A name the class defines was built: it must leave the table, so the screen refuses to load
 * rather than hide the real operation behind its stand-in.
 */
export function checkAbsentOperations(
  prototype: object,
  table: Readonly<Record<string, AbsentEntry>> = ABSENT_OPERATIONS,
): void {
  for (const name of Object.keys(table)) {
    if (Object.prototype.hasOwnProperty.call(prototype, name)) {
      throw new Error(`${name} is built: take it off the absent operations`);
    }
  }
}

/** Whether `operation` is the stand-in of an absent operation. */
export function isAbsentStandIn(operation: unknown): boolean {
  return typeof operation === 'function' && standIns.has(operation);
}
