// Finding the newest Z in a fiscal memory that can only be asked Z by Z: doubling until a
// number is missing, then halving between the last one found and the first one missing.

/** Past this the search stops doubling; no device holds so many closures. */
export const Z_PROBE_LIMIT = 1_048_576;

/** The number of the newest Z for which `exists` answers true; 0 when Z 1 is missing. */
export async function newestZ(exists: (n: number) => Promise<boolean>): Promise<number> {
  if (!(await exists(1))) return 0;
  let found = 1;
  let probe = 2;
  let upper: number;
  for (;;) {
    if (!(await exists(probe))) {
      upper = probe;
      break;
    }
    found = probe;
    if (2 * probe > Z_PROBE_LIMIT) {
      upper = 2 * probe;
      break;
    }
    probe *= 2;
  }
  while (upper - found > 1) {
    const mid = Math.floor((found + upper) / 2);
    if (await exists(mid)) found = mid;
    else upper = mid;
  }
  return found;
}
