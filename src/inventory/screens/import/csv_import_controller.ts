/*
 * Holds the state of one import and runs parsing, preview, import and re-import against the deps
 * it is given. Each change replaces the state object and calls the listeners; what must outlive
 * the page is then copied into the shared cache, from which the constructor restores it. Loading
 * comes first, since preview, import and reImport do nothing while rows is null, and a new load
 * clears earlier replies and matches.
 */
import { errorText } from '../../../utils/error_text';
import type { JsonMap } from '../../../utils/json_reader';
import type { ParsedCsv, ParsedCsvFile } from '../../shared/services/csv_parse_service';
import type { CsvRecord } from '../../shared/utils/csv_dialect';
import type { CsvImportCache } from './csv_import_cache';
import {
  checkedReply,
  entriesOf,
  importKeys,
  mappingsOf,
  mergeReImport,
  previewKeys,
  reImportRequestOf,
  safeEntries,
  sourceOf,
} from './csv_import_rules';

export interface CsvImportState {
  /**
   * Null until something has loaded. A csvIndex is a position in this list, counted from 0.
   */
  readonly rows: CsvRecord[] | null;
  readonly fileName: string | null;
  readonly previewResult: JsonMap | null;
  readonly importResult: JsonMap | null;
  /**
   * Taken from a preview or import reply and used for analytics. It is not cached, so it is null
   * again after reopening.
   */
  readonly source: string | null;
  readonly isAnalyzing: boolean;
  readonly isImporting: boolean;
  readonly targetGroupId: string | null;
  /** csvIndex to the product picked by hand, in the order the picks were made. */
  readonly manualMappings: ReadonlyMap<number, string>;
  /**
   * Names for the picks, under the same keys as manualMappings; the two maps are changed together.
   */
  readonly mappedNames: ReadonlyMap<number, string>;
  /** The share of a file read so far while it is parsed; null otherwise. */
  readonly parseProgress: number | null;
}

export interface CsvImportDeps {
  readonly cache: CsvImportCache;
  readonly inventory: {
    previewInventoryCSV(rows: readonly unknown[]): Promise<JsonMap>;
    importInventoryCSV(args: {
      readonly manualMappings?: readonly unknown[];
      readonly rows: readonly unknown[];
      readonly targetGroupId?: string;
    }): Promise<JsonMap>;
  };
  readonly analytics: {
    logCsvImportCompleted(
      matched: number,
      total: number,
      unmatched: number,
      source?: string,
    ): Promise<void>;
  };
  readonly parser: {
    parseText(text: string, onProgress?: (f: number) => void): Promise<ParsedCsv>;
    parseBytes(bytes: Uint8Array, onProgress?: (f: number) => void): Promise<ParsedCsvFile>;
  };
  /** The screen is still shown: toasts and late previews are for it alone. */
  readonly isShown: () => boolean;
  readonly toast: (message: string, isError: boolean) => void;
}

export interface PickedProduct {
  readonly productId: string;
  readonly name: string;
  readonly cleanName?: string;
}

/**
 * The import's state and its operations, apart from the page so that an import's reply that lands
 * after the page closed still reaches the cache.
 */
