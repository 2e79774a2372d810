export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A company id or serial number is used as one database path segment: refuse anything that is not. */
export function isPathSegment(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length > 0 && value.length <= 256 && !/[.#$[\]/\u0000-\u001f\u007f]/.test(value)
  );
}
