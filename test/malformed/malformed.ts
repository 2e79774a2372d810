/**
 * A value of a type the code does not declare, as a stored record or an outside caller may hand it
 * (a switch stored as text, a number where a text belongs). The one cast for such cases.
 */
export function malformed(value: unknown): never {
  return value as never;
}
