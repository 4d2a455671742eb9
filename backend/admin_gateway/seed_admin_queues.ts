/*
 * Fills a local store with sample rows for the administrators' review queues. Host requests,
 * vendor accounts and reports are first collected in one list, then written in a single batch
 * together with the marker that stops a second run. The posts follow through publishPost, which
 * also takes the list of readers. Times are all counted back from the given now, so the rows look
 * equally recent whenever the seed runs.
 */
import {
  type DocMap,
  doc,
  type LocalAdminDatabase,
  Timestamp,
  type WriteData,
  type WriteMap,
} from '../../src/platform/docdb';
import type { Catalogue } from '../catalogue/generate';
import { publishPost } from '../community/posts';
import { hostRequestsCollection } from '../events/host_requests';
import { seedHosts, seedVendors } from '../events/seed_events';

/** Marks a local store as seeded with the review queues, so the seed runs once per store. */
const seededMarker = doc('local_seed', 'admin_queues');

const minute = 60_000;

/**
 * Fixed ids, so a given row can be found again. The id under approved ends in "sent", so none can
 * be built from its key.
 */
export const seedHostRequestIds = {
  pendingCa: 'seed-host-request-ca',
  pendingNy: 'seed-host-request-ny',
  pendingTx: 'seed-host-request-tx',
  approved: 'seed-host-request-sent',
  rejected: 'seed-host-request-rejected',
} as const;

export const seedWrongScanReportId = 'seed-report-wrong-scan';
export const seedAdminPostIds = ['seed-post-1', 'seed-post-2', 'seed-post-3'] as const;

export interface AdminQueueSeedOptions {
  /**
   * Milliseconds since the epoch, the base of all seeded times.
   */
  readonly now: number;
  readonly catalogue: Catalogue;
  /** The stored crop of the wrong scan's card; without one the report has no photo. */
  readonly scanCropUrl?: string;
}

/**
 * What the administrators' queues show in local mode: hosts' announcement requests in every
 * state with users living in the announced states, data-issue reports of every kind (a wrong
 * scan with its crop and matches, one resolved, one filed before reports had a status), and
 * posts with tags and pictures in the seeded vendors' feeds. Written once per store.
 */
