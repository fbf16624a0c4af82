/** The cycles of `root`'s src/: file loops, then folder loops, each as a line to print. */
export function findCycles(root: string): { files: number; lines: string[] };
