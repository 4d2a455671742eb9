import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import rulesFile from '../../../storage.rules?raw';
import { doc, LocalDocumentStore } from '../docdb';
import { isPortError } from '../errors';
import { LOCAL_STORAGE_ORIGIN, LocalFileStorage } from './local';
import {
  adminFlagOf,
  PHOTO_LIMIT_BYTES,
  SCAN_REPORT_LIMIT_BYTES,
  type StorageRule,
  storageRules,
} from './local_rules';
import { bytesOf } from './types';

function storageOver(factory: IDBFactory | null, shown: Blob[] = [], uid: string | null = 'u1') {
  return new LocalFileStorage({
    indexedDB: factory,
    currentUser: () => uid ?? undefined,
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

/** The rules of storage.rules as the local adapter applies them, one table of cases. */
describe('local file rules', () => {
  const admin = 'boss';
  // What earlier uploads left; written past the rules.
  const seeded = ['images/profiles/u1/old.jpg', 'images/scan_reports/u1/r.jpg', 'avatars/a1.png'];
  const everything: StorageRule[] = [{ pattern: '{rest=**}', allow: { create: () => true } }];

  /** Stores of one device, each signed in as the given user. */
  async function device() {
    const factory = new IDBFactory();
    const as = (uid: string | undefined, rules?: StorageRule[]) =>
      new LocalFileStorage({
        indexedDB: factory,
        currentUser: () => uid,
        isAdmin: async (who) => who === admin,
        createObjectUrl: () => 'blob:shown',
        ...(rules ? { rules } : {}),
      });
    const seeder = as(undefined, everything);
    for (const path of seeded) {
      await seeder.put(path, new Uint8Array(1), { contentType: 'image/jpeg' });
    }
    return as;
  }

  const jpeg = (size = 1024) => ({ contentType: 'image/jpeg', size });
  type Case =
    | { put: string; file?: { contentType: string; size: number } }
    | { read: string }
    | { show: string; withToken: boolean };

  it.each<[string, string | undefined, Case, boolean]>([
    ['an own profile photo', 'u1', { put: 'images/profiles/u1/a.jpg' }, true],
    ['a photo into another user’s folder', 'u2', { put: 'images/profiles/u1/a.jpg' }, false],
    ['an upload signed out', undefined, { put: 'images/profiles/u1/a.jpg' }, false],
    [
      'an HTML file',
      'u1',
      { put: 'images/posts/u1/a.jpg', file: { contentType: 'text/html', size: 10 } },
      false,
    ],
    [
      'a PNG photo',
      'u1',
      { put: 'images/posts/u1/a.png', file: { contentType: 'image/png', size: 10 } },
      false,
    ],
    [
      'a photo of exactly 5 MB',
      'u1',
      { put: 'images/events/u1/a.jpg', file: jpeg(PHOTO_LIMIT_BYTES) },
      true,
    ],
    [
      'a photo over 5 MB',
      'u1',
      { put: 'images/events/u1/a.jpg', file: jpeg(PHOTO_LIMIT_BYTES + 1) },
      false,
    ],
    ['replacing an own object', 'u1', { put: 'images/profiles/u1/old.jpg' }, false],
    ['a path no rule names', 'u1', { put: 'notes/u1/a.jpg' }, false],
    ['a folder nested deeper than the rule', 'u1', { put: 'images/profiles/u1/x/a.jpg' }, false],
    ['a built-in avatar', 'u1', { put: 'avatars/a2.png' }, false],
    ['the default avatar', admin, { put: 'images/avatar-1.jpg' }, false],
    ['an own sponsor logo', 'u1', { put: 'images/sponsors/u1/a.jpg' }, true],
    ['a sponsor logo for another owner', 'u2', { put: 'images/sponsors/u1/a.jpg' }, false],
    ['an own booth photo', 'u1', { put: 'images/event_vendors/ev1/u1/a.jpg' }, true],
    ['a booth photo for another vendor', 'u1', { put: 'images/event_vendors/ev1/u2/a.jpg' }, false],
    ['a banner by an administrator', admin, { put: 'images/banner/a.jpg' }, true],
    ['a banner by anyone else', 'u1', { put: 'images/banner/a.jpg' }, false],
    [
      'a scan report of 1 MB',
      'u1',
      { put: 'images/scan_reports/u1/b.jpg', file: jpeg(1024 * 1024) },
      true,
    ],
    [
      'a scan report of 2 MB',
      'u1',
      { put: 'images/scan_reports/u1/b.jpg', file: jpeg(2 * 1024 * 1024) },
      false,
    ],
    [
      'a scan report over the limit',
      'u1',
      { put: 'images/scan_reports/u1/b.jpg', file: jpeg(SCAN_REPORT_LIMIT_BYTES + 1) },
      false,
    ],
    [
      'a scan report into another user’s folder',
      'u2',
      { put: 'images/scan_reports/u1/b.jpg' },
      false,
    ],
    ['reading another user’s photo', 'u2', { read: 'images/profiles/u1/old.jpg' }, true],
    ['reading a photo signed out', undefined, { read: 'images/profiles/u1/old.jpg' }, false],
    ['reading a built-in avatar signed out', undefined, { read: 'avatars/a1.png' }, true],
    ['reading an own scan report', 'u1', { read: 'images/scan_reports/u1/r.jpg' }, true],
    ['reading another user’s scan report', 'u2', { read: 'images/scan_reports/u1/r.jpg' }, false],
    [
      'an administrator reading a scan report',
      admin,
      { read: 'images/scan_reports/u1/r.jpg' },
      true,
    ],
    [
      'showing another user’s scan report by its path',
      'u2',
      { show: 'images/scan_reports/u1/r.jpg', withToken: false },
      false,
    ],
    [
      'showing it by its download address, as the hosted service does',
      'u2',
      { show: 'images/scan_reports/u1/r.jpg', withToken: true },
      true,
    ],
  ])('%s is allowed: %s', async (_label, uid, request, allowed) => {
    const as = await device();
    const storage = as(uid);
    const refused = (error: unknown) => expect(isPortError(error, 'unauthorized')).toBe(true);
    if ('put' in request) {
      const file = request.file ?? jpeg();
      const run = storage.put(request.put, new Uint8Array(file.size), {
        contentType: file.contentType,
      });
      if (allowed) {
        await run;
        expect((await storage.read(request.put))?.contentType).toBe(file.contentType);
      } else {
        refused(await run.catch((e: unknown) => e));
        if (!seeded.includes(request.put)) expect(await storage.read(request.put)).toBeUndefined();
      }
    } else if ('read' in request) {
      const run = storage.getDownloadUrl(request.read);
      if (allowed) await expect(run).resolves.toContain('token=');
      else refused(await run.catch((e: unknown) => e));
    } else {
      const address = request.withToken
        ? await as('u1').getDownloadUrl(request.show)
        : storage.objectUrl(request.show);
      expect(await storage.displayUrl(address)).toBe(allowed ? 'blob:shown' : address);
    }
  });

  it('counts as administrators those flagged on their document or its private part', async () => {
    const db = new LocalDocumentStore({ indexedDB: null, log: () => {} }).adminDatabase();
    await db.set(doc('users', 'main'), { isAdmin: true });
    await db.set(doc('users', 'private'), {});
    await db.set(doc('users', 'private', 'private', 'account'), { isAdmin: true });
    await db.set(doc('users', 'text'), { isAdmin: 'true' });
    const isAdmin = adminFlagOf(db);
    const flags = await Promise.all(['main', 'private', 'text', 'nobody'].map(isAdmin));
    expect(flags).toEqual([true, true, false, false]);
  });

  /** The match blocks of storage.rules and the operations each allows, as written there. */
  function blocksOf(text: string): Array<[string, string[]]> {
    return [...text.matchAll(/match\s+\/(\S+)\s+\{([^{}]*)\}/g)].map(([, path, body]) => [
      path as string,
      [...(body as string).matchAll(/allow\s+([\w\s,]+):/g)]
        .flatMap(([, ops]) => (ops as string).split(',').map((op) => op.trim()))
        .sort(),
    ]);
  }

  it('has the blocks and limits of storage.rules', () => {
    expect(storageRules.map((r) => [r.pattern, Object.keys(r.allow).sort()])).toEqual(
      blocksOf(rulesFile),
    );
    expect(rulesFile).toContain(`jpegWithin(${PHOTO_LIMIT_BYTES / 1024 / 1024} * 1024 * 1024)`);
    expect(rulesFile).toContain(
      `jpegWithin(${SCAN_REPORT_LIMIT_BYTES / 1024 / 1024} * 1024 * 1024)`,
    );
    // The general read leaves scan reports to their own block.
    expect(rulesFile).toMatch(/allow read: if signedIn\(\) && folder != 'scan_reports';/);
  });
});
