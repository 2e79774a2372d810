import { Share } from 'react-native';

import type { FileExportPort } from './types';

// The share sheet takes the text itself: mail, messages and file apps all accept it, and the app needs
// no file-system module of its own for a report.
export const fileExport: FileExportPort = {
  exportText: async ({ name, text }) => {
    await Share.share({ title: name, message: text });
  },
};

export type { FileExportPort } from './types';
