import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../../platform';
import { createContainer, StateScope } from '../../../../state';
import { colorWithOpacity } from '../../../../widgets/design/kit_values';
import { TextController } from '../../../../widgets/design/text_controller';
import { InventoryItem } from '../../../shared/models/inventory_item';
import { ProductLot, type ProductLotFields } from '../../../shared/models/product_lot';
import { InventoryBacking, ProductLotItem } from '../../../shared/models/product_lot_item';
import { productByIdProvider } from '../../../shared/providers/product_by_id_provider';
import { setRoundPricesEnabled } from '../../../shared/utils/deal_helpers';
import { DealMode } from '../deal_save_math';
import { showCashEditSheet } from './cash_edit_sheet';
import { customItemFrom, showCustomDealItemDialog } from './custom_deal_item_dialog';
import { showDealConfirmSheet } from './deal_confirm_sheet';
import {
  cashLabel,
  stableTotalLabel,
  TradeBottomBar,
  type TradeBottomBarProps,
} from './trade_bottom_bar';
import { GivenDealRow, lineTint, ReceivedDealRow } from './trade_deal_rows';

beforeEach(() => setPlatformForTests(createLocalPlatform()));
afterEach(() => setRoundPricesEnabled(false));

function mountNavigator() {
  render(
    <RootNavigator
      home={{ build: () => <p>home</p> }}
      onGenerateRoute={() => null}
      syncUrl={false}
    />,
  );
  return navigatorKey.currentState as NavigatorState;
}

const lot = (fields: Partial<ProductLotFields> = {}) =>
  new ProductLot({ condition: 'NM', quantity: 1, isCustomPrice: false, selected: true, ...fields });

describe('bar texts', () => {
  it.each([
    // round, own, other → label
    [true, 99.4, 99.6, 'Total: $99'],
    [true, 99.6, 99.4, 'Total: $99'],
    [true, 99.6, 100.2, 'Total: $100'],
    [true, 100.2, 99.6, 'Total: $100'],
    [false, 99.4, 99.6, 'Total: $99.40'],
    [true, 50, 50, 'Total: $50'],
  ])('round %s: %d against %d reads %s', (round, own, other, label) => {
    setRoundPricesEnabled(round);
    expect(stableTotalLabel(own, other)).toBe(label);
  });

  it.each([
    [true, 0, '$ 0'],
    [false, 0, '$ 0.00'],
    [false, 12.5, '$ 12.50'],
    [true, 12.5, '$ 13'],
  ])('cash with round %s and %d reads %s', (round, amount, text) => {
    setRoundPricesEnabled(round);
    expect(cashLabel(amount)).toBe(text);
  });
});

function bar(overrides: Partial<TradeBottomBarProps> = {}) {
  const props: TradeBottomBarProps = {
    mode: DealMode.trade,
    receivedTotal: 80,
    receivedMarketTotal: 100,
    givenTotal: 45,
    givenMarketTotal: 50,
    feesTotal: 0,
    cashAmount: 0,
    cashReceived: false,
    tradePercent: 0.8,
    outPercent: 0.9,
    cashController: new TextController(''),
    onCashChanged: () => {},
    saving: false,
    canSave: true,
    onSave: vi.fn(),
    saveLabel: 'Save Trade',
    saveIcon: 'check',
    onEditPercent: vi.fn(),
    onResetOutPercent: vi.fn(),
    receivedCount: 3,
    givenCount: 0,
    ...overrides,
  };
  mountNavigator();
  const view = render(<TradeBottomBar {...props} />);
  return { props, view };
}

