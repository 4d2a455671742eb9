import { describe, expect, it } from 'vitest';
import {
  leaderboardFromApi,
  leaderboardName,
  pagerText,
  referralDateText,
  referralInitial,
  referralPersonName,
  referralStatusColor,
  referralStatusLabel,
  referralsPageFromApi,
  signupCountText,
  summaryCount,
} from './admin_referrals';

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, status: 'attributed' }));

describe('a page of referrals', () => {
  it.each([
    [{ rows: rows(10) }, '1–10 of 10'],
    [{ page: 2, limit: 25, total: 60, rows: rows(10) }, '51–60 of 60'],
    [{ page: 0, limit: 25, total: 0, rows: [] }, '0 of 0'],
    [{ page: 1.9, limit: 25.2, total: 30, rows: rows(5) }, '26–30 of 30'],
    [{ page: 0, limit: 25, total: 100, rows: rows(25) }, '1–25 of 100'],
  ])('%j pages as %s', (reply, text) => {
    expect(pagerText(referralsPageFromApi(reply))).toBe(text);
  });

  it('takes hasMore only when it is exactly true, whatever the range says', () => {
    const at = (hasMore: unknown) =>
      referralsPageFromApi({ page: 2, limit: 25, total: 60, hasMore, rows: [] }).hasMore;
    expect([at(true), at('true'), at(1), at(undefined)]).toEqual([true, false, false, false]);
  });

  it('counts unknown statuses in the total and the All chip', () => {
    const { summary } = referralsPageFromApi({
      summary: { attributed: 3, signed_up: 2.7, clicked: 4 },
      rows: [],
    });
    expect(summaryCount(summary, null)).toBe(9);
    expect(summaryCount(summary, 'signed_up')).toBe(2);
    expect(summaryCount(summary, 'expired')).toBe(0);
    expect(summaryCount(referralsPageFromApi({}).summary, null)).toBe(0);
  });

  it.each([
    ['a row that is not a map', { rows: [{ id: 'a' }, 'b'] }],
    ['a count that is no number', { summary: { attributed: '3' }, rows: [] }],
    ['a summary that is no map', { summary: [1], rows: [] }],
  ])('fails on %s', (_, reply) => {
    expect(() => referralsPageFromApi(reply)).toThrow();
  });

  it('reads people, dates and link details, with their fallbacks', () => {
    const page = referralsPageFromApi({
      rows: [
        {
          id: 'a',
          status: 'signed_up',
          referrer: { displayName: 'No uid' },
          invitee: { uid: 'u-1', displayName: '', email: 'i@example.com' },
          installedAt: '2026-06-06T10:00:00.000Z',
          linkChannel: 'instagram',
        },
        { invitee: { uid: '' }, installedAt: 'not a date', linkCampaign: '' },
        { installedAt: 17 },
      ],
    });
    const [first, second, third] = page.rows;
    expect(first?.referrer).toBeUndefined();
    expect(first?.invitee).toEqual({
      uid: 'u-1',
      displayName: '',
      email: 'i@example.com',
      photoURL: undefined,
    });
    expect(first?.installedAt?.toISOString()).toBe('2026-06-06T10:00:00.000Z');
    expect(first?.linkChannel).toBe('instagram');
    expect(second).toMatchObject({
      id: '',
      status: '',
      invitee: undefined,
      installedAt: undefined,
    });
    expect(second?.linkCampaign).toBeUndefined();
    expect(third?.installedAt).toBeUndefined();
  });

  it.each([
    [{ uid: 'u-9', displayName: '' }, 'u-9', '?'],
    [{ uid: 'u-9', displayName: '  ' }, '  ', '?'],
    [{ uid: 'u-9', displayName: ' éva' }, ' éva', 'É'],
    [{ uid: 'zed' }, 'zed', 'Z'],
  ])('names %j as %j with the letter %s', (person, name, letter) => {
    const p = { displayName: undefined, email: undefined, photoURL: undefined, ...person };
    expect(referralPersonName(p)).toBe(name);
    expect(referralInitial(p)).toBe(letter);
  });

  it.each([
    [null, 'All', undefined],
    ['attributed', 'Attributed', 'secondary'],
    ['signed_up', 'Signed up', 'primary'],
    ['expired', 'Expired', 'error'],
    ['clicked', 'clicked', 'onSurfaceVariant'],
    ['constructor', 'constructor', 'onSurfaceVariant'],
  ])('labels %s as %s', (status, label, color) => {
    expect(referralStatusLabel(status)).toBe(label);
    if (status !== null) expect(referralStatusColor(status)).toBe(color);
  });

  it.each([
    [new Date(2026, 5, 6, 8, 5), '8:05 AM'],
    [new Date(2026, 5, 6, 0, 0), '12:00 AM'],
    [new Date(2026, 0, 2, 23, 59), 'Jan 2'],
    [new Date(2026, 5, 5, 23, 59), 'Jun 5'],
    [new Date(2025, 5, 6, 15, 0), 'Jun 6, 2025'],
  ])('dates %s as %s on 6 June 2026', (date, text) => {
    expect(referralDateText(date, new Date(2026, 5, 6, 20, 30))).toBe(text);
  });
});

describe('the leaderboard', () => {
  it('keeps the reply order and skips items that are not maps', () => {
    const entries = leaderboardFromApi({
      entries: [
        { userId: 'b', totalPoints: 3.9, signupCount: 1 },
        'junk',
        null,
        [1],
        { userId: 'a' },
      ],
    });
    expect(entries.map((e) => [e.userId, e.totalPoints, e.signupCount])).toEqual([
      ['b', 3, 1],
      ['a', 0, 0],
    ]);
    expect(leaderboardFromApi({})).toEqual([]);
  });

  it.each([
    [{ entries: [{ userId: 7 }] }],
    [{ entries: [{ displayName: 'x' }] }],
    [{ entries: 'x' }],
  ])('fails the whole list on %j', (reply) => {
    expect(() => leaderboardFromApi(reply)).toThrow();
  });

  it.each([
    [{ displayName: 'Ann', email: 'a@example.com' }, 'Ann'],
    [{ displayName: '', email: 'a@example.com' }, 'a@example.com'],
    [{ displayName: '', email: '' }, 'uid-1'],
    [{}, 'uid-1'],
  ])('names %j as %s', (fields, name) => {
    const [entry] = leaderboardFromApi({ entries: [{ userId: 'uid-1', ...fields }] });
    expect(entry && leaderboardName(entry)).toBe(name);
  });

  it.each([
    [0, '0 signups'],
    [1, '1 signup'],
    [2, '2 signups'],
  ])('counts %i as %s', (count, text) => {
    expect(signupCountText(count)).toBe(text);
  });
});
