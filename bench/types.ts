/** One figure of a benchmark: `npm run bench` prints every row of every bench/*.bench.ts in one table. */
export type BenchRow = {
  /** What was measured, e.g. "board derivation, 500 trays". */
  name: string;
  value: number;
  /** "ms", "KB", "ops/s"... */
  unit: string;
  /** A target or context for the figure, e.g. "target < 16 ms". */
  note?: string;
};

/** What a bench/*.bench.ts module exports. */
export type BenchModule = { run(): Promise<BenchRow[]> };
