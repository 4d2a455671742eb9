import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInNavigator } from '../../../widgets/design/kit_test_harness';
import { InventoryAccountingGuideScreen } from './inventory_accounting_guide_screen';

const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

describe('inventory guide', () => {
  it('lists its ten sections in order between the intro and the footer', () => {
    renderInNavigator(<InventoryAccountingGuideScreen />);
    expect(screen.getByRole('heading', { name: 'Inventory Guide' })).toBeTruthy();
    const titles = [...document.querySelectorAll('section h2')].map((h) => h.textContent);
    expect(titles).toEqual([
      'Deals: buy, sell, trade',
      'Cost basis method',
      'Trade valuation',
      'Default buy / sell %',
      'Cash flow',
      'Realized profit',
      'Unrealized profit',
      'Excluded from P&L (bootstrap mode)',
      'Easy Mode',
      'Recomputing after a change',
    ]);
    expect(screen.getByText(/^All financial math runs server-side\./)).toBeTruthy();
  });

  it('a section without children ends at its body; one with children holds them below', () => {
    renderInNavigator(<InventoryAccountingGuideScreen />);
    const trade = section('Trade valuation');
    expect(trade.lastElementChild?.tagName).toBe('P');
    const cost = section('Cost basis method');
    expect(cost.lastElementChild?.tagName).not.toBe('P');
    expect(cost.lastElementChild?.textContent).toContain('FIFO');
  });

  it('cash flow reads In, Out, Net, with only Net emphasised', () => {
    renderInNavigator(<InventoryAccountingGuideScreen />);
    const formulas = [...section('Cash flow').querySelectorAll('[data-emphasised]')].map((f) => [
      f.firstElementChild?.textContent,
      f.getAttribute('data-emphasised'),
    ]);
    expect(formulas).toEqual([
      ['Cash In', 'false'],
      ['Cash Out', 'false'],
      ['Net Cash Flow', 'true'],
    ]);
  });

  it.each([
    ['Cash In − Cash Out'],
    ['(sale price − cost basis) × quantity'],
    [/\(50–110% of market\)/],
    [/any cash on the side is the "trade boot"\.$/],
    [/you don't need to "rebuild" anything\./],
  ])('keeps its typography: %s', (text) => {
    renderInNavigator(<InventoryAccountingGuideScreen />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
