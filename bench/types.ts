/** One figure of a benchmark: `npm run bench` prints every row of every bench/*.bench.ts in one table. */
export type BenchRow = {
  /** What was measured, e.g. "board derivation, 500 trays". */
  name: string;
  value: number;
  /** "ms", "KB", "ops/s"... */
  unit: string;
  /** Context for the figure: sample size, how it was taken. */
  note?: string;
  /** The floor measured in the same run (same unit): what this machine does without the app's part. */
  floor?: number;
  /** What the floor is. */
  floorNote?: string;
  /** The goal, e.g. "< 100 ms". */
  goal?: string;
};

/** What a bench/*.bench.ts module exports. */
export type BenchModule = { run(): Promise<BenchRow[]> };
