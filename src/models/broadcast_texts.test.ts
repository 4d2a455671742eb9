import { describe, expect, it } from 'vitest';
import { broadcastSentText, broadcastWarning, isHappeningNow } from './broadcast_texts';

const start = new Date(2026, 5, 6, 18, 0);
const hour = 3_600_000;

describe('broadcast texts', () => {
  it.each([
    { at: -1, end: undefined, live: false },
    { at: 1, end: undefined, live: true },
    { at: 3.9, end: undefined, live: true },
    { at: 4, end: undefined, live: false },
    { at: 5, end: 6, live: true },
    { at: 24 * 14, end: 24 * 30, live: true },
  ])('an event $at h after its start (end $end h) is live: $live', ({ at, end, live }) => {
    const event = {
      time: start,
      endTime: end === undefined ? undefined : new Date(start.getTime() + end * hour),
    };
    expect(isHappeningNow(event, start.getTime() + at * hour)).toBe(live);
  });

  it('words the warning and the toast', () => {
    expect(broadcastWarning(undefined)).toBe('This will send a push notification to ALL users.');
    expect(broadcastWarning('tx')).toBe('This will send a push notification to users in tx.');
    expect(broadcastSentText({ successCount: 0, totalUsersMatched: 0, totalWithToken: 0 })).toBe(
      'Sent to 0 of 0 users (0 had push tokens)',
    );
  });
});
