import { PortError } from '../errors';
import type { ShareOutcome, ShareRequest } from './types';

export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export function hasWebShare(nav: WebShareNavigator | undefined): boolean {
  return typeof nav?.share === 'function';
}

/** Shares through the browser's share sheet; 'unavailable' when it has none or refuses files. */
export async function webShare(
  nav: WebShareNavigator | undefined,
  request: ShareRequest,
): Promise<ShareOutcome> {
  if (!nav?.share) return 'unavailable';
  const data: ShareData = {
    ...(request.subject !== undefined ? { title: request.subject } : {}),
    ...(request.text !== undefined ? { text: request.text } : {}),
    ...(request.url !== undefined ? { url: request.url } : {}),
  };
  if (request.files?.length) {
    data.files = request.files.map((f) => new File([f.blob], f.name, { type: f.mime }));
    if (nav.canShare && !nav.canShare(data)) return 'unavailable';
  }
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    const detail = error instanceof Error ? error.message : String(error);
    throw new PortError('share-failed', detail, { cause: error });
  }
}
