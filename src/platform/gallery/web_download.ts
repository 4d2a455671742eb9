import type { GalleryPort } from './types';

/** A file name that every browser and file system accepts. */
export function downloadName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return `${safe === '' ? 'image' : safe}.png`;
}

/** Hands the picture to the browser as a PNG download. */
export function createDownloadGallery(
  doc: Document | undefined = globalThis.document,
): GalleryPort {
  return {
    async saveImage(png, { name }) {
      if (!doc || typeof URL.createObjectURL !== 'function') return { isSuccess: false };
      const url = URL.createObjectURL(png);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = downloadName(name);
        link.rel = 'noopener';
        link.style.display = 'none';
        doc.body.append(link);
        link.click();
        link.remove();
        return { isSuccess: true };
      } finally {
        // After the click has started the download.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
