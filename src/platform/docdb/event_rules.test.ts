/*
 * Runs a table of event list queries against a client database and checks whether the access rules
 * let each one through. Each case gets a fresh store without IndexedDB, seeded through the admin
 * database, and then asks as the case's uid. The outcome is reduced to true or false, so the
 * number of events found plays no part.
 */
import { describe, expect, it } from 'vitest';
import { eventData } from '../../services/event_test_support';
import { isPortError } from '../errors';
import { documentId, type QueryConstraint } from './index';
import { LocalDocumentStore } from './local';
import { query, where } from './query';
import { collection, doc } from './refs';

/** Event queries are judged by their filters, never by the documents they happen to find. */
describe('event queries under the rules', () => {
  // Reading as the public needs both equality filters; the "approved only" case drops `isActive`
  // and is refused.
  const publicOnly = [where('isApproved', '==', true), where('isActive', '==', true)];

  it.each<[string, string | undefined, QueryConstraint[], boolean]>([
    ['the public list, signed out', undefined, publicOnly, true],
    ['the public list with more filters', 'me', [...publicOnly, where('type', '==', 0)], true],
    ['approved only', 'me', [where('isApproved', '==', true)], false],
    ['no filters', 'me', [], false],
    ['my own events', 'me', [where('organizer.id', '==', 'me')], true],
    ["another host's events", 'me', [where('organizer.id', '==', 'host')], false],
    [
      "another host's public events",
      'me',
      [where('organizer.id', '==', 'host'), ...publicOnly],
      true,
    ],
    [
      'liked events by id, public only',
      'me',
      [...publicOnly, where(documentId(), 'in', ['a'])],
      true,
    ],
    ['liked events by id alone', 'me', [where(documentId(), 'in', ['a'])], false],
    ['anything, as an administrator', 'admin', [], true],
  ])('%s: allowed %s', async (_, uid, filters, allowed) => {
    const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
    const admin = store.adminDatabase();
    // The rules look at the private account first and then at this profile flag, so seeding the
    // profile is enough for the administrator case.
    await admin.set(doc('users', 'admin'), { isAdmin: true });
    // Only public events are stored: a query that could reach others is refused all the same.
    await admin.set(doc('events', 'a'), eventData());
    const outcome = await store
      .clientDatabase(() => uid)
      .getDocs(query(collection('events'), ...filters))
      .then(
        () => true,
        (error: unknown) => {
          // A failure of another kind is thrown on, so a broken query cannot pass for a refused
          // one.
          if (!isPortError(error, 'permission-denied')) throw error;
          return false;
        },
      );
    expect(outcome).toBe(allowed);
  });
});
