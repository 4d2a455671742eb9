import { platform } from '../platform';
import type { ClipboardPort } from '../platform/clipboard/types';
import type { GalleryPort } from '../platform/gallery/types';
import { provider } from '../state';

/** The clipboard, as a cell so that tests can read what was copied. */
export const clipboardProvider = provider<ClipboardPort>(
  'clipboardProvider',
  () => platform.clipboard,
  { keepAlive: true },
);

/** The photo gallery saver, as a cell so that tests can answer in its place. */
export const gallerySaverProvider = provider<GalleryPort>(
  'gallerySaverProvider',
  () => platform.gallery,
  { keepAlive: true },
);
