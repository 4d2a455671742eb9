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

/**
 * The local image CDN's product picture as a bitmap sized for the screen: a tile is at most half
 * the screen wide, a larger picture at most all of it, in device pixels, never wider than the
 * address asks. A bitmap is drawn once and decoded off the page's thread; an SVG would be a
 * document of its own to parse and paint for every tile that shows it.
 */
export function bitmapAddress(address: string, screenWidth: number, pixelRatio: number): string {
  const match = /^(.*\/cdn-cgi\/image\/)width=(\d+)(\/products\/[^/]+)$/.exec(address);
  if (!match) return address;
  const [, head, asked, tail] = match as unknown as [string, string, string, string];
  const width = Number(asked);
  const share = width <= 600 ? 0.5 : 1;
  // Whole steps of 32 pixels, so screens of about one size share their pictures.
  const fit = Math.ceil((screenWidth * share * pixelRatio) / 32) * 32;
  const drawn = fit >= 32 ? Math.min(width, fit) : width;
  return `${head}width=${drawn},format=webp${tail}`;
}

/** A task after every waiting task of higher priority; a plain timer where there is no scheduler. */
function backgroundTask(): Promise<void> {
  const scheduler = (
    globalThis as {
      scheduler?: { postTask?: (task: () => void, options: { priority: string }) => unknown };
    }
  ).scheduler;
  return new Promise((resolve) => {
    if (typeof scheduler?.postTask === 'function') {
      void scheduler.postTask(resolve, { priority: 'background' });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Runs jobs one at a time, the newest first, each started once the thread has nothing more
 * urgent. Local pictures are drawn on the page's thread: drawn together, their steps sit in
 * front of a search reply and of the frame that shows its rows; one at a time, those wait for
 * at most one step. Newest first, a tile just scrolled in is not behind those that scrolled past.
 */
export function createPictureQueue(whenFree: () => Promise<void> = backgroundTask) {
  const waiting: (() => Promise<void>)[] = [];
  let running = false;
  async function drain(): Promise<void> {
    running = true;
    try {
      while (waiting.length > 0) {
        await whenFree();
        const job = waiting.pop();
        if (job) await job();
      }
    } finally {
      running = false;
    }
  }
  return function enqueue<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => work().then(resolve, reject));
      if (!running) void drain();
    });
  };
}

const pictureQueue = createPictureQueue();

/** In local mode the image CDN is the in-process back end: its pictures come through the HTTP port. */
function localPicture(address: string): Promise<string> {
  return pictureQueue(() => drawnPicture(address));
}

async function drawnPicture(address: string): Promise<string> {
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
  if (address.startsWith(`${serviceAddresses.imageCdn}/`)) {
    return localPictures.get(bitmapAddress(address, innerWidth, devicePixelRatio || 1));
  }
  return platform.storage.displayUrl(address);
}
