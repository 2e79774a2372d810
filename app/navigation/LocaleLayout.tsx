import { Fragment, type ComponentType } from 'react';

import { useTranslation, useTranslations } from '#/kit/i18n';

// Screens receive their navigation and route props from the navigator; each one types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

const wrapped = new WeakMap<Screen, Screen>();

/**
 * The screen drawn anew when the language changes. Screens read their texts through the module-level
 * lookup and keep them in memoised rows and header options, so only a new mount shows every text in
 * the new language; the navigator (and so the route, its params and the screens above it) stays as it
 * was. The key sits inside the navigator's own scene, whose unmount would clear the header options the
 * new mount has just set. Only leaf screens are wrapped: a nested navigator redraws its own screens,
 * and remounting it would lose its routes. One wrapper per screen, so the navigator sees a stable
 * component.
 */
export function redrawnOnLocaleChange(Component: Screen): Screen {
  let Wrapper = wrapped.get(Component);
  if (!Wrapper) {
    const Inner = Component;
    const LocaleKeyed = (props: object) => {
      const { locale } = useTranslation();
      // A language's table fetched after the screen was drawn redraws it too.
      const { tablesShown = 0 } = useTranslations();
      return (
        <Fragment key={`${locale}:${tablesShown}`}>
          <Inner {...props} />
        </Fragment>
      );
    };
    LocaleKeyed.displayName = `RedrawnOnLocaleChange(${Inner.displayName ?? Inner.name ?? 'Screen'})`;
    Wrapper = LocaleKeyed;
    wrapped.set(Component, Wrapper);
  }
  return Wrapper;
}
