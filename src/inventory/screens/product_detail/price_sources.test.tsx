import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../utils/json_reader';
import {
  ebayRawCount,
  entryMarket,
  formatMonthDay,
  formatUpdated,
  hasMaterialPriceDivergence,
  sourceEntries,
} from './price_sources';
import { PriceSourcesBody } from './price_sources_sheet';

const tcg = (row: JsonMap) => ({ tcgplayer: [row] });
const ebayNm = (market: unknown) => ({ ebay: { prices: { RAW_NM: { market } } } });

describe('hasMaterialPriceDivergence', () => {
  it.each<[string, JsonMap | undefined, boolean]>([
    ['10 vs 14 is exactly 40 %', { ...tcg({ nm_market: 10 }), ...ebayNm(14) }, false],
    ['10 vs 14.01', { ...tcg({ nm_market: 10 }), ...ebayNm(14.01) }, true],
    ['eBay far below', { ...tcg({ nm_market: 14.01 }), ...ebayNm(10) }, true],
    ['sealed: unopened market', { ...tcg({ unopened_market: 100 }), ...ebayNm(150) }, true],
    ['raw market fallback', { ...tcg({ raw_market: '10' }), ...ebayNm(20) }, true],
    [
      'RAW_NM without market does not fall back to RAW',
      {
        ...tcg({ nm_market: 10 }),
        ebay: { prices: { RAW_NM: { count: 3 }, RAW: { market: 30 } } },
      },
      false,
    ],
    [
      'RAW when there is no RAW_NM',
      { ...tcg({ nm_market: 10 }), ebay: { prices: { RAW: { market: 30 } } } },
      true,
    ],
    ['a row given as a map', { tcgplayer: { nm_market: 10 }, ...ebayNm(30) }, true],
    ['an empty TCGplayer list', { tcgplayer: [], ...ebayNm(30) }, false],
    ['a zero price', { ...tcg({ nm_market: 0 }), ...ebayNm(30) }, false],
    ['a text that is not a number', { ...tcg({ nm_market: '1,50' }), ...ebayNm(30) }, false],
    ['no sources', undefined, false],
  ])('%s', (_, sources, expected) => {
    expect(hasMaterialPriceDivergence(sources)).toBe(expected);
  });
});

describe('formatUpdated', () => {
  const now = new Date(2026, 5, 20, 12, 0, 0);
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  it.each([
    [daysAgo(0), 'Updated today'],
    [daysAgo(0.99), 'Updated today'],
    [daysAgo(1), 'Updated yesterday'],
    [daysAgo(6), 'Updated 6 days ago'],
    [daysAgo(7), `Updated ${formatMonthDay(new Date(daysAgo(7)))}`],
    [daysAgo(-3), 'Updated today'],
    ['last week', 'last week'],
  ])('%s → %s', (text, expected) => {
    expect(formatUpdated(text, now)).toBe(expected);
  });
});

describe('source entries', () => {
  it('makes cards in source order from first maps, skipping empty and malformed rows', () => {
    const entries = sourceEntries(
      { ebay: { prices: {} }, cardmarket: [{ nm_market: 2 }], tcgplayer: [], other: {} },
      undefined,
    );
    expect(entries.map((e) => [e.label, e.subtitle])).toEqual([
      ['CardMarket', 'EU marketplace'],
      ['eBay', 'Real sold listings'],
    ]);
    expect(sourceEntries({ tcgplayer: ['x'] }, undefined)).toEqual([]);
  });

  it('takes each eBay value from RAW_NM, else RAW, on its own', () => {
    const [entry] = sourceEntries(
      { ebay: { prices: { RAW_NM: { market: 12 }, RAW: { market: 9, count: 4.7 } } } },
      undefined,
    );
    if (!entry) throw new Error('no entry');
    expect([entryMarket(entry), ebayRawCount(entry)]).toEqual([12, 4]);
  });
});

describe('price sources body', () => {
  const now = new Date(2026, 5, 20, 12);
  const sources = {
    tcgplayer: [
      {
        nm_market: 10,
        nm_low: 8,
        updated_at: new Date(2026, 5, 14, 12).toISOString(),
        price_changes: { '7d': { pct: -0.3 } },
      },
    ],
    ebay: { prices: { RAW_NM: { market: 14.01, median: 13, count: 1 } } },
  };
  const ebayPrices = {
    prices: {
      RAW_NM: {
        last_sales: [
          { sold_date: '2026-06-02' },
          { sold_date: 'bad' },
          { sold_date: '2026-06-09' },
        ],
      },
    },
  };

  it('shows the banner, the cards and their lines', () => {
    render(<PriceSourcesBody sources={sources} ebayPrices={ebayPrices} now={now} />);
    expect(screen.getByRole('alert').textContent).toContain(
      'disagree on this card by more than 40%',
    );
    const tcgCard = screen.getByTestId('source-tcgplayer').textContent;
    expect(tcgCard).toContain('Updated 6 days ago');
    expect(tcgCard).toContain('-0.3% 7d');
    expect(tcgCard).toContain('Low $8.00');
    expect(tcgCard).not.toContain('Median');
    const ebayCard = screen.getByTestId('source-ebay').textContent;
    expect(ebayCard).toContain(`Raw NM · 1 sale · latest ${formatMonthDay(new Date(2026, 5, 9))}`);
    expect(ebayCard).toContain('Median $13.00');
    expect(ebayCard).not.toContain('Updated');
  });

  it('opens the methodology block on tap', () => {
    render(<PriceSourcesBody sources={sources} ebayPrices={undefined} now={now} />);
    const block = screen.getByText('About these numbers').closest('[data-expanded]') as HTMLElement;
    expect(block.getAttribute('data-expanded')).toBe('false');
    fireEvent.click(block);
    expect(block.getAttribute('data-expanded')).toBe('true');
  });

  it.each([undefined, {}, { tcgplayer: [] }])('has only the no-data text for %j', (empty) => {
    const { container } = render(<PriceSourcesBody sources={empty} ebayPrices={undefined} />);
    expect(container.textContent).toBe(
      "We don't have any price data on file for this product yet.",
    );
  });

  it('shows N/A for a card without a market', () => {
    render(<PriceSourcesBody sources={{ cardmarket: { nm_low: 1 } }} ebayPrices={undefined} />);
    expect(screen.getByTestId('source-cardmarket').textContent).toContain('N/A');
  });
});
