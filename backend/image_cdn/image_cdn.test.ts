/*
 * Requests pictures from the image CDN through a local HTTP layer and checks their status, type
 * and content, then holds the canvas painter to the same colours and words as the SVG one. Each
 * request test builds its own back end and handler, so no state passes between cases. Bitmap
 * answers come from a stub passed in as the rasteriser, and a recording context stands in for a
 * real canvas, so nothing is encoded here.
 */
import { ProductImageSize, productImageUrl } from '../../src/inventory/shared/models/product';
import { TcgSet } from '../../src/models/tcg_set';
import { LocalHttp } from '../../src/platform/http/local';
import { serviceAddresses } from '../../src/settings/service_addresses';
import { cardBacks } from '../catalogue/card_backs';
import { createBackendState } from '../state';
import { createImageCdn, type Rasterise } from './image_cdn';
import { type Canvas2D, paintCardPicture } from './picture_paint';
import { cardPicture, escapeXml } from './pictures';

/**
 * Leaving out `rasterise` gives a CDN that answers with SVG whatever format is asked for.
 */
function world(rasterise?: Rasterise) {
  const state = createBackendState({ log: () => {} });
  const base = serviceAddresses.imageCdn;
  const http = new LocalHttp({
    routes: [{ baseUrl: base, handle: createImageCdn(state, base, { rasterise }) }],
  });
  const get = async (url: string) => {
    const reply = await http.request({ method: 'GET', url });
    // The decoded text is added beside the raw bytes, since SVG cases match on text and bitmap
    // cases on `bodyBytes`.
    return { ...reply, text: new TextDecoder().decode(reply.bodyBytes) };
  };
  return { state, get, base };
}

describe('image CDN', () => {
  // Heights follow from 63:88: 600 × 88 / 63 = 838.1 gives 838, and 1000 × 88 / 63 = 1396.8 gives
  // 1397.
  it.each([
    [ProductImageSize.small, 'width="600" height="838"'],
    [ProductImageSize.large, 'width="1000" height="1397"'],
  ])('draws the picture of a product at the address the app builds', async (size, dimensions) => {
    const w = world();
    const card = w.state.catalogue().cards[0];
    if (!card) throw new Error('empty catalogue');
    const reply = await w.get(productImageUrl(card.id, { size }));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.text).toContain(dimensions);
    expect(reply.text).toContain(escapeXml(card.clean_name));
  });

  it('draws the card back, and art of its own for each face', async () => {
    const w = world();
    const back = await w.get(productImageUrl('pokemon-back', { size: ProductImageSize.small }));
    expect(back.status).toBe(200);
    const [a, b] = w.state.catalogue().cards;
    if (!a || !b) throw new Error('empty catalogue');
    // Cuts from the gradient to the end of the clipped group, leaving out the outer width and
    // height. That is why the same card must match at 300 and 600.
    const art = (svg: string) =>
      svg.slice(svg.indexOf('<linearGradient id="art"'), svg.indexOf('</g>'));
    expect(art(cardPicture(a, 300))).toBe(art(cardPicture(a, 600)));
    expect(art(cardPicture(a, 300))).not.toBe(art(cardPicture(b, 300)));
    expect(back.text).not.toContain('id="art"');
  });

  it('draws the logo and symbol of a set, and nothing else', async () => {
    const w = world();
    const row = w.state.catalogue().sets[0];
    if (!row) throw new Error('no sets');
    const set = TcgSet.fromJson(row as unknown as Record<string, unknown>);
    // `Promise.all` keeps the order of the candidates, so each status can be matched to its
    // address by position.
    const statuses = await Promise.all(
      set.tileImageUrlCandidates.map(async (url) => (await w.get(url)).status),
    );
    // logo, main, tile, symbol: the catalogue lists only the logo and the symbol.
    expect(statuses).toEqual([200, 404, 404, 200]);
  });

  // The width is checked before the product, so a bad width gives 400 even for an unknown id.
  // `width=0` has the right form but falls below the minimum of 1.
  it.each([
    ['an unknown product', '/cdn-cgi/image/width=600/products/nope.jpg', 404],
    ['a width out of range', '/cdn-cgi/image/width=0/products/pk1-001.jpg', 400],
    ['options without a width', '/cdn-cgi/image/fit=cover/products/pk1-001.jpg', 400],
    ['an unknown set', '/sets/nope-logo.webp', 404],
  ])('answers %s with %i', async (_what, path, status) => {
    const w = world();
    expect((await w.get(w.base + path)).status).toBe(status);
  });

  // The replacement is a single pass, so the `&` that starts each inserted reference is not
  // escaped again.
  it('escapes text drawn into the picture', () => {
    expect(escapeXml(`<b>"Tom" & 'Jo'</b>`)).toBe(
      '&#60;b&#62;&#34;Tom&#34; &#38; &#39;Jo&#39;&#60;/b&#62;',
    );
  });
});

