/** The deal builder: one page on which a vendor records a buy, a sale or a trade. */

import { useEffect, useReducer, useRef, useState } from 'react';
import { useNavigationContext, useRoute } from '../../../navigation';
import { useContainer, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar } from '../../../widgets/common/app_page_bar';
import { joinClasses } from '../../../widgets/design/kit_values';
import type { ProductLotItem } from '../../shared/models/product_lot_item';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import {
  activeOrDefaultInventoryGroupIdProvider,
  inventoryGroupsProvider,
} from '../../shared/providers/inventory_groups_provider';
import { AddCardsButtons } from '../../shared/widgets/add_cards_buttons';
import { DraftsAppBarAction } from '../../shared/widgets/deal_drafts_sheet';
import { showPercentagePicker } from '../../shared/widgets/percentage_picker_sheet';
import { SharedInventoryBanner } from '../../shared/widgets/shared_inventory_banner';
import { appLifecycleProvider } from './deal_page_lifecycle';
import { ChangedSide, DealMode } from './deal_save_math';
import { tradeDealControllerProvider } from './trade_deal_controller';
import {
  addCustomItem,
  addGivenCards,
  RowActionCache,
  removeUnchosenProduct,
  sortUnpricedFirst,
} from './trade_deal_line_editing';
import { modeIcons, modeNames, TradeDealPage, type TradeDealScreenProps } from './trade_deal_page';
import { DealSaver, DraftKeeper, openDraftsSheet } from './trade_deal_saving';
import styles from './trade_deal_screen.module.css';
import { TradeDealState } from './trade_deal_state';
import { CustomDealItemRow } from './widgets/custom_deal_item_row';
import { DealTabContent } from './widgets/deal_tab_content';
import { DraftContinueBanner } from './widgets/draft_continue_banner';
import { EditDeleteOnlyBanner } from './widgets/edit_delete_only_banner';
import { TradeBottomBar } from './widgets/trade_bottom_bar';
import { GivenDealRow, ReceivedDealRow } from './widgets/trade_deal_rows';

export type { TradeDealScreenProps } from './trade_deal_page';

const inColor = 0xff059669;
const outColor = 0xffdc2626;

/** Stable React keys for lines, which have no id of their own. */
const lineKeys = new WeakMap<ProductLotItem, number>();
let nextLineKey = 1;
function keyOf(line: ProductLotItem): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

interface PageParts {
  readonly page: TradeDealPage;
  readonly rows: RowActionCache;
  readonly drafts: DraftKeeper;
  readonly saver: DealSaver;
}

