import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/json_reader';
import type { JsonPayload } from './api_client';
import { UserSearchHit, UserSearchService } from './user_search_service';

function serviceReplying(reply: Record<string, unknown>) {
  const calls: Array<[string, JsonPayload | undefined]> = [];
  const service = new UserSearchService({
    call: async (action, payload) => {
      calls.push([action, payload]);
      return reply;
    },
  });
  return { service, calls };
}

describe('UserSearchService', () => {
  it.each(['', 'a', '  b  ', ' '])('sends nothing for %j', async (text) => {
    const { service, calls } = serviceReplying({ users: [] });
    expect(await service.search(text)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('sends the trimmed text and keeps the reply order', async () => {
    const { service, calls } = serviceReplying({
      users: [
        { id: 7, displayName: 'Seven', isVendor: true, followerCount: '12', score: 'x' },
        { displayName: 'No id', isAdmin: 'true', isVendor: 'true', description: 'about' },
      ],
    });
    const hits = await service.search('  ann ');
    expect(calls).toEqual([['searchUsers', { query: 'ann', limit: 20, offset: 0 }]]);
    expect(hits.map((h) => [h.id, h.displayName, h.isVendor, h.isAdmin])).toEqual([
      ['7', 'Seven', true, false],
      ['', 'No id', false, false],
    ]);
  });

  it.each([[{}], [{ users: null }]])('reads a reply without users as empty: %j', async (reply) => {
    expect(await serviceReplying(reply).service.search('ann')).toEqual([]);
  });

  it.each([
    ['an e-mail that is no text', { users: [{ id: 'a', email: 1 }] }],
    ['a description that is no text', { users: [{ id: 'a', description: {} }] }],
    ['a hit that is no map', { users: ['a'] }],
    ['users that are no list', { users: 'a' }],
  ])('fails the whole search on %s', async (_label, reply) => {
    await expect(serviceReplying(reply).service.search('ann')).rejects.toThrow(FormatError);
  });

  it('builds a hit with the eight kept fields', () => {
    const hit = UserSearchHit.fromJson({
      id: 'u',
      displayName: 'D',
      email: 'e@x',
      photoURL: 'p',
      location: 'L',
      shopName: 'S',
      isVendor: true,
      isAdmin: true,
    });
    expect({ ...hit }).toEqual({
      id: 'u',
      displayName: 'D',
      email: 'e@x',
      photoURL: 'p',
      location: 'L',
      shopName: 'S',
      isVendor: true,
      isAdmin: true,
    });
  });
});
