/*
 * Asks what was paid for wishlist cards and records them as a purchase into a target group, or
 * moves them there with no purchase. The opener awaits the outcome that the component pops through
 * its route, so a sheet closed without one reads as dismissed. One row gets a price-per-card field
 * seeded with the market price, while several rows get a single total. Either way the amount goes
 * through resolveTotalPaid, whose result drives both the button and the request. Both buttons
 * share one busy flag, so a single write runs at a time, and each write ends in finish or fail.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useNavigationContext,
} from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { RepeatableRequestKey } from '../../../services/write_outcome';
import { type Container, useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { TextController, useControllerText } from '../../../widgets/design/text_controller';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import {
  allInventoryItemsProvider,
  WishlistRemovalError,
} from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import { easyModeProvider } from '../../shared/providers/easy_mode_provider';
import { roundPricesEnabled } from '../../shared/utils/deal_helpers';
import { ExcludeFromPlCheckbox } from '../../shared/widgets/exclude_from_pl_checkbox';
import { MoneyInput } from '../../shared/widgets/money_input';
import { PriceInput, type PriceInputHandle } from '../../shared/widgets/price_input';
import {
  buildWishlistBuys,
  purchaseCondition,
  recordButtonText,
  resolveTotalPaid,
  totalUnits,
} from './wishlist_acquire_logic';
import styles from './wishlist_acquire_sheet.module.css';

export interface WishlistAcquireOptions {
  /**
   * With null here a leftover failure is not shown as a toast, but the result is still true.
   */
  readonly context: NavigationContext | null;
  readonly container: Container;
  readonly items: readonly InventoryItem[];
  readonly targetGroupId: string;
  readonly targetGroupName: string;
}

/** How the sheet closed: done, and a failure left over after the deal was recorded. */
interface AcquireOutcome {
  /**
   * Set only when the purchase went through but the wishlist removal failed. The opener turns it
   * into an error toast and still reports success.
   */
  readonly leftover?: unknown;
}

/**
 * Three rows read "Record purchase · 3 cards". A single row shows its product's clean name, then
 * its plain name, and the fixed text only when both are null or undefined.
 */
function titleOf(items: readonly InventoryItem[]): string {
  if (items.length !== 1) return `Record purchase · ${items.length} cards`;
  const product = items[0]?.product;
  return product?.cleanName ?? product?.name ?? 'Record purchase';
}

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Saving" />;
}

