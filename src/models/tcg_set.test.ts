/*
 * These tests fix how a card set is read from a row with snake_case keys, and which image
 * addresses are derived from its id. Required texts must be present and be texts, optional texts
 * may be absent but not of another kind, and dates, the main-set flag and images fall back
 * quietly. The address tests check both the order of the candidates and the escaping of the id.
 */
import { serviceAddresses } from '../platform/http';
import { FormatError } from '../utils/json_reader';
import { TcgSet } from './tcg_set';

/**
 * The smallest row that reads without error. Extra keys are spread last, so a test can override a
 * required one, even with undefined.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: 'sv1',
  game: 'pokemon',
  language: 'english',
  set_id: '10001',
  name: 'Ember Series: Crown',
  ...extra,
});

describe('TcgSet.fromJson', () => {
  it('reads every key of a full row', () => {
    const set = TcgSet.fromJson(
      row({
        clean_name: 'Ember Crown',
        abbreviation: 'EC1',
        release_date: '2024-03-22',
        published_on: '2024-02-21T10:00:00Z',
        is_main_set: true,
        series_id: 's1',
        series_name: 'Ember Series',
        series_img_url: 'https://img.test/s1.webp',
        images: { logo: 'sv1-logo.webp' },
      }),
    );
    expect(set).toMatchObject({
      id: 'sv1',
      game: 'pokemon',
      language: 'english',
      setId: '10001',
      name: 'Ember Series: Crown',
      cleanName: 'Ember Crown',
      abbreviation: 'EC1',
      isMainSet: true,
      seriesId: 's1',
      seriesName: 'Ember Series',
      seriesImgUrl: 'https://img.test/s1.webp',
      images: { logo: 'sv1-logo.webp' },
    });
    // A date without a time is read as local midnight, not as UTC, so the calendar day holds in
    // any time zone. Months count from zero, so 2 is March.
    expect(set.releaseDate).toEqual(new Date(2024, 2, 22));
    // A text ending in Z names an exact moment and is compared in UTC.
    expect(set.publishedOn).toEqual(new Date(Date.UTC(2024, 1, 21, 10)));
  });

  it('gives the defaults for a minimal row', () => {
    // Null counts as absent here: the name becomes undefined and the images an empty map.
    expect(TcgSet.fromJson(row({ clean_name: null, images: null }))).toMatchObject({
      cleanName: undefined,
      abbreviation: undefined,
      releaseDate: undefined,
      isMainSet: false,
      images: {},
    });
  });

  // The set_id row shows that numbers are not turned into text: 10001 fails where '10001' passes.
  // The last two rows are optional keys, which still throw on a wrong type.
  it.each([
    ['id', { id: undefined }],
    ['game', { game: null }],
    ['language', { language: 3 }],
    ['set_id', { set_id: 10001 }],
    ['name', { name: ['x'] }],
    ['clean_name', { clean_name: 5 }],
    ['series_name', { series_name: true }],
  ])('fails on %s missing or of another kind', (_key, extra) => {
    expect(() => TcgSet.fromJson(row(extra))).toThrow(FormatError);
  });

  // Anything that is not a readable date text gives undefined. The number 20240322 is not taken as
  // a date, although its digits look like one.
  it.each([
    ['2024-03-22', new Date(2024, 2, 22)],
    ['2024-03-22T08:30:00Z', new Date(Date.UTC(2024, 2, 22, 8, 30))],
    ['soon', undefined],
    ['', undefined],
    [20240322, undefined],
    [{ seconds: 1 }, undefined],
  ])('reads the release date %j as %s', (value, expected) => {
    expect(TcgSet.fromJson(row({ release_date: value })).releaseDate).toEqual(expected);
  });

  // Only a real true counts. The text 'true' and the number 1 both read as false, with no error.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads is_main_set %j as %s', (value, expected) => {
    expect(TcgSet.fromJson(row({ is_main_set: value })).isMainSet).toBe(expected);
  });

  it('takes images only from a map', () => {
    // A list is an object in JavaScript too, so this case guards against a plain typeof check.
    expect(TcgSet.fromJson(row({ images: ['a'] })).images).toEqual({});
    expect(TcgSet.fromJson(row({ images: 'logo' })).images).toEqual({});
  });
});

describe('TcgSet image addresses', () => {
  it('lists the tile and symbol candidates in order', () => {
    const set = TcgSet.fromJson(row());
    const base = `${serviceAddresses.imageCdn}/sets/sv1`;
    // The order matters to whoever tries the addresses in turn: the logo leads for tiles, while
    // symbols begin with the symbol image and use the logo second.
    expect(set.tileImageUrlCandidates).toEqual([
      `${base}-logo.webp`,
      `${base}-main.webp`,
      `${base}-tile.webp`,
      `${base}-symbol.webp`,
    ]);
    expect(set.symbolImageUrlCandidates).toEqual([`${base}-symbol.webp`, `${base}-logo.webp`]);
  });

  it('keeps an odd id inside one path segment', () => {
    // The slash, space and question mark become %2F, %20 and %3F. Left as they are, the slash
    // would add a path segment and the question mark would start a query.
    const [first] = TcgSet.fromJson(row({ id: '../a b?' })).symbolImageUrlCandidates;
    expect(first).toBe(`${serviceAddresses.imageCdn}/sets/..%2Fa%20b%3F-symbol.webp`);
  });
});