/** A 2D context that records the colours it fills and strokes with and the words it writes. */
function recordingContext() {
  const inks: string[] = [];
  const words: string[] = [];
  // Gradient colours reach the canvas through the stops, so they are recorded here.
  const gradient = { addColorStop: (_at: number, colour: string) => inks.push(colour) };
  const ctx = new Proxy(
    {},
    {
      get: (_target, key) => {
        if (key === 'createLinearGradient') return () => gradient;
        if (key === 'fillText') return (text: string) => words.push(text);
        // Every other method of the context is accepted and does nothing.
        return () => {};
      },
      set: (_target, key, value) => {
        // The art's gradient is also assigned to `fillStyle`, as an object; the string test keeps
        // it out of the inks.
        if ((key === 'fillStyle' || key === 'strokeStyle') && typeof value === 'string') {
          inks.push(value);
        }
        // A proxy's `set` trap must return true, or the assignment throws in strict mode.
        return true;
      },
    },
  );
  return { ctx: ctx as Canvas2D, inks, words };
}

describe('bitmap pictures', () => {
  // Only `hsl` values are taken, which passes over `none` and the `url(#art)` reference.
  const svgInks = (svg: string) =>
    [...svg.matchAll(/(?:fill|stroke|stop-color)="(hsl[^"]+)"/g)].map((m) => m[1]);

  it('paints every colour and word of the SVG picture, for faces, sealed products and the back', () => {
    const catalogue = createBackendState({ log: () => {} }).catalogue();
    const sealed = catalogue.cards.find((c) => c.product_type === 'sealed');
    const back = cardBacks[0];
    if (!sealed || !back) throw new Error('fixture missing');
    // A sealed product and a card back are added by hand because the first 40 cards need not
    // include either.
    for (const card of [...catalogue.cards.slice(0, 40), sealed, back]) {
      const { ctx, inks, words } = recordingContext();
      paintCardPicture(ctx, card, 190, 265);
      const svg = cardPicture(card, 190);
      // Compared as sets, because the canvas may set one colour several times: a ring sets both
      // its fill and its stroke.
      expect(new Set(inks)).toEqual(new Set(svgInks(svg)));
      const svgWords = [...svg.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((m) => m[1]);
      // Words must also match in order. Empty text elements are skipped by the pattern, just as
      // the painter skips empty strings.
      expect(words.map(escapeXml)).toEqual(svgWords);
    }
  });

  it.each([
    ['webp', 'image/webp'],
    ['png', 'image/png'],
  ])('answers "format=%s" with a bitmap of the asked width', async (format, type) => {
    const calls: [number, number, string][] = [];
    const w = world(async (width, height, asked, paint) => {
      calls.push([width, height, asked]);
      // Runs the painter that the CDN passed in, so an error thrown while painting would fail the
      // request.
      paint(recordingContext().ctx);
      return { type: asked, bytes: new Uint8Array([1, 2, 3]) };
    });
    const reply = await w.get(
      `${w.base}/cdn-cgi/image/width=190,format=${format}/products/pk1-001.jpg`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect([...reply.bodyBytes]).toEqual([1, 2, 3]);
    expect(calls).toEqual([[190, 265, type]]);
  });

  it('draws SVG without a canvas, and for formats it does not make', async () => {
    const rasterise = vi.fn<Rasterise>();
    const withCanvas = world(rasterise);
    const url = (options: string) =>
      `${withCanvas.base}/cdn-cgi/image/${options}/products/pk1-001.jpg`;
    // A rasteriser is present here, but only webp and png have a bitmap type, so avif falls
    // through to SVG.
    const avif = await withCanvas.get(url('width=190,format=avif'));
    expect(avif.headers['content-type']).toBe('image/svg+xml');
    expect(rasterise).not.toHaveBeenCalled();
    const plain = await world().get(url('width=190,format=webp'));
    expect(plain.headers['content-type']).toBe('image/svg+xml');
    expect(plain.text).toContain('width="190"');
  });
});
