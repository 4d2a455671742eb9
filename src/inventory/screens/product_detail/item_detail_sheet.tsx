/*
 * Renders a full product page for a catalogue product or an inventory row, and provides two ways
 * in: a function that pushes it as a route and a component that starts from a bare id. Everything
 * hangs on one product id, which picks the detail providers to watch; until they deliver, the page
 * draws from the product or row it was given. Tapped actions open sheets, dialogs or outside
 * links, and those that change data end in `refresh`, `onChanged`, the stepper or the inventory
 * notifier. The headline is drawn in the first frame and the heavier sections in a later one.
 */
import { TriangleAlert } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  afterNextFrame,
  type NavigationContext,
  useIsMounted,
  useNavigationContext,
  useNavigator,
} from '../../../navigation';
import { AppApiService } from '../../../services/app_api_service';
import { BranchLinkUtils } from '../../../services/branch_link_utils';
import { isTcgplayerId, tcgplayerProductUrl } from '../../../services/marketplace_links';
import { useContainer, useListen, useNotifier, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { dataIssueKinds } from '../../../widgets/common/data_issue_kinds';
import { showDataIssueReportSheet } from '../../../widgets/common/data_issue_report_sheet';
import { useKeyboardScrollTarget } from '../../../widgets/common/use_keyboard_scroll_target';
import { AppButton } from '../../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { navigatorFor } from '../../../widgets/design/modal_routes';
import type { InventoryItem } from '../../shared/models/inventory_item';
import { Product, ProductImageSize } from '../../shared/models/product';
import { ProductDetailView } from '../../shared/models/product_detail_data';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { easyModeProvider } from '../../shared/providers/easy_mode_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import {
  inventoryStepperErrorProvider,
  inventoryStepperProvider,
} from '../../shared/providers/inventory_stepper_provider';
import { wishlistGroupIdsProvider } from '../../shared/providers/inventory_views_providers';
import {
  productDetailStateProvider,
  productDetailViewProvider,
} from '../../shared/providers/product_detail_providers';
import { formatCardDisplayName } from '../../shared/utils/card_display';
import { CardResultView } from '../../shared/widgets/card_result_view';
import { showInventoryItemActions } from '../../shared/widgets/item_actions_sheet';
import { openCardPLScreen } from '../card_pl/lazy_card_pl_screen';
import { openCardSearch } from '../search/lazy_card_search_screen';
import styles from './item_detail_sheet.module.css';
import { hasMaterialPriceDivergence } from './price_sources';
import { showPriceSourcesSheet } from './price_sources_sheet';
import {
  copyToClipboard,
  ebaySearchAddress,
  openOutside,
  publicCardAddress,
} from './product_detail_links';
import { openAddToInventorySheet, openQuickSellSheet } from './product_detail_openers';
import {
  ActionRow,
  CollectedSection,
  ExternalLinksRow,
  ProductHeaderBlock,
  ProductHero,
  ProductVariantRow,
  showCustomPriceSheet,
  showTcgplayerConditionSheet,
} from './product_detail_sections';
import { showSetQuantityDialog } from './set_quantity_dialog';

/**
 * When both `item` and `product` are given, the id comes from `item`, while `product` is preferred
 * for what is drawn before the detail loads. `onChanged` tells the opener about additions, sales
 * and last-unit removals; quantity steps do not call it.
 */
export interface ItemDetailSheetProps {
  readonly item?: InventoryItem;
  readonly product?: Product;
  readonly onChanged?: () => void;
}

/**
 * One shared function, so the default `onChanged` keeps the same identity between renders.
 */
const noop = () => {};

// Drawn only when its inputs change, not on every scroll step of the page.
const PriceBlock = memo(CardResultView);

/** False for the first frame, then true: what lies below the headline waits for it. */
function useFirstFrameDrawn(): boolean {
  // State rather than a ref, because the flip to true has to cause the render that brings in the
  // sections below the headline.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The frame callback is not cancelled on unmount, so this flag turns a late one into a no-op.
    let live = true;
    afterNextFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}

