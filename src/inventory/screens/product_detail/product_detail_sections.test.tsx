import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncherPort } from '../../../platform/url_launcher/types';
import { InventoryItem } from '../../shared/models/inventory_item';
import { Product } from '../../shared/models/product';
import { rowJson } from '../../shared/providers/inventory_test_support';
import { openFrom, sheetWorld } from '../../shared/widgets/sheets_test_support';
import {
  CollectedSection,
  ExternalLinksRow,
  heroRevealFraction,
  ProductHero,
  ProductVariantRow,
  showCustomPriceSheet,
  showTcgplayerConditionSheet,
  variantChipLabel,
} from './product_detail_sections';

const row = (id: string, extra: Record<string, unknown> = {}) =>
  InventoryItem.fromJson(rowJson(id, { product_id: 'p1', quantity: 1, ...extra }));
const product = (id: string, extra: Record<string, unknown> = {}) =>
  Product.fromSupabaseJson({ id, name: id, language: 'english', set_name: 'S', ...extra });

describe('product hero', () => {
  it.each([
    [340, 1],
    [198, 0.5],
    [56, 0],
    [30, 0],
  ])('height %i reveals %f', (height, fraction) => {
    expect(heroRevealFraction(height)).toBeCloseTo(fraction);
  });

  it.each([
    [0, true],
    [141, true],
    [143, false],
    [400, false],
  ])('scrolled %i px: toolbar buttons live %s', (offset, live) => {
    const onShare = vi.fn();
    render(
      <ProductHero
        title="Card"
        onBack={() => {}}
        onShare={onShare}
        onReport={() => {}}
        scrollOffset={offset}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Share', hidden: true }));
    expect(onShare).toHaveBeenCalledTimes(live ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'P&L', hidden: true })).toBeNull();
  });

  it('shows the collapsed title only once the bar is at most 136 high', () => {
    const { rerender } = render(
      <ProductHero title="Long Card" onBack={() => {}} onShare={() => {}} onReport={() => {}} />,
    );
    expect(screen.queryByText('Long Card')).toBeNull();
    rerender(
      <ProductHero
        title="Long Card"
        onBack={() => {}}
        onShare={() => {}}
        onReport={() => {}}
        scrollOffset={204}
      />,
    );
    expect(screen.getByText('Long Card')).toBeTruthy();
  });
});

describe('variants and links', () => {
  it.each([
    [{}, 'Base'],
    [{ variant: 'Holofoil' }, 'Base'],
    [{ variant: 'holo' }, 'Base'],
    [{ variant: 'reverse-holo' }, 'Base'],
    [{ variant: '1st-Edition' }, '1st Edition'],
    [{ variant: 'x', variant_display: 'Shiny' }, 'Shiny'],
  ])('variant %j is labelled %s', (fields, label) => {
    expect(variantChipLabel(product('v', fields))).toBe(label);
  });

  it('shows no row for one variant; the current chip of two cannot be tapped', async () => {
    const onSelect = vi.fn();
    const { container, rerender } = render(
      <ProductVariantRow variants={[product('a')]} currentProductId="a" onSelect={onSelect} />,
    );
    expect(container.textContent).toBe('');
    rerender(
      <ProductVariantRow
        variants={[
          product('a'),
          product('b', { variant: 'Reverse Holo', variant_display: 'Reverse Holo' }),
        ]}
        currentProductId="a"
        onSelect={onSelect}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Base' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reverse Holo' }));
    expect(onSelect.mock.calls.map(([v]) => v.id)).toEqual(['b']);
  });

  it('shows the TCGplayer chip only with its action, each chip marked as leaving the app, and the notice', () => {
    const { rerender } = render(
      <ExternalLinksRow onEbaySold={() => {}} onEbayListings={() => {}} />,
    );
    expect(screen.queryByRole('button', { name: 'TCGplayer' })).toBeNull();
    rerender(
      <ExternalLinksRow onTcgplayer={() => {}} onEbaySold={() => {}} onEbayListings={() => {}} />,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'TCGplayer',
      'eBay Sold',
      'eBay Listings',
    ]);
    for (const chip of screen.getAllByRole('button')) {
      expect(chip).toHaveAccessibleDescription('Opens outside the app');
    }
    expect(screen.getByText('Vellora may be compensated if you make a purchase.')).toBeTruthy();
  });
});

