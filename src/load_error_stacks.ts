// Error objects made while the entry's modules load carry no stack frames until
// `restoreErrorStacks`. React DOM makes several when it loads, and for each the engine
// re-parsed the whole function on the stack (React DOM's 190 KB module body) to place its
// frames: some 35 ms before the first screen on a slow tablet. Imported first, so it runs
// before React DOM loads.
const limit = Error.stackTraceLimit;
// A missing limit (unlike 0) also spares the detailed stack the engine keeps for its tools.
delete (Error as { stackTraceLimit?: number }).stackTraceLimit;

/** Puts the stack frames of new errors back (the entry calls it once its imports are in). */
export function restoreErrorStacks(): void {
  Error.stackTraceLimit = limit;
}
