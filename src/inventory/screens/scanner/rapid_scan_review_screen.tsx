/**
 * The rapid review: every scanned card with its match, condition, quantity and price; cards are
 * selected, corrected, grouped by their photo, and added as one deal or handed to a trade.
 */

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScanFilter, type ScannedProductSeed } from '../../../models/card_scan_models';
import type { ScannedCard } from '../../../models/scanned_card';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import { clock } from '../../../platform/clock';
import { analyticsServiceProvider } from '../../../providers/analytics_providers';
import { RepeatableRequestKey } from '../../../services/write_outcome';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../../utils/error_text';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import {
  activeOrDefaultInventoryGroupIdProvider,
  inventoryGroupsProvider,
} from '../../shared/providers/inventory_groups_provider';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { wishlistGroupIdsProvider } from '../../shared/providers/inventory_views_providers';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { formatCondition } from '../../shared/utils/card_display';
import { showConditionPicker } from '../../shared/widgets/condition_picker_sheet';
import { settledAccountingPreferences } from '../product_detail/settled_accounting_preferences';
import { type OpenDealBuilder, openDealBuilderWithCards } from './deal_builder_handoff';
import {
  type RapidReviewAddResult,
  showRapidReviewConfirmSheet,
} from './rapid_review_confirm_sheet';
import {
  addableCards,
  allMatchedSelected,
  effectiveCondition,
  groupSelectionState,
  planAdd,
  quantityOf,
  rowPrice,
  selectedSeeds,
  totalValue,
} from './rapid_review_logic';
import styles from './rapid_review_screen.module.css';
import type { ReviewScreenState } from './review_screen_state';
import { reviewScreenStateProvider } from './review_screen_state';
import { cardScanServiceProvider, scannedCardsProvider } from './scanner_providers';
import {
  DefaultConditionRow,
  MultiScanPhotoSplitter,
  RapidReviewBottomBar,
  RapidReviewTitle,
  RapidScanReviewRow,
  showFullPhotoDialog,
} from './widgets/rapid_review_widgets';
import { showScannedCardRematchSheet } from './widgets/scanned_card_rematch_sheet';

export const pricesDelayMs = 350;

/** Re-identification from the review: every game, no language or variant limit, not strict. */
export const reviewRematchFilter = new ScanFilter({
  variants: [],
  languages: [],
  games: ['*'],
  hard: false,
});

export interface RapidScanReviewScreenProps {
  readonly route: RouteHandle<number>;
  readonly openDealBuilder?: OpenDealBuilder;
}

type Entry =
  | { readonly kind: 'header'; readonly photo: Uint8Array; readonly key: string }
  | { readonly kind: 'row'; readonly card: ScannedCard; readonly key: string };

const photoKeys = new WeakMap<Uint8Array, string>();
const photoKey = (photo: Uint8Array) => {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = clock.randomUUID();
    photoKeys.set(photo, key);
  }
  return key;
};

export function reviewEntries(cards: readonly ScannedCard[]): Entry[] {
  const entries: Entry[] = [];
  let previous: Uint8Array | undefined;
  cards.forEach((card, index) => {
    const photo = card.sourcePhoto;
    if (photo !== undefined && (index === 0 || photo !== previous)) {
      entries.push({ kind: 'header', photo, key: `h-${photoKey(photo)}-${index}` });
    }
    previous = photo;
    entries.push({ kind: 'row', card, key: card.id });
  });
  return entries;
}

