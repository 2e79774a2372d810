/** The rows the board draws: on a phone, all of them (the browser's build draws the first screen first). */
export function useRowsInView<T>(rows: readonly T[]): readonly T[] {
  return rows;
}
