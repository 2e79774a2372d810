import { en } from './en';
import { es } from './es';
import { fr } from './fr';

import type { Translations } from '../i18n';

/**
 * The app's table of locales: fr-US shares the French table. Regional tags (es-MX, fr-CA) fall back to
 * their language's table through the lookup's chain of shorter tags.
 */
export const appTranslations: Translations = {
  en,
  fr,
  'fr-US': fr,
  es,
};

/** The languages offered in the account area, each named in its own language. */
export const APP_LANGUAGES: readonly { tag: string; name: string }[] = [
  { tag: 'en', name: 'English' },
  { tag: 'es', name: 'Español' },
  { tag: 'fr', name: 'Français' },
];
