/*
 * Drives CsvImportController without a page: the parsing functions run in place, inventory and
 * analytics are fakes, and requests and toasts are collected in arrays. The cases load text or
 * bytes, call operations in order and then look at the state, the cache or what was sent. The
 * cache outlives a controller, so a second controller built from the same deps stands for the
 * reopened page.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseCsvBytes, parseCsvText } from '../../shared/services/csv_parse_worker_api';
import { CsvImportCache } from './csv_import_cache';
import { CsvImportController, type CsvImportDeps } from './csv_import_controller';

/**
 * Alpha, Beta and Gamma are rows 0, 1 and 2, the numbers csvIndex refers to below; the header is
 * not counted.
 */
const csv = 'ProductName,Quantity\nAlpha,1\nBeta,2\nGamma,3\n';

/**
 * Builds fresh fakes and a fresh cache on each call, so no case sees what another left behind;
 * overrides replace single deps.
 */
function world(overrides: Partial<CsvImportDeps> = {}) {
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  let shown = true;
  const inventory = {
    previewInventoryCSV: vi.fn(async (rows: readonly unknown[]) => {
      // The preview mark is added here to tell the two kinds of request apart in sent; the
      // controller passes the rows alone.
      sent.push({ rows, preview: true });
      return {
        matched: [{ csvName: 'Alpha' }],
        unmatched: [{ productName: 'Beta' }],
        totalRows: 3,
        source: 'generic',
      };
    }),
    importInventoryCSV: vi.fn(async (args: Record<string, unknown>) => {
      sent.push(args);
      // One row of three is written and two stay unmatched. The reply names no source, which the
      // analytics check below depends on.
      return {
        imported: [{ csvIndex: 0 }],
        unmatched: [
          { csvIndex: 1, productName: 'Beta' },
          { csvIndex: 2, productName: 'Gamma' },
        ],
        errors: [],
      };
    }),
  };
  const analytics = { logCsvImportCompleted: vi.fn(async () => {}) };
  const cache = new CsvImportCache();
  const deps: CsvImportDeps = {
    cache,
    inventory,
    analytics,
    parser: {
      parseText: async (text) => parseCsvText(text),
      parseBytes: async (bytes) => parseCsvBytes(bytes),
    },
    isShown: () => shown,
    toast: (message) => toasts.push(message),
    ...overrides,
  };
  const controller = new CsvImportController(deps);
  return {
    controller,
    sent,
    toasts,
    inventory,
    analytics,
    cache,
    // From this call on isShown answers false, as it does once the page has closed.
    close: () => (shown = false),
    deps,
  };
}

describe('the import requests', () => {
  it('sends no manualMappings and no targetGroupId when there are none', async () => {
    const w = world();
    await w.controller.loadText(csv, 'Pasted CSV');
    await w.controller.preview();
    await w.controller.import();
    // Key names are compared because toEqual on whole objects ignores keys that hold undefined and
    // would not prove the optional ones absent.
    expect(Object.keys(w.sent[0] as object)).toEqual(['rows', 'preview']);
    expect(Object.keys(w.sent[1] as object)).toEqual(['rows']);
    // One row imported, three sent, two unmatched; 'generic' was remembered from the preview.
    expect(w.analytics.logCsvImportCompleted).toHaveBeenCalledWith(1, 3, 2, 'generic');
  });

  it('sends the chosen collection and the matches in the order they were made, a re-pick in place', async () => {
    const w = world();
    await w.controller.loadText(csv, 'Pasted CSV');
    w.controller.match(2, { productId: 'p2', name: 'G' });
    w.controller.match(1, { productId: 'p1', name: 'B' });
    // Replaces the product of row 2 but not its place, so row 2 still goes out before row 1. The
    // cleanName wins over the name.
    w.controller.match(2, { productId: 'p2b', name: 'G2', cleanName: 'Gee' });
    w.controller.setTarget('binder');
    await w.controller.import();
    expect(w.sent[0]).toEqual({
      rows: w.controller.state.rows,
      manualMappings: [
        { csvIndex: 2, productId: 'p2b' },
        { csvIndex: 1, productId: 'p1' },
      ],
      targetGroupId: 'binder',
    });
    expect(w.controller.state.mappedNames.get(2)).toBe('Gee');
  });

  it('re-imports the matched rows into the chosen collection and counts an entry without an index as written', async () => {
    const w = world();
    await w.controller.loadText(csv, 'x.csv');
    w.controller.setTarget('binder');
    await w.controller.import();
    // Gamma is row 2 of the file but the only row of the next request, so it is sent there as
    // csvIndex 0.
    w.controller.match(2, { productId: 'p-gamma', name: 'Gamma' });
    // Only the next call gets this reply, whose one entry carries no csvIndex.
    w.inventory.importInventoryCSV.mockResolvedValueOnce({
      imported: [{ productName: 'Gamma' }],
      errors: [],
    } as never);
    await w.controller.reImport();
    expect(w.inventory.importInventoryCSV.mock.calls[1]?.[0]).toEqual({
      rows: [{ ProductName: 'Gamma', Quantity: '3' }],
      manualMappings: [{ csvIndex: 0, productId: 'p-gamma' }],
      targetGroupId: 'binder',
    });
    expect(w.toasts).toEqual([]);
    const result = w.controller.state.importResult ?? {};
    // One entry from the first import plus the one just written.
    expect((result.imported as unknown[]).length).toBe(2);
    // No row was named, so the match and the row stay for another try.
    expect((result.unmatched as unknown[]).length).toBe(2);
    expect([...w.controller.state.manualMappings.keys()]).toEqual([2]);
  });
});

