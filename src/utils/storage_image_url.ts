import { storageHost } from './default_avatars';

/**
 * The address when it is an https picture of the app's own file storage, else undefined:
 * booth photos and avatars from documents are drawn only from there.
 */
export function storageImageUrl(
  url: string | undefined,
  host: string = storageHost(),
): string | undefined {
  if (!url || host === '') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === host ? url : undefined;
  } catch {
    return undefined;
  }
}
