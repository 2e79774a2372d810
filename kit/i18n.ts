/**
 * The translation lookup. Screens pass the English text as the key; a key that no table holds comes
 * back unchanged, so only texts whose wording differs from their key need an entry.
 *
 * `localized` also works outside React (configuration, error messages): it reads the locale that the
 * mounted `TranslationProvider` made current, or the device's locale before one is mounted.
 */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { I18nManager } from 'react-native';

import { log } from '#/data/log';
import { deviceInfo as defaultDeviceInfo } from '#/data/ports/deviceInfo';
import type { DeviceInfo } from '#/data/ports/deviceInfo/types';
import { kv as defaultStore } from '#/data/ports/kv';
import type { KeyValueStore } from '#/data/ports/kv/types';

import { APP_LANGUAGES, startTranslations } from './strings/languages';

export type TranslationTable = Record<string, string>;
/** Locale tag to table. */
export type Translations = Record<string, TranslationTable>;
export type InterpolationValues = Record<string, string | number | boolean | null | undefined>;

/** Key of the persisted locale tag in the key-value store. */
export const LOCALE_KEY = 'locale';
const FALLBACK_LOCALE = 'en';

/**
 * The locales tried for a tag, most specific first: the tag, each shorter form of it down to the bare
 * language, then English. fr-CA gives fr-CA, fr, en.
 */
export function localeChain(tag: string): string[] {
  const chain: string[] = [];
  const add = (locale: string) => {
    if (locale && !chain.includes(locale)) chain.push(locale);
  };
  const parts = tag.split('-');
  for (let length = parts.length; length > 0; length -= 1) add(parts.slice(0, length).join('-'));
  add(FALLBACK_LOCALE);
  return chain;
}

