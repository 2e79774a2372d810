import { onFirstUse } from './onFirstUse';

/** react-navigation's header search bar, fetched when a header first shows one. */
export const HeaderSearchBar = onFirstUse(() =>
  import('@react-navigation/elements/lib/module/Header/HeaderSearchBar.js').then((m) => m.HeaderSearchBar),
);