/** The product page, for a catalogue product or one of the user's rows. */
export function ItemDetailSheet({ item, product: given, onChanged = noop }: ItemDetailSheetProps) {
  // An empty string means that no product is known. It switches off the detail watches, the view
  // recording, `refresh` and both reports, so code added here that needs an id should test for it
  // too.
  const productId = item?.productId ?? given?.id ?? '';
  const container = useContainer();
  const context = useNavigationContext();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Each scroll event that changes this value re-renders the whole page. That is why the props
  // handed to `PriceBlock` must keep their identity between renders.
  const [scrollOffset, setScrollOffset] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrollTarget(scroller);

  // The hook is called even without an id, with null in place of a provider, because React needs
  // the same hooks in the same order on every render.
  const watched = useWatch(productId === '' ? null : productDetailViewProvider(productId));
  const view = watched ?? ProductDetailView.empty;
  // Watched next to the view because the view falls back to an empty one and so cannot tell a
  // failed load from one still running; the error flag here can.
  const detail = useWatch(productId === '' ? null : productDetailStateProvider(productId));
  const loadFailed = productId !== '' && detail?.hasError === true;
  const easyMode = useWatch(easyModeProvider);
  // Unsaved quantities by row id. A row without an entry has no step under way, and its own
  // quantity counts.
  const pending = useWatch(inventoryStepperProvider);
  const wishlistIds = useWatch(wishlistGroupIdsProvider);
  const groups = useWatch(inventoryGroupsProvider);
  const stepper = useNotifier(inventoryStepperProvider);
  const inventory = useNotifier(allInventoryItemsProvider);

  const firstFrameDrawn = useFirstFrameDrawn();
  // Limits the recording to one request per mounted page, even if `productId` changes later. With
  // an empty id the flag stays unset, so an id that arrives afterwards is still recorded.
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current || productId === '') return;
    recorded.current = true;
    // Sent once the page is on screen, so the request is not built inside the opening tap.
    afterNextFrame(() => {
      // A failed recording is swallowed, since it has no bearing on what the page shows and would
      // otherwise surface as an unhandled rejection.
      void new AppApiService().callSilent5xx('recordProductView', { productId }).catch(noop);
    });
  }, [productId]);

  // The stepper saves in the background, so its failures come through a provider instead of a
  // rejected call. The message is cleared once shown, and the undefined guard ignores the state
  // that has no message.
  useListen(inventoryStepperErrorProvider, (message) => {
    if (message === undefined) return;
    InventoryStyles.showToast(context, message, true);
    container.notifier(inventoryStepperErrorProvider).clear();
  });

  // Invalidating the detail state makes it build again, and the watches above then bring the new
  // data to the page.
  const refresh = useCallback(() => {
    if (productId !== '') container.invalidate(productDetailStateProvider(productId));
  }, [container, productId]);

  // The loaded product wins, then the one passed in, then the row's own. The row's product is also
  // kept apart as `rowProduct`, to fill single fields the chosen product leaves blank.
  const product = view.product ?? given ?? item?.product;
  const rowProduct = item?.product;
  // `||` rather than `??`, so that a blank name falls through to the next candidate. A placeholder
  // product has the name '', which `??` would accept as final.
  const name = product?.cleanName || product?.name || rowProduct?.cleanName || rowProduct?.name;
  const number = product?.cardNumber ?? rowProduct?.cardNumber;
  const language = product?.language ?? rowProduct?.language;
  // 'Unknown' is used only if there is no product at all. A page opened by id alone has a
  // placeholder with a blank name, so it passes '' here and does not call the card unknown while
  // the detail is loading.
  const displayName = formatCardDisplayName(
    product === undefined && rowProduct === undefined ? 'Unknown' : (name ?? ''),
    number,
    { language },
  );
  // Blank set names fall through as well, for the same placeholder. The header makes the set
  // tappable only when both the set id and the set name are non-empty.
  const setName = product?.setName || rowProduct?.setName || '';
  const setId = product?.setId ?? '';
  const tcgplayerId = product?.tcgplayerId ?? rowProduct?.tcgplayerId;
  const illustrator = product?.cardIllustrator;
  const subjectName = product?.cleanName || product?.name || rowProduct?.name || '';
  // Either source is enough: the row's flag or the product's type. The result decides whether the
  // marketplace link asks for a condition first, and it is passed on to the add sheet.
  const isSealed = item?.isSealed === true || product?.productType === 'sealed';
  // When the headline price comes from eBay, the low price and the seven-day change are withheld
  // and the label changes, so that figures from another source do not stand beside it.
  const fromEbay = view.headlineMarketIsFromEbay;
  const image =
    product?.cdnImageUrl({ size: ProductImageSize.large }) ??
    item?.productImageUrlSized(ProductImageSize.large);
  // A page opened from a row counts as having inventory at once, before the view has loaded its
  // rows.
  const hasInventory = item !== undefined || view.hasInventory;
  // Needs at least one unit outside the wishlist groups. Four units in a wishlist and a row of 0
  // in a normal group give false, so no sell action is offered.
  const sellable = view.inventoryItems.some(
    (row) => !wishlistIds.has(row.groupId) && row.quantity >= 1,
  );

  // Reads the view at the moment of the call. The `view` constant above belongs to one render and
  // stays as it was inside callbacks that run later.
  const readView = () =>
    productId === ''
      ? ProductDetailView.empty
      : container.read(productDetailViewProvider(productId));

  // An empty link from the link service falls back to the card's public address, so there is still
  // something to copy. If the page closes while the link is being made, nothing is copied and no
  // toast appears.
  const share = async () => {
    const link = await BranchLinkUtils.createCardDeepLink(productId);
    if (!isMounted()) return;
    await copyToClipboard(link === '' ? publicCardAddress(productId) : link);
    InventoryStyles.showToast(context, 'Link copied to clipboard');
  };

  // The detail is reloaded after the opened screen's promise settles, so changes made there show
  // on return.
  const openPL = async () => {
    await openCardPLScreen(context, { productId, productName: subjectName });
    if (isMounted()) refresh();
  };

  // The conditional spreads leave missing fields out of the report instead of sending them as
  // undefined. The price is compared with undefined, so a price of 0 is still sent, whereas an
  // empty card number or variant is dropped by the truthiness test.
  const reportIssue = () => {
    if (productId === '') return;
    const kind = dataIssueKinds.productDataIssue;
    void showDataIssueReportSheet({
      context,
      title: kind.title,
      subtitle: subjectName || productId,
      type: kind.type,
      productId,
      reasons: kind.reasons,
      context_: {
        displayName: subjectName,
        ...(view.headlineMarketPrice === undefined
          ? {}
          : { headlineMarketPrice: view.headlineMarketPrice }),
        ...(product === undefined ? {} : { setName: product.setName }),
        ...(product?.cardNumber ? { cardNumber: product.cardNumber } : {}),
        ...(product?.variant ? { variant: product.variant } : {}),
      },
    });
  };

  // Run from the banner shown when the detail failed to load. It therefore sends no price or
  // variant data, just the id, with the row's product name as subtitle if there is one.
  const reportMissing = () => {
    if (productId === '') return;
    const kind = dataIssueKinds.productMissing;
    void showDataIssueReportSheet({
      context,
      title: kind.title,
      subtitle: rowProduct?.name || productId,
      type: kind.type,
      productId,
      reasons: kind.reasons,
    });
  };

  const copyName = async () => {
    await copyToClipboard(displayName);
    InventoryStyles.showToast(context, 'Copied to clipboard');
  };

  // `sold` selects between sold listings and current ones. Variant and set name use the same
  // fallbacks as the page, so the search matches the title on screen.
  const openEbay = (sold: boolean) => {
    const address = ebaySearchAddress(
      {
        storedQuery: product?.ebaySearchQuery,
        game: product?.game ?? rowProduct?.game,
        displayName,
        setName,
        variant: product?.variant || rowProduct?.variant,
      },
      sold,
    );
    void openOutside(address);
  };

  // A sealed product goes straight to its marketplace page, while a single card first asks for a
  // condition. The id check also narrows the type for both calls.
  const openTcgplayer = () => {
    if (!isTcgplayerId(tcgplayerId)) return;
    if (isSealed) void openOutside(tcgplayerProductUrl(tcgplayerId));
    else void showTcgplayerConditionSheet(context, tcgplayerId);
  };

  const priceOf = (row: InventoryItem) =>
    view.prices?.marketPriceFor({
      condition: row.condition,
      grade: row.grade,
      gradingCompany: row.gradingCompany,
    });

  // Edits, removals and moves made in the actions sheet all end in `refresh`, which reloads the
  // detail for this page.
  const showItemActions = (row: InventoryItem) => {
    showInventoryItemActions({
      context,
      container,
      item: row,
      onChanged: refresh,
      onRemoved: refresh,
      onMoved: refresh,
      onCustomPrice: () => {
        const current = readView();
        void showCustomPriceSheet(
          context,
          row,
          refresh,
          inventory,
          current.prices ? priceOf(row) : undefined,
        );
      },
    });
  };

  // Pending steps for the row are dropped before the dialog opens, so that none is saved while the
  // user decides or after the row is gone. Declining returns without putting them back.
  const removeLastUnit = async (row: InventoryItem) => {
    stepper.cancelPending(row.id);
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Remove from inventory',
      message: 'This removes the last unit. The item will be deleted from your inventory.',
      confirmLabel: 'Remove',
    });
    if (!confirmed || !isMounted()) return;
    // Callers start this without handling a rejection, so the error is caught here and shown as a
    // toast. `onChanged` runs only after the removal has succeeded.
    try {
      await inventory.removeInventoryItem(row.id);
      if (isMounted()) onChanged();
    } catch (error) {
      if (isMounted()) {
        InventoryStyles.showToast(context, stripExceptionPrefix(errorText(error)), true);
      }
    }
  };

  // Counts from the pending quantity, so quick taps add up before anything is saved. With a saved
  // quantity of 3 and a pending one of 1, a step of -1 gives 0 and asks for removal; without the
  // pending entry it would give 2 and step normally.
  const stepRow = (row: InventoryItem, delta: number) => {
    const current = pending.get(row.id) ?? row.quantity;
    if (current + delta > 0) stepper.step(row.id, delta);
    else void removeLastUnit(row);
  };

  // Undefined means the dialog gave no value, and negative numbers are ignored. Zero takes the
  // confirmed removal path, so a row cannot be emptied from here without the user's agreement.
  const editQuantity = async (row: InventoryItem) => {
    const value = await showSetQuantityDialog(context, row.quantity);
    if (value === undefined || value < 0 || !isMounted()) return;
    if (value === 0) await removeLastUnit(row);
    else await stepper.setTo(row.id, value);
  };

  // The row's group is passed along when the page was opened from a row; for a catalogue product
  // it is undefined.
  const openAdd = () => {
    void openAddToInventorySheet(context, {
      productId,
      productName: subjectName,
      isSealed,
      groupId: item?.groupId,
      onAdded: () => {
        onChanged();
        refresh();
      },
    });
  };

  // Wishlist rows are left out because their units are not held. A falsy result from the sheet
  // means nothing was sold, so nothing is reloaded.
  const openSell = async () => {
    const rows = readView().inventoryItems.filter((row) => !wishlistIds.has(row.groupId));
    if (rows.length === 0) return;
    const sold = await openQuickSellSheet(context, {
      items: rows,
      prices: readView().prices,
      title: subjectName,
    });
    if (sold && isMounted()) {
      onChanged();
      refresh();
    }
  };

  // Replaces the page instead of stacking another, so going back after trying several variants
  // returns to where the first one was opened. No `item` is passed, since the row belongs to the
  // old product, but `onChanged` is, so the first opener still hears of changes.
  const openVariant = (variant: Product) => {
    navigator.pushReplacement({
      presentation: 'page',
      build: () => <ItemDetailSheet product={variant} onChanged={onChanged} />,
    });
  };

  // Gives undefined while the groups are loading or when the id matches none of them.
  const groupName = (groupId: string) => groups.value?.find((g) => g.id === groupId)?.name;

  // Memoised for `PriceBlock`: a placeholder built on each render would be a new object every time
  // and defeat its memo while scrolling.
  const resultProduct = useMemo(
    () =>
      product ??
      new Product({ id: productId, name: '', language: '', setName: '', hasVariants: false }),
    [product, productId],
  );
  // `Object.fromEntries` returns a new object on each call, so without the memo every scroll step
  // would redraw the price block.
  const histories = useMemo(
    () => (view.priceHistories === undefined ? undefined : Object.fromEntries(view.priceHistories)),
    [view.priceHistories],
  );

  // A failed load adds a banner but does not stop the rest of the page, which goes on with the
  // fallback data. The variant row needs at least two variants, and rows with a quantity of 0 are
  // kept out of the collected section.
  return (
    <div
      ref={scroller}
      className={styles.page}
      tabIndex={-1}
      onScroll={(event) => setScrollOffset(event.currentTarget.scrollTop)}
      data-testid="item-detail-page"
    >
      <ProductHero
        image={image}
        title={displayName}
        onBack={() => void navigator.maybePop()}
        onShare={() => void share()}
        onProfitAndLoss={productId === '' ? undefined : () => void openPL()}
        onReport={reportIssue}
        scrollOffset={scrollOffset}
      />
      {loadFailed && (
        <div className={styles.banner} role="alert">
          <TriangleAlert size={18} className={styles.bannerIcon} aria-hidden="true" />
          <div className={styles.bannerText}>
            <span className={styles.bannerTitle}>Some product info couldn't load</span>
            <span>
              Prices, variants, and sales history may be missing. Tap Report to flag this entry for
              the data team.
            </span>
          </div>
          <AppButton label="Report" variant="text" size="small" onTap={reportMissing} />
        </div>
      )}
      <ProductHeaderBlock
        title={displayName}
        setName={setName}
        onTitleTap={() => void copyName()}
        onSetTap={
          setId !== '' && setName !== ''
            ? () => openCardSearch(context, { initialSetId: setId, initialSetName: setName })
            : undefined
        }
        illustrator={illustrator}
        onIllustratorTap={
          illustrator
            ? () =>
                openCardSearch(context, {
                  initialArtist: illustrator,
                  initialGame: product?.game ?? rowProduct?.game,
                })
            : undefined
        }
        marketPrice={view.headlineMarketPrice}
        lowPrice={fromEbay ? undefined : view.headlineLowPrice}
        changePct7d={fromEbay || product === undefined ? undefined : product.pricePct7d}
        marketLabel={fromEbay ? 'Raw NM (eBay)' : 'NM Market'}
        onPriceInfo={() => void showPriceSourcesSheet(context, view.ebayPrices, view.rawPrices)}
        hasPriceDivergence={hasMaterialPriceDivergence(view.rawPrices)}
      />
      <ActionRow
        onAdd={openAdd}
        onSell={hasInventory && !easyMode && sellable ? () => void openSell() : undefined}
      />
      <ExternalLinksRow
        onTcgplayer={isTcgplayerId(tcgplayerId) ? openTcgplayer : undefined}
        onEbaySold={() => openEbay(true)}
        onEbayListings={() => openEbay(false)}
      />
      <div className={styles.divider} />
      {/* Below the headline: drawn from the second frame on, so the tap answers sooner. */}
      {firstFrameDrawn && view.variants.length > 1 && (
        <ProductVariantRow
          variants={view.variants}
          currentProductId={productId}
          onSelect={openVariant}
        />
      )}
      {firstFrameDrawn && hasInventory && (
        <>
          <CollectedSection
            items={view.inventoryItems.filter((row) => row.quantity >= 1)}
            priceFor={
              view.prices
                ? (condition, gradingCompany, grade) =>
                    view.prices?.marketPriceFor({ condition, gradingCompany, grade })
                : undefined
            }
            groupNameFor={groupName}
            onOpenActions={showItemActions}
            easyMode={easyMode}
            onIncrement={(row) => stepRow(row, 1)}
            onDecrement={(row) => stepRow(row, -1)}
            onEditQuantity={(row) => void editQuantity(row)}
            pendingQuantities={pending}
            isWishlistGroup={(groupId) => wishlistIds.has(groupId)}
          />
          <div className={styles.divider} />
        </>
      )}
      <div className={styles.result}>
        {firstFrameDrawn ? (
          <PriceBlock
            product={resultProduct}
            prices={view.prices}
            priceHistory={view.priceHistory}
            marketSourceLabel={view.marketSourceLabel}
            priceHistories={histories}
            ebayPrices={view.ebayPrices}
          />
        ) : (
          <div className={styles.resultPending} />
        )}
      </div>
      <div className={styles.end} />
    </div>
  );
}

