/**
 * Identifiers the registration screens make up themselves: the serial number of a delivery without a
 * device ("000"), the hand-over id of a chosen custom space, and the tray key of a software-only room.
 */

const SERIAL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const MASTER_SERIAL_LENGTH = 12;

export type RandomBytes = (count: number) => Uint8Array;

/**
 * Cryptographic bytes where the platform has them (browsers, Node); Hermes without a polyfill has no
 * `crypto`, and there Math.random is good enough: these ids only need to be unlikely to repeat.
 */
export const platformRandomBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
};

/** 12 characters drawn uniformly from A-Z a-z 0-9 (bytes of 248 and up are redrawn to keep it uniform). */
export function makeMasterSerial(randomBytes: RandomBytes = platformRandomBytes): string {
  const limit = 256 - (256 % SERIAL_ALPHABET.length);
  let serial = '';
  while (serial.length < MASTER_SERIAL_LENGTH) {
    for (const byte of randomBytes(MASTER_SERIAL_LENGTH)) {
      if (byte < limit && serial.length < MASTER_SERIAL_LENGTH) {
        serial += SERIAL_ALPHABET[byte % SERIAL_ALPHABET.length];
      }
    }
  }
  return serial;
}

/** A random (version 4) UUID text. */
export function makeUuid(randomBytes: RandomBytes = platformRandomBytes): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The realtime database refuses these in a key, and "/" would silently nest the tray one level deeper.
// Control characters are refused too. "%" itself is encoded as well, so that no two names share a
// key ("Bar/Grill" and "Bar%2FGrill" did).
const KEY_UNSAFE = /[%/.#$[\]\u0000-\u001f\u007f]/g;

/**
 * One path segment made from a typed room or custom-space name. Names without a character that the
 * database refuses in keys come back unchanged, so every key made before stays the same; in the others
 * only those characters are percent-encoded ("Bar/Grill" gives "Bar%2FGrill"), and "%" with them
 * ("Bar%2FGrill" gives "Bar%252FGrill"), so different names always give different keys.
 */
export function encodeKeySegment(text: string): string {
  return text.replace(KEY_UNSAFE, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** The tray key of a software-only registration: company id, "_", room text. */
export function softwareOnlySerial(companyId: string, roomText: string): string {
  return `${companyId}_${encodeKeySegment(roomText)}`;
}
