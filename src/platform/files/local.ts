import { createBlobFiles } from './blob_files';
import type { FilesPort, TempFile } from './types';

/** Blob files that are also kept in view for the tests. */
export class LocalFiles implements FilesPort {
  readonly written: TempFile[] = [];
  private readonly blobs = createBlobFiles();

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
