import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '../../../platform/logger';
import {
  applyFilterSheetChange,
  type FilterSheetChange,
  type FilterSheetValues,
  InventoryFilterSheet,
} from './inventory_filter_sheet';
import type { VendorInventoryController } from './vendor_inventory_controller';

afterEach(() => clearDebugLines());

function sheet(extra: Partial<FilterSheetValues> = {}) {
  const onApply = vi.fn<(change: FilterSheetChange) => void>();
  const onClose = vi.fn();
  render(
    <InventoryFilterSheet
      allTags={['binder', 'trade']}
      sortKey="date_desc"
      groupBySet={false}
      showPrices
      showCustomPrice
      layoutMode="binder"
      {...extra}
      onApply={onApply}
      onClose={onClose}
    />,
  );
  const sortRow = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  const reset = () => screen.queryByRole('button', { name: 'Reset' });
  return { onApply, onClose, sortRow, reset };
}

describe('filter sheet: sort', () => {
  it.each([
    ['date', 'Date', 'Newest first', false],
    ['price', 'Price', 'High to low', true],
    ['no_such_key', 'Date', 'Newest first', true],
    ['condition_asc', 'Condition', 'Worst first', true],
  ])('opened with %s shows %s "%s" (Reset shown: %s)', (key, label, direction, reset) => {
    const s = sheet({ sortKey: key });
    const row = s.sortRow(label);
    expect(row).toHaveAttribute('aria-pressed', 'true');
    expect(row).toHaveTextContent(direction);
    expect(s.reset() !== null).toBe(reset);
  });

  it.each([
    ['Name', 'name_desc'],
    ['Price', 'price_desc'],
    ['Language', 'language_asc'],
    ['7 Days Price Change %', 'price_change_pct_desc'],
  ])('from name_asc, a tap on %s sends %s', async (label, key) => {
    const s = sheet({ sortKey: 'name_asc' });
    await userEvent.click(s.sortRow(label));
    expect(s.onApply).toHaveBeenCalledWith({ sortBy: key });
  });

  it('reverses the direction on every tap of the selected row', async () => {
    const s = sheet({ sortKey: 'price_desc' });
    await userEvent.click(s.sortRow('Price'));
    await userEvent.click(s.sortRow('Price'));
    expect(s.onApply.mock.calls.map(([c]) => c.sortBy)).toEqual(['price_asc', 'price_desc']);
    expect(s.sortRow('Price')).toHaveTextContent('High to low');
  });
});