export function TradeDealScreen(props: TradeDealScreenProps) {
  const container = useContainer();
  const context = useNavigationContext();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const parts = useRef<PageParts | null>(null);
  if (parts.current === null) {
    const page = new TradeDealPage(container, props);
    const drafts = new DraftKeeper(page);
    parts.current = {
      page,
      rows: new RowActionCache(page),
      drafts,
      saver: new DealSaver(page, drafts),
    };
  }
  const { page, rows, drafts, saver } = parts.current;
  page.context = context;
  page.redraw = redraw;

  const controllerValue = useWatch(tradeDealControllerProvider);
  const state =
    controllerValue.hasValue && controllerValue.value !== undefined
      ? controllerValue.value
      : TradeDealState.standBy;
  page.lastState = state;
  const prefs = useWatch(accountingPrefsProvider);
  if (prefs.hasValue && prefs.value !== undefined) page.accountingPrefs = prefs.value;
  const groups = useWatch(inventoryGroupsProvider);
  const [tab, setTab] = useState(props.initialTab === 1 ? 1 : 0);

  // Start-up, the draft kept after changes and on pause, and the draft left behind.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the page's life
  useEffect(() => {
    page.disposed = false;
    const groupId = props.initialGroupId ?? container.read(activeOrDefaultInventoryGroupIdProvider);
    void page.seedInitialData(groupId);
    if (!page.isEditing) void page.refreshDraftCount();
    const stopState = container.listen(tradeDealControllerProvider, () => drafts.schedule());
    const onText = () => drafts.schedule();
    for (const field of [page.cash, page.note, page.counterparty]) field.addListener(onText);
    const stopPause = container.read(appLifecycleProvider).onPause(() => drafts.save());
    return () => {
      stopState();
      stopPause();
      for (const field of [page.cash, page.note, page.counterparty]) field.removeListener(onText);
      page.disposed = true;
      drafts.leave();
    };
  }, []);

  // The first loaded collection list is the one offered; it may preselect a collection.
  useEffect(() => {
    if (page.groupsLoaded || !groups.hasValue || groups.value === undefined) return;
    page.groupsLoaded = true;
    page.groups = groups.value;
    if (page.state.selectedGroupId !== undefined) return;
    const id = container.read(activeOrDefaultInventoryGroupIdProvider);
    if (id !== undefined && page.alive) page.controller.setSelectedGroupId(id);
  });

  const mode = page.dealMode;
  const editing = page.isEditing;
  const hasAny = !state.isEmpty;
  const title = `${editing ? 'Edit' : 'Record'} ${modeNames[mode]}`;
  const inCount = state.received.length + state.customBuys.length;
  const outCount = state.given.length + state.customSells.length;
  const openDrafts = () => void openDraftsSheet(page, drafts);

  const inTab = (
    <DealTabContent
      addBar={
        editing ? undefined : (
          <AddCardsButtons
            onCardsAdded={(products) => page.onReceivedCardsAdded(products)}
            onSeedsAdded={(seeds) => page.onReceivedSeedsAdded(seeds)}
            onProductDeselected={(product) => removeUnchosenProduct(page, 'in', product)}
            extraActions={[
              {
                icon: 'pencilSquare',
                label: 'Custom',
                onTap: () => void addCustomItem(page, 'in'),
              },
            ]}
            excludedProductIds={
              new Set(state.received.map((l) => l.productId).filter((id) => id !== ''))
            }
          />
        )
      }
    >
      {sortUnpricedFirst(state.received, (l) => l.lot.marketPrice).map(({ index, line }) => {
        const actions = rows.actionsFor('in', index);
        return (
          <ReceivedDealRow
            key={keyOf(line)}
            line={line}
            lotKey={line.lot}
            tradePercent={state.tradePercent}
            isEditingDeal={editing}
            onOpen={actions.onOpen}
            onEdit={actions.onEdit}
            onRemove={actions.onRemove}
            onQuantityChanged={actions.onQuantityChanged}
          />
        );
      })}
      {state.customBuys.map((item, index) => (
        <CustomDealItemRow
          // biome-ignore lint/suspicious/noArrayIndexKey: free-form lines have no id
          key={`buy-${index}`}
          item={item}
          accentColor={inColor}
          onRemove={() => {
            page.controller.removeCustomBuyAt(index);
            page.rebalance(ChangedSide.inSide);
            redraw();
          }}
        />
      ))}
    </DealTabContent>
  );

  const sale = mode === DealMode.sell;
  const outTab = (
    <DealTabContent
      addBar={
        editing ? undefined : (
          <AddCardsButtons
            onCardsAdded={(products) => void page.onGivenCardsAdded(products)}
            onSeedsAdded={(seeds) => void page.onGivenSeedsAdded(seeds)}
            onProductDeselected={(product) => removeUnchosenProduct(page, 'out', product)}
            extraActions={[
              { icon: 'archiveBox', label: 'Inventory', onTap: () => void addGivenCards(page) },
              {
                icon: 'pencilSquare',
                label: 'Custom',
                onTap: () => void addCustomItem(page, 'out'),
              },
            ]}
            excludedProductIds={
              new Set(state.given.map((l) => l.effectiveProductId).filter((id) => id !== ''))
            }
          />
        )
      }
    >
      {sortUnpricedFirst(state.given, (l) => l.lot.marketPrice).map(({ index, line }) => {
        const actions = rows.actionsFor('out', index);
        return (
          <GivenDealRow
            key={keyOf(line)}
            line={line}
            lotKey={line.lot}
            backingKey={line.inventoryBacking}
            percent={sale ? state.tradePercent : undefined}
            onChooseLots={
              page.isSpecific && line.inventoryBacking !== undefined
                ? actions.onChooseLots
                : undefined
            }
            isEditingDeal={editing}
            onOpen={actions.onOpen}
            onEdit={actions.onEdit}
            onRemove={actions.onRemove}
            onQuantityChanged={actions.onQuantityChanged}
          />
        );
      })}
      {state.customSells.map((item, index) => (
        <CustomDealItemRow
          // biome-ignore lint/suspicious/noArrayIndexKey: free-form lines have no id
          key={`sell-${index}`}
          item={item}
          accentColor={outColor}
          onRemove={() => {
            page.controller.removeCustomSellAt(index);
            page.rebalance(ChangedSide.outSide);
            redraw();
          }}
        />
      ))}
    </DealTabContent>
  );

  const quantities = (lines: readonly ProductLotItem[]) =>
    lines.reduce((sum, line) => sum + line.lot.quantity, 0);

  return (
    <div className={styles.page}>
      <AppPageBar
        title={title}
        onBack={() => route?.pop()}
        actions={
          !editing && state.draftCount > 0 ? (
            <DraftsAppBarAction count={state.draftCount} onPressed={openDrafts} />
          ) : undefined
        }
      />
      <div className={styles.tabs} role="tablist">
        {[`In (${inCount})`, `Out (${outCount})`].map((label, i) => (
          <button
            key={label.slice(0, 2)}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={joinClasses(styles.tab, tab === i && styles.tabSelected)}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
        {!editing && hasAny && (
          <button
            type="button"
            className={styles.swap}
            aria-label="Swap sides"
            onClick={() => page.swapSides()}
          >
            <AppIcon icon="arrowsRightLeft" size={18} />
          </button>
        )}
      </div>
      <SharedInventoryBanner showExit={false} />
      {editing && <EditDeleteOnlyBanner />}
      {!hasAny && !editing && state.draftCount > 0 && <DraftContinueBanner onBrowse={openDrafts} />}
      <div className={styles.body} role="tabpanel">
        {tab === 0 ? inTab : outTab}
      </div>
      <TradeBottomBar
        mode={mode}
        receivedTotal={page.receivedTotal}
        receivedMarketTotal={page.receivedMarketTotal}
        givenTotal={page.givenTotal}
        givenMarketTotal={page.givenMarketTotal}
        feesTotal={page.feesTotal}
        cashAmount={page.typedCash}
        cashReceived={state.cashReceived}
        tradePercent={state.tradePercent}
        outPercent={state.outPercent}
        cashController={page.cash}
        onCashChanged={() => page.onCashChanged()}
        saving={state.saving}
        canSave={hasAny}
        onSave={() => void saver.saveDeal()}
        saveLabel={editing ? 'Save Changes' : `Save ${modeNames[mode]}`}
        saveIcon={modeIcons[mode]}
        onEditPercent={() =>
          showPercentagePicker(context, (p) => page.onTradePercentPicked(p), state.tradePercent)
        }
        onResetOutPercent={() => page.onResetOutPercent()}
        receivedCount={quantities(state.received) + state.customBuys.length}
        givenCount={quantities(state.given) + state.customSells.length}
      />
    </div>
  );
}
