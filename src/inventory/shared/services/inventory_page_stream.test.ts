import { nextPageRequest } from './inventory_page_stream';

describe('nextPageRequest', () => {
  it('starts each page where the rows so far end, up to the longest page the gateway gives', () => {
    const asked: [number, number][] = [];
    let fetched = 0;
    while (fetched < 12_000) {
      const { page, limit } = nextPageRequest(fetched);
      expect(page * limit).toBe(fetched);
      expect(limit).toBeLessThanOrEqual(2000);
      asked.push([page, limit]);
      fetched += limit;
    }
    expect(asked.slice(0, 7)).toEqual([
      [0, 125],
      [1, 125],
      [1, 250],
      [1, 500],
      [1, 1000],
      [1, 2000],
      [2, 2000],
    ]);
  });
});
