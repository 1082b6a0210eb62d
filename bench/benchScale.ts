/**
 * How much a run measures. `BENCH_QUICK=1` runs every row with few rounds and small sizes, to see
 * that the rows work in a couple of minutes; its figures are not worth comparing, so it prints
 * them and writes no docs/performance.md.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** `full` in a full run, `quick` in a quick one. */
export const scaled = <T>(full: T, quick: T): T => (QUICK ? quick : full);
