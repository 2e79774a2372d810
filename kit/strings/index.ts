import { en } from './en';
import { fr } from './fr';

import type { Translations } from '../i18n';

/** The app's table of locales: fr-US shares the French table. */
export const appTranslations: Translations = {
  en,
  fr,
  'fr-US': fr,
};
