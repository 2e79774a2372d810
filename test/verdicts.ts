/**
 * One table of cases for a yes-or-no rule: each accepted input, then each refused one, with why. The
 * rows read `[verb, input, why, expected]`, so a title like '%s %j (%s)' names each case as
 * "accepts …" or "refuses …".
 */
export function verdictCases<T>(
  accepted: readonly (readonly [T, string])[],
  refused: readonly (readonly [T, string])[],
): [verb: string, input: T, why: string, expected: boolean][] {
  return [
    ...accepted.map(([input, why]) => ['accepts', input, why, true] as [string, T, string, boolean]),
    ...refused.map(([input, why]) => ['refuses', input, why, false] as [string, T, string, boolean]),
  ];
}
