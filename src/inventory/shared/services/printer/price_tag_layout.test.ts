/*
 * Checks the tag geometry with a made-up measurer whose text sizes follow from length and font
 * size alone, so expected coordinates can be worked out by hand without a canvas or font. One
 * shared input, varied by spreading changes over it, goes through the whole layout. The name cut
 * and the size-stepping loop are also tested directly, because their limits are hard to reach
 * through a full tag.
 */
import {
  _fitted,
  cutName,
  layoutPriceTag,
  type PriceTagInput,
  type TextMeasurer,
} from './price_tag_layout';

/** Half a dot of width per character and point of size; a line 1.2 × the size high. */
const measure: TextMeasurer = (text, _weight, size) => ({
  width: Array.from(text).length * size * 0.5,
  height: size * 1.2,
});

const d30: PriceTagInput = {
  condition: 'NM',
  heightPx: 96,
  name: 'Keeper Bramvane',
  priceText: '$4.50',
  qrData: 'https://shop.test/card/1',
  shopName: 'Card Corner',
  widthPx: 320,
};

/**
 * Products such as 0.06 × 96 are not exact in floating point, so the expected numbers match to six
 * decimals.
 */
const close = (n: number) => expect.closeTo(n, 6);

describe('price-tag layout', () => {
  it('lays a D30 tag out with a QR code and a shop line', () => {
    const l = layoutPriceTag(d30, measure);
    expect(l).toMatchObject({
      margin: close(5.76),
      inset: close(13.44),
      qr: { x: close(5.76), y: close(5.76), side: close(84.48) },
      columnLeft: close(96),
      columnRight: close(306.56),
      bandTop: close(29.184),
      priceBand: close(35.41248),
      nameBand: close(25.64352),
    });
    // Four steps down from 0.22 × 96 = 21.12: at 18.12 the line is 21.74 high, still over 21.12,
    // and at 17.12 it is 20.54.
    expect(l.shop).toMatchObject({ size: close(21.12 - 4), y: close(5.76) });
    // Right-aligned on the column's edge.
    for (const t of [l.shop, l.price, l.name])
      expect((t?.x ?? 0) + (t?.width ?? 0)).toBeCloseTo(306.56, 6);
    expect(l.condition?.x).toBeCloseTo(
      306.56 - (l.price.width + 5.76 + (l.condition?.width ?? 0)),
      6,
    );
  });

  it('starts the column at the margin without a QR code and the bands at the top without a shop', () => {
    const l = layoutPriceTag({ ...d30, qrData: '  ', shopName: ' ' }, measure);
    expect(l.qr).toBeUndefined();
    expect(l.shop).toBeUndefined();
    expect(l.columnLeft).toBeCloseTo(5.76, 6);
    expect(l.bandTop).toBeCloseTo(5.76, 6);
    expect(l.priceBand).toBeCloseTo(0.58 * (96 - 2 * 5.76), 6);
  });

  it('draws only the price in its band without a condition, still at most 0.6 of the column', () => {
    // 13 characters are 6.5 × the size wide and may take 0.6 × 210.56 = 126.34 dots, so the price
    // shrinks from 35.41 to 19.41.
    const l = layoutPriceTag({ ...d30, condition: '', priceText: '$1,234,567.89' }, measure);
    expect(l.condition).toBeUndefined();
    expect(l.price.width).toBeLessThanOrEqual(0.6 * (306.56 - 96));
  });

  // 0.06 and 0.14 of 20 dots are 1.2 and 2.8, raised to 3 and 8; of 240 they are 14.4 and 33.6,
  // lowered to 12 and 24.
  it.each([
    [{ heightPx: 20 }, 3, 8],
    [{ heightPx: 240 }, 12, 24],
  ])('keeps margin and inset within their bounds for %j', (size, margin, inset) => {
    const l = layoutPriceTag({ ...d30, ...size }, measure);
    expect([l.margin, l.inset]).toEqual([margin, inset]);
  });

  it('cuts a long name to 30 characters, an emoji counting as one', () => {
    // Each family emoji is five code points but one grapheme, so this is 45 graphemes; the cut
    // keeps the three emoji and 27 of the x.
    const long = `${'👩‍👩‍👧'.repeat(3)}${'x'.repeat(42)}`;
    expect(Array.from(new Intl.Segmenter().segment(cutName(long)))).toHaveLength(30);
    expect(cutName(long).startsWith('👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧x')).toBe(true);
    expect(cutName('Short')).toBe('Short');
  });
});

describe('text fitting', () => {
  it('steps down by one until the text fits its width and the starting height', () => {
    // 5 characters at size s are 2.5 s wide: 60 dots take sizes up to 24.
    const t = _fitted(measure, '$4.50', 800, 35.41248, 60);
    expect(t.size).toBeCloseTo(23.41248, 6);
    expect(t.width).toBeLessThanOrEqual(60);
  });

  // 7.41 is still above 7, so one more step is taken and 6.41 is returned although it does not
  // fit; a start of 5 is returned at once.
  it.each([
    [35.41248, 6.41248],
    [5, 5],
  ])('from %f, a text that never fits ends at %f', (start, end) => {
    expect(_fitted(measure, 'x'.repeat(200), 600, start, 10).size).toBeCloseTo(end, 6);
  });

  it('checks the line height against the starting size', () => {
    // Wide enough at once, but 1.2 × 30 is taller than 30: sizes go down to 25.
    expect(_fitted(measure, 'a', 600, 30, 1000).size).toBe(25);
  });
});
