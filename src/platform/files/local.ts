import { createBlobFiles } from './blob_files';
import type { FilesPort, PickedFile, PickFileOptions, TempFile } from './types';

/** Blob files that are also kept in view for the tests. */
export class LocalFiles implements FilesPort {
  readonly written: TempFile[] = [];
  private readonly blobs = createBlobFiles();
  private readonly scripted: (PickedFile | undefined)[] = [];
  /** What the chooser was asked for, in order. */
  readonly picks: PickFileOptions[] = [];

  /** The next pick answers with this (none: a cancel) instead of opening the chooser. */
  scriptPick(file: PickedFile | undefined): void {
    this.scripted.push(file);
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
    this.picks.push(options);
    if (this.scripted.length > 0) return this.scripted.shift();
    return this.blobs.pickFile(options);
  }

  async writeTempText(name: string, text: string, mime: string): Promise<TempFile> {
    const file = await this.blobs.writeTempText(name, text, mime);
    this.written.push(file);
    return file;
  }

  async writeTempBlob(name: string, blob: Blob, mime: string): Promise<TempFile> {
    const file = await this.blobs.writeTempBlob(name, blob, mime);
    this.written.push(file);
    return file;
  }
}
