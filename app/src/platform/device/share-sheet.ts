/** A file handed to the share sheet. */
export interface SharedFile {
  /** The file's name with its extension, already reduced to a safe name. */
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * The system share sheet. Where the browser cannot share (or cannot share files), files are downloaded instead
 * and a text is downloaded as a text file, so nothing handed over is lost. A user who closes the share sheet is
 * not a failure; any other failure reaches the caller.
 */
export interface ShareSheet {
  shareFiles(files: readonly SharedFile[], text?: string): Promise<void>;
  shareText(text: string, subject: string): Promise<void>;
}
