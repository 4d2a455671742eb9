/*
 * Pins down the pure rules behind the CSV import screen with plain objects, without rendering or a
 * service. The cases cover the search text for an unmatched row, the round trip of a re-import,
 * the choice of the bottom bar and the checking of replies. The two re-import tests share one
 * fixture, in which the index list built by the request is the one the merge takes back.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomBarOf,
  checkedReply,
  manualSearchOf,
  mergeReImport,
  reImportRequestOf,
} from './csv_import_rules';

describe('the search for an unmatched row', () => {
  // In the third case both marks go, each with the white space before it, which leaves "Alpha
  // Dragon"; the empty discriminator adds nothing. A name that is just "(JP)" leaves no query but
  // still sets the language.
  it.each([
    ['Alpha Dragon (JP)', '12', { query: 'Alpha Dragon 12', language: 'japanese' }],
    ['Alpha Dragon (japanese)', undefined, { query: 'Alpha Dragon', language: 'japanese' }],
    ['Alpha (Jp) Dragon  (JAPANESE)', '', { query: 'Alpha Dragon', language: 'japanese' }],
    ['Alpha Dragon', '7/99', { query: 'Alpha Dragon 7/99' }],
    [undefined, '7', { query: '7' }],
    ['(JP)', undefined, { language: 'japanese' }],
    [undefined, undefined, {}],
  ])('%s with %s', (name, discriminator, expected) => {
    expect(manualSearchOf(name, discriminator)).toEqual(expected);
  });
});

describe('a re-import of the rows matched by hand', () => {
  // A row's position here is the `csvIndex` used in `previous` and `manual`: "b" is 1 and "d" is
  // 3.
  const rows = [
    { ProductName: 'a' },
    { ProductName: 'b' },
    { ProductName: 'c' },
    { ProductName: 'd' },
  ];
  // `source` and `totalRows` are present so that the merge test can show they are not carried
  // over.
  const previous = {
    imported: [{ csvIndex: 0 }],
    unmatched: [
      { csvIndex: 1, productName: 'b' },
      { csvIndex: 2, productName: 'c' },
      { csvIndex: 3, productName: 'd' },
    ],
    errors: [{ productName: 'x', error: 'old' }],
    source: 'generic',
    totalRows: 4,
  };
  // Picked for 3 first, then 1; row 2 has no match.
  const manual = new Map([
    [3, 'p-d'],
    [1, 'p-b'],
  ]);

  it('sends the matched rows in the order of the result, numbered from 0', () => {
    const request = reImportRequestOf(previous, rows, manual);
    expect(request.rows).toEqual([{ ProductName: 'b' }, { ProductName: 'd' }]);
    // `csvIndex` now counts within the two rows sent, not within the file: row 1 becomes 0 and row
    // 3 becomes 1.
    expect(request.manualMappings).toEqual([
      { csvIndex: 0, productId: 'p-b' },
      { csvIndex: 1, productId: 'p-d' },
    ]);
    // The way back: position 0 of the request is file row 1, position 1 is file row 3.
    expect(request.fullIndexes).toEqual([1, 3]);
  });

  it('merges one imported row and one error into exactly three keys', () => {
    const reply = {
      imported: [{ csvIndex: 0, productName: 'b' }, { csvIndex: 5 }, { productName: 'no index' }],
      errors: [{ productName: 'd', error: 'Invalid quantity' }],
      unmatched: [{ csvIndex: 9 }],
      source: 'ignored',
    };
    // Of the three imported entries, index 0 maps to file row 1. Index 5 lies beyond the two rows
    // sent and the last entry has no index, so both are kept unchanged and take no row off the
    // unmatched list.
    const merged = mergeReImport(previous, reply, [1, 3]);
    expect([...merged.imported]).toEqual([1]);
    expect(merged.result).toEqual({
      imported: [
        { csvIndex: 0 },
        { csvIndex: 1, productName: 'b' },
        { csvIndex: 5 },
        { productName: 'no index' },
      ],
      unmatched: [
        { csvIndex: 2, productName: 'c' },
        { csvIndex: 3, productName: 'd' },
      ],
      errors: [
        { productName: 'x', error: 'old' },
        { productName: 'd', error: 'Invalid quantity' },
      ],
    });
  });
});

describe('the bottom bar', () => {
  // The casts widen the null fields; otherwise the cases below could not spread `base` and put
  // lists or objects in their place.
  const base = {
    rows: null as unknown[] | null,
    previewResult: null as Record<string, unknown> | null,
    importResult: null as Record<string, unknown> | null,
    manualMappings: new Map<number, string>(),
    isAnalyzing: false,
    isImporting: false,
  };
  // Two matched entries, hence the count of 2; the unmatched one is not counted.
  const preview = { matched: [{}, {}], unmatched: [{}] };
  // Order matters in the rule under test: a running import hides the bar even though a preview is
  // present, and a finished import without hand-made matches hides it too.
  it.each([
    ['nothing loaded', base, { kind: 'none' }],
    ['rows loaded', { ...base, rows: [] }, { kind: 'preview', analyzing: false }],
    [
      'a preview running',
      { ...base, rows: [], isAnalyzing: true },
      { kind: 'preview', analyzing: true },
    ],
    [
      'a preview',
      { ...base, rows: [], previewResult: preview },
      { kind: 'import', count: 2, loading: false },
    ],
    [
      'an import running',
      { ...base, rows: [], previewResult: preview, isImporting: true },
      { kind: 'none' },
    ],
    [
      'an import without matches',
      { ...base, rows: [], previewResult: preview, importResult: {} },
      { kind: 'none' },
    ],
    [
      'an import with a match',
      { ...base, rows: [], importResult: {}, manualMappings: new Map([[4, 'p']]) },
      { kind: 'reImport', count: 1 },
    ],
  ])('%s', (_, state, bar) => {
    expect(bottomBarOf(state)).toEqual(bar);
  });
});

describe('replies', () => {
  it.each([[{ matched: 'x' }], [{ unmatched: [1, 2] }], [{ matched: {} }], [{ totalRows: 1.5 }]])(
    'refuses lists of the wrong kind: %j',
    (reply) => {
      // The call is wrapped in a function so that `expect` can catch the error; called directly,
      // it would throw before the assertion ran.
      expect(() => checkedReply(reply, ['matched', 'unmatched'])).toThrow();
    },
  );

  it('takes absent lists as empty', () => {
    // The reply comes back as it was, with no empty lists filled in.
    expect(checkedReply({ totalRows: 3 }, ['matched', 'unmatched'])).toEqual({ totalRows: 3 });
  });
});
