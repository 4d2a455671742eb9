/** @vitest-environment jsdom */
/**
 * The inventory picker's filter and sort as a keystroke or a new choice runs it, over the
 * groups of 20,000 and 100,000 seeded holdings, beside the same rules with the sort keys read
 * inside the comparison. Prints the growth from 20,000 to 100,000 (target ≤ 6: keys are worked
 * out once per change, so only the sort itself is n log n) with the machine line.
 */

import { cpus } from 'node:os';
import { describe } from 'vitest';
import {
  type GroupedInventoryItem,
  groupInventoryItems,
} from '../src/inventory/shared/providers/inventory_views_providers';
import {
  defaultPickerChoices,
  groupSortPrice,
  type PickerChoices,
  parsePickerSort,
  pickerRows,
} from '../src/inventory/shared/widgets/inventory_picker_query';
import type { PriceLookup } from '../src/models/extensions/inventory_row_keys';
import { timedBench } from './bench_support';
import { makeInventory } from './inventory_fixture';

const SIZES = [20_000, 100_000] as const;
const worlds = new Map(
  SIZES.map((size) => {
    const inventory = makeInventory(size, 11);
    return [size, { groups: groupInventoryItems(inventory.rows), lookup: inventory.priceLookup }];
  }),
);

/** The same rules, each comparison reading and lower-casing what it compares. */
function keysPerComparison(
  groups: readonly GroupedInventoryItem[],
  choices: PickerChoices,
  lookup: PriceLookup,
): GroupedInventoryItem[] {
  const needle = choices.search.toLowerCase();
  const kept = groups.filter(
    (g) =>
      needle === '' ||
      g.displayName.toLowerCase().includes(needle) ||
      (g.displaySet ?? '').toLowerCase().includes(needle),
  );
  return kept.sort(
    (a, b) =>
      groupSortPrice(b, lookup) - groupSortPrice(a, lookup) ||
      (a.primary.id < b.primary.id ? -1 : a.primary.id > b.primary.id ? 1 : 0),
  );
}

// Each run types a different text, as a person does.
const texts = ['a', 'ar', 'e', 'o', 'or', 'i'];
let turn = 0;
const nextChoices = (): PickerChoices => ({
  ...defaultPickerChoices,
  search: texts[turn++ % texts.length] as string,
  sort: parsePickerSort('price_desc'),
});

const medians = new Map<string, number>();

describe('inventory picker: search keystroke, price sort', () => {
  for (const size of SIZES) {
    const { groups, lookup } = worlds.get(size) as {
      groups: readonly GroupedInventoryItem[];
      lookup: PriceLookup;
    };
    timedBench(medians, `picker ${size}`, () => pickerRows(groups, nextChoices(), lookup));
    // A list the picker has not seen: its search texts and the order's places are worked out.
    let fresh: readonly GroupedInventoryItem[] = groups;
    timedBench(medians, `new list ${size}`, () => pickerRows(fresh, nextChoices(), lookup), {
      before: () => {
        fresh = groups.slice();
      },
    });
    timedBench(
      medians,
      `keys per comparison ${size}`,
      () => keysPerComparison(groups, nextChoices(), lookup),
      {
        onMedian: () => {
          if (size !== 100_000) return;
          const m = (label: string) => medians.get(label) as number;
          const groupsAt = (n: number) => (worlds.get(n as 20_000)?.groups.length ?? 0).toString();
          console.log(
            `inventory picker: ${m('picker 20000').toFixed(2)} ms at 20000 holdings (${groupsAt(20_000)} groups), ` +
              `${m('picker 100000').toFixed(2)} ms at 100000 (${groupsAt(100_000)} groups); ` +
              `ratio 100000 / 20000 = ${(m('picker 100000') / m('picker 20000')).toFixed(2)} (target ≤ 6)`,
          );
          console.log(
            `first query of a new list: ${m('new list 20000').toFixed(2)} ms at 20000, ` +
              `${m('new list 100000').toFixed(2)} ms at 100000`,
          );
          console.log(
            `keys read per comparison: ratio 100000 / 20000 = ` +
              `${(m('keys per comparison 100000') / m('keys per comparison 20000')).toFixed(2)}; ` +
              `ours / theirs at 100000 = ${(m('picker 100000') / m('keys per comparison 100000')).toFixed(3)}`,
          );
          console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} x${cpus().length}`);
        },
      },
    );
  }
});