describe('TradeBottomBar', () => {
  it('in a trade only In opens the picker; Out resets when not at 100 %', () => {
    const { props } = bar();
    expect(screen.getByText('In').parentElement?.textContent).toBe('In  3');
    fireEvent.click(screen.getByRole('button', { name: /\$100\.00 ×/ }));
    expect(props.onEditPercent).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: /\$50\.00 ×/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reset to 100%' }));
    expect(props.onResetOutPercent).toHaveBeenCalledOnce();
    // Cash paid in a trade sits on the Out side.
    expect(screen.getAllByRole('button', { name: 'Edit total' })).toHaveLength(1);
    expect(screen.getByText('+ Cash')).toBeInTheDocument();
  });

  it('shows no value or percentage for a side without priced value, and no reset at 100 %', () => {
    bar({
      mode: DealMode.buy,
      receivedTotal: 0,
      receivedMarketTotal: 0,
      outPercent: 1,
      feesTotal: 2,
    });
    expect(screen.queryByText('Value:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reset to 100%' })).toBeNull();
    expect(screen.getByText('Fee')).toBeInTheDocument();
  });

  it.each([
    // mode, In value, Out value, cash, received
    [DealMode.sell, 0, 100, 100, true],
    [DealMode.buy, 100, 0, 100, false],
    [DealMode.trade, 80, 90, 10, true],
  ])(
    'a %s with a fee of 5 shows it as a deduction on the In side, totals even',
    (mode, i, o, cash, received) => {
      setRoundPricesEnabled(false);
      bar({
        mode,
        receivedTotal: i,
        receivedMarketTotal: i,
        givenTotal: o,
        givenMarketTotal: o,
        tradePercent: 1,
        outPercent: 1,
        cashAmount: cash,
        cashReceived: received,
        cashController: new TextController(String(cash)),
        feesTotal: 5,
      });
      const [inTotal, outTotal] = screen.getAllByText(/^Total: /).map((el) => el.textContent);
      expect(inTotal).toBe(outTotal);
      const inCell = screen.getByText('In').parentElement?.parentElement;
      expect(inCell?.textContent).toContain('Fee −$5.00');
      expect(screen.getAllByText('Fee')).toHaveLength(1);
    },
  );

  const dollars = (text: string | null | undefined) =>
    Number((text ?? '').replace(/[^\d.-]/g, '') || Number.NaN);

  it.each<[string, boolean, Partial<TradeBottomBarProps>, string, string]>([
    // what, round, bar, In panel, Out panel
    [
      'a trade whose cash was rounded to whole dollars',
      true,
      { receivedTotal: 165.6, givenTotal: 184.2, cashAmount: 19, cashReceived: true },
      'Value: $165|$ 19|Total: $184',
      'Value: $184|Total: $184',
    ],
    [
      'the same trade a little over on the In side',
      true,
      { receivedTotal: 165.6, givenTotal: 185.4, cashAmount: 19, cashReceived: true },
      'Value: $166|$ 19|Total: $185',
      'Value: $185|Total: $185',
    ],
    [
      'a trade paying cash, the Out side rounding up',
      true,
      { receivedTotal: 80.5, givenTotal: 60.4, cashAmount: 20, cashReceived: false },
      'Value: $80|Total: $80',
      'Value: $60|$ 20|Total: $80',
    ],
    [
      'cents with binary noise',
      false,
      { receivedTotal: 0.1 + 0.2, givenTotal: 10.3, cashAmount: 10, cashReceived: true },
      'Value: $0.30|$ 10.00|Total: $10.30',
      'Value: $10.30|Total: $10.30',
    ],
  ])('%s: value and cash add up to the total shown', (_what, round, overrides, inText, outText) => {
    setRoundPricesEnabled(round);
    const cash = overrides.cashAmount ?? 0;
    bar({
      tradePercent: 1,
      outPercent: 1,
      receivedMarketTotal: overrides.receivedTotal,
      givenMarketTotal: overrides.givenTotal,
      cashController: new TextController(round ? String(cash) : cash.toFixed(2)),
      ...overrides,
    });
    const panel = (label: string) => {
      const cell = screen.getByText(label).parentElement?.parentElement as HTMLElement;
      const panelEl = cell.parentElement as HTMLElement;
      const value = [...cell.querySelectorAll('div')].find((d) =>
        d.textContent?.startsWith('Value: '),
      );
      const cashButton = panelEl.querySelector('button[aria-label="Edit total"]');
      const total = [...panelEl.querySelectorAll('div')].find((d) =>
        d.textContent?.startsWith('Total: '),
      );
      return {
        value: value?.textContent,
        cash: cashButton?.textContent,
        total: total?.textContent,
      };
    };
    for (const [label, expected] of [
      ['In', inText],
      ['Out', outText],
    ] as const) {
      const shown = panel(label);
      expect([shown.value, shown.cash, shown.total].filter(Boolean).join('|')).toBe(expected);
      const parts = dollars(shown.value) + (shown.cash ? dollars(shown.cash) : 0);
      expect(Math.round(parts * 100)).toBe(Math.round(dollars(shown.total) * 100));
    }
  });

  it('cannot be saved twice while saving', () => {
    const { props } = bar({ saving: true });
    const button = screen.getByRole('button', { name: 'Saving…' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(props.onSave).not.toHaveBeenCalled();
  });

  it('writes the sheet amount into the cash field and reports it', async () => {
    const onCashChanged = vi.fn();
    const { props } = bar({ mode: DealMode.buy, onCashChanged });
    fireEvent.click(screen.getByRole('button', { name: 'Edit total' }));
    const field = await screen.findByRole('textbox');
    await userEvent.type(field, '25');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onCashChanged).toHaveBeenCalledWith('25.00'));
    expect(props.cashController.text).toBe('25.00');
  });
});