function interpolate(text: string, values: InterpolationValues): string {
  return text.replace(/%\{(\w+)\}|\{\{\s*(\w+)\s*\}\}/g, (whole, a: string | undefined, b: string | undefined) => {
    const name = a ?? b ?? '';
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

type Template = { key: string; pattern: RegExp; names: string[] };

const PLACEHOLDER = /%\{(\w+)\}/g;
const templateCache = new WeakMap<TranslationTable, Template[]>();

/** The entries of a table whose keys hold placeholders, the most specific (longest fixed text) first. */
function templatesOf(table: TranslationTable): Template[] {
  let templates = templateCache.get(table);
  if (templates) return templates;
  templates = [];
  for (const key of Object.keys(table)) {
    if (!key.includes('%{')) continue;
    const names: string[] = [];
    const source = key
      .split(PLACEHOLDER)
      .map((part, index) => {
        if (index % 2 === 1) {
          names.push(part);
          return '(.+?)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    templates.push({ key, pattern: new RegExp(`^${source}$`), names });
  }
  const fixedLength = (key: string) => key.replace(PLACEHOLDER, '').length;
  templates.sort((a, b) => fixedLength(b.key) - fixedLength(a.key));
  templateCache.set(table, templates);
  return templates;
}

/**
 * A text built at run time ("Trays 1-10 of 42 Total Trays") has no entry of its own; an entry whose key
 * has placeholders ("Trays %{first}-%{last} of %{total} Total Trays") matches it, and its translation
 * is given the values read out of the text. The values themselves (rooms, devices) stay as they are.
 */
function matchTemplate(translations: Translations, chain: string[], key: string): string | undefined {
  for (const candidate of chain) {
    const table = translations[candidate];
    if (!table) continue;
    for (const template of templatesOf(table)) {
      const match = template.pattern.exec(key);
      if (!match) continue;
      const values: InterpolationValues = {};
      template.names.forEach((name, index) => {
        values[name] = match[index + 1];
      });
      const text = table[template.key];
      return typeof text === 'string' ? interpolate(text, values) : undefined;
    }
  }
  return undefined;
}

/** The offered language that a locale shows: es-MX shows Spanish, a locale without a table English. */
export function shownLanguage(locale: string): string {
  for (const tag of localeChain(locale)) {
    if (APP_LANGUAGES.some((language) => language.tag === tag)) return tag;
  }
  return FALLBACK_LOCALE;
}

/** The lookup itself, free of any state: what `localized` shows for `key` under `locale`. */
export function translate(
  translations: Translations,
  locale: string,
  key: string,
  values?: InterpolationValues,
): string {
  const chain = localeChain(locale);
  let found: string | undefined;
  for (const candidate of chain) {
    const table = translations[candidate];
    if (table && Object.prototype.hasOwnProperty.call(table, key)) {
      found = table[key];
      break;
    }
  }
  if (typeof found !== 'string' && typeof key === 'string') {
    found = matchTemplate(translations, chain, key);
  }
  if (typeof found !== 'string') return key;
  const text = values ? interpolate(found, values) : found;
  // A translation library answers a key it cannot find with a "missing" message; any such answer
  // counts as not found, so a text that happens to contain the word falls back to its key too.
  if (text.includes('missing')) return key;
  return text;
}

const current = {
  translations: startTranslations,
  locale: safeDeviceLocale(defaultDeviceInfo),
};

function safeDeviceLocale(info: DeviceInfo): string {
  try {
    return info.getLocaleTag() || FALLBACK_LOCALE;
  } catch (error) {
    log.warn('Unable to read the device locale', error);
    return FALLBACK_LOCALE;
  }
}

/** The text to show for `key` in the current locale. */
export function localized(key: string, values?: InterpolationValues): string {
  return translate(current.translations, current.locale, key, values);
}

/** The current locale tag. */
export function getAppLocale(): string {
  return current.locale;
}

let providerSetLocale: ((tag: string) => void) | undefined;

/** Makes `tag` the current locale; a mounted provider then stores it and shows every text again. */
export function setAppLocale(tag: string): void {
  if (providerSetLocale) providerSetLocale(tag);
  else current.locale = tag;
}

export type TranslationContextValue = {
  localized?: (key: string, values?: InterpolationValues) => string;
  setAppLocale?: (tag: string) => void;
  locale?: string;
  /** How many tables the lookup holds: it grows as fetched tables arrive, and screens redraw then. */
  tablesShown?: number;
};

/** `given` plus the tables of `locale`'s chain that `load` fetched; each tag is asked for once. */
function useFetchedTables(
  given: Translations,
  locale: string,
  load: TranslationProviderProps['loadTable'],
): Translations {
  const [fetched, setFetched] = useState<Translations>({});
  const asked = useRef(new Set<string>());
  useEffect(() => {
    if (!load) return;
    for (const tag of localeChain(locale)) {
      if (given[tag] || asked.current.has(tag)) continue;
      const loading = load(tag);
      if (!loading) continue;
      asked.current.add(tag);
      loading.then(
        (table) => {
          // Screens drawn anew read the module-level lookup before the provider's layout effect runs.
          current.translations = { ...current.translations, [tag]: table };
          setFetched((previous) => ({ ...previous, [tag]: table }));
        },
        (error: unknown) => {
          // Asked again at the next change of language; English meanwhile.
          asked.current.delete(tag);
          log.warn(`Unable to fetch the ${tag} texts`, error);
        },
      );
    }
  }, [given, locale, load]);
  return useMemo(() => (Object.keys(fetched).length === 0 ? given : { ...fetched, ...given }), [given, fetched]);
}

export const TranslationContext = createContext<TranslationContextValue>({});

export type TranslationProviderProps = {
  translations: Translations;
  children?: ReactNode;
  /** Where the locale is kept across starts; the app's key-value store unless a test gives one. */
  store?: KeyValueStore;
  deviceInfo?: DeviceInfo;
  /**
   * Fetches the table of a locale that `translations` lacks; the texts show in English until it has
   * arrived, then every screen is drawn again.
   */
  loadTable?: (tag: string) => Promise<TranslationTable> | undefined;
};

export function TranslationProvider({
  translations: givenTranslations,
  children,
  store = defaultStore,
  deviceInfo = defaultDeviceInfo,
  loadTable,
}: TranslationProviderProps) {
  const deviceLocale = safeDeviceLocale(deviceInfo);
  const [locale, setLocaleState] = useState(deviceLocale);
  const [isRestored, setIsRestored] = useState(false);
  const lastWritten = useRef<string | undefined>(undefined);
  const translations = useFetchedTables(givenTranslations, locale, loadTable);

  // The module-level lookup changes with the state, so code outside React sees the new locale at once.
  const setLocale = useCallback((tag: string) => {
    current.locale = tag;
    setLocaleState(tag);
  }, []);

  useLayoutEffect(() => {
    current.translations = translations;
    current.locale = locale;
  }, [translations, locale]);

  log.info('setting up translations');
  log.info(`local locale: ${deviceLocale} `);
  log.info(`default locale: ${locale} `);
  let isRTL = false;
  try {
    isRTL = deviceInfo.isLocaleRTL();
  } catch (error) {
    log.warn('Unable to read the writing direction', error);
  }
  if (I18nManager.isRTL !== isRTL) I18nManager.forceRTL(isRTL);

  const changeLocale = useCallback(
    (tag: string) => {
      if (typeof tag === 'string' && tag) setLocale(tag);
    },
    [setLocale],
  );

  useEffect(() => {
    providerSetLocale = changeLocale;
    return () => {
      if (providerSetLocale === changeLocale) providerSetLocale = undefined;
    };
  }, [changeLocale]);

  useEffect(() => {
    let isMounted = true;
    // The stored tag must be read before anything is written, or the device's tag would replace it.
    store
      .getItem(LOCALE_KEY)
      .then((stored) => {
        log.info(`getting locale from storage and writing it to memory ${String(stored)}`);
        if (isMounted && stored) setLocale(stored);
      })
      .catch((error: unknown) => {
        log.warn('Unable to read the stored locale', error);
      })
      .finally(() => {
        if (isMounted) setIsRestored(true);
      });
    return () => {
      isMounted = false;
    };
  }, [store, setLocale]);

  useEffect(() => {
    if (!isRestored || lastWritten.current === locale) return;
    lastWritten.current = locale;
    log.info(`write to storage locale: ${locale}`);
    store.setItem(LOCALE_KEY, locale).catch((error: unknown) => {
      // The next start uses whatever the store still holds; nothing for the user to do.
      log.warn('Unable to store the locale', error);
    });
  }, [isRestored, locale, store]);

  useEffect(() => {
    // Screen readers on the web pick their voice from the page's language.
    const root = (globalThis as { document?: { documentElement?: { lang?: string } } }).document?.documentElement;
    if (root) root.lang = shownLanguage(locale);
  }, [locale]);

  const value = useMemo<TranslationContextValue>(
    () => ({
      localized: (key, values) => translate(translations, locale, key, values),
      setAppLocale: changeLocale,
      locale,
      tablesShown: Object.keys(translations).length,
    }),
    [translations, locale, changeLocale],
  );

  return createElement(TranslationContext.Provider, { value }, children);
}

/** The translation context: `localized` and `setAppLocale` (empty outside a provider). */
export function useTranslations(): TranslationContextValue {
  return useContext(TranslationContext);
}

/** Like `useTranslations`, but always gives a working `localized` (the module-level one outside a provider). */
export function useTranslation(): Required<Pick<TranslationContextValue, 'localized' | 'setAppLocale'>> & {
  locale: string;
} {
  const context = useContext(TranslationContext);
  return {
    localized: context.localized ?? localized,
    setAppLocale: context.setAppLocale ?? setAppLocale,
    locale: context.locale ?? current.locale,
  };
}
