import { describe, expect, it } from 'vitest';
import { collection } from '../../src/platform/docdb';
import { inventoryTestWorld } from './test_world';

const report = {
  type: 'ebay_sale',
  productId: 'p1',
  reason: 'price_outlier',
  notes: 'Way too high',
  context: { gradeKey: 'CGC_10_PR', price: 940 },
};

async function storedReports(w: ReturnType<typeof inventoryTestWorld>) {
  return (await w.documents.getDocs(collection('data_issue_reports'))).docs.map((d) => d.data());
}

describe('reportDataIssue', () => {
  it('files the report under the caller, open, with the sent fields', async () => {
    const w = inventoryTestWorld();
    const reply = await w.inventory('reportDataIssue', { ...report, userId: 'someone-else' }, 'me');
    expect(reply.status).toBe(200);
    const [stored] = await storedReports(w);
    expect(stored).toMatchObject({ ...report, userId: 'me', status: 'open' });
    expect(stored?.createdAt).toBeDefined();
  });

  it('files one report for a retried request', async () => {
    const w = inventoryTestWorld();
    const key = { 'Idempotency-Key': 'same' };
    await w.call('inventory', 'reportDataIssue', report, 'me', key);
    await w.call('inventory', 'reportDataIssue', report, 'me', key);
    expect(await storedReports(w)).toHaveLength(1);
  });

  it.each([
    ['an unknown type', { type: 'spam' }],
    ['no reason', { reason: undefined }],
    ['a reason that is no code', { reason: 'DROP TABLE' }],
    ['notes over 500 characters', { notes: 'x'.repeat(501) }],
    ['notes that are no text', { notes: 5 }],
    ['a context that is no map', { context: ['a'] }],
    ['a huge context', { context: { blob: 'x'.repeat(20_000) } }],
    ['a product id that is no text', { productId: 7 }],
  ])('refuses %s with 400', async (_, change) => {
    const w = inventoryTestWorld();
    const reply = await w.inventory('reportDataIssue', { ...report, ...change }, 'me');
    expect(reply.status).toBe(400);
    expect(await storedReports(w)).toEqual([]);
  });

  it('accepts a report without notes or context, and an empty product id', async () => {
    const w = inventoryTestWorld();
    const reply = await w.inventory(
      'reportDataIssue',
      { type: 'card_missing', productId: '', reason: 'not_in_db' },
      'me',
    );
    expect(reply.status).toBe(200);
    expect(Object.keys((await storedReports(w))[0] ?? {}).sort()).toEqual([
      'createdAt',
      'productId',
      'reason',
      'status',
      'type',
      'userId',
    ]);
  });
});

describe('reportDataIssue from the card search', () => {
  it('files a missing card with an empty product id and the search text', async () => {
    const w = inventoryTestWorld();
    const payload = {
      type: 'card_missing',
      productId: '',
      reason: 'old_set',
      context: { search_query: '' },
    };
    expect((await w.inventory('reportDataIssue', payload, 'me')).status).toBe(200);
    expect((await storedReports(w))[0]).toMatchObject({
      productId: '',
      reason: 'old_set',
      context: { search_query: '' },
    });
    const other = { ...payload, reason: 'wrong_image' };
    expect((await w.inventory('reportDataIssue', other, 'me')).status).toBe(400);
  });
});

describe('reportDataIssue from the product page', () => {
  it.each([
    ['product_data_issue', 'wrong_image', 200],
    ['product_data_issue', 'missing_variants', 200],
    ['product_data_issue', 'not_found', 400],
    ['product_missing', 'not_found', 200],
    ['product_missing', 'missing_prices', 200],
    ['product_missing', 'wrong_price', 400],
  ])('%s with reason %s answers %i', async (type, reason, status) => {
    const w = inventoryTestWorld();
    const reply = await w.inventory('reportDataIssue', { type, productId: 'p1', reason }, 'me');
    expect(reply.status).toBe(status);
    expect(await storedReports(w)).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('reportDataIssue from the scanner', () => {
  const wrongScan = {
    type: 'wrong_scan',
    productId: 'p9',
    reason: 'wrong_match',
    context: {
      imageUrl: 'local://images/scan_reports/me/a.jpg',
      matches: [
        { productId: 'p9', name: 'Card', number: '12', set: 'Base', game: null, score: 0.91 },
      ],
      selectedMatchId: 'p9',
      condition: 'NM',
    },
  };

  it('files the report with its matches and condition', async () => {
    const w = inventoryTestWorld();
    expect((await w.inventory('reportDataIssue', wrongScan, 'me')).status).toBe(200);
    expect((await storedReports(w))[0]).toMatchObject({ ...wrongScan, userId: 'me' });
  });

  it.each([
    ['card_not_in_list', 200],
    ['wrong_game', 200],
    ['other', 200],
    ['wrong_image', 400],
  ])('reason %s answers %i', async (reason, status) => {
    const w = inventoryTestWorld();
    const reply = await w.inventory('reportDataIssue', { ...wrongScan, reason }, 'me');
    expect(reply.status).toBe(status);
  });
});
