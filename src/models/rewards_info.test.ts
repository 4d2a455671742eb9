/*
 * Checks how the stored rewards explainer is read: built-in texts for missing keys, stray list
 * elements skipped, and a field of the wrong kind refused.
 */
import { describe, expect, it } from 'vitest';
import { branding } from '../settings/branding';
import { RewardsInfoContent, RewardsInfoSection } from './rewards_info';

describe('RewardsInfoContent.fromMap', () => {
  it('gives the built-in header for an empty document', () => {
    // The subtitle is built from the branding, so a changed product name doesn't break this test.
    expect(RewardsInfoContent.fromMap({})).toMatchObject({
      kicker: 'REWARDS',
      title: 'How rewards work',
      subtitle: `Earn points by sharing ${branding.productName}. Redeem them for Pokemon goods.`,
      sections: [],
    });
  });

  it('keeps a stored empty text and defaults only what is missing or null', () => {
    expect(RewardsInfoContent.fromMap({ kicker: '', title: null })).toMatchObject({
      kicker: '',
      title: 'How rewards work',
    });
  });

  it('reads map sections in order and skips other elements and bullets', () => {
    // The 7 among the bullets and the stray text among the sections are dropped, and what remains
    // keeps its order.
    const content = RewardsInfoContent.fromMap({
      sections: [
        { heading: 'Earn', bullets: ['Share', 7, 'Invite'] },
        'stray',
        { heading: 'Spend' },
      ],
    });
    expect(content.sections).toHaveLength(2);
    expect(content.sections[0]).toMatchObject({ heading: 'Earn', bullets: ['Share', 'Invite'] });
    expect(content.sections[1]).toMatchObject({ heading: 'Spend', body: undefined, bullets: [] });
    // The two bullet arrays are different objects; `equals` holds because records compare class
    // and field values, not references.
    expect(content.sections[1]?.equals(new RewardsInfoSection('Spend', undefined, []))).toBe(true);
  });

  // The limit of the leniency: a wrong element inside a list is skipped, but a wrong kind for the
  // field itself throws.
  it.each<[string, Record<string, unknown>]>([
    ['sections that are not a list', { sections: { heading: 'x' } }],
    ['a numeric title', { title: 3 }],
    ['bullets that are not a list', { sections: [{ bullets: 'x' }] }],
    ['a numeric body', { sections: [{ body: 1 }] }],
  ])('fails on %s', (_, map) => {
    expect(() => RewardsInfoContent.fromMap(map)).toThrow();
  });
});
