/*
 * These tests cover two records that a host deals with: sponsors and announcement requests. A
 * sponsor has a lenient reader for its own document and a strict one for a map inside an event,
 * and both reject wrong types. The request tests check which fields accept any value, which ones
 * throw, and how a status becomes a label and a colour from a scheme.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_reader';
import { HostNotificationRequest, hostRequestStatusStyle } from './host_notification_request';
import { Sponsor } from './sponsor';

describe('sponsors', () => {
  it('reads a saved sponsor leniently, with the document id', () => {
    // The data holds an id of its own to show that the document's id wins. The other missing texts
    // come back as empty strings.
    const s = Sponsor.fromFirestore({ id: 'doc-id', data: () => ({ id: 'stored', name: 'Shop' }) });
    expect(s.toJson()).toEqual({
      id: 'doc-id',
      name: 'Shop',
      website: '',
      imageUrl: '',
      description: '',
    });
    expect(() => Sponsor.fromFirestore({ id: 'x', data: () => ({ name: 3 }) })).toThrow(
      FormatError,
    );
  });

  it('needs every key of a sponsor inside an event', () => {
    const full = { id: 's', name: 'N', website: 'w', imageUrl: 'i', description: 'd' };
    expect(Sponsor.fromJson(full).equals(new Sponsor(full))).toBe(true);
    // Takes one key out of a complete map, so the failure below can only come from the missing
    // description.
    const { description: _, ...partial } = full;
    expect(() => Sponsor.fromJson(partial)).toThrow(FormatError);
  });
});

describe('host announcement requests', () => {
  it('takes any value as a plain text and defaults the country', () => {
    // The id and title are converted to text, 12 to '12' and true to 'true', while a missing
    // hostId becomes an empty string.
    const r = HostNotificationRequest.fromMap({ id: 12, title: true, body: 'b' });
    expect(r).toMatchObject({
      id: '12',
      hostId: '',
      title: 'true',
      body: 'b',
      targetCountry: 'US',
    });
  });

  it.each([
    ['approved', 'approved', 'Sent', 'tert'],
    ['pending', 'pending', 'Pending', 'prim'],
    ['rejected', 'rejected', 'Rejected', 'err'],
    ['another text', 'archived', 'Unknown', 'out'],
    ['no status', undefined, 'Unknown', 'out'],
  ])('shows %s', (_, status, label, color) => {
    // For the last row the key is left out altogether, which tests an absent status and not one
    // stored as undefined.
    const r = HostNotificationRequest.fromMap(status === undefined ? {} : { status });
    // Short distinct values stand for colours, so the result shows which scheme entry was picked.
    const scheme = {
      primary: 'prim',
      tertiary: 'tert',
      secondary: 'sec',
      error: 'err',
      outline: 'out',
      onBackground: 'on',
    };
    expect(hostRequestStatusStyle(r.status, scheme)).toEqual({ label, color });
  });

  it('falls back to the secondary and background colours where a scheme lacks them', () => {
    // This scheme has no tertiary and no outline entry, the two that approved and unknown statuses
    // use first.
    const scheme = { primary: 'p', secondary: 'sec', error: 'e', onBackground: 'on' };
    expect(hostRequestStatusStyle('approved', scheme).color).toBe('sec');
    expect(hostRequestStatusStyle('unknown', scheme).color).toBe('on');
  });

  // Unlike id and title, these fields are not converted: a number for a name or status, or a text
  // for a count, throws.
  it.each([
    ['a numeric host name', { hostName: 3 }],
    ['a numeric status', { status: 1 }],
    ['a text count', { sendResult: { successCount: '4' } }],
  ])('fails on %s', (_, map) => {
    expect(() => HostNotificationRequest.fromMap(map)).toThrow(FormatError);
  });

  it('reads dates and counts leniently', () => {
    // An unreadable date text becomes absent without an error. Counts lose their fraction, 2.9
    // giving 2, and missing counts become 0.
    const r = HostNotificationRequest.fromMap({
      createdAt: '2026-03-01T10:00:00Z',
      reviewedAt: 'yesterday',
      sendResult: { successCount: 12.0, failCount: 2.9 },
    });
    expect(r.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(r.reviewedAt).toBeUndefined();
    expect(r.sendResult).toEqual({
      totalUsersMatched: 0,
      totalWithToken: 0,
      successCount: 12,
      failCount: 2,
    });
    // A list is not a map, so the whole send result is dropped and nothing is thrown.
    expect(HostNotificationRequest.fromMap({ sendResult: [1] }).sendResult).toBeUndefined();
  });
});
