/**
 * Record keys that the stores put into database paths. Keys come from records, the sign-in service and
 * typed input; a key holding "/" would address another record, and the database refuses ".#$[]".
 */
const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= 768 && !FORBIDDEN.test(key);
}

export class InvalidKeyError extends Error {
  constructor(what: string) {
    super(`Invalid record key for ${what}`);
    this.name = 'InvalidKeyError';
  }
}

/** Throws unless every key can be used as one path segment. */
export function assertKeys(what: string, ...keys: unknown[]): void {
  if (!keys.every(isValidKey)) throw new InvalidKeyError(what);
}
