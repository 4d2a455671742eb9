/*
 * Drives the type-ahead lookup with fake timers and hand-settled replies, checking when a search
 * starts and which list reaches the listener. Each test's search records its text and returns a
 * promise that stays pending until the test resolves it, so overlapping lookups can be staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../../../state/test_support';
import { SuggestionLookup } from './suggestion_lookup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function world() {
  const calls: string[] = [];
  const replies: ReturnType<typeof gate<string[]>>[] = [];
  const shown: (readonly string[])[] = [];
  const lookup = new SuggestionLookup<string>(
    (text) => {
      calls.push(text);
      const reply = gate<string[]>();
      replies.push(reply);
      return reply.promise;
    },
    { loading: () => {}, results: (r) => shown.push(r) },
  );
  return { lookup, calls, replies, shown };
}

describe('place suggestions', () => {
  it('looks up 300 ms after the last change, and not for a change that keeps the text', () => {
    const w = world();
    w.lookup.changed('O');
    vi.advanceTimersByTime(299);
    w.lookup.changed('Oa');
    vi.advanceTimersByTime(299);
    expect(w.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.calls).toEqual(['Oa']);
    w.lookup.changed('Oa');
    vi.advanceTimersByTime(1000);
    expect(w.calls).toEqual(['Oa']);
  });

  it('runs one lookup at a time and once more for the text typed meanwhile', async () => {
    const w = world();
    w.lookup.now('O');
    w.lookup.changed('Oa');
    vi.advanceTimersByTime(300);
    // The single waiting slot is overwritten, so 'Oa' is never searched even though its own pause
    // ran out.
    w.lookup.changed('Oak');
    vi.advanceTimersByTime(300);
    expect(w.calls).toEqual(['O']);
    w.replies[0]?.resolve(['Ogden']);
    // Advancing by 0 ms lets the awaiting lookup resume; 'Ogden' is then dropped because 'Oak' was
    // waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.calls).toEqual(['O', 'Oak']);
    expect(w.shown).toEqual([]);
    w.replies[1]?.resolve(['Oakland']);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shown).toEqual([['Oakland']]);
  });
});
