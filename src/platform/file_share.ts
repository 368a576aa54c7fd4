import { Slot } from './slot';

/** A text file the app makes for the person to keep or send on (an export). */
export interface SharedTextFile {
  /** File name with its extension, for example "runs_Ann_2026-12-20.csv". */
  name: string;
  /** Media type, for example "text/csv". */
  mimeType: string;
  text: string;
}

/** Hands a file the app made to the person: a download in the browser, the share sheet on phones. */
export interface FileShare {
  /**
   * Completes once the file has been handed over (the download started, the share sheet closed);
   * a person who closes the share sheet without choosing is not a failure.
   */
  shareFile(file: SharedTextFile): Promise<void>;
}

export const fileShareSlot = new Slot<FileShare>('file share');
