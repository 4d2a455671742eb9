import { isLocalMode, platform } from '../../platform';
import { serviceAddresses } from '../../settings/service_addresses';

const pictures = new Map<string, Promise<string>>();

/** In local mode the image CDN is the in-process back end: its pictures come through the HTTP port. */
async function localPicture(address: string): Promise<string> {
  const reply = await platform.http.request({ method: 'GET', url: address, timeoutMs: 8000 });
  if (reply.status !== 200) throw new Error(`Image request failed (${reply.status})`);
  const type = reply.headers['content-type'] ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob([reply.bodyBytes as BlobPart], { type }));
}

/** The address an `<img>` can show: hosted addresses as they are; local files and pictures resolved. */
export function displayAddress(address: string): Promise<string> {
  if (!isLocalMode) return Promise.resolve(address);
  if (address.startsWith(`${serviceAddresses.imageCdn}/`)) {
    let picture = pictures.get(address);
    if (!picture) {
      picture = localPicture(address);
      // A failed picture may be asked for again later.
      picture.catch(() => pictures.delete(address));
      pictures.set(address, picture);
    }
    return picture;
  }
  return platform.storage.displayUrl(address);
}
