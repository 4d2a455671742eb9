import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { cssColor } from '../../../theme/color';
import {
  DealItemInfo,
  type DealItemInfoFields,
  DealSummary,
  type DealSummaryFields,
} from '../models/deal';
import { DealCard, type DealCardProps } from './deal_card';
import * as texts from './deal_card_texts';
import {
  chipPriceText,
  dealColor,
  dealFeesTexts,
  dealHeaderText,
  dealTypeDisplay,
  formatDealTime,
} from './deal_card_texts';

// Counts the card's draws: each draw computes its header once.
vi.mock('./deal_card_texts', async (original) => {
  const actual = await original<typeof import('./deal_card_texts')>();
  return { ...actual, dealHeaderText: vi.fn(actual.dealHeaderText) };
});

const line = (fields: Partial<DealItemInfoFields> = {}) =>
  new DealItemInfo({ type: 'buy', quantity: 1, isCustomPrice: false, ...fields });

const deal = (fields: Partial<DealSummaryFields> = {}) =>
  new DealSummary({
    id: 'd1',
    cashDelta: 0,
    createdAt: new Date(2026, 2, 7, 13, 5),
    isNeutral: false,
    buyCount: 0,
    sellCount: 0,
    totalInvested: 0,
    totalRevenue: 0,
    customBuys: [],
    customSells: [],
    items: [],
    userId: 'owner',
    actorId: 'owner',
    ...fields,
  });

const buyLine = line({ productId: 'p1', name: 'Alpha', condition: 'NM', costPerUnit: 10 });
const sellLine = line({ type: 'sell', productId: 'p2', name: 'Beta', condition: 'LP' });

function handlers() {
  return {
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    onToggleSelected: vi.fn(),
    onEdit: vi.fn(),
    onToggleNeutral: vi.fn(),
    onDelete: vi.fn(),
    onItemTap: vi.fn(),
  };
}

function renderCard(d: DealSummary, props: Partial<DealCardProps> = {}) {
  const h = handlers();
  const view = render(
    <DealCard deal={d} period="week" selectionMode={false} selected={false} {...h} {...props} />,
  );
  return { ...h, view, card: screen.getByTestId('deal-card') };
}

