import { describe, expect, it } from 'vitest';
import type { GalleryPort } from '../platform/gallery/types';
import { LocalHttp } from '../platform/http/local';
import { LocalFileStorage } from '../platform/storage/local';
import { ImageSaveService, maxSavedImageBytes } from './image_save_service';

const imageCdn = 'https://images.test';

function world(reply: { status?: number; type?: string; bytes?: number } = {}) {
  const saved: string[] = [];
  const gallery: GalleryPort = {
    async saveImage(_png, { name }) {
      saved.push(name);
      return { isSuccess: true };
    },
  };
  const http = new LocalHttp({
    routes: [
      {
        baseUrl: imageCdn,
        handle: () =>
          new Response(new Uint8Array(reply.bytes ?? 4), {
            status: reply.status ?? 200,
            headers: { 'content-type': reply.type ?? 'image/jpeg' },
          }),
      },
    ],
  });
  const storage = new LocalFileStorage({ currentUser: () => 'admin', indexedDB: null });
  const service = new ImageSaveService({ http, storage, gallery }, imageCdn);
  return { saved, storage, service };
}

describe('saving a reported image', () => {
  it('saves an image from the image service or from stored files, under the name given', async () => {
    const w = world();
    expect(await w.service.save(`${imageCdn}/products/p1.jpg`, 'vellora-p1')).toBe(true);
    const stored = await w.storage.adminPut(
      'images/scan_reports/u1/c.jpg',
      new Uint8Array(8),
      'image/jpeg',
    );
    expect(await w.service.save(stored, 'vellora-scan')).toBe(true);
    expect(w.saved).toEqual(['vellora-p1', 'vellora-scan']);
  });

  it.each([
    ['plain http', 'http://images.test/products/p1.jpg', {}],
    ['another host', 'https://evil.example/p1.jpg', {}],
    ['a look-alike host', 'https://images.test.evil.example/p1.jpg', {}],
    ['credentials in the address', 'https://user:pw@images.test/p1.jpg', {}],
    ['not an address', 'javascript:alert(1)', {}],
    ['a page instead of an image', `${imageCdn}/p1.jpg`, { type: 'text/html' }],
    ['a 404', `${imageCdn}/p1.jpg`, { status: 404 }],
    ['more than 10 MB', `${imageCdn}/p1.jpg`, { bytes: maxSavedImageBytes + 1 }],
    [
      'a stored file that is not there',
      'https://storage.vellora.local/v0/b/vellora-local/o/x.jpg?alt=media',
      {},
    ],
  ])('refuses %s and saves nothing', async (_, address, reply) => {
    const w = world(reply);
    await expect(w.service.save(address, 'vellora-scan')).rejects.toThrow();
    expect(w.saved).toEqual([]);
  });
});