describe('filter sheet: Reset', () => {
  it.each<[string, Partial<FilterSheetValues>, boolean]>([
    ['the defaults', {}, false],
    ['custom prices off and the grid', { showCustomPrice: false, layoutMode: 'grid' }, false],
    ['grouping', { groupBySet: true }, true],
    ['prices hidden', { showPrices: false }, true],
    ['a tag', { filterTag: 'trade' }, true],
    ['an upper bound alone', { priceMax: 5 }, true],
  ])('with %s: shown %s', (_what, extra, shown) => {
    expect(sheet(extra).reset() !== null).toBe(shown);
  });

  it('sends the five defaults in one call, keeps custom prices and layout, and hides itself', async () => {
    const s = sheet({
      sortKey: 'name_asc',
      groupBySet: true,
      showPrices: false,
      showCustomPrice: false,
      layoutMode: 'grid',
      filterTag: 'binder',
      priceMin: 10.5,
      priceMax: 10,
    });
    expect(screen.getByLabelText('Min')).toHaveValue('10.50');
    expect(screen.getByLabelText('Max')).toHaveValue('10');
    await userEvent.click(s.reset() as HTMLElement);
    expect(s.onApply.mock.calls).toEqual([
      [
        {
          sortBy: 'date_desc',
          groupBySet: false,
          showPrices: true,
          clearFilterTag: true,
          clearFilterPrice: true,
        },
      ],
    ]);
    expect(s.reset()).toBeNull();
    expect(screen.getByLabelText('Min')).toHaveValue('');
    expect(screen.getByRole('switch', { name: 'Show custom price' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'binder' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('filter sheet: price range, tags, switches', () => {
  it('keeps at most two decimals and no letters, and sends a lone point as no bound', async () => {
    const s = sheet();
    const min = screen.getByLabelText('Min');
    await userEvent.type(min, '12.345');
    expect(min).toHaveValue('12.34');
    await userEvent.type(min, 'x');
    expect(min).toHaveValue('12.34');
    expect(s.onApply).toHaveBeenLastCalledWith({
      filterPriceMin: 12.34,
      filterPriceMax: undefined,
    });
    await userEvent.clear(min);
    await userEvent.type(min, '.');
    expect(min).toHaveValue('.');
    expect(s.onApply).toHaveBeenLastCalledWith({ clearFilterPrice: true });
  });

  it('sends an upper bound alone with no lower bound, and a clear when it is deleted', async () => {
    const s = sheet();
    const max = screen.getByLabelText('Max');
    await userEvent.type(max, '5');
    expect(s.onApply).toHaveBeenLastCalledWith({ filterPriceMin: undefined, filterPriceMax: 5 });
    expect(screen.getByRole('button', { name: 'Apply' })).toBeInTheDocument();
    await userEvent.type(max, '{Backspace}');
    expect(s.onApply).toHaveBeenLastCalledWith({ clearFilterPrice: true });
  });

  it('offers Apply while a field has the focus, which closes the sheet, and Clear after', async () => {
    const s = sheet({ priceMin: 3 });
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    await userEvent.click(screen.getByLabelText('Max'));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(s.onClose).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText('Filters'));
    await userEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    expect(s.onApply).toHaveBeenLastCalledWith({ clearFilterPrice: true });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull());
  });

  it('chooses one tag at a time; the chosen chip clears, a second tap chooses it again', async () => {
    const s = sheet({ filterTag: 'binder' });
    await userEvent.click(screen.getByRole('button', { name: 'binder' }));
    await userEvent.click(screen.getByRole('button', { name: 'binder' }));
    await userEvent.click(screen.getByRole('button', { name: 'trade' }));
    expect(s.onApply.mock.calls.map(([c]) => c)).toEqual([
      { clearFilterTag: true },
      { filterTag: 'binder' },
      { filterTag: 'trade' },
    ]);
    expect(screen.getByRole('button', { name: 'binder' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('has no tag section without tags', () => {
    sheet({ allTags: [] });
    expect(screen.queryByText('Filter by tag')).toBeNull();
  });

  it('flips a switch by a tap on its row and sends the layout also when already chosen', async () => {
    const s = sheet();
    await userEvent.click(screen.getByText('Group by set'));
    await userEvent.click(screen.getByRole('button', { name: 'Binder' }));
    expect(s.onApply.mock.calls.map(([c]) => c)).toEqual([
      { groupBySet: true },
      { layoutMode: 'binder' },
    ]);
    expect(screen.getByRole('switch', { name: 'Group by set' })).toBeChecked();
  });
});

/** Records the order of the setters the handler calls; `fail` makes every write refuse. */
function recordingController(fail = false) {
  const calls: string[] = [];
  const setter =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a) ?? 'none').join(', ')})`);
      return fail ? Promise.reject(new Error('disk full')) : Promise.resolve();
    };
  const ctl = {
    setSortBy: (s: { key: string }) => setter('setSortBy')(s.key),
    setGroupBySet: setter('setGroupBySet'),
    setShowPrices: setter('setShowPrices'),
    setShowCustomPrice: setter('setShowCustomPrice'),
    setFilterTag: setter('setFilterTag'),
    setFilterPriceRange: setter('setFilterPriceRange'),
    setLayoutMode: (m: { name: string }) => setter('setLayoutMode')(m.name),
  } as unknown as VendorInventoryController;
  return { ctl, calls };
}

describe('the tab side of a sheet change', () => {
  it.each<[string, FilterSheetChange, string[]]>([
    [
      'every value at once, clears after sets',
      {
        layoutMode: 'grid',
        clearFilterPrice: true,
        filterPriceMin: 1,
        clearFilterTag: true,
        filterTag: 'trade',
        showCustomPrice: false,
        showPrices: true,
        groupBySet: true,
        sortBy: 'name_asc',
      },
      [
        'setSortBy("name_asc")',
        'setGroupBySet(true)',
        'setShowPrices(true)',
        'setShowCustomPrice(false)',
        'setFilterTag("trade")',
        'setFilterTag(none)',
        'setFilterPriceRange(none, none)',
        'setLayoutMode("grid")',
      ],
    ],
    [
      'a lower bound alone',
      { filterPriceMin: 4, filterPriceMax: undefined },
      ['setFilterPriceRange(4, none)'],
    ],
    [
      'an unknown sort and layout',
      { sortBy: 'sideways', layoutMode: 'list' },
      ['setSortBy("date_desc")', 'setLayoutMode("binder")'],
    ],
  ])('%s', (_what, change, expected) => {
    const { ctl, calls } = recordingController();
    applyFilterSheetChange(ctl, change);
    expect(calls).toEqual(expected);
  });

  it('turns failed writes into debug lines, not unhandled rejections', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { ctl } = recordingController(true);
      applyFilterSheetChange(ctl, { sortBy: 'name_asc', filterTag: 'trade' });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      expect(debugLines().filter((l) => l.includes('disk full'))).toHaveLength(2);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
