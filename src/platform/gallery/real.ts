import type { GalleryPort } from './types';
import { createDownloadGallery } from './web_download';

/**
 * The device gallery. No gallery plugin is bundled yet, so the browser build and the WebView
 * both save by download.
 */
export function createDeviceGallery(): GalleryPort {
  return createDownloadGallery();
}
