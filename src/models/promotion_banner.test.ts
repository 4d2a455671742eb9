import { PromotionBanner, parsePromotionBanners } from './promotion_banner';

const banner = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  imageUrl: `https://img.example/${id}.png`,
  type: 'event',
  ...more,
});

const ids = (value: unknown) => parsePromotionBanners(value).map((b) => b.id);

describe('parsePromotionBanners', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    ['text that is not JSON', '[{"id":', []],
    ['a JSON object', { id: 'a' }, []],
    ['a number', 3, []],
    ['a JSON text holding an object', '{"id":"a"}', []],
    ['a list as JSON text', JSON.stringify([banner('a'), banner('b')]), ['a', 'b']],
    [
      'one inactive among three',
      [banner('a'), banner('b', { isActive: false }), banner('c')],
      ['a', 'c'],
    ],
    [
      'orders by sortOrder',
      [banner('a', { sortOrder: 3 }), banner('b', { sortOrder: -1 }), banner('c')],
      ['b', 'c', 'a'],
    ],
    [
      '2.9 sorts as 2',
      [
        banner('a', { sortOrder: 2.5 }),
        banner('b', { sortOrder: 2.9 }),
        banner('c', { sortOrder: 2.1 }),
      ],
      ['a', 'b', 'c'],
    ],
    ['equal orders keep the list order', [banner('x'), banner('y'), banner('z')], ['x', 'y', 'z']],
    ['an element that is not an object', [banner('a'), 'b'], []],
    ['one banner without imageUrl', [banner('a'), { id: 'b', type: 'event' }], []],
    ['one banner with an id that is a number', [banner('a'), banner('b', { id: 5 })], []],
    ['isActive as a text', [banner('a', { isActive: 'false' })], []],
    ['sortOrder as a text', [banner('a', { sortOrder: '1' })], []],
    ['a title that is a number', [banner('a', { title: 1 })], []],
  ])('%s gives %j', (_, value, expected) => {
    expect(ids(value)).toEqual(expected);
  });
});

describe('PromotionBanner', () => {
  const full = PromotionBanner.fromJson(
    banner('b1', {
      type: 'link',
      title: 'Spring sale',
      description: 'Ten percent off',
      actionUrl: 'https://shop.example/spring',
      sortOrder: 2.9,
    }),
  );

  it('reads the defaults and cuts the order', () => {
    const bare = PromotionBanner.fromJson(banner('b0'));
    expect(bare.isActive).toBe(true);
    expect(bare.sortOrder).toBe(0);
    expect(bare.eventId).toBeUndefined();
    expect(full.sortOrder).toBe(2);
  });

  it('writes all nine keys, absent ones as null, and reads them back equal', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'imageUrl',
      'type',
      'eventId',
      'title',
      'description',
      'actionUrl',
      'isActive',
      'sortOrder',
    ]);
    expect(json.eventId).toBeNull();
    const again = PromotionBanner.fromJson(json);
    expect(again.equals(full)).toBe(true);
    expect(again.equals(PromotionBanner.fromJson({ ...json, title: 'Other' }))).toBe(false);
  });

  it('has a text form listing every field in order', () => {
    expect(String(full)).toBe(
      'PromotionBanner(id: b1, imageUrl: https://img.example/b1.png, type: link, eventId: null, ' +
        'title: Spring sale, description: Ten percent off, actionUrl: https://shop.example/spring, ' +
        'isActive: true, sortOrder: 2)',
    );
  });
});
