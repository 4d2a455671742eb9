/*
 * Checks the deal line tile and its text helpers: price formulas and totals, optional parts, and
 * removal by swipe. Tests render through renderTile, which returns the tile together with its
 * onRemove mock, while EqualLines plays an owner holding two lines that look the same. A test that
 * renders twice calls cleanup in between, because the lookup by test id fails when two tiles are
 * mounted. The swipe tests run on fake timers, as removal waits for the slide-out.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { ConditionText, DealCardTile, type DealCardTileProps } from './deal_card_tile';
import { dealCardTileKey, dealLinePriceFormula, dealLineTotalText } from './deal_line_texts';

/**
 * The defaults give a line without price or quantity. Since props are spread last, a caller
 * passing its own onRemove would leave the returned mock unused.
 */
function renderTile(props: Partial<DealCardTileProps> = {}) {
  const onRemove = vi.fn();
  render(<DealCardTile name="Alpha" isCustomPrice={false} onRemove={onRemove} {...props} />);
  return { onRemove, tile: screen.getByTestId('deal-line') };
}

/** Drags the line towards the start by `dx` pixels, as a finger would. */
function swipe(element: Element, dx: number) {
  // The pointer handlers sit on the inner tile, and events fired on the frame around it would not
  // reach them. The lookup needs the CSS module's class names to come through unchanged.
  const target = element.querySelector('.tile') as HTMLElement;
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
  // Half the way is already enough to start the swipe: for dx of -60 this is -30, past the 8 pixel
  // slop, while the 2 pixels of height stay below it.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 300 + dx / 2, clientY: 12 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 300 + dx, clientY: 12 });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 300 + dx, clientY: 12 });
}

describe('deal line price', () => {
  // The total is worked out from unrounded values although the formula rounds them: 1234.5 reads
  // as $1,235 but ten make $12,345.00, and 0.855 reads as 86% but 10 gives $8.55. A price of 0
  // still has a formula, yet its total is N/A.
  it.each([
    [{ price: 12.5, percentage: 0.8, quantity: 1 }, '$12.50 × 80%', '$10.00'],
    [{ price: 12.5, percentage: 0.8, quantity: 3 }, '$12.50 × 80% × 3', '$30.00'],
    [{ price: 12.5, quantity: 2 }, '$12.50 × 2', '$25.00'],
    [{ price: 12.5, quantity: 1 }, '$12.50', '$12.50'],
    [{ price: 1500, quantity: 1 }, '$1,500', '$1,500.00'],
    [{ price: 1234.5, quantity: 10 }, '$1,235 × 10', '$12,345.00'],
    [{ quantity: 2 }, 'N/A', 'N/A'],
    [{ price: 0, quantity: 1 }, '$0.00', 'N/A'],
    [{ price: Number.NaN, quantity: 1 }, 'N/A', 'N/A'],
    [{ price: 10, percentage: 0.855, quantity: 1 }, '$10.00 × 86%', '$8.55'],
  ])('%o gives %s and %s', (line, formula, total) => {
    expect(dealLinePriceFormula(line)).toBe(formula);
    expect(dealLineTotalText(line)).toBe(total);
  });

  it('marks a custom price and shows the market under it only when above 0', () => {
    const cases: Array<[number | undefined, string | null]> = [
      [18, 'mkt $18.00'],
      [0, null],
      [undefined, null],
    ];
    for (const [marketPrice, market] of cases) {
      // An undefined market price is left out of the props altogether, so the last case tests a
      // missing prop.
      const { tile } = renderTile({
        price: 20,
        quantity: 1,
        isCustomPrice: true,
        ...(marketPrice === undefined ? {} : { marketPrice }),
      });
      const formula = within(tile).getByTestId('deal-line-formula');
      // The first child holds the formula and the custom mark; the market text is a sibling, so it
      // cannot slip into this match.
      expect(formula.firstChild).toHaveTextContent('$20.00 (Custom)');
      expect(within(formula).getByText('(Custom)')).toHaveStyle({ color: '#F97316' });
      if (market) expect(within(formula).getByText(market)).toBeInTheDocument();
      else expect(within(formula).queryByText(/^mkt/)).toBeNull();
      cleanup();
    }
  });

  it('taps the formula only with a price, and shows the total only with a quantity', () => {
    const onEditTap = vi.fn();
    let { tile } = renderTile({ price: 5, quantity: 2, onEditTap });
    fireEvent.click(within(tile).getByTestId('deal-line-formula'));
    expect(onEditTap).toHaveBeenCalledTimes(1);
    expect(within(tile).getByTestId('deal-line-total')).toHaveTextContent('$10.00');
    cleanup();
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the existing variable.
    ({ tile } = renderTile({ onEditTap, trailing: <span>$4 custom</span> }));
    fireEvent.click(within(tile).getByTestId('deal-line-formula'));
    // Still one call, the one from the first tile: the click on a formula without a price added
    // none.
    expect(onEditTap).toHaveBeenCalledTimes(1);
    expect(within(tile).queryByTestId('deal-line-total')).toBeNull();
    expect(within(tile).queryByRole('button', { name: /quantity/i })).toBeNull();
    expect(within(tile).getByText('$4 custom')).toBeInTheDocument();
  });
});

