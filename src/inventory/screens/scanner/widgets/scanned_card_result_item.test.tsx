/*
 * Exercises the scanner strip's tile through the rendered DOM, and its small text functions by
 * direct calls. Builders make a product, a match and a card with plain defaults, and `tile`
 * renders one with spies for the required callbacks. The cases go from the busy and empty states
 * to the editable and compact layouts, then to the text lines, the swipe and a rerender. State is
 * read from `data-state` and the inline width, so both are part of what the tile must keep.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ScanMatch } from '../../../../models/card_scan_models';
import { ScannedCard } from '../../../../models/scanned_card';
import { Product, type ProductFields } from '../../../shared/models/product';
import {
  matchesButtonText,
  numberVariantLine,
  ScannedCardResultItem,
  type ScannedCardResultItemProps,
  tilePriceText,
} from './scanned_card_result_item';

/**
 * The given fields come last and so replace the defaults.
 */
const product = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 'p1',
    name: 'Alpha Dragon',
    setName: 'Base',
    language: 'English',
    hasVariants: false,
    ...fields,
  });

const matchOf = (similarity: number, fields: Partial<ProductFields> = {}) =>
  new ScanMatch({ product: product(fields), similarity });

/**
 * Both busy flags are off unless a test sets them, so `card()` alone is a finished scan without a
 * match.
 */
function card(init: ConstructorParameters<typeof ScannedCard>[0] = {}) {
  return new ScannedCard({ cropping: false, identifying: false, ...init });
}

/**
 * `props` is spread after the spies, so a test can put its own handler in place; the returned
 * spies are still the default ones. `root` queries anew at each call.
 */
function tile(props: Partial<ScannedCardResultItemProps> & { card: ScannedCard }) {
  const handlers = {
    onDismiss: vi.fn(),
    onTap: vi.fn(),
    onImageTap: vi.fn(),
  };
  const view = render(<ScannedCardResultItem quantity={1} {...handlers} {...props} />);
  return {
    ...handlers,
    view,
    root: () => view.container.querySelector('[data-state]') as HTMLElement,
  };
}

describe('scanned card tile', () => {
  // The empty object is the idle case: not busy and no match, hence the failed border.
  it.each([
    [{ cropping: true }, 'Cropping...', 'busy'],
    [{ identifying: true }, 'Identifying...', 'busy'],
    [{}, 'No match', 'failed'],
  ])('a card %j reads %s with a %s border, compact', (init, text, state) => {
    const t = tile({ card: card(init) });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(t.root().dataset.state).toBe(state);
    expect(t.root().style.width).toBe('200px');
    fireEvent.click(t.root());
    expect(t.onTap).toHaveBeenCalledOnce();
  });

  // Quantity 1 is the lower bound, so decreasing is disabled while increasing reports 2.
  it('turns editable with a match: pill, stepper bounds and price at the end', () => {
    const onQuantityChanged = vi.fn();
    const onConditionTap = vi.fn();
    const t = tile({
      card: card({ matches: [matchOf(0.9)], selectedMatchIndex: 0, price: 1234.5 }),
      condition: 'NM',
      onConditionTap,
      onQuantityChanged,
      quantity: 1,
    });
    expect(t.root().style.width).toBe('240px');
    expect(t.root().dataset.state).toBe('matched');
    expect(screen.getByText('$1,234.50')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.click(screen.getByText('NM'));
    expect(onQuantityChanged).toHaveBeenCalledWith(2);
    expect(onConditionTap).toHaveBeenCalledOnce();
    // The pill and the stepper sit inside the clickable tile, so this fails if one of them lets
    // its click bubble.
    expect(t.onTap).not.toHaveBeenCalled();
  });

  // In the first row 0.9 and 0.88 count as high confidence and 0.5 as additional; in the second
  // there is nothing additional, so the wording changes.
  it.each([
    [[0.9, 0.88, 0.5], '2 + 1 more'],
    [[0.9, 0.88], '2 matches'],
  ])('scores %j give the button %s', (scores, text) => {
    const c = card({ matches: scores.map((s) => matchOf(s)), selectedMatchIndex: 0 });
    expect(matchesButtonText(c)).toBe(text);
    // No edit handlers are passed, which gives the compact layout, the one that has the matches
    // button and the "× 3" text.
    tile({ card: c, quantity: 3 });
    expect(screen.getByRole('button', { name: text })).toBeInTheDocument();
    expect(screen.getByText('× 3')).toBeInTheDocument();
  });

  it('shows no matches button for one match and "—" without a price', () => {
    tile({ card: card({ matches: [matchOf(0.95)], selectedMatchIndex: 0 }) });
    expect(screen.queryByRole('button', { name: /match/ })).toBeNull();
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  // The last two rows expect an empty line: one variant has no display text, the other belongs to
  // a product marked as having no variants.
  it.each([
    [{ cardNumber: '12' }, '#12'],
    [
      { cardNumber: '12', hasVariants: true, variant: 'rh', variantDisplay: 'Reverse Holo' },
      '#12 · Reverse Holo',
    ],
    [{ hasVariants: true, variant: 'rh', variantDisplay: 'Reverse Holo' }, 'Reverse Holo'],
    [{ hasVariants: true, variant: 'reverse-holofoil' }, ''],
    [{ hasVariants: false, variant: 'rh', variantDisplay: 'Reverse Holo' }, ''],
  ])('number and variant of %j: %j', (fields, line) => {
    const c = card({ matches: [matchOf(0.9, fields)], selectedMatchIndex: 0 });
    expect(numberVariantLine(c)).toBe(line);
  });

  // The first swipe goes from 200 to 170, 30 pixels, and springs back. The second goes from 200 to
  // 120, 80 pixels, beyond the limit of 60.
  it('drops the card on an upward swipe only past the distance', () => {
    const t = tile({ card: card() });
    const root = t.root();
    fireEvent.pointerDown(root, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(root, { pointerId: 1, clientY: 170 });
    fireEvent.pointerUp(root, { pointerId: 1, clientY: 170 });
    expect(t.onDismiss).not.toHaveBeenCalled();
    fireEvent.pointerDown(root, { pointerId: 2, clientY: 200 });
    fireEvent.pointerMove(root, { pointerId: 2, clientY: 120 });
    fireEvent.pointerUp(root, { pointerId: 2, clientY: 120 });
    expect(t.onDismiss).toHaveBeenCalledOnce();
  });

  it('keeps its subtree and crop address when it stops being the first tile of the strip', () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:crop');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const c = card({ cropBytes: new Uint8Array([0xff, 0xd8, 1, 2]) });
      const handlers = { onDismiss: vi.fn(), onTap: vi.fn(), onImageTap: vi.fn() };
      const first = { imageShowcaseKey: 'img', matchesShowcaseKey: 'm', swipeShowcaseKey: 's' };
      const view = render(<ScannedCardResultItem card={c} quantity={1} {...handlers} {...first} />);
      const before = view.container.querySelector('[data-state]');
      // A new card in front: this one is drawn again without the tour's keys.
      view.rerender(<ScannedCardResultItem card={c} quantity={1} {...handlers} />);
      // Compares the node by identity: a remounted tile would look the same but be a different
      // element, and would ask for a second object URL.
      expect(view.container.querySelector('[data-state]')).toBe(before);
      expect(create).toHaveBeenCalledOnce();
      expect(revoke).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave `URL` mocked for later
      // tests.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('formats prices with two decimals and thousands separators', () => {
    expect(tilePriceText(12.5)).toBe('$12.50');
    expect(tilePriceText(1234.5)).toBe('$1,234.50');
  });
});
