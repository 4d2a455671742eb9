/** A file written for the share sheet: its name and its contents. */
export interface TempFile {
  readonly name: string;
  readonly mime: string;
  readonly blob: Blob;
  /** Where a device wrote it (its cache directory); absent in a browser. */
  readonly uri?: string;
}

/** A file the user chose. */
export interface PickedFile {
  readonly name: string;
  /** Its contents, when they were asked for. */
  readonly bytes?: Uint8Array;
}

export interface PickFileOptions {
  /** Name endings offered, without the dot ("csv"). */
  readonly extensions: readonly string[];
  readonly withBytes?: boolean;
}

/** Files handed to other apps, and a file the user picks. On the web a file is a Blob. */
export interface FilesPort {
  /** One file from the system's chooser; none when the user cancels. */
  pickFile(options: PickFileOptions): Promise<PickedFile | undefined>;
  /** Writes a text file under a safe name (see `safeFileName`); never deleted. */
  writeTempText(name: string, text: string, mime: string): Promise<TempFile>;
  /** Writes binary contents (a picture, a video) under a safe name; never deleted. */
  writeTempBlob(name: string, blob: Blob, mime: string): Promise<TempFile>;
}