describe('deal card header', () => {
  it.each([
    [
      'a trade',
      deal({ buyCount: 1, sellCount: 1, totalInvested: 50, totalRevenue: 40 }),
      'Trade',
      0xff1d4ed8,
    ],
    ['a buy of 120', deal({ buyCount: 2, totalInvested: 120 }), '\u2212$120', 0xffdc2626],
    ['a buy of 0', deal({ buyCount: 1, totalInvested: 0 }), 'In', 0xffdc2626],
    ['a sale', deal({ sellCount: 1, totalRevenue: 45.5 }), '+$46', 0xff059669],
    [
      'an import with a total',
      deal({ dealType: 'import', buyCount: 3, totalInvested: 75 }),
      '\u2212$75',
      0xff7c3aed,
    ],
    ['an import without one', deal({ dealType: 'import', buyCount: 3 }), 'Import', 0xff7c3aed],
    ['cash only', deal({ cashDelta: 20 }), 'Out', 0xff059669],
    [
      'a total that is not a number',
      deal({ sellCount: 1, totalRevenue: Number.NaN }),
      'Out',
      0xff059669,
    ],
  ])('%s', (_, d, text, color) => {
    expect(dealHeaderText(d)).toBe(text);
    expect(dealColor(d)).toBe(color);
    const { card } = renderCard(d);
    const header = within(card).getByTestId('deal-header');
    expect(header).toHaveTextContent(text);
    expect(header).toHaveStyle({ color: cssColor(color) });
  });

  it('labels the kinds in their order: an import that also trades is an import', () => {
    const importTrade = deal({ dealType: 'import', buyCount: 1, sellCount: 1 });
    expect(dealTypeDisplay(importTrade)).toBe('Import');
    expect(dealTypeDisplay(deal({ buyCount: 1, customSells: [] }))).toBe('In');
  });

  it.each([
    [new Date(2026, 2, 7, 0, 7), 'today', '12:07 AM'],
    [new Date(2026, 2, 7, 12, 30), 'today', '12:30 PM'],
    [new Date(2026, 2, 7, 13, 5), 'today', '1:05 PM'],
    [new Date(2026, 2, 7, 13, 5), 'week', '3/7 1:05 PM'],
    [new Date(2026, 11, 25, 23, 59), 'custom', '12/25 11:59 PM'],
  ])('time %s in %s reads %s', (at, period, text) => {
    expect(formatDealTime(at, period)).toBe(text);
  });

  it('names who recorded it only when that is not the owner: name, else e-mail, else id', () => {
    const cases: Array<[Partial<DealSummaryFields>, string | null]> = [
      [{ actorId: 'owner' }, null],
      [{ actorId: 'm1', actorDisplayName: 'Milo', actorEmail: 'milo@example.test' }, 'by Milo'],
      [{ actorId: 'm1', actorEmail: 'milo@example.test' }, 'by milo@example.test'],
      [{ actorId: 'm1' }, 'by m1'],
      [{ actorId: 'm1', userId: undefined }, null],
    ];
    for (const [fields, text] of cases) {
      const { card, view } = renderCard(deal({ buyCount: 1, ...fields }));
      if (text === null) expect(within(card).queryByText(/^by /)).toBeNull();
      else expect(within(card).getByText(text)).toBeInTheDocument();
      view.unmount();
    }
  });

  it('draws an excluded deal faded with its badge, and offers to include it again', () => {
    const h = renderCard(deal({ buyCount: 1, isNeutral: true }));
    expect(within(h.card).getByText('EXCLUDED')).toBeInTheDocument();
    expect(h.card.querySelector('.neutral')).not.toBeNull();
    fireEvent.click(within(h.card).getByRole('button', { name: 'Deal actions' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Edit',
      'Include in P&L',
      'Delete',
    ]);
  });
});

describe('deal card menu and taps', () => {
  it.each([
    ['Edit', 'onEdit'],
    ['Exclude from P&L', 'onToggleNeutral'],
    ['Delete', 'onDelete'],
  ] as const)('"%s" runs %s alone and closes the menu', (label, action) => {
    const h = renderCard(deal({ buyCount: 1, items: [buyLine] }));
    fireEvent.click(within(h.card).getByRole('button', { name: 'Deal actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    for (const name of ['onEdit', 'onToggleNeutral', 'onDelete', 'onTap'] as const) {
      expect(h[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('draws "Delete" in red', () => {
    const h = renderCard(deal({ buyCount: 1 }));
    fireEvent.click(within(h.card).getByRole('button', { name: 'Deal actions' }));
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveStyle({ color: '#DC2626' });
  });

  it('taps and long-presses outside selection mode; a chip opens its line', () => {
    vi.useFakeTimers();
    try {
      const h = renderCard(deal({ buyCount: 2, items: [buyLine, line({ name: 'No product' })] }));
      fireEvent.click(h.card);
      expect(h.onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(h.card);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(h.card);
      fireEvent.click(h.card);
      expect(h.onLongPress).toHaveBeenCalledTimes(1);
      expect(h.onTap).toHaveBeenCalledTimes(1);
      const [chip, plain] = within(h.card).getAllByTestId('deal-chip');
      fireEvent.click(chip as HTMLElement);
      expect(h.onItemTap).toHaveBeenCalledWith(buyLine);
      expect(h.onTap).toHaveBeenCalledTimes(1);
      // A line without a product is not a button.
      expect(plain?.tagName).toBe('DIV');
      expect(h.onToggleSelected).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('in selection mode a tap or the checkbox toggles, a long press does nothing, the tint shows', () => {
    vi.useFakeTimers();
    try {
      const h = renderCard(deal({ buyCount: 1 }), { selectionMode: true, selected: true });
      expect(h.card).toHaveClass('selected');
      const box = within(h.card).getByRole('checkbox', { name: 'Select deal' });
      expect(box).toBeChecked();
      fireEvent.click(h.card);
      fireEvent.click(box);
      expect(h.onToggleSelected).toHaveBeenCalledTimes(2);
      fireEvent.pointerDown(h.card);
      act(() => vi.advanceTimersByTime(600));
      expect(h.onLongPress).not.toHaveBeenCalled();
      expect(h.onTap).not.toHaveBeenCalled();
      // The menu works in both modes.
      fireEvent.click(within(h.card).getByRole('button', { name: 'Deal actions' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
      expect(h.onEdit).toHaveBeenCalledTimes(1);
      expect(h.onToggleSelected).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('deal card lines', () => {
  const five = ['A', 'B', 'C', 'D', 'E'].map((name) => line({ name, productId: name }));

  it('lays five buys and the incoming cash of a trade out as three rows of two', () => {
    const { card } = renderCard(
      deal({ buyCount: 5, sellCount: 1, cashDelta: 30, items: [...five, sellLine] }),
    );
    expect(within(card).getByText('IN · 6')).toBeInTheDocument();
    expect(within(card).getByText('OUT · 1')).toBeInTheDocument();
    const grids = card.querySelectorAll('.grid');
    expect(grids).toHaveLength(1);
    expect(grids[0]?.querySelectorAll('.cell')).toHaveLength(6);
    expect(within(grids[0] as HTMLElement).getByTestId('deal-cash-chip')).toHaveTextContent(
      'Cash$30',
    );
    // The single sale stands alone.
    expect(card.querySelectorAll('.single')).toHaveLength(1);
  });

  it.each([
    ['outgoing cash sits in the "Out" row', -12, 'OUT · 2', 'IN · 1'],
    ['no cash, no chip', 0, 'OUT · 1', 'IN · 1'],
  ])('%s', (_, cash, out, inRow) => {
    const { card } = renderCard(
      deal({ buyCount: 1, sellCount: 1, cashDelta: cash, items: [buyLine, sellLine] }),
    );
    expect(within(card).getByText(out)).toBeInTheDocument();
    expect(within(card).getByText(inRow)).toBeInTheDocument();
    expect(within(card).queryAllByTestId('deal-cash-chip')).toHaveLength(cash === 0 ? 0 : 1);
  });

  it('shows no cash chip outside a trade, and no rows for a deal without lines', () => {
    let { card, view } = renderCard(deal({ buyCount: 1, cashDelta: 40, items: [buyLine] }));
    expect(within(card).queryByTestId('deal-cash-chip')).toBeNull();
    view.unmount();
    ({ card } = renderCard(deal({ cashDelta: -5 })));
    expect(within(card).queryByText(/^IN|^OUT/)).toBeNull();
  });

  it.each([
    [{ quantity: 3, costPerUnit: 2.5 }, '3 × $2.50'],
    [{ quantity: 1, costPerUnit: 2.5 }, '$2.50'],
    [{ quantity: 3 }, '×3'],
    [{ quantity: 1 }, ''],
    [{ quantity: 2, costPerUnit: Number.NaN }, '×2'],
    [{ quantity: 2, costPerUnit: 1500 }, '2 × $1,500'],
  ])('chip price of %o is "%s"', (fields, text) => {
    expect(chipPriceText(line(fields))).toBe(text);
  });

  it('colours a graded line by its company and a raw one by its condition; fee lines make no chip', () => {
    const { card } = renderCard(
      deal({
        buyCount: 3,
        items: [
          line({ name: 'G', condition: 'Graded', gradingCompany: 'CGC', grade: '9.5' }),
          line({ name: 'X', condition: 'Graded', gradingCompany: 'XYZ', grade: '10' }),
          line({ name: 'R', condition: 'LP' }),
          line({ type: 'fee', label: 'Shipping', costPerUnit: 3 }),
        ],
      }),
    );
    expect(within(card).getAllByTestId('deal-chip')).toHaveLength(3);
    expect(within(card).getByText('CGC 9.5')).toHaveStyle({ color: '#0284C7' });
    expect(within(card).getByText('XYZ 10')).toHaveStyle({ color: '#9E9E9E' });
    expect(within(card).getByText('LP').style.color).toBe('var(--condition-lp)');
  });

  it('falls back on "Card" and a placeholder for a line without name or picture', () => {
    const { card } = renderCard(deal({ buyCount: 1, items: [line({ name: '' })] }));
    expect(within(card).getByText('Card')).toBeInTheDocument();
    expect(within(card).getByTestId('deal-thumb-placeholder')).toBeInTheDocument();
  });
});

describe('deal card fees, person and note', () => {
  const fee = (label?: string, costPerUnit?: number) =>
    line({
      type: 'fee',
      ...(label ? { label } : {}),
      ...(costPerUnit === undefined ? {} : { costPerUnit }),
    });

  it.each([
    [
      [fee('Shipping', 2), fee(undefined, 1), fee('Grading', 20)],
      'Fees $23',
      '(Shipping, Fee, Grading)',
    ],
    [[fee('Shipping', 4.5)], 'Fees $5', 'Shipping'],
    [[fee(undefined, 4)], 'Fees $4', undefined],
    [[fee('A', 3), fee('B')], 'Fees $3', '(A, B)'],
  ])('fees %#', (fees, amount, labels) => {
    expect(dealFeesTexts(deal({ items: fees }))).toEqual(labels ? { amount, labels } : { amount });
  });

  it('hides fees that add up to nothing', () => {
    expect(dealFeesTexts(deal({ items: [fee('A', 0), fee('B')] }))).toBeUndefined();
    const { card } = renderCard(deal({ items: [fee('A', 0)] }));
    expect(within(card).queryByText(/^Fees/)).toBeNull();
  });

  it('shows a present counterparty even when empty, and no empty note', () => {
    const { card, view } = renderCard(deal({ buyCount: 1, counterpartyName: '', note: '' }));
    expect(card.querySelectorAll('.infoLine')).toHaveLength(1);
    expect(card.querySelector('.note')).toBeNull();
    view.unmount();
    const long = 'A very long note '.repeat(20);
    const again = renderCard(deal({ buyCount: 1, note: long }));
    expect(within(again.card).getByText(long.trim())).toHaveClass('note');
  });
});

/** A list owner as a deal list would be: stable callbacks, one deal replaced on a change. */
function ToggleList({ deals }: { readonly deals: readonly DealSummary[] }) {
  const [list, setList] = useState(deals);
  const noop = useCallback(() => {}, []);
  const toggle = useCallback((id: string) => {
    setList((all) =>
      all.map((d) => (d.id === id ? new DealSummary({ ...d, isNeutral: !d.isNeutral }) : d)),
    );
  }, []);
  return (
    <>
      <button type="button" onClick={() => toggle('d2')}>
        toggle
      </button>
      {list.map((d) => (
        <DealCard
          key={d.id}
          deal={d}
          period="week"
          selectionMode={false}
          selected={false}
          onTap={noop}
          onLongPress={noop}
          onToggleSelected={noop}
          onEdit={noop}
          onToggleNeutral={noop}
          onDelete={noop}
          onItemTap={noop}
        />
      ))}
    </>
  );
}

describe('deal card in a list', () => {
  it('redraws only the card whose deal changed when one deal is excluded', () => {
    const deals = Array.from({ length: 5 }, (_, i) =>
      deal({ id: `d${i}`, buyCount: 1, totalInvested: 10 + i, items: [buyLine] }),
    );
    const drawn = () =>
      vi.mocked(texts.dealHeaderText).mock.calls.map(([d]) => (d as DealSummary).id);
    render(<ToggleList deals={deals} />);
    vi.mocked(texts.dealHeaderText).mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(drawn()).toEqual(['d2']);
    expect(screen.getAllByText('EXCLUDED')).toHaveLength(1);
  });
});
