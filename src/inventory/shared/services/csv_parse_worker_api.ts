import Papa from 'papaparse';
import {
  type CsvRecord,
  csvRecordsOf,
  readCsvDialect,
  withoutByteOrderMark,
} from '../utils/csv_dialect';

/** What a parse gives: the number of rows the reader saw (header included) and the records. */
export interface ParsedCsv {
  readonly readerRows: number;
  readonly records: CsvRecord[];
}

/** A file's contents: none when its bytes are not UTF-8. */
export type ParsedCsvFile = ParsedCsv | { readonly invalidText: true };

type Progress = ((fraction: number) => void) | undefined;

const chunkSize = 512 * 1024;

/**
 * The library's reader where it agrees with the dialect; where it reports malformed quoting (text
 * after a closing quote, a quote never closed) the dialect's own reader reads the text again.
 */
export function readCsvRows(text: string, onProgress?: Progress): string[][] {
  const rows: string[][] = [];
  let quotingFailed = false;
  const config = {
    delimiter: ',',
    newline: '\n',
    quoteChar: '"',
    escapeChar: '"',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
    worker: false,
    chunkSize,
    chunk: (results: Papa.ParseResult<string[]>) => {
      for (const row of results.data) rows.push(row);
      if (results.errors.some((e) => e.type === 'Quotes')) quotingFailed = true;
      if (text.length > 0) onProgress?.(Math.min(1, results.meta.cursor / text.length));
    },
  };
  // A text read in chunks: the typings know chunks only for files and streams.
  Papa.parse<string[]>(text, config as Papa.ParseConfig<string[]>);
  if (quotingFailed) return readCsvDialect(text, onProgress);
  // The library reads a final line feed as one more, empty row.
  const last = rows[rows.length - 1];
  if (text.endsWith('\n') && last?.length === 1 && last[0] === '') rows.pop();
  onProgress?.(1);
  return rows;
}

export function parseCsvText(text: string, onProgress?: Progress): ParsedCsv {
  const rows = readCsvRows(withoutByteOrderMark(text), onProgress);
  return { readerRows: rows.length, records: csvRecordsOf(rows) };
}

export function parseCsvBytes(bytes: Uint8Array, onProgress?: Progress): ParsedCsvFile {
  let text: string;
  try {
    // Strict: a file that is not UTF-8 loads nothing. The decoder drops a leading mark itself.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { invalidText: true };
  }
  return parseCsvText(text, onProgress);
}
