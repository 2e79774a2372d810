/*
 * Checks how the web port derives the language tag and writing direction from `navigator`, which
 * each case replaces with a plain object.
 */
import { deviceInfo } from './index.web';

describe('the browser locale', () => {
  // The whole descriptor is saved, not the value, so the property can be restored exactly as it
  // was defined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const browserLanguages = (languages: string[] | undefined, language?: string) =>
    Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [['fr-CA', 'en-US'], 'fr-CA', false],
    [['ar-EG'], 'ar-EG', true],
    [['he'], 'he', true],
    [['fa-IR', 'en'], 'fa-IR', true],
    [['es-419'], 'es-419', false],
  ])('%j gives %s, right to left: %s', (languages, tag, rtl) => {
    browserLanguages(languages);
    expect(deviceInfo.getLocaleTag()).toBe(tag);
    expect(deviceInfo.isLocaleRTL()).toBe(rtl);
  });

  it('falls back to the single language, then to English', () => {
    browserLanguages(undefined, 'de-DE');
    expect(deviceInfo.getLocaleTag()).toBe('de-DE');
    // An empty list has no first entry, so the lookup moves on to `language` and, that being
    // undefined, ends at `en`.
    browserLanguages([], undefined);
    expect(deviceInfo.getLocaleTag()).toBe('en');
    expect(deviceInfo.isLocaleRTL()).toBe(false);
  });
});
