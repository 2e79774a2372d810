/**
 * The French table. Every text the app shows falls back to the English table or to the key itself, so
 * the app reads the same in French until entries are added here.
 */
export const fr: Record<string, string> = {
  hello: 'Hello World!',
  'Notifications are not available in the browser.': 'Les notifications ne sont pas disponibles dans le navigateur.',
  'Notifications are not available in this build of the app.':
    "Les notifications ne sont pas disponibles dans cette version de l'application.",
  'Open Settings': 'Ouvrir les réglages',
};
