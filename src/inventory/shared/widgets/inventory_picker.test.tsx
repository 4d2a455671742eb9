import { act, fireEvent, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { LocalStorageService } from '../../../services/local_storage_service';
import { InventoryItem } from '../models/inventory_item';
import { Product } from '../models/product';
import {
  type GroupedInventoryItem,
  groupInventoryItems,
} from '../providers/inventory_views_providers';
import { InventoryPicker } from './inventory_picker';
import {
  conditionRank,
  defaultPickerChoices,
  hasActiveFilters,
  parsePickerSort,
  pickerRows,
  prepareSearch,
  restoreChoices,
} from './inventory_picker_query';
import { renderWidget, testPrices } from './widgets_test_support';

interface RowSpec {
  readonly id: string;
  readonly name?: string;
  readonly set?: string;
  readonly language?: string;
  readonly condition?: string;
  readonly company?: string;
  readonly grade?: string;
  readonly productId?: string;
  readonly day?: number;
  readonly custom?: number;
  readonly sealed?: boolean;
}

function row(spec: RowSpec): InventoryItem {
  const productId = spec.productId ?? `p-${spec.id}`;
  return new InventoryItem({
    id: spec.id,
    userId: 'u1',
    groupId: 'g1',
    productId,
    condition: spec.condition ?? 'NM',
    quantity: 1,
    updatedAt: new Date(2025, 0, spec.day ?? 1),
    product: new Product({
      id: productId,
      name: spec.name ?? `Card ${spec.id}`,
      language: spec.language ?? 'English',
      setName: spec.set ?? 'Base Set',
      hasVariants: false,
      ...(spec.sealed ? { productType: 'sealed' } : {}),
    }),
    ...(spec.company === undefined ? {} : { gradingCompany: spec.company, grade: spec.grade }),
    ...(spec.custom === undefined ? {} : { customMarketPrice: spec.custom }),
  });
}

const groupsOf = (specs: readonly RowSpec[]) => groupInventoryItems(specs.map(row));
const ids = (groups: readonly GroupedInventoryItem[]) => groups.map((g) => g.primary.id);
const choices = (patch: Partial<typeof defaultPickerChoices> = {}) => ({
  ...defaultPickerChoices,
  ...patch,
});

describe('the rows the picker shows', () => {
  it.each([
    [{ company: 'PSA', grade: '9.5' }, 109.5],
    [{ company: 'CGC', grade: 'Pristine' }, 100],
    [{ sealed: true, condition: 'Unopened' }, 50],
    [{ condition: 'NM' }, 5],
    [{ condition: 'DMG' }, 1],
    [{ condition: 'Poor' }, 0],
  ])('condition rank of %j is %d', (spec, rank) => {
    expect(conditionRank(groupsOf([{ id: 'a', ...spec }])[0] as GroupedInventoryItem)).toBe(rank);
  });

  it('sorts by the custom price first, and keeps the ids order for equal keys', () => {
    const groups = groupsOf([
      { id: 'c', custom: 5 },
      { id: 'b' },
      { id: 'a' },
      { id: 'd', custom: 50 },
    ]);
    const lookup = (id: string) => (id === 'p-b' ? testPrices({ NM: 20 }) : undefined);
    const asc = pickerRows(groups, choices({ sort: parsePickerSort('price_asc') }), lookup);
    expect(ids(asc)).toEqual(['a', 'c', 'b', 'd']);
    const byName = pickerRows(
      groupsOf([
        { id: 'z', name: 'same' },
        { id: 'y', name: 'Same' },
      ]),
      choices({ sort: parsePickerSort('name_desc') }),
      undefined,
    );
    expect(ids(byName)).toEqual(['y', 'z']);
  });

  it('matches the search in the name or the set, ignoring case, and filters exactly', () => {
    const groups = groupsOf([
      { id: 'a', name: 'Ember Drake', set: 'Skyforge' },
      { id: 'b', name: 'Frost', set: 'EMBERS' },
      { id: 'c', name: 'Tide', language: 'Japanese', company: 'PSA', grade: '10' },
      { id: 'd', name: 'Box', sealed: true, condition: 'Unopened' },
    ]);
    expect(ids(pickerRows(groups, choices({ search: 'ember' }), undefined))).toEqual(['a', 'b']);
    expect(ids(pickerRows(groups, choices({ language: 'Japanese' }), undefined))).toEqual(['c']);
    expect(ids(pickerRows(groups, choices({ type: 'singles' }), undefined))).toEqual(['a', 'b']);
    expect(ids(pickerRows(groups, choices({ type: 'graded' }), undefined))).toEqual(['c']);
    expect(ids(pickerRows(groups, choices({ type: 'sealed' }), undefined))).toEqual(['d']);
  });

  it.each([
    [{ sort: 'price_asc' }, true],
    [{ sort: 'date_desc' }, false],
    [{ sort: 'nonsense' }, false],
    [{ type: 'graded' }, true],
  ])('stored %j counts as an active filter: %s', (stored, active) => {
    const restored = restoreChoices(stored, groupsOf([{ id: 'a' }]));
    expect(hasActiveFilters(choices(restored))).toBe(active);
  });

  it('drops a stored set no group carries and keeps a language still offered', () => {
    const groups = groupsOf([{ id: 'a', set: 'Skyforge', language: 'Japanese' }]);
    const restored = restoreChoices(
      { set: 'Gone Set', language: 'Japanese', type: 'foil', sort: 'name_asc' },
      groups,
    );
    expect(restored).toMatchObject({ set: undefined, language: 'Japanese', type: '__any__' });
    expect(restored.sort.key).toBe('name_asc');
  });
});

function Sheet(props: Omit<Parameters<typeof InventoryPicker>[0], 'scrollRef'>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller" style={{ height: 800, overflowY: 'auto' }}>
      <InventoryPicker scrollRef={scrollRef} {...props} />
    </div>
  );
}