export function RapidScanReviewScreen({
  route,
  openDealBuilder = openDealBuilderWithCards,
}: RapidScanReviewScreenProps) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const cards = useWatch(scannedCardsProvider);
  const review = useWatch(reviewScreenStateProvider);
  const groupsValue = useWatch(inventoryGroupsProvider).value;
  const [adding, setAdding] = useState(false);
  const addingRef = useRef(false);
  const lastExclude = useRef(true);
  const groups = useRef<readonly InventoryGroup[]>([]);
  /** One key per add, kept while the same add is tried again. */
  const [addKey] = useState(() => new RepeatableRequestKey());
  const scrollRef = useRef<HTMLDivElement>(null);

  const current = () => container.read(scannedCardsProvider);
  const state = () => container.read(reviewScreenStateProvider);
  const updateState = useCallback(
    (fn: (s: ReviewScreenState) => ReviewScreenState) =>
      container.set(reviewScreenStateProvider, fn(container.read(reviewScreenStateProvider))),
    [container],
  );
  const publish = () => container.set(scannedCardsProvider, [...current()]);
  const mutateCard = (id: string, fn: (card: ScannedCard) => void) => {
    const card = current().find((c) => c.id === id);
    if (card === undefined) return;
    fn(card);
    publish();
  };
  /** Works on the shared list, so it holds also after the page has gone. */
  const removeCardsFromReview = (ids: ReadonlySet<string>): readonly ScannedCard[] => {
    if (ids.size === 0) return current();
    const remaining = current().filter((c) => !ids.has(c.id));
    container.set(scannedCardsProvider, remaining);
    const expanded = state().expandedCardId;
    if (expanded !== undefined && ids.has(expanded)) {
      updateState((s) => s.copyWith({ expandedCardId: () => undefined }));
    }
    return remaining;
  };

  if (groupsValue !== undefined && groupsValue !== groups.current) {
    groups.current = groupsValue;
  }

  const loadPrices = useCallback(async () => {
    const ids = new Set<string>();
    for (const card of container.read(scannedCardsProvider)) {
      const id = card.selectedMatch?.product.id;
      if (card.hasMatch && id !== undefined) ids.add(id);
    }
    const cache = container.read(reviewScreenStateProvider).pricesCache;
    const missing = [...ids].filter((id) => !cache.has(id));
    if (missing.length === 0) return;
    try {
      const inventory = container.read(inventoryServiceProvider);
      for (const id of missing) void inventory.getProductDetail(id).catch(() => {});
      const fetched = await container
        .read(cardDatabaseServiceProvider)
        .getProductPricesBatch(missing);
      if (!isMounted()) return;
      const s = container.read(reviewScreenStateProvider);
      const next = new Map(s.pricesCache);
      for (const [id, prices] of fetched) next.set(id, prices);
      container.set(reviewScreenStateProvider, s.copyWith({ pricesCache: next }));
    } catch {
      // Rows show "N/A" until a later load.
    }
  }, [container, isMounted]);

  useEffect(() => {
    const start = clock.setTimeout(() => {
      if (!isMounted()) return;
      if (!container.read(reviewScreenStateProvider).initialized) {
        updateState((s) => s.copyWith({ initialized: true }));
      }
      const active = container.read(activeOrDefaultInventoryGroupIdProvider);
      if (
        active !== undefined &&
        active !== container.read(reviewScreenStateProvider).selectedGroupId
      ) {
        updateState((s) => s.copyWith({ selectedGroupId: active }));
      }
    }, 0);
    const prices = clock.setTimeout(() => {
      if (isMounted()) void loadPrices();
    }, pricesDelayMs);
    return () => {
      clock.clearTimeout(start);
      clock.clearTimeout(prices);
    };
  }, [container, isMounted, loadPrices, updateState]);

  useEffect(() => {
    if (groupsValue === undefined || groupsValue.length === 0) return;
    if (container.read(reviewScreenStateProvider).selectedGroupId !== undefined) return;
    const active = container.read(activeOrDefaultInventoryGroupIdProvider);
    if (active === undefined) return;
    const task = clock.setTimeout(() => {
      if (isMounted()) updateState((s) => s.copyWith({ selectedGroupId: active }));
    }, 0);
    return () => clock.clearTimeout(task);
  }, [groupsValue, container, isMounted, updateState]);

  const global = review.globalCondition;
  const cache = review.pricesCache;
  const matchedCount = cards.filter((c) => c.hasMatch).length;
  const allSelected = allMatchedSelected(cards);
  const addable = addableCards(cards);
  const selectedQuantity = quantityOf(addable);

  const toggleAll = () => {
    for (const card of current()) if (card.hasMatch) card.selected = !allSelected;
    publish();
  };

  const reIdentify = async (card: ScannedCard) => {
    card.identifying = true;
    card.matches = [];
    card.price = undefined;
    card.selectedMatchIndex = -1;
    publish();
    const crop = card.cropBase64;
    if (crop) {
      try {
        const reply = await container
          .read(cardScanServiceProvider)
          .identifyCombined(crop, reviewRematchFilter);
        card.applyMatches(reply.matches);
      } catch {
        card.applyMatches([]);
      }
    } else {
      // Nothing to send: the card shows "Not identified" rather than staying busy.
      card.applyMatches([]);
    }
    if (!isMounted()) return;
    publish();
    void loadPrices();
  };

  const showCandidates = (card: ScannedCard) =>
    showScannedCardRematchSheet(card, context, {
      onMatchChanged: () => {
        mutateCard(card.id, (c) => {
          c.selected = true;
        });
        void loadPrices();
      },
      onRematch: reIdentify,
    });

  const pickCondition = async (card: ScannedCard) => {
    const match = card.hasMatch ? card.selectedMatch : undefined;
    if (match === undefined) return;
    const product = match.product;
    const result = await showConditionPicker({
      context,
      productId: product.id,
      productName: product.displayName,
      subtitle: product.setName,
      cardNumber: product.cardNumber ?? '',
      currentCondition: effectiveCondition(card, state().globalCondition),
      prices: state().pricesCache.get(product.id),
      initialCustomPrice: card.lot.isCustomPrice ? card.lot.manualPrice : undefined,
    });
    if (result === undefined || !isMounted()) return;
    mutateCard(card.id, (c) => {
      c.condition = formatCondition({
        grade: result.grade,
        gradingCompany: result.gradingCompany,
        condition: result.condition,
      });
      c.gradingCompany = result.gradingCompany;
      c.grade = result.grade;
      c.manualPrice = result.price;
      c.isCustomPrice = result.isCustomPrice;
    });
  };

  const openDetail = async (productId: string) => {
    const product = await container.read(cardDatabaseServiceProvider).getProduct(productId);
    if (product === undefined || !isMounted()) return;
    const { showItemDetailSheet } = await import('../product_detail/item_detail_sheet');
    if (isMounted()) showItemDetailSheet(context, { product, onChanged: () => {} });
  };

  const addAll = async (result: RapidReviewAddResult) => {
    addingRef.current = true;
    setAdding(true);
    try {
      const service = container.read(inventoryServiceProvider);
      const fraction = (service.cachedAccountingPreferences?.defaultBuyPercentage ?? 100) / 100;
      const all = current();
      const plan = planAdd({
        cards: all,
        globalCondition: state().globalCondition,
        cache: state().pricesCache,
        groupId: result.groupId,
        fraction,
        totalPaid: result.totalPaid,
      });
      if (plan.lines.length > 0) {
        const prefs = container.read(accountingPrefsProvider).value;
        const allowed = prefs?.excludeDealsFromPl ?? true;
        const wishlist =
          result.groupId !== undefined &&
          container.read(wishlistGroupIdsProvider).has(result.groupId);
        const type = wishlist ? 'wishlist' : 'buy';
        const neutral = wishlist ? true : allowed ? result.excludeFromPl : false;
        const signature = JSON.stringify([type, plan.lines, plan.total, neutral]);
        await container.notifier(allInventoryItemsProvider).createDeal(type, {
          buys: plan.lines,
          cashDelta: -plan.total,
          isNeutral: neutral,
          idempotencyKey: addKey.keyFor(signature),
        });
        addKey.succeeded();
        void container
          .read(analyticsServiceProvider)
          .logScannerUsed(plan.lines.length, all.length)
          .catch(() => {});
      }
      // The deal stands: its cards leave the review even when the page has gone meanwhile.
      const remaining = removeCardsFromReview(plan.addedIds);
      addingRef.current = false;
      if (!isMounted()) return;
      setAdding(false);
      const n = plan.lines.length;
      InventoryStyles.showToast(context, `Added ${n} card${n === 1 ? '' : 's'}`);
      if (remaining.length === 0 && route.isCurrent()) route.pop(n);
    } catch (error) {
      addKey.failed(error);
      addingRef.current = false;
      if (!isMounted()) return;
      setAdding(false);
      InventoryStyles.showToast(context, `Error: ${stripExceptionPrefix(errorText(error))}`, true);
    }
  };

  const openAddSheet = async () => {
    if (addingRef.current) return;
    // The exclusion box shows only once the user's accounting settings are known.
    await settledAccountingPreferences(container);
    if (!isMounted()) return;
    const result = await showRapidReviewConfirmSheet(context, {
      cardCount: quantityOf(addableCards(current())),
      groups: groups.current,
      initialExcludeFromPl: lastExclude.current,
      selectedGroupId: state().selectedGroupId,
      marketTotal: totalValue(current(), state().globalCondition, state().pricesCache),
    });
    if (result === undefined || !isMounted()) return;
    if (result.groupId !== state().selectedGroupId) {
      updateState((s) => s.copyWith({ selectedGroupId: result.groupId }));
    }
    if (result.excludeFromPl !== lastExclude.current) {
      lastExclude.current = result.excludeFromPl;
      rebuild();
    }
    await addAll(result);
  };

  const openDealScreen = async (kind: string) => {
    if (kind !== 'trade_in' && kind !== 'trade_out') return;
    const { seeds, ids } = selectedSeeds(current(), state().globalCondition);
    if (seeds.length === 0) return;
    const saved = await openDealBuilder(context, {
      seeds,
      side: kind === 'trade_in' ? 'received' : 'given',
    });
    if (!isMounted()) return;
    if (saved !== true) {
      rebuild();
      return;
    }
    // Only the cards handed over as seeds leave; unidentified ones stay for another go.
    const remaining = removeCardsFromReview(ids);
    if (remaining.length === 0 && route.isCurrent()) route.pop(ids.size);
  };

  const entries = reviewEntries(cards);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (entries[i]?.kind === 'header' ? 44 : 96),
    overscan: 6,
    // Before the first measure: a phone's list height.
    initialRect: { width: 390, height: 640 },
    getItemKey: (i) => entries[i]?.key ?? i,
  });

  const renderEntry = (entry: Entry) => {
    if (entry.kind === 'header') {
      const group = cards.filter((c) => c.sourcePhoto === entry.photo);
      const selection = groupSelectionState(group);
      return (
        <MultiScanPhotoSplitter
          photo={entry.photo}
          cardCount={group.length}
          selectionState={selection}
          onToggle={() => {
            for (const c of group) c.selected = selection !== 'all';
            publish();
          }}
          onView={() => void showFullPhoto(context, entry.photo, current())}
          onDelete={() => {
            removeCardsFromReview(new Set(group.map((c) => c.id)));
          }}
        />
      );
    }
    const card = entry.card;
    const match = card.hasMatch ? card.selectedMatch : undefined;
    return (
      <div className={styles.rowWrap}>
        <RapidScanReviewRow
          card={card}
          selected={card.lot.selected}
          condition={effectiveCondition(card, global)}
          price={rowPrice(card, global, cache)}
          quantity={card.lot.quantity}
          onQuantityChanged={(q) => mutateCard(card.id, (c) => (c.quantity = q))}
          onSelectedChanged={(v) => mutateCard(card.id, (c) => (c.selected = v))}
          onRemove={() => removeCardsFromReview(new Set([card.id]))}
          onShowCandidates={() => void showCandidates(card)}
          onOpenDetail={() => void openDetail(match?.product.id ?? '')}
          onConditionTap={() => void pickCondition(card)}
        />
      </div>
    );
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => {
            if (route.isCurrent()) route.pop();
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 18l-6-6 6-6" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
        <RapidReviewTitle
          cardCount={cards.length}
          identifyingCount={cards.filter((c) => c.identifying).length}
        />
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.selectAll}
          disabled={matchedCount === 0}
          onClick={toggleAll}
        >
          {allSelected ? 'Deselect' : 'Select all'}
        </button>
      </header>
      <DefaultConditionRow
        condition={global}
        onChanged={(code) => updateState((s) => s.copyWith({ globalCondition: code }))}
      />
      <hr className={styles.divider} />
      <div className={styles.list} ref={scrollRef} data-testid="review-list">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const entry = entries[item.index];
            if (!entry) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.entry}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {renderEntry(entry)}
              </div>
            );
          })}
        </div>
      </div>
      <RapidReviewBottomBar
        selectedQuantity={selectedQuantity}
        adding={adding}
        onAdd={() => void openAddSheet()}
        onDeal={(kind) => void openDealScreen(kind)}
        totalQuantity={quantityOf(cards)}
        totalValue={totalValue(cards, global, cache)}
      />
    </div>
  );
}

function showFullPhoto(
  context: NavigationContext | null,
  photo: Uint8Array,
  cards: readonly ScannedCard[],
) {
  return showFullPhotoDialog(
    context,
    photo,
    cards.filter((c) => c.sourcePhoto === photo),
  );
}

export type { ScannedProductSeed };
