/*
 * Builds links under one scheme and splits a link back into its path and query parameters.
 */
import type { LinkingPort } from '#/data/ports/linking/types';

/** Deep links under the app's scheme, parsed with the platform's URL rules. */
export function createFakeLinking(scheme = 'com.platewyn.app.lite'): LinkingPort {
  return {
    createURL: (path) => `${scheme}://${path.replace(/^\//, '')}`,
    parse(url) {
      const parsed = new URL(url.replace(/^([a-z][\w.+-]*):\/\//i, 'http://'));
      const queryParams: Record<string, string> = {};
      parsed.searchParams.forEach((value, key) => {
        queryParams[key] = value;
      });
      const path = `${parsed.host}${parsed.pathname}`.replace(/^\/+|\/+$/g, '');
      return { path: path || null, queryParams };
    },
  };
}
