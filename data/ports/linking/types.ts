export type ParsedLink = {
  path: string | null;
  queryParams: Record<string, string | string[] | undefined> | null;
};

/** Deep links of the app's URL scheme. */
export type LinkingPort = {
  /** The app's own address for `path` (the scheme on phones, the page's origin on the web). */
  createURL(path: string): string;
  parse(url: string): ParsedLink;
};
