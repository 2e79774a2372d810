import type { FileExportPort } from './types';

type DownloadDocument = {
  createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
};

export const fileExport: FileExportPort = {
  exportText: ({ name, mimeType, text }) => {
    const doc = (globalThis as { document?: DownloadDocument }).document;
    const urls = (globalThis as { URL?: { createObjectURL?(blob: Blob): string; revokeObjectURL?(url: string): void } })
      .URL;
    if (!doc || !urls?.createObjectURL) return Promise.reject(new Error('This browser cannot download files.'));
    // A byte-order mark lets spreadsheet programs read the file as UTF-8 (accents in names and rooms).
    const url = urls.createObjectURL(new Blob(['\ufeff', text], { type: `${mimeType};charset=utf-8` }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => urls.revokeObjectURL?.(url), 0);
    return Promise.resolve();
  },
};

export type { FileExportPort } from './types';
