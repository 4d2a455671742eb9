import { describe, expect, it } from 'vitest';
import type { DecodedImage, ImagePort } from '../platform/image/types';
import { LocalFileStorage } from '../platform/storage/local';
import { MAX_UPLOAD_BYTES, StorageService, targetSize } from './storage_service';

/** A fake decoder: a file "WxH" decodes to that size, anything else fails; output has `bytes` bytes. */
function fakeImages(outputBytes = 100) {
  const encoded: Array<{ width: number; height: number; quality: number }> = [];
  const port: ImagePort = {
    async decode(file) {
      const match = /^(\d+)x(\d+)$/.exec(await file.text());
      if (!match) throw new Error('not an image');
      return {
        width: Number(match[1]),
        height: Number(match[2]),
        close: () => {},
      } satisfies DecodedImage;
    },
    async encodeJpeg(_image, width, height, quality) {
      encoded.push({ width, height, quality });
      return new Blob([new Uint8Array(outputBytes)], { type: 'image/jpeg' });
    },
  };
  return { port, encoded };
}

function photo(width: number, height: number): Blob {
  const blob = new Blob([`${width}x${height}`]);
  // jsdom's Blob has no text(); the fake decoder needs one.
  return Object.assign(blob, { text: async () => `${width}x${height}` });
}

function world(options: { uid?: string | null; fixedUserId?: string; outputBytes?: number } = {}) {
  const images = fakeImages(options.outputBytes);
  let n = 0;
  const lines: string[] = [];
  const uid = options.uid === undefined ? 'me' : options.uid;
  const storage = new LocalFileStorage({
    indexedDB: null,
    currentUser: () => options.fixedUserId ?? uid ?? undefined,
  });
  const service = new StorageService({
    storage,
    images: images.port,
    auth: { currentUser: () => (uid ? ({ uid } as never) : null) },
    uuid: () => `uuid-${++n}`,
    ...(options.fixedUserId ? { fixedUserId: options.fixedUserId } : {}),
    log: (l) => lines.push(l),
  });
  return { service, storage, encoded: images.encoded, lines };
}

const pathOf = (address: string) => decodeURIComponent(/\/o\/([^?]+)/.exec(address)?.[1] ?? '');

describe('StorageService', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1600, 900, 1600, 900],
    [3001, 1000, 1600, 533],
  ])('stores %i × %i as %i × %i', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it.each<[string, (s: StorageService) => Promise<string>, string]>([
    ['profile', (s) => s.uploadProfileImage(photo(10, 10)), 'images/profiles/me/uuid-1.jpg'],
    ['post', (s) => s.uploadPostImage(photo(10, 10)), 'images/posts/me/uuid-1.jpg'],
    [
      'event thumbnail',
      (s) => s.uploadEventThumbnail(photo(10, 10)),
      'images/events/me/uuid-1.jpg',
    ],
    ['sponsor', (s) => s.uploadSponsorImage(photo(10, 10), 'me'), 'images/sponsors/me/uuid-1.jpg'],
    [
      'vendor location',
      (s) => s.uploadVendorLocationImage(photo(10, 10), 'ev1'),
      'images/event_vendors/ev1/me/uuid-1.jpg',
    ],
  ])('uploads a %s photo re-encoded to its folder', async (_label, upload, path) => {
    const { service, storage, encoded } = world();
    const address = await upload(service);
    expect(pathOf(address)).toBe(path);
    expect(await storage.read(path)).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { compressed: 'true' },
    });
    expect(encoded).toEqual([{ width: 10, height: 10, quality: 0.85 }]);
  });

  it('uses the fixed user id before the signed-in one', async () => {
    const { service } = world({ fixedUserId: 'fixed' });
    expect(pathOf(await service.uploadPostImage(photo(1, 1)))).toBe(
      'images/posts/fixed/uuid-1.jpg',
    );
  });

  it('refuses to upload without a user', async () => {
    const { service, storage } = world({ uid: null });
    await expect(service.uploadProfileImage(photo(1, 1))).rejects.toThrow(
      /^User ID is not available\. Make sure user is authenticated\.$/,
    );
    await expect(service.uploadBytes(new Uint8Array([1]))).rejects.toThrow(
      /^User ID is not available/,
    );
    await expect(service.uploadSponsorImage(photo(1, 1), 'owner')).rejects.toThrow(
      /^User ID is not available/,
    );
    expect(await storage.read('images/profiles/undefined/uuid-1.jpg')).toBeUndefined();
    expect(await storage.read('images/sponsors/owner/uuid-1.jpg')).toBeUndefined();
  });

  it('puts a sponsor image under its owner only when the owner uploads it', async () => {
    const { service, storage, encoded } = world();
    await expect(service.uploadSponsorImage(photo(1, 1), 'owner')).rejects.toThrow(
      /^Failed to upload image: Exception: A sponsor image can only be uploaded by its owner$/,
    );
    expect(await storage.read('images/sponsors/owner/uuid-1.jpg')).toBeUndefined();
    expect(encoded).toEqual([]);
  });

  it.each([
    [MAX_UPLOAD_BYTES, true],
    [MAX_UPLOAD_BYTES + 1, false],
  ])('with a re-encoded size of %i bytes passes: %s', async (bytes, passes) => {
    const { service } = world({ outputBytes: bytes });
    const upload = service.uploadPostImage(photo(10, 10));
    if (passes) await expect(upload).resolves.toContain('posts');
    else
      await expect(upload).rejects.toThrow(
        /^Failed to upload image: Exception: File size exceeds 5MB limit$/,
      );
  });

  it('wraps a file that is no image once, and a failed run of several twice', async () => {
    const { service, storage, lines } = world();
    await expect(service.uploadPostImage(new Blob(['text']))).rejects.toThrow(
      /^Failed to upload image: Exception: Failed to decode image$/,
    );
    expect(lines[0]).toBe('Error uploading image: Exception: Failed to decode image');
    await expect(
      service.uploadEventImages([
        photo(1, 1),
        Object.assign(new Blob(['x']), { text: async () => 'x' }),
        photo(2, 2),
      ]),
    ).rejects.toThrow(
      /^Failed to upload images: Exception: Failed to upload image: Exception: Failed to decode image$/,
    );
    expect(lines.at(-1)).toMatch(/^Error uploading images: /);
    // The photo before the failure stays.
    expect(await storage.read('images/events/me/uuid-1.jpg')).toBeDefined();
    expect(await service.uploadEventImages([])).toEqual([]);
  });

  it('uploads several photos in order into one folder', async () => {
    const { service } = world();
    const addresses = await service.uploadEventImages([photo(1, 1), photo(2, 2)]);
    expect(addresses.map(pathOf)).toEqual([
      'images/events/me/uuid-1.jpg',
      'images/events/me/uuid-2.jpg',
    ]);
  });

  it('uploads raw bytes as they are, with the content type only', async () => {
    const { service, storage, encoded } = world();
    const address = await service.uploadBytes(new Uint8Array([1, 2, 3]));
    expect(pathOf(address)).toBe('images/scan_reports/me/uuid-1.jpg');
    expect(await storage.read('images/scan_reports/me/uuid-1.jpg')).toMatchObject({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
      customMetadata: {},
    });
    expect(encoded).toEqual([]);
  });

  it.each(['', '..', 'a/b'])(
    'refuses an event id %j that is not one path segment',
    async (eventId) => {
      const { service } = world();
      await expect(service.uploadVendorLocationImage(photo(1, 1), eventId)).rejects.toThrow(
        /^Failed to upload image: Exception: Invalid event id/,
      );
    },
  );
});
