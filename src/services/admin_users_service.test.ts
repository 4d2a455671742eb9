/*
 * Runs the user service against a local document store filled with small sets of users. The first
 * group covers which testers are listed, their order and where the e-mail comes from; the second
 * covers how strictly each role flag is read. Each case builds its own store, so no data carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../platform/docdb';
import { LocalDocumentStore } from '../platform/docdb/local';
import { AdminUsersService } from './admin_users_service';

async function world(users: Record<string, Record<string, string | boolean>>) {
  const store = new LocalDocumentStore({ indexedDB: null, now: () => 0, log: () => {} });
  const db = store.adminDatabase();
  for (const [id, data] of Object.entries(users)) {
    // The private e-mail is split off because it belongs in a document below the user, not among
    // the user's own fields.
    const { privateEmail, ...fields } = data;
    await db.set(doc('users', id), fields);
    // Users without a private e-mail get no account document at all, which exercises the fallback.
    if (privateEmail !== undefined) {
      await db.set(doc('users', id, 'private', 'account'), { email: String(privateEmail) });
    }
  }
  return new AdminUsersService(db);
}

describe('AdminUsersService.betaTesters', () => {
  it('lists the testers alone, by lower-cased name in plain character order', async () => {
    // Users g and h must be missing from the result: one flag is false, the other is the text
    // "true", which the equality query does not match.
    const service = await world({
      a: { displayName: 'bob', isBetaTester: true },
      b: { displayName: 'Alice', isBetaTester: true },
      c: { displayName: 'Émile', isBetaTester: true },
      d: { isBetaTester: true },
      e: { displayName: 'alice', isBetaTester: true },
      f: { displayName: 'Zed', isBetaTester: true },
      g: { displayName: 'Aaron', isBetaTester: false },
      h: { displayName: 'Abe', isBetaTester: 'true' },
    });
    const names = (await service.betaTesters()).map((t) => t.displayName);
    // No name sorts first; "É" comes after "z" in plain order; equal lower-cased names keep their order.
    expect(names.slice(0, 1)).toEqual(['']);
    // "Alice" and "alice" tie once lower-cased, so this check accepts them in either order.
    expect(names.slice(1, 3).map((n) => n.toLowerCase())).toEqual(['alice', 'alice']);
    // The key of "Zed" is "zed", which puts it after "bob"; a case-sensitive sort would put "Zed"
    // first.
    expect(names.slice(3)).toEqual(['bob', 'Zed', 'Émile']);
  });

  // User a has both addresses and the private one wins, b has only the public one, and c has
  // neither and gets "".
  it('takes the e-mail from the private part, else the document, else none', async () => {
    const service = await world({
      a: { displayName: 'A', isBetaTester: true, privateEmail: 'a@private.test', email: 'old@x' },
      b: { displayName: 'B', isBetaTester: true, email: 'b@public.test' },
      c: { displayName: 'C', isBetaTester: true, photoURL: 'https://img.test/c.png' },
    });
    expect(await service.betaTesters()).toEqual([
      {
        id: 'a',
        displayName: 'A',
        email: 'a@private.test',
        photoURL: undefined,
        isBetaTester: true,
      },
      {
        id: 'b',
        displayName: 'B',
        email: 'b@public.test',
        photoURL: undefined,
        isBetaTester: true,
      },
      {
        id: 'c',
        displayName: 'C',
        email: '',
        photoURL: 'https://img.test/c.png',
        isBetaTester: true,
      },
    ]);
  });
});

describe('AdminUsersService.roleFlags', () => {
  // "ghost" is never written to the store, so reading it finds no document and both flags come out
  // false.
  it.each([
    ['a user without a document', 'ghost', { isBetaTester: false, isVerifiedHost: false }],
    ['a user without flags', 'plain', { isBetaTester: false, isVerifiedHost: false }],
    ['a tester and host', 'both', { isBetaTester: true, isVerifiedHost: true }],
    [
      'a host flag that is not exactly true',
      'loose',
      { isBetaTester: false, isVerifiedHost: false },
    ],
  ])('reads %s', async (_what, uid, flags) => {
    const service = await world({
      plain: { displayName: 'P' },
      both: { isBetaTester: true, isVerifiedHost: true },
      loose: { isVerifiedHost: 'true' },
    });
    expect(await service.roleFlags(uid)).toEqual(flags);
  });

  // The tester flag is stricter than the host flag: a text value rejects here, while the "loose"
  // case above simply reads as false.
  it('fails on a tester flag that is not a truth value', async () => {
    const service = await world({ odd: { isBetaTester: 'yes' } });
    await expect(service.roleFlags('odd')).rejects.toThrow(/truth value/);
  });
});
