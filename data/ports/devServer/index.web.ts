/** The browser reaches the local stack at the page's own host instead. */
export function devServerHost(): string | undefined {
  return undefined;
}
