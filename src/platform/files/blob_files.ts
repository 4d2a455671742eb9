import { PortError } from '../errors';
import { isSafeFileName } from './file_names';
import { pickWithFileInput } from './file_picker';
import type { FilesPort, TempFile } from './types';

function checkName(name: string): void {
  if (!isSafeFileName(name)) throw new PortError('invalid-argument', `Unsafe file name "${name}"`);
}

/** Files as in-memory Blobs, which the share sheet takes as they are. */
export function createBlobFiles(): FilesPort {
  return {
    pickFile: pickWithFileInput,
    async writeTempText(name, text, mime) {
      checkName(name);
      return { name, mime, blob: new Blob([text], { type: mime }) } satisfies TempFile;
    },
    async writeTempBlob(name, blob, mime) {
      checkName(name);
      const typed = blob.type === mime ? blob : new Blob([blob], { type: mime });
      return { name, mime, blob: typed } satisfies TempFile;
    },
  };
}
