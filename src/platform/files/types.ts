/** A file written for the share sheet: its name and its contents. */
export interface TempFile {
  readonly name: string;
  readonly mime: string;
  readonly blob: Blob;
  /** Where a device wrote it (its cache directory); absent in a browser. */
  readonly uri?: string;
}

/** Files handed to other apps. On the web a file is a Blob; nothing is written to a disk. */
export interface FilesPort {
  /** Writes a text file under a safe name (see `safeFileName`); never deleted. */
  writeTempText(name: string, text: string, mime: string): Promise<TempFile>;
  /** Writes binary contents (a picture, a video) under a safe name; never deleted. */
  writeTempBlob(name: string, blob: Blob, mime: string): Promise<TempFile>;
}
