import { describe, expect, it } from 'vitest';
import { doc, Timestamp } from '../../src/platform/docdb';
import { createBackend } from '../app';
import { gatewayCaller } from '../app_gateway/app_gateway_test_support';
import { verifyTestIdToken } from '../auth/test_tokens';

// 2026-06-10 02:00 UTC: still 9 June at −5, 10 June at +5:30.
const now = Date.UTC(2026, 5, 10, 2);
const hour = 3_600_000;

async function world(createdAt: readonly number[]) {
  const backend = createBackend({ verifyIdToken: verifyTestIdToken, now: () => now });
  const db = backend.state.documents;
  await db.set(doc('users', 'boss'), { displayName: 'Boss' });
  await db.set(doc('users', 'boss', 'private', 'account'), { isAdmin: true });
  for (const [i, at] of createdAt.entries()) {
    await db.set(doc('users', `u${i}`), { createdAt: Timestamp.fromMillis(at) });
  }
  // An account without a creation time (an old record) is not counted anywhere.
  await db.set(doc('users', 'legacy'), { displayName: 'Old' });
  const admin = gatewayCaller(backend, () => now, 'admin');
  return {
    admin,
    call: (payload: Record<string, unknown>) => admin('dailyNewUsers', payload, 'boss'),
  };
}

describe('dailyNewUsers', () => {
  it.each([
    // Created 1 h and 3 h before now: on either side of midnight in UTC only.
    { offset: -300, last: ['2026-06-08', '2026-06-09'], counts: [0, 2] },
    { offset: 330, last: ['2026-06-09', '2026-06-10'], counts: [0, 2] },
    { offset: 0, last: ['2026-06-09', '2026-06-10'], counts: [1, 1] },
  ])('counts by local day at offset $offset', async ({ offset, last, counts }) => {
    const { call } = await world([now - hour, now - 3 * hour, now - 20 * 24 * hour]);
    const reply = await call({ days: 7, tzOffsetMinutes: offset });
    expect(reply.status).toBe(200);
    const points = reply.body.points as { date: string; count: number }[];
    expect(points).toHaveLength(7);
    expect(points.slice(-2).map((p) => p.date)).toEqual(last);
    expect(points.slice(-2).map((p) => p.count)).toEqual(counts);
    expect(reply.body).toMatchObject({ total: 2, bucket: 'day', days: 7 });
  });

  it('gives all time per day up to 60 days and per month beyond', async () => {
    const short = await world([now - 10 * 24 * hour, now - hour]);
    const daily = await short.call({ days: -1, tzOffsetMinutes: 0 });
    expect(daily.body).toMatchObject({ bucket: 'day', total: 2, days: 11 });
    expect((daily.body.points as unknown[]).length).toBe(11);

    const long = await world([Date.UTC(2026, 0, 15), Date.UTC(2026, 0, 20), now - hour]);
    const monthly = await long.call({ days: -1, tzOffsetMinutes: 0 });
    expect(monthly.body).toMatchObject({ bucket: 'month', total: 3 });
    expect(monthly.body.points).toEqual([
      { date: '2026-01-01', count: 2 },
      { date: '2026-02-01', count: 0 },
      { date: '2026-03-01', count: 0 },
      { date: '2026-04-01', count: 0 },
      { date: '2026-05-01', count: 0 },
      { date: '2026-06-01', count: 1 },
    ]);
  });

  it('gives no points when nobody has signed up', async () => {
    const { call } = await world([]);
    expect((await call({ days: -1, tzOffsetMinutes: 0 })).body).toEqual({
      points: [],
      total: 0,
      bucket: 'day',
      days: 0,
    });
  });

  it('answers administrators only, and refuses windows and offsets it cannot count', async () => {
    const { admin, call } = await world([now - hour]);
    expect((await admin('dailyNewUsers', { days: 7, tzOffsetMinutes: 0 }, 'u0')).status).toBe(403);
    expect((await admin('dailyNewUsers', { days: 7, tzOffsetMinutes: 0 }, '')).status).toBe(401);
    for (const payload of [
      { days: 0, tzOffsetMinutes: 0 },
      { days: 7.5, tzOffsetMinutes: 0 },
      { days: '7', tzOffsetMinutes: 0 },
      { days: 7, tzOffsetMinutes: 2000 },
      { days: 7 },
    ]) {
      expect((await call(payload)).status).toBe(400);
    }
  });
});
