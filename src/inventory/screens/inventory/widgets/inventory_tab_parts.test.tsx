/*
 * Checks the parts around the inventory list: the empty state, the stats pill, the header and the
 * selection bar. Small helpers render the first three with default props and mock callbacks and
 * return those for the assertions, while the selection bar is rendered inside its test. The tests
 * then look at which texts and buttons appear for given props and which callback a click reaches.
 * The helpers query the whole screen, so a test that renders a part twice calls `cleanup` in
 * between.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  InventoryEmptyState,
  type InventoryEmptyStateProps,
  InventoryHeader,
  type InventoryHeaderProps,
  InventorySelectionBar,
  InventoryStatsPill,
} from './inventory_tab_parts';

/**
 * The defaults describe a collection that has cards, beside others, with no search or filter.
 * `onLoadSampleData` is left out on purpose of the defaults, so a case has to pass it to get that
 * offer.
 */
function emptyState(extra: Partial<InventoryEmptyStateProps>) {
  const props: InventoryEmptyStateProps = {
    collectionLabel: 'Binder',
    showsAllCollections: false,
    hasOtherCollections: true,
    hasAnyCards: true,
    isFiltered: false,
    collectionHasCards: true,
    onShowAllCollections: vi.fn(),
    onSwitchCollection: vi.fn(),
    onSearchCards: vi.fn(),
    onScan: vi.fn(),
    onImportCsv: vi.fn(),
    onClearFilters: vi.fn(),
    ...extra,
  };
  render(<InventoryEmptyState {...props} />);
  return { props, box: screen.getByTestId('inventory-empty') };
}

describe('empty state', () => {
  // Each case gives its title, the changed props, the texts that must appear and those that must
  // not. Together they fix an order of choice: a search that is not blank after trimming comes
  // first, then filters, but only if the collection has cards, then the empty collection. So "
  // pika " with filters on shows the search message for "pika", while three spaces with filters on
  // show the filter message.
  it.each<[string, Partial<InventoryEmptyStateProps>, string[], string[]]>([
    [
      'a search wins over active filters, with the trimmed text',
      { searchQuery: '  pika ', isFiltered: true },
      ['No cards match "pika"', 'Search all collections'],
      ['No items match your filters'],
    ],
    [
      'a search across all collections offers no wider search',
      { searchQuery: 'pika', showsAllCollections: true, collectionLabel: 'All Collections' },
      ['No cards match "pika"', 'All Collections'],
      ['Search all collections'],
    ],
    [
      'a search of spaces counts as none',
      { searchQuery: '   ', isFiltered: true },
      ['No items match your filters', 'in Binder', 'Clear filters'],
      ['No cards match'],
    ],
    [
      'filters over an empty collection show the empty collection',
      { isFiltered: true, collectionHasCards: false },
      ['Your binder is empty', 'Switch collection', 'Import from CSV'],
      ['No items match your filters'],
    ],
    [
      'nothing in any collection never offers a switch',
      { hasAnyCards: false, hasOtherCollections: true },
      ['Your binder is empty', 'Import from CSV'],
      ['Switch collection'],
    ],
    [
      'no other collection offers no switch',
      { hasOtherCollections: false },
      ['Scan or search to add cards'],
      ['Switch collection'],
    ],
    [
      'an owner holding nothing is offered the sample data where the build has it',
      { hasAnyCards: false, onLoadSampleData: vi.fn() },
      ['Your binder is empty', 'Load sample data'],
      [],
    ],
    [
      'an owner with cards elsewhere is not offered the sample data',
      { collectionHasCards: false, onLoadSampleData: vi.fn() },
      ['Your binder is empty'],
      ['Load sample data'],
    ],
    [
      'a build without the sample data never offers it',
      { hasAnyCards: false },
      ['Your binder is empty'],
      ['Load sample data'],
    ],
  ])('%s', (_what, extra, shown, absent) => {
    const { box } = emptyState(extra);
    // A string is matched as a part of the text with runs of white space collapsed, so one entry
    // can cover words spread over several elements.
    for (const s of shown) expect(box).toHaveTextContent(s);
    for (const s of absent) expect(box).not.toHaveTextContent(s);
  });

  it('runs the way out each variant offers', async () => {
    const search = emptyState({ searchQuery: 'x' });
    await userEvent.click(screen.getByRole('button', { name: /Search all collections/ }));
    expect(search.props.onShowAllCollections).toHaveBeenCalledTimes(1);
    // Without this, the next render would leave two boxes with the same test id on the page, and
    // `getByTestId` throws when it finds more than one.
    cleanup();

    const filtered = emptyState({ isFiltered: true });
    await userEvent.click(screen.getByRole('button', { name: /Clear filters/ }));
    expect(filtered.props.onClearFilters).toHaveBeenCalledTimes(1);
    cleanup();

    // The defaults alone lead to the empty collection, with both the switch and the import on
    // offer.
    const empty = emptyState({});
    await userEvent.click(screen.getByRole('button', { name: /Switch collection/ }));
    await userEvent.click(screen.getByRole('button', { name: /Import from CSV/ }));
    expect(empty.props.onSwitchCollection).toHaveBeenCalledTimes(1);
    expect(empty.props.onImportCsv).toHaveBeenCalledTimes(1);
  });

  it('leads an empty collection first to the card search and the scanner', async () => {
    const { props, box } = emptyState({ hasAnyCards: false });
    const buttons = Array.from(box.querySelectorAll('button')).map((b) => b.textContent?.trim());
    // Compares the whole list in document order, so an extra button or a changed order fails too.
    // No switch is expected, since no collection holds any cards.
    expect(buttons).toEqual(['Search', 'Scan', 'Import from CSV']);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
    expect(props.onSearchCards).toHaveBeenCalledTimes(1);
    expect(props.onScan).toHaveBeenCalledTimes(1);
  });
});

