/** @vitest-environment jsdom */
/**
 * The bulk selection over 20,000 and 100,000 rows: the selected rows of the collection on
 * screen (`selectedItemsOf`, one pass with a set of ids; with all selected, the selection "Select
 * All" leaves, which needs no set) and "Select All" through the tab's controller
 * (`toggleSelectAll` with the list's row ids, as the tab passes them, which keeps the list rather
 * than a set of its ids). All are linear or better: the figure that matters is
 * the growth from 20,000 to 100,000 rows (target ≤ 6, the 5× of linear work with room for cache
 * effects). Beside them, what allocating an array of every row and a set of every id grows by on
 * this machine: pushing 100,000 entries into one new array or set costs more per entry than
 * 20,000 (large backing stores and the collector), the same for any linear code that builds them.
 */

import { cpus } from 'node:os';
import { beforeAll, describe } from 'vitest';
import { selectedItemsOf } from '../src/inventory/screens/inventory/bulk_actions_logic';
import { rowIdsOf } from '../src/inventory/screens/inventory/list_selection';
import { vendorInventoryControllerProvider } from '../src/inventory/screens/inventory/vendor_inventory_controller';
import { InventoryItem } from '../src/inventory/shared/models/inventory_item';
import { fakeAuthState } from '../src/inventory/shared/providers/inventory_test_support';
import { createLocalPreferences } from '../src/platform/preferences/local';
import { localStorageServiceProvider } from '../src/providers/local_preferences_providers';
import { LocalStorageService } from '../src/services/local_storage_service';
import { createContainer } from '../src/state';
import { holdingIds, pickIndices, seededRandom, timedBench } from './bench_support';

const SIZES = [20_000, 100_000] as const;

function makeRows(size: number, seed: number) {
  const random = seededRandom(seed);
  const { uuid, product } = holdingIds(random, size);
  const rows = Object.freeze(
    Array.from({ length: size }, () =>
      InventoryItem.fromJson({
        id: uuid(),
        user_id: 'user-1',
        group_id: 'group-1',
        product_id: product(),
        condition: 'NM',
        quantity: 1,
        updated_at: '2026-01-01T00:00:00Z',
        tags: [],
      }),
    ),
  );
  // A tenth of the rows, spread over the list, as a hand-made selection; and all of them.
  const some = new Set([...pickIndices(random, size, size / 10)].map((i) => rows[i]?.id ?? ''));
  const all = new Set(rows.map((r) => r.id));
  return { rows, some, all };
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/** The tab's controller, loaded, over preferences in memory. */
function controller() {
  const service = new LocalStorageService(createLocalPreferences({ storage: memoryStorage() }));
  const container = createContainer({
    overrides: [localStorageServiceProvider.overrideWithValue(service), fakeAuthState().override],
  });
  container.listen(vendorInventoryControllerProvider, () => {});
  const ready = container.future(vendorInventoryControllerProvider);
  return { ctl: container.notifier(vendorInventoryControllerProvider), ready };
}

const medians = new Map<string, number>();
const ms = (value: number) => `${value.toFixed(3)} ms`;
const labels = [
  'selectedItemsOf, a tenth selected',
  'selectedItemsOf, all selected',
  'selectedItemsOf, all selected as a set of ids',
  'toggleSelectAll',
  'one copy of the list',
  'a new array of every row',
  'a new set of every id',
] as const;

const ratio = (label: string) =>
  ((medians.get(`${label} 100000`) ?? 0) / (medians.get(`${label} 20000`) ?? 1)).toFixed(3);

function printRatios(): void {
  for (const label of labels) {
    console.log(
      `ratio: ${label} 100000 / 20000 rows = ${ratio(label)} (target ≤ 6; ` +
        `${ms(medians.get(`${label} 20000`) ?? 0)} → ${ms(medians.get(`${label} 100000`) ?? 0)})`,
    );
  }
  console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
}

for (const size of SIZES) {
  describe(`bulk selection over ${size.toLocaleString('en-US')} rows`, () => {
    const { rows, some, all } = makeRows(size, 41);
    const { ctl, ready } = controller();
    beforeAll(async () => {
      await ready;
      ctl.toggleSelectAll(rows.map((r) => r.id));
      // A controller that had not loaded would ignore the call, and the bench would time nothing.
      if (!ctl.state.value?.selectMode) throw new Error('The controller did not select');
    });
    timedBench(medians, `selectedItemsOf, a tenth selected ${size}`, () =>
      selectedItemsOf(rows, some),
    );
    // What "Select All" leaves selected, as the bulk actions receive it.
    let selection: ReadonlySet<string> = new Set();
    timedBench(
      medians,
      `selectedItemsOf, all selected ${size}`,
      () => selectedItemsOf(rows, selection),
      {
        before: () => {
          if (selection.size > 0) return;
          ctl.exitSelectMode();
          ctl.toggleSelectAll(rowIdsOf(rows));
          selection = ctl.state.value?.selectedIds ?? new Set();
        },
      },
    );
    timedBench(medians, `selectedItemsOf, all selected as a set of ids ${size}`, () =>
      selectedItemsOf(rows, all),
    );
    // As the tab calls it: the list's row ids, from nothing selected to all.
    timedBench(medians, `toggleSelectAll ${size}`, () => ctl.toggleSelectAll(rowIdsOf(rows)), {
      before: () => ctl.exitSelectMode(),
    });
    // What the same allocations grow by on their own, for comparison.
    timedBench(medians, `one copy of the list ${size}`, () => [...rows]);
    timedBench(medians, `a new array of every row ${size}`, () => rows.filter(() => true));
    const ids = rows.map((r) => r.id);
    timedBench(medians, `a new set of every id ${size}`, () => new Set(ids), {
      onMedian: size === 100_000 ? printRatios : undefined,
    });
  });
}
