import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigationContext } from '../navigation';
import { showAppBottomSheet } from '../widgets/design/app_bottom_sheet';
import { TextController } from '../widgets/design/text_controller';
import { BulkPaidPriceSheet } from './screens/inventory/bulk_action_sheets';
import { showAddToInventorySheet } from './screens/product_detail/add_to_inventory_sheet';
import { CustomPriceSheetContent } from './screens/product_detail/product_detail_sections';
import { showRapidReviewConfirmSheet } from './screens/scanner/rapid_review_confirm_sheet';
import { showCashEditSheet } from './screens/trade_deal/widgets/cash_edit_sheet';
import { setRoundPricesEnabled } from './shared/utils/deal_helpers';
import { EditPaidPriceSheet } from './shared/widgets/item_edit_sheets';
import { openFrom, type SheetWorld, sheetWorld } from './shared/widgets/sheets_test_support';
import { ownedCopy } from './shared/widgets/widgets_test_support';

afterEach(() => setRoundPricesEnabled(true));

interface MoneyForm {
  readonly field: string;
  readonly button: RegExp;
  readonly open: (context: NavigationContext | null) => Promise<unknown>;
  /** The amount the form recorded, from its result or what it sent. */
  readonly recorded: (result: unknown, world: SheetWorld) => unknown;
  /** Whether the recorded amount is a total, kept in whole dollars while rounding is on. */
  readonly total: boolean;
}

const closedWith = (result: unknown) => result;

const forms: Record<string, MoneyForm> = {
  'Edit total': {
    field: 'Total',
    button: /^Save$/,
    open: (context) => showCashEditSheet(context, 0),
    recorded: closedWith,
    total: true,
  },
  'Total paid': {
    field: 'Total paid',
    button: /^Add · /,
    open: (context) =>
      showRapidReviewConfirmSheet(context, {
        cardCount: 2,
        groups: [],
        initialExcludeFromPl: false,
        selectedGroupId: undefined,
        marketTotal: 0,
      }),
    recorded: (result) => (result as { totalPaid: number }).totalPaid,
    total: true,
  },
  'Edit Paid Price': {
    field: 'New paid price',
    button: /^Update Price$/,
    open: (context) =>
      showAppBottomSheet<number>({
        context,
        builder: (route) => (
          <EditPaidPriceSheet
            route={route}
            conditionLabel="NM"
            average={3}
            lotCount={1}
            onOpenPL={() => {}}
          />
        ),
      }),
    recorded: closedWith,
    total: false,
  },
  'Edit Paid Price of several cards': {
    field: 'Price paid per card',
    button: /^Update Price$/,
    open: (context) =>
      showAppBottomSheet<number>({
        context,
        builder: (route) => <BulkPaidPriceSheet route={route} count={3} />,
      }),
    recorded: closedWith,
    total: false,
  },
  'Set Custom Price': {
    field: 'Custom market price',
    button: /^Set Price$/,
    open: (context) =>
      showAppBottomSheet<number>({
        context,
        builder: (route) => (
          <CustomPriceSheetContent
            route={route}
            item={ownedCopy('i1', 'NM')}
            marketPrice={3}
            controller={new TextController()}
          />
        ),
      }),
    recorded: closedWith,
    total: false,
  },
  'Add to Inventory price': {
    field: 'Price per card',
    button: /^Add · /,
    open: (context) => showAddToInventorySheet({ context, productId: 'p1', isSealed: false }),
    // The price is per card; the deal's cash is its total.
    recorded: (_, world) => -(world.sent('createDeal')[0]?.cashDelta as number),
    total: true,
  },
};

const cases = Object.keys(forms).flatMap((name) =>
  (['button', 'Enter'] as const).flatMap((how) =>
    [true, false].map((rounding) => [name, how, rounding] as const),
  ),
);

describe('one-field money forms', () => {
  it.each(cases)(
    '%s: "4.50" and the %s record the amount (rounding %s)',
    async (name, how, rounding) => {
      const form = forms[name] as MoneyForm;
      setRoundPricesEnabled(rounding);
      const world = sheetWorld({
        getAccountingPreferences: () => ({ preferences: { round_prices: rounding } }),
        createDeal: () => ({
          deal: { id: 'd1', user_id: 'me', created_at: '2026-02-01T00:00:00Z' },
        }),
      });
      let result: unknown;
      let closed = false;
      void openFrom(world, form.open).then((r) => {
        result = r;
        closed = true;
      });
      const field = await screen.findByRole('textbox', { name: form.field });
      await userEvent.clear(field);
      await userEvent.type(field, '4.50');
      if (how === 'Enter') await userEvent.type(field, '{Enter}');
      else await userEvent.click(screen.getByRole('button', { name: form.button }));
      await waitFor(() => expect(closed).toBe(true));
      expect(form.recorded(result, world)).toBe(form.total && rounding ? 5 : 4.5);
    },
  );
});