describe('deal line texts and parts', () => {
  // Both parts are trimmed and blank ones dropped. When nothing is left the line itself is
  // missing, so the set name is the sole entry.
  it.each([
    [' 25 ', 'Holo', '#25 · Holo'],
    ['25', undefined, '#25'],
    ['  ', 'Holo', 'Holo'],
    [' ', ' ', null],
  ])('number %j and variant %j read %j', (cardNumber, variantLabel, text) => {
    const { tile } = renderTile({
      cardNumber,
      ...(variantLabel === undefined ? {} : { variantLabel }),
      setName: 'First Set',
    });
    const subs = [...tile.querySelectorAll('.sub')].map((s) => s.textContent);
    expect(subs).toEqual(text === null ? ['First Set'] : [text, 'First Set']);
  });

  // In the last column null means no chip at all, while true and false mean a chip with or without
  // chevron. The chevron and the tap come together, which is why one value checks both.
  it.each([
    ['NM', true, true],
    ['NM', false, false],
    ['Unopened', true, null],
    [undefined, true, null],
  ])('condition %s with edit %s: chip %s (chevron and tap)', (condition, editable, chevron) => {
    const onEditTap = vi.fn();
    const { tile } = renderTile({
      ...(condition === undefined ? {} : { condition }),
      ...(editable ? { onEditTap } : {}),
    });
    const chip = within(tile).queryByTestId('deal-line-condition');
    if (chevron === null) {
      expect(chip).toBeNull();
      return;
    }
    expect(chip).not.toBeNull();
    expect(chip?.querySelector('[data-glyph="chevronDown"]') !== null).toBe(chevron);
    fireEvent.click(chip as HTMLElement);
    expect(onEditTap).toHaveBeenCalledTimes(chevron ? 1 : 0);
  });

  it('colours a condition text by its condition', () => {
    render(<ConditionText text="MP" />);
    expect(screen.getByText('MP').style.color).toBe('var(--condition-mp)');
  });

  it('shows a footnote as a link only with its action', () => {
    const onFootnoteTap = vi.fn();
    let { tile } = renderTile({ footnote: 'Not in inventory' });
    // Without an action the footnote is plain text, so no button of that name may exist.
    expect(within(tile).queryByRole('button', { name: 'Not in inventory' })).toBeNull();
    cleanup();
    ({ tile } = renderTile({ footnote: '2 lots', onFootnoteTap }));
    fireEvent.click(within(tile).getByRole('button', { name: '2 lots' }));
    expect(onFootnoteTap).toHaveBeenCalledTimes(1);
  });

  it('disables the checkbox without its action, and reports changes with it', () => {
    let { tile } = renderTile({ selected: true });
    expect(within(tile).getByRole('checkbox')).toBeDisabled();
    cleanup();
    const onSelectedChanged = vi.fn();
    ({ tile } = renderTile({ selected: true, onSelectedChanged }));
    fireEvent.click(within(tile).getByRole('checkbox'));
    // The box starts checked, so a click asks for false; the tile passes the wish on and leaves
    // the value to its owner.
    expect(onSelectedChanged).toHaveBeenCalledWith(false);
  });

  it('steps the quantity within its bounds', () => {
    const onQuantityChanged = vi.fn();
    // Quantity and maximum are both 3, so increasing is blocked while decreasing reports 2.
    const { tile } = renderTile({ price: 2, quantity: 3, maxQuantity: 3, onQuantityChanged });
    expect(within(tile).getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    fireEvent.click(within(tile).getByRole('button', { name: 'Decrease quantity' }));
    expect(onQuantityChanged).toHaveBeenCalledWith(2);
  });

  it('shows the placeholder for a line without a picture', () => {
    const { tile } = renderTile({ name: 'x'.repeat(300) });
    expect(within(tile).getByTestId('deal-line-placeholder')).toBeInTheDocument();
    expect(within(tile).getByText('x'.repeat(300))).toHaveClass('name');
  });
});

interface Line {
  readonly id: string;
  readonly footnote: string;
}

/** An owner of equal lines (the same card twice) that removes the swiped one by its own id. */
function EqualLines({ keyBy }: { readonly keyBy: 'line' | 'place' }) {
  const [lines, setLines] = useState<readonly Line[]>([
    { id: 'first', footnote: 'first copy' },
    { id: 'second', footnote: 'second copy' },
  ]);
  return (
    <>
      {lines.map((line, index) => {
        // Name and quantity are the same for both lines, so lineKey is all that tells them apart.
        const identity = {
          lineKey: line.id,
          name: 'Alpha',
          quantity: 1,
        };
        // Keyed by line, the removed tile unmounts. Keyed by place, React keeps the first tile and
        // gives it the second line's props, which is the case the tile's identity check exists
        // for.
        return (
          <DealCardTile
            key={keyBy === 'line' ? dealCardTileKey(identity) : index}
            {...identity}
            footnote={line.footnote}
            price={3}
            isCustomPrice={false}
            onRemove={() => setLines((all) => all.filter((l) => l.id !== line.id))}
          />
        );
      })}
    </>
  );
}

describe('deal line swipe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes a line swiped past the threshold, and keeps one swiped a little', () => {
    // With no measured width the tile falls back to 360 pixels, which puts the threshold at 360 ×
    // 0.4 = 144: 60 springs back, 250 removes. Advancing by 300 ms passes the 200 ms slide-out.
    const { tile, onRemove } = renderTile({ price: 1, quantity: 1 });
    swipe(tile, -60);
    act(() => vi.advanceTimersByTime(300));
    expect(onRemove).not.toHaveBeenCalled();
    swipe(tile, -250);
    act(() => vi.advanceTimersByTime(300));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('takes no swipe towards the end or a vertical scroll', () => {
    const { tile, onRemove } = renderTile();
    swipe(tile, 250);
    const target = tile.querySelector('.tile') as HTMLElement;
    fireEvent.pointerDown(target, { pointerId: 2, button: 0, clientX: 300, clientY: 10 });
    // 190 down against 10 across makes this a scroll, so the swipe is forgotten. The next move is
    // 250 towards the start and would remove the line if the press were still followed.
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 290, clientY: 200 });
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 50, clientY: 210 });
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 50, clientY: 210 });
    act(() => vi.advanceTimersByTime(300));
    expect(onRemove).not.toHaveBeenCalled();
  });

  it.each([
    ['by line', 'line'],
    ['by place, reusing the first tile for the second line', 'place'],
  ] as const)('swipes two equal lines apart when the owner keys them %s', (_, keyBy) => {
    render(<EqualLines keyBy={keyBy} />);
    const [first] = screen.getAllByTestId('deal-line');
    swipe(first as HTMLElement, -250);
    act(() => vi.advanceTimersByTime(300));
    const left = screen.getAllByTestId('deal-line');
    expect(left).toHaveLength(1);
    expect(within(left[0] as HTMLElement).getByText('second copy')).toBeInTheDocument();
    expect(screen.queryByTestId('deal-line-dismissed')).toBeNull();
  });

  it('goes by name, picture and quantity when the owner gives no key', () => {
    // Missing parts are written as "null" in the joined key, whereas a given lineKey replaces the
    // whole of it.
    expect(dealCardTileKey({ name: 'Alpha', quantity: 1 })).toBe('Alpha_null_1');
    expect(dealCardTileKey({ name: 'Alpha', imageUrl: 'u' })).toBe('Alpha_u_null');
    expect(dealCardTileKey({ lineKey: 'k', name: 'Alpha', imageUrl: 'u' })).toBe('k');
  });
});