describe('stats pill', () => {
  function pill(typeFilter: string | undefined, filtered = false) {
    const onTypeFilter = vi.fn();
    const onFilter = vi.fn();
    render(
      <InventoryStatsPill
        singles={1234}
        graded={0}
        sealed={5}
        typeFilter={typeFilter}
        onTypeFilter={onTypeFilter}
        onFilter={onFilter}
        filtered={filtered}
      />,
    );
    // Finds a tile by the start of its accessible name. The space after the label is required, so
    // the label has to be followed by something more, and the count need not be known.
    const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
    return { onTypeFilter, onFilter, tile };
  }

  // Tapping the active type clears the filter by sending `undefined`; tapping another type
  // replaces it directly, with no need to clear it first.
  it.each([
    [undefined, 'Graded', 'graded'],
    ['graded', 'Graded', undefined],
    ['graded', 'Sealed', 'sealed'],
    ['sealed', 'Singles', 'singles'],
  ])('with the filter %s, a tap on %s sends %s', async (active, label, sent) => {
    const { onTypeFilter, tile } = pill(active);
    await userEvent.click(tile(label));
    expect(onTypeFilter).toHaveBeenCalledWith(sent);
  });

  it('groups counts, keeps a count of 0 tappable, and dims only the other tiles', () => {
    const { tile } = pill('sealed');
    expect(tile('Singles')).toHaveTextContent('1,234');
    expect(tile('Graded')).toHaveTextContent('0');
    expect(tile('Graded')).toBeEnabled();
    // With a filter set, the chosen tile stays at full strength and another fades to 0.4. With no
    // filter nothing is dimmed, which the next test checks on Singles.
    expect(tile('Sealed')).toHaveStyle({ opacity: '1' });
    expect(tile('Singles')).toHaveStyle({ opacity: '0.4' });
  });

  it('draws the dot only while the list is filtered and opens the sheet on tap', async () => {
    const plain = pill(undefined, false);
    expect(screen.queryByTestId('filter-dot')).toBeNull();
    expect(plain.tile('Singles')).toHaveStyle({ opacity: '1' });
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    expect(plain.onFilter).toHaveBeenCalledTimes(1);
    cleanup();
    pill(undefined, true);
    expect(screen.getByTestId('filter-dot')).toBeInTheDocument();
  });
});

describe('header', () => {
  // The defaults are those of a header whose collection is still loading: a placeholder label and
  // no picking allowed.
  function header(extra: Partial<InventoryHeaderProps>) {
    const props: InventoryHeaderProps = {
      searching: false,
      searchText: '',
      onSearchChanged: vi.fn(),
      onSearchOpen: vi.fn(),
      onSearchClose: vi.fn(),
      collectionLabel: 'Loading...',
      showsAll: false,
      canPickCollection: false,
      onPickCollection: vi.fn(),
      shared: false,
      ...extra,
    };
    const view = render(<InventoryHeader {...props} />);
    return { props, view };
  }

  it('keeps the collection pill inert while loading, but search still opens', async () => {
    const { props } = header({ canPickCollection: false });
    // The pill is present under its loading label and can be clicked, but the click must not reach
    // the callback while `canPickCollection` is false.
    await userEvent.click(screen.getByRole('button', { name: 'Collection: Loading...' }));
    expect(props.onPickCollection).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(props.onSearchOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Shared')).toBeNull();
  });

  it('shows the clear cross from the first character, and it empties the text', async () => {
    const { props, view } = header({ searching: true, collectionLabel: 'Binder' });
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search in Binder');
    // The field has the focus right after rendering, with no click, so typing can start at once.
    expect(screen.getByRole('searchbox')).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The text comes in through a prop, so passing "p" here plays the part of the first typed
    // character. The cross in turn only reports an empty string; the owner of the text has to pass
    // it back.
    view.rerender(<InventoryHeader {...props} searchText="p" />);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(props.onSearchChanged).toHaveBeenLastCalledWith('');
  });
});

describe('selection bar', () => {
  // The rows cover none, some and all of 3 items. The label turns to "Deselect All" only when the
  // selected count reaches the total, so 2 of 3 still offers to select the rest. Bulk actions need
  // at least one selected item.
  it.each([
    [0, 3, 'Select All', false],
    [2, 3, 'Select All', true],
    [3, 3, 'Deselect All', true],
  ])('%i of %i selected shows %s, bulk actions enabled: %s', (selected, total, label, bulk) => {
    const onBulkActions = vi.fn();
    render(
      <InventorySelectionBar
        selectedCount={selected}
        totalCount={total}
        onSelectAll={vi.fn()}
        onBulkActions={onBulkActions}
        onCancel={vi.fn()}
      />,
    );
    expect(screen.getByText(`${selected} Selected`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    // The button is looked up in each case, so with nothing selected it must still be there,
    // disabled rather than removed.
    const button = screen.getByRole('button', { name: 'Bulk Actions' });
    if (bulk) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});
