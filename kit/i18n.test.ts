/*
 * Checks the two pure functions under the lookup: `localeChain`, which orders the locales to try,
 * and `translate`, which walks that chain. Part of the cases use the app's own tables, so changing
 * a text there can fail a row here; the others build small tables to isolate one rule.
 */
import { localeChain, translate } from './i18n';
import { appTranslations } from './strings';

describe('localeChain', () => {
  // One part is dropped from the end at a time, and English closes the chain. For "en" itself it
  // is not added twice.
  it.each([
    ['fr-CA', ['fr-CA', 'fr', 'en']],
    ['en-US', ['en-US', 'en']],
    ['en', ['en']],
    ['zh-Hant-TW', ['zh-Hant-TW', 'zh-Hant', 'zh', 'en']],
  ])('%s gives %j', (tag, chain) => {
    expect(localeChain(tag)).toEqual(chain);
  });
});

describe('translate', () => {
  // Rows with numbers in them match an entry with placeholders: "Trays 11-20 of 42 Total Trays"
  // yields 11, 20 and 42, which go into the Spanish text. Entries with the longest fixed text are
  // tried first, since a shorter one could match too, its last placeholder swallowing the rest.
  // xx-YY has no table and ends at English.
  it.each([
    ['en-US', 'Go Back', 'Go Back'],
    ['en-US', 'Settings', 'Settings'],
    [
      'en-US',
      'Too many unsuccessful login attempts',
      'We have blocked all requests from this device due to unusual activity. Try again later. [ Too many unsuccessful login attempts. Please try again later. ]',
    ],
    [
      'en-US',
      'The given password is invalid',
      'The given password is invalid. [ Password should be at least 6 characters ]',
    ],
    ['en-US', 'Room 204 - Device 17', 'Room 204 - Device 17'],
    ['fr-FR', 'Settings', 'Réglages'],
    ['es-MX', 'Settings', 'Ajustes'],
    ['es', 'Trays 11-20 of 42 Total Trays', 'Bandejas 11-20 de 42 en total'],
    ['fr-CA', 'Room 12 / Device A7', 'Chambre 12 / Appareil A7'],
    ['fr', 'hello', 'Hello World!'],
    ['fr-FR', 'hello', 'Hello World!'],
    ['fr-US', 'hello', 'Hello World!'],
    ['en-US', 'hello', 'hello'],
    ['xx-YY', 'Logout', 'Logout'],
    ['en-US', 'Version 2.1.0. Tap to update', 'Version 2.1.0. Tap to update'],
    ['es', 'Trays 1-10 of 42 Total Trays', 'Bandejas 1-10 de 42 en total'],
    ['fr', 'Device 7 assigned to Room 305 | +Auto-Timer (15)', 'Appareil 7 affecté à la chambre 305 | +Minuterie (15)'],
    ['es', 'Device 7 assigned to Room 305', 'Dispositivo 7 asignado a la habitación 305'],
    ['es-MX', 'Room 12 already assigned', 'Habitación 12 ya asignada'],
    ['en-US', 'Trays 1-10 of 42 Total Trays', 'Trays 1-10 of 42 Total Trays'],
    // A built text that no entry describes stays as it is, in every language.
    ['es', 'Room 204 - Device 17', 'Room 204 - Device 17'],
  ])('under %s, %s gives the expected text', (locale, key, expected) => {
    expect(translate(appTranslations, locale, key)).toBe(expected);
  });

  // fr-BE has no table of its own and takes the fr text; de has none at all and ends at English.
  it('takes the most specific locale that holds the key', () => {
    const tables = { en: { Hi: 'Hello' }, fr: { Hi: 'Salut' }, 'fr-CA': { Hi: 'Allo' } };
    expect(translate(tables, 'fr-CA', 'Hi')).toBe('Allo');
    expect(translate(tables, 'fr-BE', 'Hi')).toBe('Salut');
    expect(translate(tables, 'de', 'Hi')).toBe('Hello');
  });

  // The check looks for the word anywhere, so the ordinary sentence about the bag gives way to its
  // key as well.
  it('gives the key back for any text containing "missing"', () => {
    const tables = { en: { Hi: '[missing "en.Hi" translation]', Bag: 'Bag is missing a tag' } };
    expect(translate(tables, 'en', 'Hi')).toBe('Hi');
    expect(translate(tables, 'en', 'Bag')).toBe('Bag');
  });

  // Both placeholder forms work in one text, spaces inside the double braces are allowed, and the
  // number 12 is turned into text.
  it('fills interpolation values', () => {
    const tables = { en: { greet: 'Hello %{name}, room {{ room }}' } };
    expect(translate(tables, 'en', 'greet', { name: 'Ana', room: 12 })).toBe('Hello Ana, room 12');
  });
});
