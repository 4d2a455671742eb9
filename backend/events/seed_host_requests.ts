/*
 * Builds the document writes for one host's announcement requests and holds the state that host
 * was last seen in. Each request is a shared set of host details and null defaults overlaid with
 * its own fields. Times count back from the `now` passed in, so the same `now` gives the same
 * data. Nothing is stored here: the caller receives pairs of reference and data to write.
 */
import { type DocRef, doc, Timestamp, type WriteData } from '../../src/platform/docdb';
import { hostRequestsCollection } from './host_requests';

const hourMs = 3_600_000;

/**
 * The first seeded host's announcement requests, one in every status.
 */
export function hostRequestSeedWrites(now: number): Array<readonly [DocRef, WriteData]> {
  const host = { hostId: 'seed-host-1', hostName: 'Bay Card Collective', hostPhotoUrl: null };
  const base = {
    ...host,
    targetCountry: 'US',
    linkedEventId: null,
    linkedEventName: null,
    rejectionReason: null,
    reviewedByUid: null,
    reviewedAt: null,
    sendResult: null,
  };
  // With `now` at 1_700_000_000_000, at(3) gives 1_699_989_200_000, three hours earlier.
  const at = (hoursAgo: number) => Timestamp.fromMillis(now - hoursAgo * hourMs);
  // The request's own fields are spread last, so they replace the null defaults. The ids are
  // fixed, so a repeated seeding addresses the same documents.
  const request = (id: string, fields: Record<string, unknown>) =>
    [doc(hostRequestsCollection, id), { ...base, ...fields } as WriteData] as const;
  return [
    request('seed-host-request-pending', {
      title: 'Bay show this Saturday',
      body: 'Forty vendor tables, free entry before noon. Bring your trade binders!',
      targetState: 'CA',
      linkedEventId: 'seed-bay-01',
      linkedEventName: 'San Francisco Card Show',
      status: 'pending',
      createdAt: at(3),
    }),
    request('seed-host-request-approved', {
      title: 'League night kicks off',
      body: 'Weekly league play starts next Thursday. Sign-ups open at the door.',
      targetState: 'CA',
      status: 'approved',
      reviewedByUid: 'seed-admin',
      reviewedAt: at(70),
      sendResult: { totalUsersMatched: 48, totalWithToken: 41, successCount: 39, failCount: 2 },
      createdAt: at(72),
    }),
    request('seed-host-request-rejected', {
      title: 'Huge sale!!!',
      body: 'Everything must go.',
      targetState: 'NV',
      status: 'rejected',
      rejectionReason: 'Announcements must be about an event.',
      reviewedByUid: 'seed-admin',
      reviewedAt: at(140),
      createdAt: at(144),
    }),
  ];
}

/** Where seeded hosts were last seen, by user id, as their user documents hold it. */
export const seedHostLocationHistory: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'seed-host-1': { state: 'California' },
};
