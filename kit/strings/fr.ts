/**
 * The French table. Every text the app shows falls back to the English table or to the key itself, so
 * the app reads the same in French until entries are added here.
 */
export const fr: Record<string, string> = {
  hello: 'Hello World!',
  Live: 'En direct',
  'Not live': 'Hors ligne',
  'last update': 'dernière mise à jour',
  'Not saved yet': 'Pas encore enregistré',
  'Not saved': 'Non enregistré',
  'The database refused the change (permission denied).': 'La base de données a refusé la modification (accès refusé).',
  'The connection to the database was lost.': 'La connexion à la base de données a été perdue.',
  'The database did not accept the change.': "La base de données n'a pas accepté la modification.",
  'This tray is no longer on the board.': "Ce plateau n'est plus sur le tableau.",
  Escalated: 'Escaladé',
  'Escalate waiting rooms after': 'Escalader les chambres en attente après',
  Off: 'Désactivé',
  '5 minutes': '5 minutes',
  '10 minutes': '10 minutes',
  '15 minutes': '15 minutes',
  '30 minutes': '30 minutes',
};
