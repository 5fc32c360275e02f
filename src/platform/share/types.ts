/** What became of a share: handed to the share sheet, the sheet closed by the user, or saved as a download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface SharedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareTextOptions {
  /** Name of the text file where the text has to be saved rather than shared ("receipt_1767225900000.txt"). */
  fileName: string;
}

/** The platform's share sheet. A failure other than the user closing the sheet is a `ShareFailedError`. */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  shareText(text: string, options: ShareTextOptions): Promise<ShareOutcome>;
}

/** The share sheet could not be opened and nothing was saved. The message never holds what was shared. */
export class ShareFailedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShareFailedError';
  }
}
