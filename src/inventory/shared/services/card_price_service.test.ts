import { FormatError, type JsonMap } from '../../../utils/json_reader';
import { chunked, fetchProductPricesBatch, priceBatchSize } from './card_price_service';

const AT = '2026-01-01T00:00:00Z';
const row = (productId: unknown, source: string, prices: JsonMap): JsonMap => ({
  product_id: productId,
  source,
  updated_at: AT,
  prices,
});

/** A batch source whose chunk requests stay open until `release` and answer by chunk index. */
function batchSource(answer: (chunk: readonly string[], index: number) => JsonMap | Error) {
  const chunks: (readonly string[])[] = [];
  const fields: unknown[] = [];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const source = {
    getProductDetailBatch: async (ids: readonly string[], f?: readonly string[]) => {
      const index = chunks.length;
      chunks.push(ids);
      fields.push(f);
      await gate;
      const reply = answer(ids, index);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { source, chunks, fields, release };
}

const ids = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `p${from + i}`);

describe('chunked', () => {
  it.each([
    [0, []],
    [3, [3]],
    [500, [500]],
    [1200, [500, 500, 200]],
  ])('cuts %i ids into chunks of %j', (count, sizes) => {
    expect(chunked(ids(count), priceBatchSize).map((c) => c.length)).toEqual(sizes);
  });
});

describe('fetchProductPricesBatch', () => {
  it('sends every chunk at once and keeps the chunks that answered', async () => {
    const all = ids(1200);
    const reports: unknown[][] = [];
    const world = batchSource((chunk, index) =>
      index === 1
        ? new Error('gateway down')
        : { prices: [row(chunk[0], 'tcgplayer', { NM: { market: index + 1 } })] },
    );
    const pending = fetchProductPricesBatch(world.source, all, (...args) => reports.push(args));
    await Promise.resolve();
    // All three requests are in flight before any answers.
    expect(world.chunks.map((c) => c.length)).toEqual([500, 500, 200]);
    expect(world.chunks.flat()).toEqual(all);
    expect(world.fields).toEqual([['prices'], ['prices'], ['prices']]);
    world.release();
    const prices = await pending;
    expect([...prices.keys()]).toEqual(['p0', 'p1000']);
    expect(prices.get('p1000')?.nmMarketPrice).toBe(3);
    expect(reports).toEqual([
      [
        expect.any(Error),
        undefined,
        'CardDatabaseService.getProductPricesBatch chunk',
        { chunkSize: 500 },
      ],
    ]);
  });

  it('merges the rows of one product across chunks, in chunk order', async () => {
    const world = batchSource((_chunk, index) => ({
      prices:
        index === 0
          ? [row('p1', 'ebay', { PSA_10: { market: 90 } }), row('p2', 'tcgplayer', {})]
          : [row('p1', 'tcgplayer', { NM: { market: 12 } })],
    }));
    world.release();
    const prices = await fetchProductPricesBatch(world.source, [...ids(500, 1), 'p1']);
    expect([...prices.keys()]).toEqual(['p1', 'p2']);
    expect(prices.get('p1')).toMatchObject({ source: 'tcgplayer', nmMarketPrice: 12 });
    expect(prices.get('p1')?.gradedPrices.get('PSA_10')).toBe(90);
  });

  it('asks nothing for no ids', async () => {
    const world = batchSource(() => ({}));
    expect((await fetchProductPricesBatch(world.source, [])).size).toBe(0);
    expect(world.chunks).toEqual([]);
  });

  it('gives no entry to products without rows, and none for a reply without "prices"', async () => {
    const world = batchSource(() => ({}));
    world.release();
    expect((await fetchProductPricesBatch(world.source, ['p1', 'p1'])).size).toBe(0);
    expect(world.chunks).toEqual([['p1', 'p1']]);
  });

  it.each<[string, JsonMap]>([
    ['a row without a text product id', { prices: [row(7, 'tcgplayer', {})] }],
    ['a row that is not an object', { prices: ['p1'] }],
    ['a base row that does not parse', { prices: [{ product_id: 'p1', source: 'ebay' }] }],
  ])('fails the whole call on %s', async (_what, reply) => {
    const world = batchSource(() => reply);
    world.release();
    await expect(fetchProductPricesBatch(world.source, ['p1'])).rejects.toBeInstanceOf(FormatError);
  });
});