describe('loading', () => {
  // Neither text has a record below a header, so both stay under the two rows a load needs.
  it.each([
    ['empty text', ''],
    ['a header alone', 'ProductName\n'],
  ])('says "CSV data is empty" for %s and keeps what was loaded', async (_, text) => {
    const w = world();
    await w.controller.loadText(csv, 'first.csv');
    await w.controller.loadText(text, 'Pasted CSV');
    expect(w.toasts).toEqual(['CSV data is empty']);
    expect(w.controller.state.fileName).toBe('first.csv');
  });

  it('loads nothing and says nothing for a file that is not UTF-8', async () => {
    const w = world();
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so decoding fails.
    await w.controller.loadFile('bad.csv', new Uint8Array([0x41, 0x0a, 0xc3, 0x28]));
    expect(w.controller.state.rows).toBeNull();
    expect(w.toasts).toEqual([]);
  });

  it('starts a new import from any state, keeping the chosen collection', async () => {
    const w = world();
    await w.controller.loadText(csv, 'a.csv');
    w.controller.setTarget('g1');
    await w.controller.import();
    w.controller.match(1, { productId: 'p', name: 'n' });
    // A header and one record: the smallest text that still loads.
    await w.controller.loadText('A\n1\n', 'Pasted CSV');
    const s = w.controller.state;
    expect([s.importResult, s.previewResult, s.manualMappings.size, s.targetGroupId]).toEqual([
      null,
      null,
      0,
      'g1',
    ]);
    // The cache must lose the old result too, or a reopened page would show it beside the new
    // rows.
    expect(w.cache.result).toBeNull();
  });
});

describe('the cache', () => {
  it('restores the rows, the result and the matches but not a preview', async () => {
    const w = world();
    await w.controller.loadText(csv, 'a.csv');
    await w.controller.preview();
    // The preview lives in the state alone, so this controller finds the rows in the cache but no
    // preview.
    const reopened = new CsvImportController(w.deps);
    expect(reopened.state.rows).toHaveLength(3);
    expect(reopened.state.previewResult).toBeNull();
    await w.controller.import();
    // A match is written to the cache at once, with no further import needed.
    w.controller.match(1, { productId: 'p', name: 'Beta!' });
    const again = new CsvImportController(w.deps);
    expect(again.state.importResult).toEqual(w.controller.state.importResult);
    expect(again.state.mappedNames.get(1)).toBe('Beta!');
  });

  it('takes an import reply that lands after the page closed, and drops a late preview', async () => {
    const w = world();
    await w.controller.loadText(csv, 'a.csv');
    const preview = w.controller.preview();
    // The preview request is already out at this point, and its reply is taken up only during the
    // await that follows.
    w.close();
    await preview;
    expect(w.controller.state.previewResult).toBeNull();
    // Runs with the page already closed; the result must reach the cache all the same.
    const running = w.controller.import();
    await running;
    expect(w.cache.result).not.toBeNull();
  });

  it('shows "Preview failed: " for lists of the wrong kind and keeps the rows', async () => {
    const w = world();
    // A string where a list belongs makes the reply check throw, which leads to the controller's
    // failure toast.
    w.inventory.previewInventoryCSV.mockResolvedValueOnce({ matched: 'nope' } as never);
    await w.controller.loadText(csv, 'a.csv');
    await w.controller.preview();
    expect(w.toasts).toEqual(['Preview failed: Exception: matched is not a list of objects']);
    expect(w.controller.state.rows).toHaveLength(3);
    expect(w.controller.state.isAnalyzing).toBe(false);
  });
});