const fortyFive = groupsOf(
  Array.from({ length: 45 }, (_, i) => ({ id: `r${String(i).padStart(2, '0')}`, day: i + 1 })),
);

describe('the picker sheet', () => {
  beforeAll(() => {
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterAll(() => vi.restoreAllMocks());

  async function drawn(groups: readonly GroupedInventoryItem[], preselected = new Set<string>()) {
    const picks: string[][] = [];
    const unpicks: string[][] = [];
    const harness = renderWidget(
      <Sheet
        groups={groups}
        preselectedItemIds={preselected}
        onPick={(rows) => picks.push(rows.map((r) => r.id))}
        onUnpick={(rows) => unpicks.push(rows.map((r) => r.id))}
      />,
    );
    await act(async () => {});
    const shown = () => Number(screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize'));
    // A scroll is told to the picker in the frame after it.
    const scroll = async () => {
      fireEvent.scroll(screen.getByTestId('scroller'));
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    };
    return { harness, picks, unpicks, shown, scroll };
  }

  it('with 45 groups shows 20, then 40, then 45 as the end is reached', async () => {
    const { shown, scroll } = await drawn(fortyFive);
    const counts = [shown()];
    for (let i = 0; i < 3; i++) {
      await scroll();
      counts.push(shown());
    }
    expect(counts).toEqual([20, 40, 45, 45]);
  });

  it('a stored "price_asc" shows every group at once and pages no further', async () => {
    await new LocalStorageService(
      (await import('../../../platform')).platform.preferences,
    ).setInventoryPickerFilterPrefs({ sort: 'price_asc' });
    const { shown, scroll } = await drawn(fortyFive);
    await act(async () => {});
    expect(shown()).toBe(45);
    await scroll();
    expect(shown()).toBe(45);
    expect(screen.getByRole('button', { name: 'Price: low → high' })).toBeInTheDocument();
  });

  it('marks a whole group picked from one of its rows, and a tap hands all its rows back', async () => {
    const groups = groupsOf([
      { id: 'a1', productId: 'p' },
      { id: 'a2', productId: 'p' },
      { id: 'a3', productId: 'p' },
      { id: 'b', productId: 'q' },
    ]);
    const { unpicks, picks } = await drawn(groups, new Set(['a2']));
    const list = screen.getByRole('list');
    expect(within(list).getAllByLabelText('Picked')).toHaveLength(1);
    fireEvent.click(within(list).getByText('Card a1').closest('[role="button"]') as HTMLElement);
    expect(unpicks).toEqual([['a1', 'a2', 'a3']]);
    fireEvent.click(within(list).getByText('Card b').closest('[role="button"]') as HTMLElement);
    expect(picks).toEqual([['b']]);
    expect(within(list).getAllByLabelText('Picked')).toHaveLength(1);
  });

  it('sizes each row by its trailing lines, and moves the rows below when a mark is added', async () => {
    const groups = groupsOf([
      { id: 'a1', productId: 'p', custom: 5 },
      { id: 'a2', productId: 'p' },
      { id: 'a3', productId: 'p' },
      { id: 'b', productId: 'q' },
    ]);
    await drawn(groups);
    const list = screen.getByRole('list');
    const box = (name: string) => {
      const item = within(list).getByText(name).closest('li') as HTMLElement;
      return {
        top: Number.parseFloat(item.style.top),
        height: Number.parseFloat(item.style.height),
      };
    };
    // Quantity, custom price and market price under the label need more than the thumbnail.
    expect(box('Card a1')).toEqual({ top: 0, height: 85 });
    expect(box('Card b')).toEqual({ top: 85, height: 77 });
    fireEvent.click(within(list).getByText('Card a1').closest('[role="button"]') as HTMLElement);
    expect(box('Card a1').height).toBe(107);
    expect(box('Card b').top).toBe(107);
    fireEvent.click(within(list).getByText('Card b').closest('[role="button"]') as HTMLElement);
    expect(box('Card b')).toEqual({ top: 107, height: 77 });
  });

  it('keeps the same results when the idle searches ran between two keystrokes', async () => {
    vi.useFakeTimers();
    try {
      const many = groupsOf(
        Array.from({ length: 30 }, (_, i) => ({
          id: `m${i}`,
          name: i % 3 === 0 ? `Lum ${i}` : `Ka ${i}`,
        })),
      );
      const before = ids(pickerRows(many, choices({ search: 'lu' }), undefined));
      const cancel = prepareSearch(many, undefined);
      await vi.runAllTimersAsync();
      cancel();
      expect(ids(pickerRows(many, choices({ search: 'lu' }), undefined))).toEqual(before);
      expect(before).toHaveLength(10);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closing the set sheet without a choice clears the set; the sort sheet changes nothing', async () => {
    const groups = groupsOf([
      { id: 'a', set: 'Alpha' },
      { id: 'b', set: 'Beta' },
    ]);
    const { harness } = await drawn(groups);
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Beta' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    await act(async () => {});
    await act(async () => void harness.navigator.maybePop());
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Set' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    await act(async () => {});
    await act(async () => void harness.navigator.maybePop());
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Sort' })).toBeInTheDocument();
  });
});

describe('InventoryPicker.show', () => {
  it('opens one sheet for two quick calls, and another once it closed', async () => {
    const { navigator } = renderWidget(<p>screen</p>);
    const context = { mounted: true, navigator, route: navigator.routes[0] } as never;
    const first = InventoryPicker.show(
      context,
      [],
      new Set(),
      () => {},
      () => {},
    );
    const second = InventoryPicker.show(
      context,
      [],
      new Set(),
      () => {},
      () => {},
    );
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    await second;
    await act(async () => void navigator.maybePop());
    await first;
    const third = InventoryPicker.show(
      context,
      [],
      new Set(),
      () => {},
      () => {},
    );
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
    await act(async () => void navigator.maybePop());
    await third;
  });
});
