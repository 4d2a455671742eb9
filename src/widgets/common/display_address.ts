import { isLocalMode, platform } from '../../platform';
import { serviceAddresses } from '../../settings/service_addresses';

/**
 * Resolved pictures by address, the most recently asked for last. Each holds a blob address, and
 * a blob stays in memory until its address is revoked, so the cache keeps at most `capacity` and
 * revokes what it drops. An `<img>` that has loaded keeps showing a revoked picture.
 */
export function createPictureCache(
  load: (address: string) => Promise<string>,
  capacity: number,
  revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
) {
  const pictures = new Map<string, Promise<string>>();
  return {
    get(address: string): Promise<string> {
      let picture = pictures.get(address);
      if (picture) {
        pictures.delete(address);
        pictures.set(address, picture);
        return picture;
      }
      const loading = load(address);
      picture = loading;
      // A failed picture may be asked for again later.
      loading.catch(() => {
        if (pictures.get(address) === loading) pictures.delete(address);
      });
      pictures.set(address, loading);
      for (const [oldest, dropped] of pictures) {
        if (pictures.size <= capacity) break;
        pictures.delete(oldest);
        dropped.then(revoke, () => {});
      }
      return loading;
    },
    get size(): number {
      return pictures.size;
    },
  };
}

/** In local mode the image CDN is the in-process back end: its pictures come through the HTTP port. */
async function localPicture(address: string): Promise<string> {
  const reply = await platform.http.request({ method: 'GET', url: address, timeoutMs: 8000 });
  if (reply.status !== 200) throw new Error(`Image request failed (${reply.status})`);
  const type = reply.headers['content-type'] ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob([reply.bodyBytes as BlobPart], { type }));
}

// A few screens of card tiles, so scrolling back a little finds its pictures.
const localPictures = createPictureCache(localPicture, 400);

/** The address an `<img>` can show: hosted addresses as they are; local files and pictures resolved. */
export function displayAddress(address: string): Promise<string> {
  if (!isLocalMode) return Promise.resolve(address);
  if (address.startsWith(`${serviceAddresses.imageCdn}/`)) return localPictures.get(address);
  return platform.storage.displayUrl(address);
}
