/** Hands a text file the app made (a CSV report) to the user: a download on the web, the share sheet on phones. */
export type FileExportPort = {
  /** Resolves once the file was handed over (or the share sheet closed); rejects when it cannot be. */
  exportText(file: { name: string; mimeType: string; text: string }): Promise<void>;
};
