import type { Translations, TranslationTable } from '../i18n';
import { en } from './en';

/** The languages offered in the account area, each named in its own language. */
export const APP_LANGUAGES: readonly { tag: string; name: string }[] = [
  { tag: 'en', name: 'English' },
  { tag: 'es', name: 'Español' },
  { tag: 'fr', name: 'Français' },
];

/** The tables of the first load: English only, the language every lookup falls back to. */
export const startTranslations: Translations = { en };

/**
 * The other tables, each fetched the first time its language is shown (a script of its own on the
 * web). fr-US shares the French table.
 */
const tableLoaders: Record<string, () => Promise<TranslationTable>> = {
  fr: () => import('./fr').then((m) => m.fr),
  'fr-US': () => import('./fr').then((m) => m.fr),
  es: () => import('./es').then((m) => m.es),
};

/** The table of `tag`, fetched; undefined for a tag without a table of its own. */
export function loadTranslationTable(tag: string): Promise<TranslationTable> | undefined {
  return Object.prototype.hasOwnProperty.call(tableLoaders, tag) ? tableLoaders[tag]() : undefined;
}