function WishlistAcquireSheet({
  route,
  items,
  targetGroupId,
  targetGroupName,
}: {
  readonly route: RouteHandle<AcquireOutcome>;
  readonly items: readonly InventoryItem[];
  readonly targetGroupId: string;
  readonly targetGroupName: string;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  const easyMode = useWatch(easyModeProvider);
  const prefs = useWatch(accountingPrefsProvider);
  const single = items.length === 1;
  // The change handler reads the field's current value through this handle.
  const priceRef = useRef<PriceInputHandle>(null);
  const [totalController] = useState(() => new TextController());
  const totalText = useControllerText(totalController);
  // What the price field reads once it has reported; before that it shows the market price.
  const [typed, setTyped] = useState<{ readonly value: number | undefined }>();
  const [exclude, setExclude] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set once a request starts; a second tap in the same frame must not send another.
  const busy = useRef(false);
  // Kept in state so every render of this sheet uses the same key holder, and a retry after a
  // failed write goes back to the holder that was told about the failure.
  const [requestKey] = useState(() => new RepeatableRequestKey());
  // Serves three places: the value given to the price field, the fallback unit price before the
  // user types, and the market price handed to buildWishlistBuys.
  const [singleMarket, setSingleMarket] = useState<number | undefined>();

  useEffect(() => () => totalController.dispose(), [totalController]);

  // Only the one-row sheet has a per-card field, so only it looks up a market price. A failed
  // lookup is swallowed: singleMarket stays undefined and the user can still type a price.
  useEffect(() => {
    const row = items[0];
    if (!single || row === undefined) return;
    let open = true;
    container
      .read(cardDatabaseServiceProvider)
      .getProductPrices(row.productId)
      .then((prices) => {
        // A slab is worth its graded price only; without one the field stays empty.
        const market = prices?.marketPriceFor({
          condition: purchaseCondition(row),
          gradingCompany: row.gradingCompany,
          grade: row.grade,
        });
        // An answer that comes after the sheet closed, or after items changed, is dropped through
        // the open flag set by the cleanup. Prices that exist but hold no match for this condition
        // or grade store undefined.
        if (open && prices) setSingleMarket(market);
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [container, items, single]);

  // The wrapper object in typed separates "not touched" from "cleared". While typed is undefined
  // the market price counts, say 12.5; once the field reports { value: undefined }, no unit price
  // is passed, so an emptied field does not quietly fall back to 12.5.
  const total = resolveTotalPaid({
    rows: items,
    unitPrice: typed ? typed.value : singleMarketField(singleMarket),
    totalText,
    roundPrices: roundPricesEnabled(),
  });
  const units = totalUnits(items);

  // Haptics are a side effect only, so a rejected call is swallowed and cannot disturb the save
  // that triggered it.
  const haptic = (kind: 'medium' | 'heavy') =>
    void container
      .read(hapticsProvider)
      .impact(kind)
      .catch(() => {});

  // Leaves the sheet open for another try. The busy flag is released before the mounted check, and
  // clearing saving enables the buttons again.
  const fail = (error: unknown) => {
    busy.current = false;
    if (!context?.mounted) return;
    setSaving(false);
    haptic('heavy');
    InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
  };

  // Leaves busy and saving set on purpose of the closing sheet: its buttons stay blocked until it
  // is gone, so a late tap cannot start a second write.
  const finish = (outcome: AcquireOutcome) => {
    if (!context?.mounted) return;
    haptic('medium');
    route.pop(outcome);
  };

  const record = async () => {
    // Easy mode allows recording without a price: an undefined total becomes 0 there, and stops
    // the method otherwise. An entered total of 0 is kept as 0 in both modes, because ?? replaces
    // only null and undefined.
    const paid = total ?? (easyMode ? 0 : undefined);
    if (paid === undefined || busy.current) return;
    busy.current = true;
    setSaving(true);
    const buys = buildWishlistBuys({ rows: items, total: paid, targetGroupId, singleMarket });
    // The same object is sent and serialised for the key. A retry with nothing changed gives
    // keyFor the same text, while a new price, exclude choice or set of buys gives it a different
    // one.
    const request = {
      buys,
      isNeutral: exclude,
      wishlistItemIds: items.map((r) => r.id),
      amountPaid: paid,
    };
    try {
      await container.notifier(allInventoryItemsProvider).acquireFromWishlist({
        ...request,
        idempotencyKey: requestKey.keyFor(JSON.stringify(request)),
      });
    } catch (error) {
      // The deal stands: recording again would buy the cards twice.
      if (error instanceof WishlistRemovalError) {
        // Settled as a success although an error was thrown, since only the removal from the
        // wishlist failed. The error travels to the opener as leftover instead of going through
        // fail, which would offer the record button again.
        requestKey.succeeded();
        finish({ leftover: error });
      } else {
        // The key holder sees the error before fail unlocks the buttons, so it knows how the last
        // attempt ended when the next one asks for a key.
        requestKey.failed(error);
        fail(error);
      }
      return;
    }
    requestKey.succeeded();
    finish({});
  };

  // Transfers the rows by id with no price, no buys and no request key. It takes the same busy
  // flag as record, so a move and a purchase cannot overlap, and success pops the same empty
  // outcome.
  const moveOnly = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await container.notifier(allInventoryItemsProvider).transferInventory(
        items.map((r) => r.id),
        targetGroupId,
      );
    } catch (error) {
      fail(error);
      return;
    }
    finish({});
  };

  // Mirrors the check at the top of record, so the button is enabled only when a tap has an amount
  // to send.
  const canRecord = !saving && (total !== undefined || easyMode);
  // Waits for loaded preferences, so the checkbox does not appear on a guess. If it is never
  // shown, exclude keeps its initial false and the deal goes out with isNeutral false.
  const showExclude =
    !prefs.isLoading && prefs.value !== undefined && prefs.value.excludeDealsFromPl && !easyMode;

  return (
    <div className={styles.sheet}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{titleOf(items)}</h2>
        <span className={styles.badge}>BUY</span>
      </div>
      <div className={styles.subtitle}>
        {single
          ? `From wishlist → ${targetGroupName}`
          : `Move ${items.length} wishlist cards → ${targetGroupName}`}
      </div>
      {single ? (
        <PriceInput
          ref={priceRef}
          value={singleMarket}
          fontSize={16}
          fontWeight={700}
          ariaLabel="Price paid per card"
          onChanged={() => setTyped({ value: priceRef.current?.value })}
        />
      ) : (
        <div className={styles.amount}>
          <span className={styles.label}>Total paid</span>
          <MoneyInput
            controller={totalController}
            hintText="0.00"
            decoration={{ prefix: '$ ' }}
            autofocus
            ariaLabel="Total paid"
          />
          <span className={styles.note}>
            {`Split evenly across ${units} ${units === 1 ? 'card' : 'cards'}. Fine-tune individual prices later with Edit Paid Price.`}
          </span>
        </div>
      )}
      {showExclude && <ExcludeFromPlCheckbox value={exclude} onChanged={setExclude} />}
      <button
        type="button"
        className={styles.record}
        disabled={!canRecord}
        onClick={() => void record()}
      >
        {saving ? <Spinner /> : recordButtonText(total, easyMode)}
      </button>
      <button
        type="button"
        className={styles.moveOnly}
        disabled={saving}
        onClick={() => void moveOnly()}
      >
        Move without recording
      </button>
    </div>
  );
}

/** What the single row's field shows before it is first drawn: the market price, when above 0. */
function singleMarketField(market: number | undefined): number | undefined {
  // 12.5 stays 12.5, while 0 gives undefined, so a zero market price is not taken as the price
  // paid.
  return market !== undefined && market > 0 ? market : undefined;
}

/**
 * Records the purchase of wishlist cards moved into an owned collection, or only moves them.
 * True once either was done; false when the sheet was dismissed. A deal recorded whose wishlist
 * rows could not be taken out still counts as done, and the leftover failure is shown.
 */
export async function showWishlistAcquireSheet(options: WishlistAcquireOptions): Promise<boolean> {
  const { context, items } = options;
  // Nothing to buy or move, so no sheet opens and the caller gets the same false as for a
  // dismissal.
  if (items.length === 0) return false;
  const outcome = await showAppBottomSheet<AcquireOutcome>({
    context,
    padding: { left: 20, right: 20, top: 4, bottom: 20 },
    builder: (route) => (
      <WishlistAcquireSheet
        route={route}
        items={items}
        targetGroupId={options.targetGroupId}
        targetGroupName={options.targetGroupName}
      />
    ),
  });
  // Both ways of finishing pop an object, even if an empty one, so undefined can only mean the
  // sheet closed without a completed write.
  if (outcome === undefined) return false;
  if (outcome.leftover !== undefined && context?.mounted) {
    InventoryStyles.showToast(context, `Error: ${errorText(outcome.leftover)}`, true);
  }
  return true;
}
