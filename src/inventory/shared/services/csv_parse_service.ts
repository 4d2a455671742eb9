/*
 * Passes CSV text or bytes to the parser's worker client and hands back its promise. Callers reach
 * one shared instance through the accessor at the end, so they also share its worker client.
 */
import { proxy } from 'comlink';
import { workerModule } from '../../../platform/worker/worker_client';
import type * as CsvParseApi from './csv_parse_worker_api';
import type { ParsedCsv, ParsedCsvFile } from './csv_parse_worker_api';

export type { ParsedCsv, ParsedCsvFile } from './csv_parse_worker_api';

/** Parses CSV imports in a worker, so a file of many thousand rows never holds up the screen. */
export class CsvParseService {
  private readonly worker = workerModule<typeof CsvParseApi>(
    () =>
      new Worker(new URL('./csv_parse_worker.ts', import.meta.url), {
        type: 'module',
        name: 'csv-parse',
      }),
    () => import('./csv_parse_worker_api'),
  );

  parseText(text: string, onProgress?: (fraction: number) => void): Promise<ParsedCsv> {
    // A function cannot be cloned into a worker message, so the callback crosses as a comlink
    // proxy; without a callback, undefined is passed on.
    return this.worker.api.parseCsvText(text, onProgress && proxy(onProgress));
  }

  parseBytes(bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<ParsedCsvFile> {
    return this.worker.api.parseCsvBytes(bytes, onProgress && proxy(onProgress));
  }
}

let shared: CsvParseService | undefined;

export function csvParseService(): CsvParseService {
  // Created on the first call and kept for later ones.
  shared ??= new CsvParseService();
  return shared;
}
