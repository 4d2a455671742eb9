/*
 * Pins down how CSV text turns into records, including malformed quoting, ragged rows and odd
 * column names. Most cases go through the text entry point; the byte entry point is used where
 * decoding matters. The expected records are the contract that both the library's reader and the
 * fallback reader have to meet.
 */
import { describe, expect, it } from 'vitest';
import { parseCsvBytes, parseCsvText } from './csv_parse_worker_api';

const h = 'A,B\n';

describe('the import dialect, as the worker reads it', () => {
  it.each([
    ['a quoted comma', `${h}"x,y",z\n`, [{ A: 'x,y', B: 'z' }]],
    ['a doubled quote', `${h}"a""b",1\n`, [{ A: 'a"b', B: '1' }]],
    ['text after the closing quote', `${h}"ab"cd,1\n`, [{ A: 'abcd', B: '1' }]],
    ['a quote inside a plain value', `${h}a"b,1\n`, [{ A: 'a"b', B: '1' }]],
    ['a quoted line feed', `${h}"l1\nl2",1\n`, [{ A: 'l1\nl2', B: '1' }]],
    ['an unclosed quote', `${h}x,"open\ny,2\n`, [{ A: 'x', B: 'open\ny,2\n' }]],
    ['no final line feed', `${h}a,b`, [{ A: 'a', B: 'b' }]],
    ['a blank middle line', `A\n1\n\n2\n`, [{ A: '1' }, { A: '2' }]],
    ['a first value ""', `${h},b\nc,d\n`, [{ A: 'c', B: 'd' }]],
    ['ragged rows', `${h}a\nb,c,d\n`, [{ A: 'a' }, { A: 'b', B: 'c' }]],
    ['a doubled name', `A,A\n1,2\n`, [{ A: '2' }]],
    ['a number stays text', `${h}=1+1,007\n`, [{ A: '=1+1', B: '007' }]],
  ])('%s', (_, text, records) => {
    expect(parseCsvText(text).records).toEqual(records);
  });

  it('keeps a carriage return as part of the last value, names included', () => {
    // The line with only a carriage return has a non-empty first value, so it yields a record,
    // whereas a truly blank line yields none.
    const parsed = parseCsvText('A,B\r\nx,y\r\n\r\nz,w\r\n');
    expect(parsed.records).toEqual([
      { A: 'x', 'B\r': 'y\r' },
      { A: '\r' },
      { A: 'z', 'B\r': 'w\r' },
    ]);
  });

  it('drops one byte-order mark before the first name, from text and from a file', () => {
    const text = '\uFEFFProductName,Quantity\nAlpha,2\n';
    expect(parseCsvText(text).records).toEqual([{ ProductName: 'Alpha', Quantity: '2' }]);
    const file = parseCsvBytes(new TextEncoder().encode(text));
    expect(file).toEqual({ readerRows: 2, records: [{ ProductName: 'Alpha', Quantity: '2' }] });
  });

  it.each([
    ['empty text', '', 0],
    ['a header alone', 'A,B\n', 1],
    ['one data row', 'A\n1', 2],
  ])('counts the rows it read: %s', (_, text, count) => {
    expect(parseCsvText(text).readerRows).toBe(count);
  });

  it('keeps a column named like an object key as a plain key', () => {
    // Plain assignment of a string to this name on an ordinary object is silently ignored, so the
    // column would be lost.
    const [record] = parseCsvText('__proto__,x\n1,2\n').records;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record as object)).toEqual(['__proto__', 'x']);
  });

  it('loads nothing from bytes that are not UTF-8', () => {
    // The first two bytes are a valid "A" and line feed; 0xff can never occur in UTF-8, so the
    // strict decoder rejects the whole input, valid start included.
    expect(parseCsvBytes(new Uint8Array([0x41, 0x0a, 0xff, 0xfe, 0x0a]))).toEqual({
      invalidText: true,
    });
  });

  it('reports progress up to the whole text on a long file', () => {
    // 4 + 200,000 × 7 gives 1,400,004 characters, more than two chunks of 524,288, so progress is
    // reported several times.
    const text = `A,B\n${'card,1\n'.repeat(200_000)}`;
    const seen: number[] = [];
    const parsed = parseCsvText(text, (f) => seen.push(f));
    expect(parsed.records).toHaveLength(200_000);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[seen.length - 1]).toBe(1);
  });
});
