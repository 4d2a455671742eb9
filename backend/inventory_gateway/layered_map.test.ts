/*
 * Runs random batches of puts and removals through a layered map and, side by side, through a
 * plain Map that is re-sorted after each batch. Each pair is kept, and the comparison of listing,
 * lookups and size starts only when the last batch is in, so a version that a later one altered
 * would show.
 */
import fc from 'fast-check';
import { compareStrings } from '../../src/platform/docdb/value_order';
import { LayeredMap } from './layered_map';

/** Versions of a layered map against plain maps rebuilt in id order after every change. */

const sorted = (map: ReadonlyMap<string, number>) =>
  new Map([...map].sort(([a], [b]) => compareStrings(a, b)));

// Ids that changes hit again and again, and enough changes to fold the layers more than once.
const id = fc.oneof(
  fc.integer({ min: 0, max: 300 }).map((n) => `id${n}`),
  fc.constantFrom('é', 'z', '\u{1F600}'),
);
/**
 * An id may come twice in one batch; the last entry wins on both sides, and undefined takes the id
 * out.
 */
const change = fc.array(fc.tuple(id, fc.option(fc.integer(), { nil: undefined })), {
  minLength: 20,
  maxLength: 60,
});
const probes = ['id0', 'id150', 'id300', 'é', 'z', '\u{1F600}', 'none'];

describe('a layered map', () => {
  it('lists, finds and counts what a plain map in id order holds, every version on its own', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(id, fc.integer())),
        fc.array(change, { minLength: 4, maxLength: 12 }),
        (start, changes) => {
          // Sorted first, because the layered map takes its base's order as given.
          let plain = sorted(new Map(start));
          let layered = LayeredMap.over(plain);
          const versions: Array<readonly [LayeredMap<number>, Map<string, number>]> = [];
          for (const batch of changes) {
            const next = new Map(plain);
            for (const [key, value] of batch) {
              if (value === undefined) next.delete(key);
              else next.set(key, value);
            }
            // A Map appends a new key at its end, so the model needs sorting again.
            plain = sorted(next);
            layered = layered.with(new Map(batch));
            versions.push([layered, plain]);
          }
          for (const [map, model] of versions) {
            expect([...map]).toEqual([...model]);
            expect([...map.keys()]).toEqual([...model.keys()]);
            expect([...map.values()]).toEqual([...model.values()]);
            expect(map.size).toBe(model.size);
            for (const key of probes) {
              expect([map.get(key), map.has(key)]).toEqual([model.get(key), model.has(key)]);
            }
          }
        },
      ),
    );
  });
});
