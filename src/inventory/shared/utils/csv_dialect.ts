/**
 * The CSV dialect of inventory imports: "," between values, a row ends at "\n" only (a "\r" is
 * part of the value), a value is quoted only when it begins with a double quote ("" inside is
 * one quote; text after the closing quote is appended), an unclosed quote runs to the end, one
 * final "\n" adds no row and a blank line elsewhere is a row of one empty value.
 */

const QUOTE = 34;
const COMMA = 44;
const LF = 10;

/** How far a long text is read between two progress reports. */
const progressStep = 256 * 1024;

/** Splits `text` into rows of values; `onProgress` hears the share read so far (0 to 1). */
export function readCsvDialect(text: string, onProgress?: (fraction: number) => void): string[][] {
  const rows: string[][] = [];
  const n = text.length;
  if (n === 0) return rows;
  let row: string[] = [];
  let i = 0;
  let nextReport = progressStep;
  for (;;) {
    let value: string;
    if (text.charCodeAt(i) === QUOTE) {
      let parts = '';
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) {
          parts += text.slice(from);
          i = n;
          break;
        }
        parts += text.slice(from, close);
        if (text.charCodeAt(close + 1) === QUOTE) {
          parts += '"';
          from = close + 2;
          continue;
        }
        i = close + 1;
        break;
      }
      const end = valueEnd(text, i);
      value = end > i ? parts + text.slice(i, end) : parts;
      i = end;
    } else {
      const end = valueEnd(text, i);
      value = text.slice(i, end);
      i = end;
    }
    row.push(value);
    if (i >= n) {
      rows.push(row);
      break;
    }
    if (text.charCodeAt(i) === COMMA) {
      i += 1;
      continue;
    }
    // A line feed ends the row; one at the very end starts none.
    rows.push(row);
    row = [];
    i += 1;
    if (i >= n) break;
    if (onProgress && i >= nextReport) {
      nextReport = i + progressStep;
      onProgress(i / n);
    }
  }
  onProgress?.(1);
  return rows;
}

/** The index of the next "," or "\n" from `from`, or the text's length. */
function valueEnd(text: string, from: number): number {
  const n = text.length;
  for (let k = from; k < n; k++) {
    const c = text.charCodeAt(k);
    if (c === COMMA || c === LF) return k;
  }
  return n;
}

export type CsvRecord = Record<string, string>;

/**
 * The data rows as records of column name to value: the first row names the columns; a row whose
 * first value is empty is dropped; values past the last name are dropped, missing ones absent; a
 * later column of the same name wins.
 */
export function csvRecordsOf(rows: readonly (readonly string[])[]): CsvRecord[] {
  const names = rows[0] ?? [];
  // Assigned, a column named "__proto__" would set the record's prototype: such files take the
  // slower way that defines every key.
  const plain = !names.includes('__proto__');
  const records: CsvRecord[] = [];
  for (let r = 1; r < rows.length; r++) {
    const values = rows[r] as readonly string[];
    if (values.length === 0 || values[0] === '') continue;
    const width = Math.min(names.length, values.length);
    if (plain) {
      const record: CsvRecord = {};
      for (let c = 0; c < width; c++) record[names[c] as string] = values[c] as string;
      records.push(record);
      continue;
    }
    const entries: [string, string][] = new Array(width);
    for (let c = 0; c < width; c++) entries[c] = [names[c] as string, values[c] as string];
    records.push(Object.fromEntries(entries));
  }
  return records;
}

/** One leading byte-order mark, which would otherwise join the first column's name. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
