import { PortError } from '../errors';
import { isSafeFileName } from './file_names';
import type { FilesPort, TempFile } from './types';

/** Files as in-memory Blobs, which the share sheet takes as they are. */
export function createBlobFiles(): FilesPort {
  return {
    async writeTempText(name, text, mime) {
      if (!isSafeFileName(name)) {
        throw new PortError('invalid-argument', `Unsafe file name "${name}"`);
      }
      return { name, mime, blob: new Blob([text], { type: mime }) } satisfies TempFile;
    },
  };
}
