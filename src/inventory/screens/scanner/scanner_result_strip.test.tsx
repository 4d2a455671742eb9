import { fireEvent, render, screen } from '@testing-library/react';
import { ScannedCard } from '../../../models/scanned_card';
import { ResultStrip, type StripTileActions, stripItemWidth } from './scanner_result_strip';
import { givePhoneWidthToStrip, matchedScan } from './strip_test_support';
import * as tileModule from './widgets/scanned_card_result_item';

vi.mock('./widgets/scanned_card_result_item', async (importOriginal) => {
  const original = await importOriginal<typeof tileModule>();
  return { ...original, ScannedCardResultItem: vi.fn(original.ScannedCardResultItem) };
});

const drawn = () =>
  vi.mocked(tileModule.ScannedCardResultItem).mock.calls.map(([props]) => props.card.id);

function actions(): StripTileActions {
  return {
    remove: vi.fn(),
    rematch: vi.fn(),
    detail: vi.fn(),
    pickCondition: vi.fn(),
    setQuantity: vi.fn(),
  };
}

const viewOf = (card: ScannedCard) => ({
  price: card.price,
  quantity: card.lot.quantity,
  condition: card.hasMatch ? 'NM' : undefined,
});

givePhoneWidthToStrip();

describe('the scanner strip', () => {
  it('draws again only the tile whose card changed in place, and shows the change', () => {
    const a = matchedScan('a', 'Alpha Dragon');
    const b = matchedScan('b', 'Beta Wolf');
    const view = render(<ResultStrip cards={[a, b]} viewOf={viewOf} actions={actions()} />);
    vi.mocked(tileModule.ScannedCardResultItem).mockClear();
    // The controller changes the card and publishes a new list of the same cards.
    b.price = 12.5;
    b.quantity = 2;
    view.rerender(<ResultStrip cards={[a, b]} viewOf={viewOf} actions={actions()} />);
    expect(drawn()).toEqual(['b']);
    expect(screen.getByText('$12.50')).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('a tile acts on its own card after a new card came in front of it', () => {
    const a = matchedScan('a', 'Alpha Dragon');
    const b = matchedScan('b', 'Beta Wolf');
    const first = actions();
    const view = render(<ResultStrip cards={[a, b]} viewOf={viewOf} actions={first} />);
    const fresh = new ScannedCard({ id: 'c' });
    const later = actions();
    view.rerender(<ResultStrip cards={[fresh, a, b]} viewOf={viewOf} actions={later} />);
    const tile = screen.getByText('Beta Wolf').closest('[data-state]') as HTMLElement;
    fireEvent.pointerDown(tile, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(tile, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(tile, { pointerId: 1, clientY: 100 });
    expect(later.remove).toHaveBeenCalledWith(b);
    expect(first.remove).not.toHaveBeenCalled();
  });

  it('sizes items as the tiles are wide, with room for a separator before another photo', () => {
    const photo = new Uint8Array([1]);
    const other = new Uint8Array([2]);
    const cards = [
      new ScannedCard({ id: '1', sourcePhoto: photo }),
      Object.assign(matchedScan('2', 'Alpha Dragon'), { sourcePhoto: photo }),
      Object.assign(matchedScan('3', 'Beta Wolf'), { sourcePhoto: other }),
    ];
    expect(cards.map((_, i) => stripItemWidth(cards, i))).toEqual([216, 256, 265]);
  });
});
