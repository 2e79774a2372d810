/*
 * Checks the generated serials and UUIDs by their shape, and the encoding of room names into tray
 * keys by exact results. Where the outcome must be predictable, the random bytes are passed in
 * instead of drawn.
 */
import { encodeKeySegment, makeMasterSerial, makeUuid, softwareOnlySerial } from './identifiers';

describe('makeMasterSerial', () => {
  it('gives 12 characters of A-Z a-z 0-9, fresh each time', () => {
    const serials = new Set(Array.from({ length: 50 }, () => makeMasterSerial()));
    expect(serials.size).toBe(50);
    for (const serial of serials) expect(serial).toMatch(/^[A-Za-z0-9]{12}$/);
  });

  it('redraws bytes that would bias the alphabet', () => {
    // 248..255 are dropped; 0 -> "A", 61 -> "9", 62 -> "A" again.
    const batches = [
      Uint8Array.from([248, 255, 0, 61, 62, 1, 2, 3, 4, 5, 6, 7]),
      Uint8Array.from([8, 9, 250, 10, 11, 12, 13, 14, 15, 16, 17, 18]),
    ];
    // The first batch gives ten characters, "A9ABCDEFGH", after two bytes are dropped. The second
    // adds "I" and "J" from 8 and 9, and its remaining bytes go unused, since the serial is then
    // complete.
    const serial = makeMasterSerial(() => batches.shift() ?? new Uint8Array(12));
    expect(serial).toBe('A9ABCDEFGHIJ');
  });
});

describe('makeUuid', () => {
  it('makes version 4 UUID texts', () => {
    const a = makeUuid();
    // The fixed "4" is the version; the 8, 9, a or b opening the fourth group comes from the two
    // variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(makeUuid()).not.toBe(a);
  });
});

describe('tray keys of software-only rooms', () => {
  it.each([
    ['101', '101'],
    ['101 (A)', '101 (A)'],
    ['Suite A', 'Suite A'],
    ['Bar/Grill', 'Bar%2FGrill'],
    ['St. James', 'St%2E James'],
    ['Room #5', 'Room %235'],
    ['$pa', '%24pa'],
    ['[VIP]', '%5BVIP%5D'],
    ['tab\there', 'tab%09here'],
    ['Bar%2FGrill', 'Bar%252FGrill'],
    ['50% off', '50%25 off'],
  ])('%j gives the key segment %j', (name, key) => {
    expect(encodeKeySegment(name)).toBe(key);
  });

  // The list holds names that look like the encoded form of others: "Bar%" becomes "Bar%25", which
  // is itself a name here and becomes "Bar%2525".
  it('gives different names different keys, and leaves names without a refused character alone', () => {
    const names = [
      'Bar/Grill',
      'Bar%2FGrill',
      'Bar%252FGrill',
      'Bar%',
      'Bar%25',
      'Bar.',
      'Bar%2E',
      'Café 5',
      'Suite A',
    ];
    const keys = names.map(encodeKeySegment);
    expect(new Set(keys).size).toBe(names.length);
    expect(encodeKeySegment('Café 5')).toBe('Café 5');
    // Decoding a key gives its name back: the encoding is one-to-one.
    expect(keys.map((key) => decodeURIComponent(key))).toEqual(names);
  });

  it('joins company id, "_" and the encoded room', () => {
    expect(softwareOnlySerial('harbor-view', '101 (A)')).toBe('harbor-view_101 (A)');
    expect(softwareOnlySerial('harbor-view', 'Deck 2/3')).toBe('harbor-view_Deck 2%2F3');
  });
});
