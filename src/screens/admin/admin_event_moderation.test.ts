/*
 * Checks the tallying of a bulk delete and the wording built from it. A fake delete function
 * stands in for the back end, so the cases need no service or screen.
 */
import { describe, expect, it } from 'vitest';
import {
  bulkDeleteMessage,
  bulkDeleteTitle,
  bulkDeleteToast,
  deleteEach,
  singleDeleteMessage,
} from './admin_event_moderation';

describe('bulk delete of events', () => {
  it('goes on past failures and counts a refused delete as a failure', async () => {
    const asked: string[] = [];
    // The three ids cover the three outcomes: 'a' resolves to true, 'b' throws and 'c' resolves to
    // false. That makes one success and two failures.
    const outcome = await deleteEach(['a', 'b', 'c'], async (id) => {
      asked.push(id);
      if (id === 'b') throw new Error('offline');
      return id !== 'c';
    });
    // Shows that 'c' is still tried after 'b' throws, and that the order is kept.
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(outcome).toEqual({ successes: 1, failures: 2 });
    expect(bulkDeleteToast(outcome)).toEqual({ message: '1 deleted · 2 failed', isError: true });
  });

  // One failure is enough to make the toast an error; the last row has no success at all and so
  // drops the counts.
  it.each([
    [{ successes: 3, failures: 0 }, '3 events deleted', false],
    [{ successes: 1, failures: 0 }, '1 event deleted', false],
    [{ successes: 2, failures: 1 }, '2 deleted · 1 failed', true],
    [{ successes: 0, failures: 2 }, 'Failed to delete events', true],
  ])('reports %o as "%s"', (outcome, message, isError) => {
    expect(bulkDeleteToast(outcome)).toEqual({ message, isError });
  });

  it('asks about one event in the singular and several in the plural', () => {
    expect(bulkDeleteTitle(1)).toBe('Delete 1 event?');
    expect(bulkDeleteMessage(1)).toBe(
      'This permanently removes 1 event along with every vendor, check-in, comment, and signup code under it. Cannot be undone.',
    );
    expect(bulkDeleteTitle(3)).toBe('Delete 3 events?');
    expect(bulkDeleteMessage(3)).toContain('3 events along with');
    expect(bulkDeleteMessage(3)).toContain('under them.');
    expect(singleDeleteMessage('Bay Show')).toMatch(
      /^Permanently delete "Bay Show"\? This removes/,
    );
  });
});