describe('collected section', () => {
  const base = {
    groupNameFor: () => undefined,
    onOpenActions: () => {},
    onIncrement: () => {},
    onDecrement: () => {},
    onEditQuantity: () => {},
    isWishlistGroup: () => false,
  };

  it('lists rows in condition rank with pending quantities in rows and total', () => {
    const items = [
      row('lp', { condition: 'LP', quantity: 2 }),
      row('odd', { condition: 'Signed', quantity: 1 }),
      row('nm', { condition: 'NM', quantity: 3 }),
      row('box', { condition: 'Unopened', quantity: 1 }),
    ];
    render(
      <CollectedSection
        {...base}
        items={items}
        easyMode={false}
        pendingQuantities={new Map([['nm', 5]])}
      />,
    );
    const section = screen.getByTestId('collected-section');
    expect(within(section).getByText('Total 9')).toBeTruthy();
    const text = section.textContent ?? '';
    const order = ['NM', 'LP', 'Unopened', 'Signed'].map((label) => text.indexOf(label));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toContain('5');
  });

  it('shows nothing without rows', () => {
    const { container } = render(
      <CollectedSection {...base} items={[]} easyMode={false} pendingQuantities={new Map()} />,
    );
    expect(container.textContent).toBe('');
  });
});

describe('custom price sheet', () => {
  async function open(item: InventoryItem) {
    const world = sheetWorld();
    const updates: Array<[string, number]> = [];
    const saved = vi.fn();
    const done = openFrom(world, (context) =>
      showCustomPriceSheet(
        context,
        item,
        saved,
        {
          updateItem: async (id, update) => {
            updates.push([id, update.customMarketPrice]);
          },
        },
        4.5,
      ),
    );
    await screen.findByText('Market price: $4.50');
    return { done, updates, saved };
  }

  it('without a custom price offers only "Set Price"; an empty field saves nothing', async () => {
    const s = await open(row('r1', { condition: 'PSA', grading_company: 'PSA', grade: '10' }));
    expect(screen.getByText('Custom Market Price · PSA 10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use Market Price' })).toBeNull();
    const field = screen.getByLabelText('Custom market price');
    await userEvent.click(screen.getByRole('button', { name: 'Set Price' }));
    expect(s.updates).toEqual([]);
    await userEvent.type(field, '12.5');
    await userEvent.click(screen.getByRole('button', { name: 'Set Price' }));
    await s.done;
    expect(s.updates).toEqual([['r1', 12.5]]);
    expect(s.saved).toHaveBeenCalledTimes(1);
  });

  it('"Use Market Price" sends −1', async () => {
    const s = await open(row('r2', { custom_market_price: 9 }));
    await userEvent.click(screen.getByRole('button', { name: 'Use Market Price' }));
    await s.done;
    expect(s.updates).toEqual([['r2', -1]]);
  });
});

describe('TCGplayer condition sheet', () => {
  function launcher() {
    const opened: string[] = [];
    const port: UrlLauncherPort = {
      canOpen: async () => true,
      open: async (url, mode) => {
        opened.push(`${mode}:${url}`);
        return true;
      },
      setAppRoutes: () => {},
    };
    return { port, opened };
  }

  it('opens the chosen condition through the launcher', async () => {
    const world = sheetWorld();
    const l = launcher();
    const done = openFrom(world, (context) =>
      showTcgplayerConditionSheet(context, '12345', l.port),
    );
    await userEvent.click(await screen.findByText('Lightly Played'));
    await done;
    expect(l.opened).toHaveLength(1);
    const url = new URL(l.opened[0]?.replace(/^external:/, '') ?? '');
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('u')).toMatch(/\/product\/12345\?Condition=Lightly%20Played$/);
  });

  it('opens nothing for an id that is not all digits', async () => {
    const world = sheetWorld();
    const l = launcher();
    await openFrom(world, (context) => showTcgplayerConditionSheet(context, '12/../x', l.port));
    expect(screen.queryByText('Near Mint')).toBeNull();
    expect(l.opened).toEqual([]);
  });
});
