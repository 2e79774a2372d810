import type { Translations } from '../i18n';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';

export { APP_LANGUAGES, loadTranslationTable, startTranslations } from './languages';

/**
 * Every table at once, for tests and tools. The app starts with English alone (`startTranslations`)
 * and fetches the others as they are shown (`loadTranslationTable`). fr-US shares the French table.
 * Regional tags (es-MX, fr-CA) fall back to their language's table through the lookup's chain of
 * shorter tags.
 */
export const appTranslations: Translations = {
  en,
  fr,
  'fr-US': fr,
  es,
};