export class CsvImportController {
  private current: CsvImportState;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: CsvImportDeps) {
    const cache = deps.cache;
    // A cache that holds only a file name counts as empty, so nothing is restored from it.
    const restored = !cache.isEmpty;
    // The maps are copied because syncCache clears the cache's own maps before refilling them; a
    // shared map would lose its entries there.
    this.current = {
      rows: restored ? cache.rows : null,
      fileName: restored ? cache.fileName : null,
      previewResult: null,
      importResult: restored ? cache.result : null,
      source: null,
      isAnalyzing: false,
      isImporting: false,
      targetGroupId: null,
      manualMappings: new Map(restored ? cache.manualMappings : []),
      mappedNames: new Map(restored ? cache.mappedNames : []),
      parseProgress: null,
    };
  }

  get state(): CsvImportState {
    return this.current;
  }

  /**
   * An arrow field, like getState, so that both can be passed on as bare functions without losing
   * their controller.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): CsvImportState => this.current;

  private set(change: Partial<CsvImportState>): void {
    this.current = { ...this.current, ...change };
    // Runs over a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Copies from the current state, so it has to come after set. The preview, the source and the
   * chosen collection are left out. Maps are refilled in their own order, which keeps the order of
   * the picks.
   */
  private syncCache(): void {
    const { cache } = this.deps;
    const s = this.current;
    cache.rows = s.rows;
    cache.result = s.importResult;
    cache.fileName = s.fileName;
    cache.manualMappings.clear();
    for (const [k, v] of s.manualMappings) cache.manualMappings.set(k, v);
    cache.mappedNames.clear();
    for (const [k, v] of s.mappedNames) cache.mappedNames.set(k, v);
  }

  /**
   * Touches no state, so a caller has to clear its busy flag itself.
   */
  private fail(prefix: string, error: unknown): void {
    if (this.deps.isShown()) this.deps.toast(prefix + errorText(error), true);
  }

  /** A picked file: not UTF-8 loads nothing and says nothing. */
  async loadFile(name: string, bytes: Uint8Array): Promise<void> {
    const parsed = await this.parsing(() => this.deps.parser.parseBytes(bytes, this.progress));
    if (parsed === undefined || 'invalidText' in parsed) return;
    this.takeParsed(parsed, name);
  }

  async loadText(text: string, name: string): Promise<void> {
    const parsed = await this.parsing(() => this.deps.parser.parseText(text, this.progress));
    if (parsed !== undefined) this.takeParsed(parsed, name);
  }

  /**
   * A report that arrives after parsing has ended is ignored; it would otherwise set a share that
   * nothing clears.
   */
  private readonly progress = (fraction: number) => {
    if (this.current.parseProgress !== null) this.set({ parseProgress: fraction });
  };

  /**
   * Gives undefined after a failure, which has been reported by then. Progress is back to null
   * before the caller takes the result, so listeners see parsing end before the new rows appear.
   */
  private async parsing<T>(run: () => Promise<T>): Promise<T | undefined> {
    this.set({ parseProgress: 0 });
    try {
      return await run();
    } catch (error) {
      this.fail('', error);
      return undefined;
    } finally {
      this.set({ parseProgress: null });
    }
  }

  private takeParsed(parsed: ParsedCsv, name: string): void {
    // The header counts as a row here, so a header alone gives 1 and is refused. Checking before
    // any change keeps the earlier load intact.
    if (parsed.readerRows < 2) {
      this.fail('', 'CSV data is empty');
      return;
    }
    // The chosen collection is not reset, so it carries over to the new file.
    this.set({
      rows: parsed.records,
      fileName: name,
      source: null,
      previewResult: null,
      importResult: null,
      manualMappings: new Map(),
      mappedNames: new Map(),
    });
    this.syncCache();
  }

  async preview(): Promise<void> {
    const rows = this.current.rows;
    if (rows === null) return;
    this.set({ isAnalyzing: true });
    try {
      // The check sits inside the try, so a reply with lists of the wrong kind is reported like a
      // failed request.
      const reply = checkedReply(await this.deps.inventory.previewInventoryCSV(rows), previewKeys);
      // A preview that lands after the page closed is dropped.
      if (!this.deps.isShown()) return;
      this.set({ previewResult: reply, source: sourceOf(reply), isAnalyzing: false });
      this.syncCache();
    } catch (error) {
      if (!this.deps.isShown()) return;
      this.set({ isAnalyzing: false });
      this.fail('Preview failed: ', error);
    }
  }

  async import(): Promise<void> {
    // Read once, so the request and the logged total use the same rows even if the state changes
    // during the wait.
    const { rows, manualMappings, targetGroupId } = this.current;
    if (rows === null) return;
    this.set({ isImporting: true });
    let reply: JsonMap;
    try {
      // The optional keys are left out altogether when there is no match or no chosen collection,
      // instead of being sent as undefined.
      reply = checkedReply(
        await this.deps.inventory.importInventoryCSV({
          rows,
          ...(manualMappings.size > 0 ? { manualMappings: mappingsOf(manualMappings) } : {}),
          ...(targetGroupId !== null ? { targetGroupId } : {}),
        }),
        importKeys,
      );
    } catch (error) {
      this.set({ isImporting: false });
      this.fail('Import failed: ', error);
      return;
    }
    // A reply without a source falls back to the one a preview left in the state.
    const source = sourceOf(reply) ?? this.current.source;
    // There is no isShown check before this, unlike in preview: the rows have been sent for
    // writing, so the result is kept even when nobody is looking.
    this.set({ importResult: reply, source, isImporting: false });
    this.syncCache();
    // Not awaited, and a rejection is swallowed, so logging neither delays the import nor turns it
    // into a failure.
    void this.deps.analytics
      .logCsvImportCompleted(
        safeEntries(reply, 'imported').length,
        rows.length,
        safeEntries(reply, 'unmatched').length,
        source ?? 'unknown',
      )
      .catch(() => {});
  }

  /** Writes the rows matched by hand; the chosen collection holds for them as for the import. */
  async reImport(): Promise<void> {
    const { rows, manualMappings, importResult, targetGroupId } = this.current;
    if (rows === null || manualMappings.size === 0) return;
    // Matched rows go out under new numbers: a match for row 2 alone is sent as one row with
    // csvIndex 0. fullIndexes is kept for the merge.
    const request = reImportRequestOf(importResult, rows, manualMappings);
    this.set({ isImporting: true });
    try {
      const reply = await this.deps.inventory.importInventoryCSV({
        rows: request.rows,
        manualMappings: request.manualMappings,
        ...(targetGroupId !== null ? { targetGroupId } : {}),
      });
      // The returned entries are not used; if this call throws, the merge is skipped and the
      // result and matches stay as they were.
      entriesOf(reply, 'errors');
      // Merges into the result as it stands now, not into the one read before the wait.
      const merged = mergeReImport(this.current.importResult, reply, request.fullIndexes);
      // Drops the matches whose rows were written: with matches for rows 1 and 2 and only 2 in
      // merged.imported, row 1 stays for another try.
      const keep = <V>(map: ReadonlyMap<number, V>) =>
        new Map([...map].filter(([k]) => !merged.imported.has(k)));
      this.set({
        importResult: merged.result,
        isImporting: false,
        manualMappings: keep(this.current.manualMappings),
        mappedNames: keep(this.current.mappedNames),
      });
      this.syncCache();
    } catch (error) {
      this.set({ isImporting: false });
      this.fail('Re-import failed: ', error);
    }
  }

  /** A pick for one row; a second pick for the same row keeps the row's place. */
  match(csvIndex: number, product: PickedProduct): void {
    // Changes copies, so a state object that a listener already holds stays as it was.
    const manualMappings = new Map(this.current.manualMappings);
    const mappedNames = new Map(this.current.mappedNames);
    manualMappings.set(csvIndex, product.productId);
    // An empty cleanName falls back to the name as well.
    mappedNames.set(csvIndex, product.cleanName ? product.cleanName : product.name);
    this.set({ manualMappings, mappedNames });
    this.syncCache();
  }

  setTarget(groupId: string | null): void {
    this.set({ targetGroupId: groupId });
  }
}
