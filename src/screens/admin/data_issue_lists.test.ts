/*
 * Runs the data-issue lists and the status change against a real DataIssueReportService over a
 * local document store. `world` fills the store with a predictable mix of types and statuses, so
 * the expected counts follow from the index arithmetic. The list tests then page through it, and
 * the last group checks which fields a status change writes.
 */
import { describe, expect, it } from 'vitest';
import { DataIssueReport } from '../../models/data_issue_report';
import { doc, LocalDocumentStore, Timestamp } from '../../platform/docdb';
import { DataIssueReportService } from '../../services/data_issue_report_service';
import { dataIssueList, toggledStatus } from './data_issue_lists';

/**
 * Months count from zero, so this is 6 June 2026 at 12:00 UTC. The store's clock is fixed to it,
 * which lets a stamped `resolvedAt` be compared exactly.
 */
const now = Date.UTC(2026, 5, 6, 12);

/** Reports r00 (newest) … a minute apart; every third one resolved, every other an eBay sale. */
async function world(count: number) {
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {}, now: () => now });
  const db = store.adminDatabase();
  for (let i = 0; i < count; i++) {
    // Two-digit ids sort as text in the same order as the index, up to 100 reports; the order
    // check below relies on this.
    await db.set(doc('data_issue_reports', `r${String(i).padStart(2, '0')}`), {
      userId: 'u1',
      type: i % 2 === 0 ? 'ebay_sale' : 'product_data_issue',
      productId: `p${i}`,
      reason: 'wrong_price',
      status: i % 3 === 0 ? 'resolved' : 'open',
      createdAt: Timestamp.fromMillis(now - i * 60_000),
    });
  }
  return { db, service: new DataIssueReportService(db) };
}

describe('the data-issue list', () => {
  // With 30 reports, indexes divisible by 3 give 10 resolved and 20 open. Of the resolved ones 0,
  // 6, 12, 18 and 24 are even, hence 5 eBay sales. With 25 reports the first page is exactly full,
  // so one more, empty load is needed before `hasMore` turns false.
  it.each([
    // stored, status, type, pages loaded after the first, shown, hasMore
    [30, 'all', 'all', 0, 25, true],
    [30, 'all', 'all', 1, 30, false],
    [25, 'all', 'all', 1, 25, false],
    [30, 'open', 'all', 0, 20, false],
    [30, 'resolved', 'ebay_sale', 0, 5, false],
    [0, 'open', 'all', 0, 0, false],
  ])(
    '%i reports under %s/%s after %i more pages show %i',
    async (count, status, type, more, shown, hasMore) => {
      const w = await world(count);
      const list = dataIssueList(w.service, status, type);
      await list.reload();
      for (let i = 0; i < more; i++) await list.loadMore();
      const ids = list.state.items.map((r) => r.id);
      expect(ids).toHaveLength(shown);
      // Ids rise as reports get older, so ascending ids mean newest first, across page borders
      // too.
      expect([...ids].sort()).toEqual(ids);
      expect(list.state.hasMore).toBe(hasMore);
      for (const r of list.state.items) {
        if (status !== 'all') expect(r.status).toBe(status);
        if (type !== 'all') expect(r.type).toBe(type);
      }
    },
  );

  it('fails the page on a report with a field of the wrong kind, keeping what it showed', async () => {
    const w = await world(26);
    // At 100 minutes old this report sorts behind r25, so it falls on the second page.
    await w.db.set(doc('data_issue_reports', 'bad'), {
      type: 3,
      status: 'open',
      createdAt: Timestamp.fromMillis(now - 100 * 60_000),
    });
    const list = dataIssueList(w.service, 'all', 'all');
    await list.reload();
    await list.loadMore();
    expect(list.state.error).toBeDefined();
    // The failed page is dropped whole: r25 is valid but shares the page with the bad report, so
    // it is not added either.
    expect(list.state.items).toHaveLength(25);
  });

  it('leaves a report without status out of the "open" query though it shows as open', async () => {
    const w = await world(0);
    await w.db.set(doc('data_issue_reports', 'bare'), {
      type: 'ebay_sale',
      createdAt: Timestamp.fromMillis(now),
    });
    // The stored document has no `status` field for the query to match; the "open" seen under
    // "all" is filled in when the report is read.
    const open = dataIssueList(w.service, 'open', 'all');
    await open.reload();
    expect(open.state.items).toEqual([]);
    const all = dataIssueList(w.service, 'all', 'all');
    await all.reload();
    expect(all.state.items.map((r) => r.status)).toEqual(['open']);
  });
});

describe('resolving and reopening a report', () => {
  it.each([
    ['open', 'open', 'resolved', true],
    ['open', 'all', 'resolved', false],
    ['resolved', 'resolved', 'open', true],
    ['resolved', 'all', 'open', false],
  ])('a %s report under "%s" becomes %s; leaves the list: %s', (from, filter, to, leaves) => {
    const report = DataIssueReport.fromDoc({ id: 'r', data: () => ({ status: from }) });
    expect(toggledStatus(report, filter)).toEqual({ status: to, leavesList: leaves });
  });

  it('stamps resolvedAt on resolve and removes it on reopen, touching nothing else', async () => {
    const w = await world(1);
    // r00 starts out resolved, since 0 is divisible by 3, but without a `resolvedAt`. The final
    // comparison with this snapshot therefore fails if reopening leaves the stamp behind.
    const before = (await w.db.get(doc('data_issue_reports', 'r00'))).data();
    await w.service.setStatus('r00', 'open');
    expect((await w.db.get(doc('data_issue_reports', 'r00'))).data()).toEqual({
      ...before,
      status: 'open',
    });
    await w.service.setStatus('r00', 'resolved');
    const resolved = (await w.db.get(doc('data_issue_reports', 'r00'))).data();
    expect(resolved?.resolvedAt).toEqual(Timestamp.fromMillis(now));
    await w.service.setStatus('r00', 'open');
    expect((await w.db.get(doc('data_issue_reports', 'r00'))).data()).toEqual({
      ...before,
      status: 'open',
    });
  });
});
