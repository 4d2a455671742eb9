import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { isPortError } from '../errors';
import { LOCAL_STORAGE_ORIGIN, LocalFileStorage } from './local';
import { bytesOf } from './types';

function storageOver(factory: IDBFactory, shown: Blob[] = []) {
  return new LocalFileStorage({
    indexedDB: factory,
    createObjectUrl: (blob) => {
      shown.push(blob);
      return `blob:local/${shown.length}`;
    },
  });
}

describe('local file storage', () => {
  it('gives addresses in the hosted form that still show after a reload', async () => {
    const factory = new IDBFactory();
    const first = storageOver(factory);
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    await first.put('images/profiles/u1/a.jpg', new Blob([bytes], { type: 'image/jpeg' }), {
      contentType: 'image/jpeg',
      customMetadata: { compressed: 'true' },
    });
    const address = await first.getDownloadUrl('images/profiles/u1/a.jpg');
    expect(address).toMatch(
      new RegExp(
        `^${LOCAL_STORAGE_ORIGIN}/v0/b/vellora-local/o/images%2Fprofiles%2Fu1%2Fa\\.jpg\\?alt=media&token=`,
      ),
    );

    const shown: Blob[] = [];
    const second = storageOver(factory, shown);
    const url = await second.displayUrl(address);
    expect(url).toBe('blob:local/1');
    expect(await second.displayUrl(address)).toBe(url);
    expect(shown[0]?.type).toBe('image/jpeg');
    expect([...(await bytesOf(shown[0] as Blob))]).toEqual([...bytes]);
    expect(await second.read('images/profiles/u1/a.jpg')).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { compressed: 'true' },
    });
  });

  it('leaves other addresses and unknown objects as they are', async () => {
    const storage = storageOver(new IDBFactory());
    const hosted = 'https://example.com/a.png';
    expect(await storage.displayUrl(hosted)).toBe(hosted);
    const unknown = storage.objectUrl('avatars/avatar11.png');
    expect(unknown).toBe(
      `${LOCAL_STORAGE_ORIGIN}/v0/b/vellora-local/o/avatars%2Favatar11.png?alt=media`,
    );
    expect(await storage.displayUrl(unknown)).toBe(unknown);
  });

  it.each([
    [
      'a missing object',
      (s: LocalFileStorage) => s.getDownloadUrl('images/none.jpg'),
      'object-not-found',
    ],
    [
      'a path that climbs out',
      (s: LocalFileStorage) =>
        s.put('images/../x.jpg', new Uint8Array(1), { contentType: 'image/jpeg' }),
      'invalid-argument',
    ],
    [
      'an empty segment',
      (s: LocalFileStorage) =>
        s.put('images//x.jpg', new Uint8Array(1), { contentType: 'image/jpeg' }),
      'invalid-argument',
    ],
  ])('fails %s', async (_label, run, code) => {
    const error = await run(storageOver(new IDBFactory())).catch((e: unknown) => e);
    expect(isPortError(error, code)).toBe(true);
  });
});
