/*
 * Pins down how a report document is read and how its parts are worded for display. Reading is
 * strict for text fields, which throw, and lenient for the context and the date, which are dropped
 * when of another kind. The remaining cases are tables of input and expected output for the
 * formatting helpers and for recognising the index-building failure.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/docdb/values';
import { PortError } from '../platform/errors';
import { FormatError } from '../utils/json_reader';
import {
  DataIssueReport,
  formatMatchScore,
  formatReportContext,
  isIndexBuildingFailure,
  isScanContext,
  matchSubtitle,
  shortUserId,
} from './data_issue_report';

const snap = (data: Record<string, unknown>) => ({ id: 'r1', data: () => data });

describe('a data-issue report', () => {
  // An array is not a map and an ISO text is not a `Timestamp`, so both end up undefined while the
  // report itself is still read.
  it('takes the defaults for missing fields and drops a context or date of another kind', () => {
    expect(DataIssueReport.fromDoc(snap({ context: [1, 2], createdAt: '2026-01-01' }))).toEqual({
      id: 'r1',
      userId: '',
      type: 'unknown',
      productId: '',
      reason: '',
      notes: undefined,
      context: undefined,
      status: 'open',
      createdAt: undefined,
    });
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 2));
    expect(DataIssueReport.fromDoc(snap({ createdAt: at })).createdAt).toEqual(at.toDate());
  });

  // The number 7 stands under one key at a time, which proves the check for every text field
  // separately.
  it.each(['userId', 'type', 'productId', 'reason', 'notes', 'status'])(
    'fails when %s is not a text',
    (key) => {
      expect(() => DataIssueReport.fromDoc(snap({ [key]: 7 }))).toThrow(FormatError);
    },
  );

  // Eight characters is the longest id shown whole; the ninth brings the cut and the ellipsis.
  it.each([
    ['', '(unknown)'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdefgh…'],
  ])('shortens the user id %j to %j', (id, shown) => {
    expect(shortUserId(id)).toBe(shown);
  });

  // Entries with null, undefined or empty text leave no line, and "{}" appears when no line is
  // left. Numbers and lists are shown in their text form.
  it.each([
    [{ a: null, b: '', c: undefined }, '{}'],
    [{}, '{}'],
    [
      { source: 'search', page: 2, list: [1, 'x'], none: null },
      'source: search\npage: 2\nlist: [1,"x"]',
    ],
  ])('writes the context %j as %j', (context, text) => {
    expect(formatReportContext(context)).toBe(text);
  });

  // Either key is enough, provided its value has the right kind: the third row has both keys and
  // still fails.
  it.each([
    [{ matches: [] }, true],
    [{ imageUrl: 'https://x/y.jpg' }, true],
    [{ imageUrl: 5, matches: 'none' }, false],
    [{ source: 'search' }, false],
  ])('tells a scan context %j: %s', (context, scan) => {
    expect(isScanContext(context)).toBe(scan);
  });

  // Four decimals are padded or rounded, so 0.98765 becomes 0.9877; a text passes through
  // unchanged.
  it.each([
    [0.5, '0.5000'],
    [0.98765, '0.9877'],
    [1, '1.0000'],
    ['high', 'high'],
    [undefined, ''],
  ])('shows the score %j as %j', (score, text) => {
    expect(formatMatchScore(score)).toBe(text);
  });

  it('leaves the main game out of a match subtitle', () => {
    expect(matchSubtitle({ set: 'Base', number: '4', game: 'pokemon' })).toBe('Base · #4');
    expect(matchSubtitle({ set: 'OP-01', number: '12', game: 'onepiece' })).toBe(
      'OP-01 · #12 · onepiece',
    );
    expect(matchSubtitle({})).toBe('');
  });
});

describe('the index-building failure', () => {
  // Code and message must both fit. The second row lacks "building", the third has another code,
  // and the last has all the words but is a plain `Error`.
  it.each([
    [
      new PortError(
        'failed-precondition',
        'The query requires an index. That index is currently building.',
      ),
      true,
    ],
    [new PortError('failed-precondition', 'The query requires an index. Create it here.'), false],
    [new PortError('unavailable', 'The index is still building'), false],
    [new Error('failed-precondition: index building'), false],
  ])('%s → %s', (error, building) => {
    expect(isIndexBuildingFailure(error)).toBe(building);
  });
});
