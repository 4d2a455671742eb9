import { FormatError } from '../../../utils/json_reader';
import {
  SharedInventoryJoinedRow,
  SharedInventoryListing,
  SharedInventoryOwnedRow,
} from './shared_inventory_models';

const membership = { shareId: 's-1', invitedAt: '2026-05-01T10:00:00Z', respondedAt: null };
const joined = (ownerId: string, status: string) => ({ ...membership, ownerId, status });
const owned = {
  ...membership,
  memberId: 'm-1',
  memberName: 'Sam',
  memberEmail: 'sam@example.test',
  status: 'active',
};

describe('SharedInventoryListing', () => {
  it('reads both lists and keeps the active memberships in order', () => {
    const listing = SharedInventoryListing.fromJson({
      owned: [owned],
      joined: [joined('o-1', 'active'), joined('o-2', 'pending'), joined('o-3', 'active')],
    });
    expect(listing.owned[0]).toMatchObject({
      memberId: 'm-1',
      memberName: 'Sam',
      status: 'active',
    });
    expect(listing.activeMemberships.map((r) => r.ownerId)).toEqual(['o-1', 'o-3']);
  });

  it('reads an empty reply as empty lists', () => {
    const listing = SharedInventoryListing.fromJson({});
    expect([listing.owned, listing.joined, listing.activeMemberships]).toEqual([[], [], []]);
  });

  it('fails when one row fails', () => {
    expect(() =>
      SharedInventoryListing.fromJson({ joined: [joined('o-1', 'active'), { ownerId: 'o-2' }] }),
    ).toThrow(FormatError);
    expect(() => SharedInventoryListing.fromJson({ owned: ['m-1'] })).toThrow(FormatError);
  });
});

describe.each([
  ['joined', SharedInventoryJoinedRow.fromJson, joined('o-1', 'active'), 'ownerId'],
  ['owned', SharedInventoryOwnedRow.fromJson, owned, 'memberId'],
] as const)('%s rows', (_name, parse, row, idKey) => {
  it('parse with a null or valid respondedAt', () => {
    expect(() => parse(row)).not.toThrow();
    expect(() => parse({ ...row, respondedAt: '2026-05-02T10:00:00Z' })).not.toThrow();
  });

  it.each([
    [idKey, undefined],
    [idKey, 5],
    ['status', undefined],
    ['shareId', undefined],
    ['shareId', 7],
    ['invitedAt', undefined],
    ['invitedAt', 'yesterday'],
    ['respondedAt', 'not a date'],
    ['respondedAt', 1714557600000],
  ])('fail on %s given as %j', (key, value) => {
    expect(() => parse({ ...row, [key]: value })).toThrow(FormatError);
  });
});
