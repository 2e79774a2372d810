import { Fragment, type ReactElement } from 'react';

import { useTranslation } from '#/kit/i18n';

/**
 * Wraps one screen of a navigator so that a change of language draws it anew. Screens read their texts
 * through the module-level lookup and keep them in memoised rows and options, so only a new mount
 * shows every text in the new language; the navigator around it (and so the route, its params and the
 * screens above it) stays as it was. Only leaf screens are wrapped: a nested navigator redraws its own
 * screens, and remounting it would lose its routes.
 */
export function LocaleLayout({ children }: { children: ReactElement }) {
  const { locale } = useTranslation();
  return <Fragment key={locale}>{children}</Fragment>;
}

/** For a navigator's `screenLayout` or a screen's `layout`. */
export function localeLayout({ children }: { children: ReactElement }) {
  return <LocaleLayout>{children}</LocaleLayout>;
}
