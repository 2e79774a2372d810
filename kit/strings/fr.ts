/**
 * The French table. Every text the app shows falls back to the English table or to the key itself, so
 * the app reads the same in French until entries are added here.
 */
export const fr: Record<string, string> = {
  hello: 'Hello World!',
};
