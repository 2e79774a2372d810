/*
 * Builds and parses deep links through expo-linking, reducing a parsed link to its path and query
 * parameters.
 */
import * as Linking from 'expo-linking';

import type { LinkingPort } from './types';

export const linking: LinkingPort = {
  createURL: (path) => Linking.createURL(path),
  parse(url) {
    const parsed = Linking.parse(url);
    return {
      path: parsed.path,
      queryParams: parsed.queryParams ?? null,
    };
  },
};

export type { LinkingPort, ParsedLink } from './types';
