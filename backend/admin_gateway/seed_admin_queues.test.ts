/*
 * Seeds a fresh local store twice and checks that the second run is turned away and that the
 * review queues hold the variety the admin screens need. Statuses and types are compared as sets,
 * so several rows of one state or kind do not matter.
 */
import { describe, expect, it } from 'vitest';
import { collection, LocalDocumentStore } from '../../src/platform/docdb';
import { generateCatalogue } from '../catalogue/generate';
import { hostRequestsCollection } from '../events/host_requests';
import { seedAdminQueues } from './seed_admin_queues';

describe('the admin queues seed', () => {
  it('writes every queue once: requests in each state, reports of every kind, posts in feeds', async () => {
    const db = new LocalDocumentStore({ indexedDB: null }).adminDatabase();
    const options = {
      now: Date.UTC(2026, 5, 6),
      catalogue: generateCatalogue(),
      scanCropUrl: 'https://s/x',
    };
    expect(await seedAdminQueues(db, options)).toBe(true);
    // The first run left a marker document, and finding it makes this one return false.
    expect(await seedAdminQueues(db, options)).toBe(false);
    const statuses = (await db.getDocs(collection(hostRequestsCollection))).docs.map(
      (d) => d.data()?.status,
    );
    expect(new Set(statuses)).toEqual(new Set(['pending', 'approved', 'rejected']));
    // Nine reports share eight types, because the report without a status repeats
    // product_data_issue.
    const reports = (await db.getDocs(collection('data_issue_reports'))).docs.map((d) => d.data());
    expect(new Set(reports.map((r) => r?.type))).toEqual(
      new Set([
        'wrong_scan',
        'product_data_issue',
        'product_missing',
        'ebay_sale',
        'card_missing',
        'card_price',
        'card_metadata',
        'vendor_storefront',
      ]),
    );
    const scan = reports.find((r) => r?.type === 'wrong_scan');
    expect(scan?.context).toMatchObject({ imageUrl: 'https://s/x', matches: expect.any(Array) });
    // At least one report must lack a status, so that this older shape stays covered.
    expect(reports.some((r) => r?.status === undefined)).toBe(true);
    const posts = (await db.getDocs(collection('posts'))).docs;
    // Three after two runs, so no post was published twice.
    expect(posts).toHaveLength(3);
    expect(posts.some((p) => ((p.data()?.tags ?? []) as string[]).length > 0)).toBe(true);
    // The feed fills through the readers handed to publishPost.
    expect(
      (await db.getDocs(collection('users', 'seed-vendor-1', 'feed'))).docs.length,
    ).toBeGreaterThan(0);
  });
});