/** Pushes the product page for a product or an inventory row. */
export function showItemDetailSheet(
  context: NavigationContext | null,
  args: {
    readonly product?: Product;
    readonly item?: InventoryItem;
    readonly onChanged?: () => void;
  },
): void {
  // Without a navigator for the context, the call does nothing.
  const navigator = navigatorFor(context);
  if (!navigator) return;
  // Same order as in the page itself, so the address and the page agree on the product.
  const productId = args.item?.productId ?? args.product?.id ?? '';
  // The id is encoded to remain a single path segment: 'a/b' becomes `/card/a%2Fb`. With no id the
  // route gets no name.
  void navigator.push({
    presentation: 'page',
    // The page has the card's own address, which a reload or a shared link opens again.
    ...(productId === '' ? {} : { settings: { name: `/card/${encodeURIComponent(productId)}` } }),
    build: () => (
      <ItemDetailSheet
        item={args.item}
        product={args.product ?? args.item?.product}
        onChanged={args.onChanged ?? noop}
      />
    ),
  });
}

/** The `/card/<id>` page: a product known only by its id, filled in from its detail file. */
export function CardRoutePage({ productId }: { readonly productId: string }) {
  // The blank fields are placeholders that the page's fallbacks skip or show as empty until the
  // detail arrives. An empty id yields no product at all, and the page is then titled 'Unknown'.
  const product =
    productId === ''
      ? undefined
      : new Product({ id: productId, name: '', language: '', setName: '', hasVariants: false });
  return <ItemDetailSheet product={product} />;
}
