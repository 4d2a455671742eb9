import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../../../platform/http/types';
import { exportItems } from './collection_export_test_support';
import { decodeBytesForPage, prefetchImageBytes } from './export_images';

describe('picture downloads', () => {
  it('keeps 12 in flight, asks at the small width with an 8 s bound, and keeps only 200 replies', async () => {
    let inFlight = 0;
    let most = 0;
    const requests: HttpRequest[] = [];
    const http = {
      async request(request: HttpRequest): Promise<HttpResponse> {
        requests.push(request);
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
        const id = decodeURIComponent(/products\/(.+)\.jpg$/.exec(request.url)?.[1] ?? '');
        if (id === 'p3') throw new Error('timed out');
        return {
          status: id === 'p2' ? 404 : id === 'p4' ? 204 : 200,
          headers: {},
          bodyBytes: new Uint8Array([1]),
        };
      },
    };
    // 30 rows over 25 products: repeats are downloaded once.
    const items = [...exportItems(25), ...exportItems(5)];
    const progress: string[] = [];
    const bytes = await prefetchImageBytes(
      items,
      () => false,
      (t) => progress.push(t),
      http,
    );
    expect(most).toBe(12);
    expect(requests).toHaveLength(25);
    expect(requests.every((r) => r.method === 'GET' && r.timeoutMs === 8000)).toBe(true);
    expect(requests[0]?.url).toMatch(/\/cdn-cgi\/image\/width=600\/products\/p\d+\.jpg$/);
    expect([...bytes.keys()].sort()).toEqual(
      Array.from({ length: 25 }, (_, i) => `p${i + 1}`)
        .filter((id) => !['p2', 'p3', 'p4'].includes(id))
        .sort(),
    );
    expect(progress.at(0)).toBe('1 of 25 cards loaded');
    expect(progress.at(-1)).toBe('25 of 25 cards loaded');
  });

  it('asks nothing and reports nothing without product ids', async () => {
    const progress: string[] = [];
    const http = { request: async () => Promise.reject(new Error('no call expected')) };
    const items = exportItems(2, () => '');
    expect(
      (
        await prefetchImageBytes(
          items,
          () => false,
          (t) => progress.push(t),
          http,
        )
      ).size,
    ).toBe(0);
    expect(progress).toEqual([]);
  });

  it('decodes each product of a page once and leaves out pictures that will not decode', async () => {
    const decoded: string[] = [];
    const bytes = new Map(
      ['p1', 'p2', 'p3'].map((id) => [id, { bytes: new TextEncoder().encode(id), type: '' }]),
    );
    const items = [...exportItems(3), ...exportItems(1)];
    const images = await decodeBytesForPage(items, bytes, async (image) => {
      const id = new TextDecoder().decode(image.bytes);
      if (id === 'p2') throw new Error('truncated');
      decoded.push(id);
      return { source: {} as CanvasImageSource, width: 1, height: 1, release: () => {} };
    });
    expect(decoded).toEqual(['p1', 'p3']);
    expect([...images.keys()]).toEqual(['p1', 'p3']);
  });
});
