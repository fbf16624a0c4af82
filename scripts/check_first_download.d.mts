/** Checks the build in `dist`; returns the lines to print and whether it is within the limit. */
export function checkFirstDownload(
  dist: string,
  awaits?: string[],
  limit?: number,
): { ok: boolean; gzip: number; lines: string[] };
