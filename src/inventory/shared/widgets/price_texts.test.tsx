import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Product } from '../models/product';
import { CardListRow, numberVariantLine } from './card_list_row';
import { ExcludeFromPlCheckbox } from './exclude_from_pl_checkbox';
import {
  PriceChangeLine,
  PriceDisplay,
  PriceTrendStyle,
  PriceWithTrend,
  variantBadgeText,
} from './price_display';
import { SearchResultTile } from './search_result_tile';
import { renderWidget } from './widgets_test_support';

const GREY = 'rgb(161, 161, 170)';
const GAIN = 'rgb(5, 150, 105)';
const LOSS = 'rgb(220, 38, 38)';

describe('price texts', () => {
  it('PriceWithTrend writes 1234.5 with its cents where PriceDisplay rounds it', () => {
    render(
      <>
        <PriceWithTrend price={1234.5} />
        <PriceDisplay price={1234.5} label="NM Market" />
      </>,
    );
    expect(screen.getByText('$1,234.50')).toBeInTheDocument();
    expect(screen.getByText('$1,235')).toBeInTheDocument();
  });

  it.each([
    [0.3, '+0.3%', GREY],
    [-0.4, '-0.4%', GREY],
    [0.5, '+0.5%', GAIN],
    [-0.5, '-0.5%', LOSS],
    [2, '+2.0%', GAIN],
  ])('PriceDisplay with a change of %d shows %j', (change, text, colour) => {
    render(<PriceDisplay price={10} changePercent={change} label="NM Market" />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  it('the trend glyph follows the direction and keeps its element when the direction turns', () => {
    const view = render(
      <>
        <PriceWithTrend price={10} changePercent={3} />
        <PriceChangeLine changePercent={3} currentPrice={10} />
      </>,
    );
    const glyphs = () => [...view.container.querySelectorAll('svg[data-glyph]')];
    const first = glyphs();
    expect(first.map((g) => g.getAttribute('data-glyph'))).toEqual([
      'arrowTrendingUp',
      'arrowTrendingUp',
    ]);
    view.rerender(
      <>
        <PriceWithTrend price={10} changePercent={-3} />
        <PriceChangeLine changePercent={-3} currentPrice={10} />
      </>,
    );
    // The same elements, not new ones.
    expect(glyphs()[0]).toBe(first[0]);
    expect(glyphs()[1]).toBe(first[1]);
    expect(glyphs().map((g) => g.getAttribute('data-glyph'))).toEqual([
      'arrowTrendingDown',
      'arrowTrendingDown',
    ]);
  });

  it('PriceDisplay without a price shows no low price', () => {
    render(<PriceDisplay lowPrice={3} label="NM Market" />);
    expect(screen.getByText('Not available')).toBeInTheDocument();
    expect(screen.queryByText(/Low/)).toBeNull();
  });

  it.each([
    [0.4, false],
    [-0.49, false],
    [0.5, true],
    [-0.5, true],
  ])('PriceWithTrend with a change of %d shows a trend: %s', (change, trend) => {
    render(<PriceWithTrend price={8} changePercent={change} showPercent />);
    expect(screen.queryByText(/%$/) !== null).toBe(trend);
  });

  it('PriceWithTrend without a price shows the muted placeholder and nothing else', () => {
    render(<PriceWithTrend changePercent={12} showPercent suffix="(Custom)" />);
    expect(screen.getByText('N/A')).toHaveTextContent(/^N\/A$/);
    expect(screen.queryByText(/%/)).toBeNull();
    expect(String(PriceTrendStyle.light)).toBe('PriceTrendStyle.light');
  });

  it.each([
    [25, 125, '+$25.00 · +25.0%', GAIN],
    [-20, 80, '\u2212$20.00 · \u221220.0%', LOSS],
    [-100, 125, '\u2212100.0%', LOSS],
    [-150, 125, '\u2212150.0%', LOSS],
    [5, undefined, '+5.0%', GAIN],
  ])('PriceChangeLine of %d on %s reads %j', (change, price, text, colour) => {
    render(<PriceChangeLine changePercent={change} currentPrice={price} />);
    const line = screen.getByText(text);
    expect(line.parentElement).toHaveStyle({ color: colour });
  });

  it.each([
    [undefined, undefined, 'Base'],
    ['reverse-holofoil', undefined, ''],
    ['1st-edition-holofoil', undefined, '1st edition'],
    ['x', '  Promo ', 'Promo'],
  ])('VariantBadge of %j and %j reads %j', (variant, display, text) => {
    expect(variantBadgeText(variant, display)).toBe(text);
  });
});

describe('card rows', () => {
  it.each([
    [' 25 ', ' 1st edition ', '#25 · 1st edition'],
    [' 25 ', '', '#25'],
    ['', 'Promo', 'Promo'],
    ['  ', undefined, undefined],
  ])('number %j and variant %j give %j', (number, variant, line) => {
    expect(numberVariantLine(number, variant)).toBe(line);
  });

  it('a trailing component replaces price, quantity and the wishlist tag', () => {
    render(<CardListRow title="Drake" price={4} quantity={2} wishlist trailing={<i>mine</i>} />);
    expect(screen.getByText('mine')).toBeInTheDocument();
    expect(screen.queryByText('$4.00')).toBeNull();
    expect(screen.queryByText('×2')).toBeNull();
    expect(screen.queryByText('Wishlist')).toBeNull();
  });

  it('a row with quantity 0 and no price shows only the wishlist tag', () => {
    render(<CardListRow title="" quantity={0} wishlist />);
    expect(screen.getByText('Wishlist')).toBeInTheDocument();
    expect(screen.queryByText(/×/)).toBeNull();
  });

  it('a tile without an id shows the placeholder; badges and the custom price show', () => {
    const product = new Product({
      id: '',
      name: '北の嵐'.repeat(40),
      language: 'Japanese',
      setName: '',
      hasVariants: false,
      pricePct7d: 3,
    });
    render(
      <SearchResultTile
        product={product}
        marketPrice={2}
        customPrice={3}
        ownedQuantity={2}
        inWishlist
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('Wishlist')).toBeInTheDocument();
    expect(screen.getByText('Owned x 2')).toBeInTheDocument();
    expect(screen.getByText('$3.00')).toHaveTextContent('$3.00 (Custom)');
    expect(screen.getByText('$2.00')).toBeInTheDocument();
  });
});

describe('ExcludeFromPlCheckbox', () => {
  it('its text toggles it and its icon only explains', async () => {
    const onChanged = vi.fn();
    renderWidget(<ExcludeFromPlCheckbox value={false} onChanged={onChanged} />);
    await userEvent.click(screen.getByText('Exclude from P&L'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    await userEvent.click(screen.getByRole('button', { name: 'About Exclude from P&L' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(/analytics total — useful/);
    expect(dialog.querySelectorAll('p')).toHaveLength(2);
  });
});