describe('sheets and dialog', () => {
  it('cash sheet: 0 starts empty, an empty save gives 0, a dismissal nothing', async () => {
    const navigator = mountNavigator();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showCashEditSheet(navigator.context, 0);
    });
    expect(await screen.findByRole('textbox')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe(0);

    act(() => {
      result = showCashEditSheet(navigator.context, 7);
    });
    await screen.findByRole('textbox');
    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['  ', '5', undefined],
    [' Playmat ', '', { name: 'Playmat', value: undefined }],
    ['Box', '1a2', { name: 'Box', value: undefined }],
    ['Box', '12.5', { name: 'Box', value: 12.5 }],
  ])('custom item %j with value %j', (name, value, expected) => {
    const item = customItemFrom(name, value);
    expect(item === undefined ? undefined : { name: item.name, value: item.value }).toEqual(
      expected,
    );
  });

  it('custom item dialog adds through "Add" and nothing through "Cancel"', async () => {
    const navigator = mountNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showCustomDealItemDialog(navigator.context);
    });
    await userEvent.type(await screen.findByLabelText('Item name'), 'Playmat');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await expect(result).resolves.toMatchObject({ name: 'Playmat' });

    act(() => {
      result = showCustomDealItemDialog(navigator.context);
    });
    await userEvent.type(await screen.findByLabelText('Item name'), 'Box');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('confirm sheet: a dismissal gives nothing, yet the typed counterparty stays', async () => {
    const navigator = mountNavigator();
    const counterparty = new TextController('');
    const note = new TextController('');
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    const open = (extra = {}) =>
      act(() => {
        result = showDealConfirmSheet({
          context: navigator.context,
          title: 'Save Trade',
          confirmIcon: 'check',
          counterpartyController: counterparty,
          noteController: note,
          fees: [],
          onFeesChanged: () => {},
          ...extra,
        });
      });
    open({ onExcludeChanged: () => {} });
    // An exclude handler without a value shows no checkbox.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.type(await screen.findByPlaceholderText('Buyer / Seller name'), 'Sam');
    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
    expect(counterparty.text).toBe('Sam');

    open({ excludeFromPl: true, onExcludeChanged: () => {} });
    expect(await screen.findByRole('checkbox')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe(true);
  });
});

describe('deal rows', () => {
  const container = () => {
    const c = createContainer({
      overrides: [productByIdProvider.overrideWith(async () => undefined)],
    });
    return c;
  };

  it.each([
    [undefined, 'amber'],
    [0, 'amber'],
    [4, 'side'],
  ])('a received line priced %s takes the %s tint', (marketPrice, tint) => {
    const line = new ProductLotItem('p1', lot({ marketPrice }));
    const expected =
      tint === 'amber' ? colorWithOpacity(0xffffb300, 0.18) : colorWithOpacity(0xffdc2626, 0.04);
    expect(lineTint(line, 0xffdc2626)).toBe(expected);
  });

  it('an unbacked given line says "Not in inventory" and does not react; edits are off while editing', () => {
    const onChooseLots = vi.fn();
    const onQuantityChanged = vi.fn();
    const handlers = { onOpen: vi.fn(), onEdit: vi.fn(), onRemove: vi.fn(), onQuantityChanged };
    render(
      <StateScope container={container()}>
        <GivenDealRow
          line={new ProductLotItem('p1', lot({ marketPrice: 2 }), { fallbackName: 'Loose' })}
          onChooseLots={onChooseLots}
          isEditingDeal={false}
          {...handlers}
        />
        <ReceivedDealRow
          line={
            new ProductLotItem('p2', lot({ marketPrice: 3, quantity: 2 }), { fallbackName: 'Got' })
          }
          tradePercent={1}
          isEditingDeal
          {...handlers}
        />
      </StateScope>,
    );
    fireEvent.click(screen.getByText('Not in inventory'));
    expect(onChooseLots).not.toHaveBeenCalled();
    const [givenPlus, editingPlus] = screen.getAllByRole('button', { name: 'Increase quantity' });
    if (editingPlus) fireEvent.click(editingPlus);
    expect(onQuantityChanged).not.toHaveBeenCalled();
    fireEvent.click(givenPlus as HTMLElement);
    expect(onQuantityChanged).toHaveBeenCalledWith(2);
  });

  it('a backed given line shows its lot summary only with a lot handler', () => {
    const item = new InventoryItem({
      id: 'r1',
      userId: 'u',
      groupId: 'g',
      productId: 'p1',
      condition: 'NM',
      quantity: 3,
      updatedAt: new Date(0),
    });
    const backing = new InventoryBacking(item, { lotSummary: '2 from Jan lot' });
    const line = new ProductLotItem('p1', lot({ marketPrice: 2 }), {
      inventoryBacking: backing,
      fallbackName: 'Held',
    });
    const handlers = {
      onOpen: vi.fn(),
      onEdit: vi.fn(),
      onRemove: vi.fn(),
      onQuantityChanged: vi.fn(),
    };
    const onChooseLots = vi.fn();
    const { rerender } = render(
      <StateScope container={container()}>
        <GivenDealRow line={line} isEditingDeal={false} {...handlers} onChooseLots={onChooseLots} />
      </StateScope>,
    );
    fireEvent.click(screen.getByText('2 from Jan lot'));
    expect(onChooseLots).toHaveBeenCalledOnce();
    rerender(
      <StateScope container={container()}>
        <GivenDealRow line={line} isEditingDeal={false} {...handlers} />
      </StateScope>,
    );
    expect(screen.queryByText('2 from Jan lot')).toBeNull();
  });
});
