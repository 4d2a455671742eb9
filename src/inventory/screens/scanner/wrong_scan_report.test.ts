import { describe, expect, it } from 'vitest';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import { Product } from '../../shared/models/product';
import { canSubmitReason, reasonChoice, wrongScanReport } from './wrong_scan_report';

const match = (id: string, similarity?: number, confidence?: number) =>
  new ScanMatch({
    product: new Product({
      id,
      name: `Card ${id}`,
      cleanName: id === 'a' ? 'Clean a' : undefined,
      language: 'english',
      setName: 'Base',
      cardNumber: id === 'a' ? '12' : undefined,
      hasVariants: false,
      game: id === 'a' ? 'dragons' : undefined,
    }),
    similarity,
    confidence,
  });

describe('the wrong-scan report', () => {
  it('carries the selected match, every candidate and the condition, keys in order', () => {
    const card = new ScannedCard({
      matches: [match('a', 0.91), match('b', undefined, 0.4), match('c')],
      selectedMatchIndex: 1,
    });
    const report = wrongScanReport({
      card,
      choice: { reason: 'other', note: 'Foil glare' },
      condition: 'LP',
      imageUrl: 'local://x.jpg',
    });
    expect(Object.keys(report)).toEqual(['type', 'productId', 'reason', 'notes', 'context']);
    expect(report).toEqual({
      type: 'wrong_scan',
      productId: 'b',
      reason: 'other',
      notes: 'Foil glare',
      context: {
        imageUrl: 'local://x.jpg',
        matches: [
          {
            productId: 'a',
            name: 'Clean a',
            number: '12',
            set: 'Base',
            game: 'dragons',
            score: 0.91,
          },
          { productId: 'b', name: 'Card b', number: '', set: 'Base', game: null, score: 0.4 },
          { productId: 'c', name: 'Card c', number: '', set: 'Base', game: null, score: 0 },
        ],
        selectedMatchId: 'b',
        condition: 'LP',
      },
    });
    expect(Object.keys(report.context as object)).toEqual([
      'imageUrl',
      'matches',
      'selectedMatchId',
      'condition',
    ]);
  });

  it.each([
    ['no match selected: the first candidate, no selectedMatchId', [match('a', 0.3)], -1, 'a'],
    ['no matches at all', [], -1, 'wrong_scan_no_match'],
  ])('%s', (_, matches, selectedMatchIndex, productId) => {
    const report = wrongScanReport({
      card: new ScannedCard({ matches, selectedMatchIndex }),
      choice: { reason: 'wrong_match' },
      condition: 'NM',
    });
    expect(report.productId).toBe(productId);
    expect(report).not.toHaveProperty('notes');
    expect(report.context).not.toHaveProperty('selectedMatchId');
    expect(report.context).not.toHaveProperty('imageUrl');
  });

  it.each<[string, string, string, boolean, object]>([
    ['other with text', 'other', '  glare ', true, { reason: 'other', note: 'glare' }],
    ['other with only spaces', 'other', '   ', false, { reason: 'other' }],
    [
      'a note typed before switching reason is dropped',
      'wrong_match',
      'typed',
      true,
      { reason: 'wrong_match' },
    ],
  ])('reason sheet: %s', (_, reason, note, can, choice) => {
    expect(canSubmitReason(reason, note)).toBe(can);
    expect(reasonChoice(reason, note)).toEqual(choice);
  });
  it('cannot submit without a reason', () => {
    expect(canSubmitReason(undefined, 'x')).toBe(false);
  });
});
