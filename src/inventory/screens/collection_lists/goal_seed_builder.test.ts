/*
 * Checks which goal slots become seeds, in what order, and which defaults each seed carries. The
 * slots are built through the model's JSON parsing, so the cases rest on its handling of absent
 * fields as well as on the builder.
 */
import { describe, expect, it } from 'vitest';
import { CollectionListSlot } from '../../shared/models/collection_list';
import { buildSeedsFromGoalSlots } from './goal_seed_builder';

const slot = (productId: string, fields: Record<string, unknown> = {}) =>
  CollectionListSlot.fromJson({ productId, name: `${productId} name`, ...fields });

describe('goal seeds', () => {
  const slots = [
    slot('box', { productType: 'sealed', setName: 'Set A' }),
    slot('card', {
      productType: 'card',
      cardNumber: '001/010',
      variant: 'Reverse Holo',
      hasVariants: true,
    }),
    slot('other'),
  ];

  // The ids are given as card, box, gone, yet box comes first, because the builder walks the slots
  // and not the set of ids.
  it('seeds each chosen slot once in slot order: sealed unopened, cards NM, one each', () => {
    const seeds = buildSeedsFromGoalSlots('english', new Set(['card', 'box', 'gone']), slots);
    expect(seeds.map((s) => [s.product.id, s.condition, s.quantity, s.isCustomPrice])).toEqual([
      ['box', 'Unopened', 1, false],
      ['card', 'NM', 1, false],
    ]);
    expect(seeds[0]?.manualPrice).toBeUndefined();
    expect(seeds[1]?.product).toMatchObject({
      name: 'card name',
      language: 'english',
      cardNumber: '001/010',
      variant: 'Reverse Holo',
      hasVariants: true,
      setName: '',
    });
  });

  it('gives an empty language without one, and nothing for a slot without a product', () => {
    // The empty id is itself among the chosen ones, so membership alone would let slot('')
    // through; the builder's separate test for an empty productId drops it.
    const seeds = buildSeedsFromGoalSlots(undefined, new Set(['', 'other']), [slot(''), ...slots]);
    expect(seeds.map((s) => [s.product.id, s.product.language])).toEqual([['other', '']]);
  });
});
