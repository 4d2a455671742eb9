import { createBlobFiles } from './blob_files';
import type { FilesPort } from './types';

/**
 * The device's files. No file-system plugin is bundled, and the share port hands files to the
 * WebView's Web Share as Blobs, so a device keeps them in memory as the browser does.
 */
export function createDeviceFiles(): FilesPort {
  return createBlobFiles();
}
