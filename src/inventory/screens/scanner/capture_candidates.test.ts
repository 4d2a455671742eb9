import { ScanFilter, ScanMatch } from '../../../models/card_scan_models';
import { Product } from '../../shared/models/product';
import { identifyCandidates } from './capture_candidates';

const match = (id: string, similarity: number) =>
  new ScanMatch({
    product: new Product({
      id,
      name: id,
      language: 'english',
      setName: 'Base',
      hasVariants: false,
    }),
    similarity,
  });
const crop = (name: string) => ({
  bytes: new Uint8Array([1]) as Uint8Array<ArrayBuffer>,
  base64: name,
});

/** An identification service answering each crop (by its base64 text) from a table. */
function identifier(answers: Record<string, ScanMatch[]>) {
  return {
    identifyCard: vi.fn(async (base64: string) => answers[base64] ?? []),
    identifyBatch: vi.fn(
      async (crops: readonly { cropBase64: string; index: number }[]) =>
        new Map(crops.map((c) => [c.index, answers[c.cropBase64] ?? []] as const)),
    ),
  };
}

const filter = ScanFilter.defaultFilter;

describe('identifying a capture’s crops', () => {
  it('a first crop that names a card surely is the answer; the others are never sent', async () => {
    const service = identifier({ best: [match('a', 0.8)], other: [match('b', 0.95)] });
    const found = await identifyCandidates(service, [crop('best'), crop('other')], filter);
    expect(found).toEqual({ index: 0, matches: [match('a', 0.8)] });
    expect(service.identifyBatch).not.toHaveBeenCalled();
  });

  it.each([
    ['a later crop names it', { best: [match('a', 0.3)], second: [match('b', 0.9)] }, 1, 'b'],
    ['the third beats the second', { second: [match('b', 0.6)], plain: [match('c', 0.7)] }, 2, 'c'],
    [
      'none beats the first’s low score',
      { best: [match('a', 0.4)], second: [match('b', 0.2)] },
      0,
      'a',
    ],
    ['nothing anywhere', {}, 0, undefined],
  ])(
    'when the first names nothing surely and %s, the highest score wins',
    async (_, answers, index, id) => {
      const service = identifier(answers);
      const found = await identifyCandidates(
        service,
        [crop('best'), crop('second'), crop('plain')],
        filter,
      );
      expect(found.index).toBe(index);
      expect(found.matches[0]?.product.id).toBe(id);
      // The other crops go in one request.
      expect(service.identifyBatch).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed request for the other crops keeps the first answer', async () => {
    const service = identifier({ best: [match('a', 0.4)] });
    service.identifyBatch.mockRejectedValue(new Error('offline'));
    const found = await identifyCandidates(service, [crop('best'), crop('second')], filter);
    expect(found).toEqual({ index: 0, matches: [match('a', 0.4)] });
  });
});
