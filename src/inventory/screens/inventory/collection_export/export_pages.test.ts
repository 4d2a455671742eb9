import { describe, expect, it } from 'vitest';
import { exportItems } from './collection_export_test_support';
import {
  buildPages,
  CollectionExportLayout,
  conditionLabelColor,
  displayUrl,
  formatPrice,
  pageText,
} from './export_pages';
import { fitLine, wrapLines } from './text_fit';

describe('buildPages', () => {
  const { binder, grid } = CollectionExportLayout;
  it.each([
    // layout, items, pages as kind:count(+overflow), placed
    [binder, 0, ['cover:0'], 0],
    [binder, 9, ['cover:9'], 9],
    [binder, 10, ['cover:9', 'middle:1'], 10],
    [binder, 21, ['cover:9', 'middle:12'], 21],
    [binder, 22, ['cover:9', 'middle:12', 'middle:1'], 22],
    [binder, 57, ['cover:9', 'middle:12', 'middle:12', 'middle:12', 'middle:12'], 57],
    [binder, 58, ['cover:9', 'middle:12', 'middle:12', 'middle:12', 'last:9+4'], 54],
    [binder, 500, ['cover:9', 'middle:12', 'middle:12', 'middle:12', 'last:9+446'], 54],
    [grid, 28, ['cover:4', 'middle:6', 'middle:6', 'middle:6', 'middle:6'], 28],
    [grid, 29, ['cover:4', 'middle:6', 'middle:6', 'middle:6', 'last:4+3'], 26],
  ])('%o with %i items', (layout, count, expected, placed) => {
    const items = exportItems(count);
    const result = buildPages(items, layout);
    const shape = result.pages.map(
      (p) => `${p.kind}:${p.items.length}${p.overflowCount > 0 ? `+${p.overflowCount}` : ''}`,
    );
    expect(shape).toEqual(expected);
    expect(result.placedCount).toBe(placed);
    // The pages hold the first `placed` items, in order, each once.
    expect(result.pages.flatMap((p) => p.items)).toEqual(items.slice(0, placed));
  });

  it('gives every layout its page sizes', () => {
    expect([binder.cardsPerFullPage, binder.cardsPerReducedPage]).toEqual([12, 9]);
    expect([grid.cardsPerFullPage, grid.cardsPerReducedPage]).toEqual([6, 4]);
  });
});

describe('page texts', () => {
  it.each([
    [0, '0.00'],
    [999.99, '999.99'],
    [999.995, '1000.00'],
    [1000, '1.0k'],
    [1234.5, '1.2k'],
    [9999.99, '10.0k'],
    [10000, '10k'],
    [12345, '12k'],
    [0.005, '0.01'],
  ])('formatPrice(%d) is %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([
    ['https://go.vellora.app/collection/abc?code=R1', 'go.vellora.app/collection/abc'],
    ['https://go.vellora.app', 'go.vellora.app/'],
    ['http://host:8080/a/b#x', 'host:8080/a/b'],
    ['not a url', 'not a url'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['', ''],
  ])('displayUrl(%j) is %j', (url, text) => {
    expect(displayUrl(url)).toBe(text);
  });

  it('counts the pages after the cover', () => {
    expect(pageText(1, 5)).toBe('Page 1 of 4');
  });

  it.each([
    [{ condition: 'NM' }, '#047857'],
    [{ condition: 'Unopened' }, '#1D4ED8'],
    [{ condition: 'Weird' }, '#9E9E9E'],
    [{ condition: 'NM', gradingCompany: 'PSA' }, '#DC2626'],
    [{ condition: 'Graded', gradingCompany: 'XYZ' }, '#9E9E9E'],
  ])('a label of %o is %s', (item, color) => {
    expect(conditionLabelColor(item)).toBe(color);
  });
});

describe('names cut to the page', () => {
  // Ten pixels a character, as a monospaced font would measure.
  const measure = (text: string) => [...new Intl.Segmenter().segment(text)].length * 10;

  it.each([
    ['Short', 100, 'Short'],
    ['A very long collection name', 100, 'A very lo…'],
    ['"Quoted" name here', 80, '"Quoted…'],
    ['Cards 🃏🃏🃏🃏🃏🃏🃏🃏', 80, 'Cards 🃏…'],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 30, '👨‍👩‍👧‍👦👨‍👩‍👧‍👦…'],
    ['مجموعة البطاقات النادرة', 100, 'مجموعة ال…'],
  ])('%j in %i px reads %j', (text, width, cut) => {
    const line = fitLine(text, width, measure);
    expect(line).toBe(cut);
    expect(measure(line)).toBeLessThanOrEqual(width);
  });

  it('wraps to the line limit and ends the last line with an ellipsis', () => {
    const lines = wrapLines('one two three four five six seven', 100, 2, measure);
    expect(lines).toEqual(['one two', 'three fou…']);
    expect(wrapLines('one two', 100, 2, measure)).toEqual(['one two']);
    // A word wider than a line is broken inside it.
    expect(wrapLines('abcdefghijklmnop', 50, 3, measure)).toEqual(['abcde', 'fghij', 'klmn…']);
  });
});