export async function seedAdminQueues(
  db: LocalAdminDatabase,
  options: AdminQueueSeedOptions,
): Promise<boolean> {
  // Returns false without writing when the marker exists; true means this call did the seeding.
  if ((await db.get(seededMarker)).exists) return false;
  const { now, catalogue } = options;
  // at(30) is 1,800,000 ms before now.
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * minute);
  const writes: [ReturnType<typeof doc>, WriteData][] = [];

  const [host1, host2, host3] = seedHosts;
  // The given fields are spread last and override the defaults, which describe a pending request
  // for California.
  const request = (
    id: string,
    host: (typeof seedHosts)[number] | undefined,
    fields: WriteMap,
    minutesAgo: number,
  ) =>
    writes.push([
      doc(hostRequestsCollection, id),
      {
        hostId: host?.id ?? 'seed-host-1',
        hostName: host?.displayName ?? null,
        hostPhotoUrl: null,
        title: 'Card show this weekend',
        body: 'Vendors from across the state, free entry before noon.',
        linkedEventId: null,
        linkedEventName: null,
        targetState: 'CA',
        targetCountry: 'US',
        status: 'pending',
        createdAt: at(minutesAgo),
        ...fields,
      },
    ]);
  request(
    seedHostRequestIds.pendingCa,
    host1,
    { linkedEventId: 'seed-bay-01', linkedEventName: 'San Francisco Card Show' },
    30,
  );
  request(
    seedHostRequestIds.pendingNy,
    host2,
    { title: 'League night opens', targetState: 'NY' },
    90,
  );
  // Has no known host: the name becomes null, and the hostId given here replaces the fallback id.
  request(
    seedHostRequestIds.pendingTx,
    undefined,
    { title: 'Prerelease sign-ups', targetState: 'TX', hostId: 'seed-host-unnamed' },
    200,
  );
  // The counts agree with each other: of 12 users matched 9 had a token, and 8 successes plus 1
  // failure make those 9. The review lies 100 minutes after the request.
  request(
    seedHostRequestIds.approved,
    host3,
    {
      title: 'Touring show comes to LA',
      status: 'approved',
      reviewedAt: at(600),
      sendResult: { totalUsersMatched: 12, totalWithToken: 9, successCount: 8, failCount: 1 },
    },
    700,
  );
  request(
    seedHostRequestIds.rejected,
    host1,
    {
      title: 'Buy my binder',
      status: 'rejected',
      rejectionReason: 'Announcements are for events.',
      reviewedAt: at(1400),
    },
    1500,
  );
  // People living in the announced states, some with push turned on.
  seedVendors.forEach((vendor, i) => {
    // Vendors 0 to 2 live in CA and the rest in NY; even positions get a push token. In CA that
    // leaves vendor 1 without one, so matched users and users with a token differ. No vendor is
    // placed in TX.
    writes.push([
      doc('users', vendor.id, 'private', 'account'),
      {
        locationHistory: { country: 'US', state: i < 3 ? 'CA' : 'NY', city: 'Oakland' },
        ...(i % 2 === 0 ? { fcmToken: `seed-token-${vendor.id}` } : {}),
      },
    ]);
  });

  // A catalogue with fewer than three cards leaves some of these undefined; the reports then fall
  // back to an empty product id.
  const cards = catalogue.cards.filter((c) => c.product_type === 'card').slice(0, 3);
  const [first, second, third] = cards;
  // A missing card still gives an entry, so the scan report keeps three matches in any case.
  const match = (card: (typeof cards)[number] | undefined, score: number): DocMap =>
    card
      ? {
          productId: card.id,
          name: card.name,
          number: card.card_number ?? '',
          set: card.set_name,
          game: card.game,
          score,
        }
      : { productId: '', name: 'Unknown card', score };
  // Defaults to an open report by the first vendor, which the fields may override. The last report
  // is pushed without this helper, because the helper would give it a status.
  const report = (id: string, fields: WriteMap, minutesAgo: number) =>
    writes.push([
      doc('data_issue_reports', id),
      {
        userId: seedVendors[0]?.id ?? 'seed-vendor-1',
        status: 'open',
        createdAt: at(minutesAgo),
        ...fields,
      },
    ]);
  // The report is filed on the first card while selectedMatchId names the second. The matches run
  // in falling score. Without a crop address the imageUrl key is left out altogether.
  report(
    seedWrongScanReportId,
    {
      type: 'wrong_scan',
      productId: first?.id ?? '',
      reason: 'wrong_match',
      notes: 'Scanner picked the wrong printing.',
      context: {
        ...(options.scanCropUrl ? { imageUrl: options.scanCropUrl } : {}),
        condition: 'NM',
        selectedMatchId: second?.id ?? '',
        matches: [match(first, 0.9312), match(second, 0.8875), match(third, 0.5)],
      },
    },
    5,
  );
  report(
    'seed-report-name',
    {
      type: 'product_data_issue',
      productId: second?.id ?? '',
      reason: 'wrong_name',
      notes: 'The name is spelled wrong.',
    },
    20,
  );
  report(
    'seed-report-missing',
    {
      type: 'product_missing',
      productId: '',
      reason: 'not_found',
      notes: 'Cannot find the promo card.',
      context: { query: 'promo star', source: 'search' },
    },
    45,
  );
  report(
    'seed-report-ebay',
    {
      type: 'ebay_sale',
      productId: third?.id ?? '',
      reason: 'price_outlier',
      context: { saleId: '1234567890', price: 1999.99 },
    },
    80,
  );
  // Overrides the default reporter with an id that is not taken from the vendors list.
  report(
    'seed-report-card-missing',
    {
      type: 'card_missing',
      productId: '',
      reason: 'not_in_db',
      userId: 'seed-vendor-unknown-long-id',
    },
    120,
  );
  report(
    'seed-report-price',
    { type: 'card_price', productId: first?.id ?? '', reason: 'price_outlier' },
    200,
  );
  // Replaces the default open status; resolved 200 minutes after it was filed.
  report(
    'seed-report-metadata',
    {
      type: 'card_metadata',
      productId: second?.id ?? '',
      reason: 'wrong_set',
      status: 'resolved',
      resolvedAt: at(100),
    },
    300,
  );
  report(
    'seed-report-storefront',
    { type: 'vendor_storefront', productId: '', reason: 'other', notes: 'Shop link is broken.' },
    400,
  );
  // Filed before reports carried a status: shown as open, but only under "All".
  writes.push([
    doc('data_issue_reports', 'seed-report-legacy'),
    {
      userId: '',
      type: 'product_data_issue',
      productId: third?.id ?? '',
      reason: 'other',
      createdAt: at(500),
    },
  ]);

  const batch = db.batch();
  // Only the vendors' private account documents are merged, so whatever else those accounts hold
  // survives. Requests and reports are written whole.
  for (const [ref, data] of writes) batch.set(ref, data, { merge: ref.path.includes('/private/') });
  // Goes into the same batch as the rows it vouches for.
  batch.set(seededMarker, { at: Timestamp.fromMillis(now) });
  await batch.commit();

  const readers = seedVendors.map((v) => v.id);
  const posts: [string, WriteMap][] = [
    [
      seedAdminPostIds[0],
      {
        content: 'Pulled a full-art at the Oakland show today!',
        tags: ['pulls', 'oakland'],
        additionalData: options.scanCropUrl ? { imageUrl: options.scanCropUrl } : {},
      },
    ],
    [
      seedAdminPostIds[1],
      {
        content:
          'Trading binder open all weekend. Looking for vintage holos and sealed boxes, DM me with offers and I will get back to you as soon as I can.',
        tags: ['trades'],
        additionalData: {},
      },
    ],
    [
      seedAdminPostIds[2],
      { content: 'Anyone going to the league night?', tags: [], additionalData: {} },
    ],
  ];
  // Authors rotate through the vendors: with three or more, each post has its own, and with two
  // the third post returns to the first vendor.
  for (const [i, [id, fields]] of posts.entries()) {
    const author = seedVendors[i % seedVendors.length];
    await publishPost(
      db,
      id,
      {
        authorId: author?.id ?? 'seed-vendor-1',
        authorName: author?.displayName ?? null,
        authorAvatar: null,
        likeCount: 3 - i,
        commentCount: i,
        createdAt: at(10 + i * 60),
        updatedAt: at(10 + i * 60),
        ...fields,
      },
      readers.filter((r) => r !== author?.id),
    );
  }
  return true;
}
