import { Directory, Filesystem } from '@capacitor/filesystem';
import { createBlobFiles } from './blob_files';
import type { FilesPort, TempFile } from './types';

export type NativeFilesystem = Pick<typeof Filesystem, 'writeFile'>;

/** The contents as base64, which the plugin writes as bytes. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The device's files: on a device each file is also written to the app's cache directory, so
 * the native share sheet can hand its path to other apps; in a browser they stay Blobs.
 */
export function createDeviceFiles(
  isNative = false,
  filesystem: NativeFilesystem = Filesystem,
): FilesPort {
  const blobs = createBlobFiles();
  if (!isNative) return blobs;
  const onDisk = async (file: TempFile): Promise<TempFile> => {
    const written = await filesystem.writeFile({
      path: file.name,
      data: await base64Of(file.blob),
      directory: Directory.Cache,
    });
    return { ...file, uri: written.uri };
  };
  return {
    pickFile: (options) => blobs.pickFile(options),
    writeTempText: async (name, text, mime) => onDisk(await blobs.writeTempText(name, text, mime)),
    writeTempBlob: async (name, blob, mime) => onDisk(await blobs.writeTempBlob(name, blob, mime)),
  };
}
