import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  afterNextFrame,
  useIsMounted,
  useNavigationContext,
  useNavigator,
  useRoute,
} from '../../../navigation';
import { authProvider, authStateProvider } from '../../../providers/auth_providers';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { lazyLoginRoute } from '../../../screens/auth/lazy_auth_screens';
import { linkCopiedText } from '../../../services/file_share_service';
import { useContainer, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../../widgets/common/app_page_bar';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppLoading } from '../../../widgets/design/app_loading';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { ownedSummaryByProductProvider } from '../../shared/providers/inventory_views_providers';
import {
  publicCollectionServiceProvider,
  viewedPublicCollectionsProvider,
  viewedPublicCollectionsServiceProvider,
} from '../../shared/providers/public_collection_providers';
import type {
  PublicCollectionPayload,
  PublicCollectionSummary,
} from '../../shared/services/public_collection_models';
import { showPickerOptionSheet } from '../../shared/widgets/picker_option_sheet';
import { showItemDetailSheet } from '../product_detail/item_detail_sheet';
import { openTradeDealScreen } from '../trade_deal/trade_deal_route';
import { LazyPublicCollectionScreen, showPublicCollection } from './lazy_public_collection';
import styles from './public_collection_screen.module.css';
import { sharePublicCollection } from './public_collection_share';
import {
  collectionTotals,
  filterOptions,
  labelOf,
  languageOptions,
  loadErrorMessage,
  type PublicFilterMode,
  type PublicLanguageFilter,
  type PublicSortBy,
  presentPayload,
  resultCountText,
  sortOptions,
  visibleRows,
} from './public_collection_view';
import {
  CollectionHeader,
  ErrorBlock,
  ItemRow,
  MoreFromUser,
  PickerChip,
  PublicCollectionLoginPrompt,
  SwitcherList,
  TradeInBar,
} from './public_collection_widgets';
import { buildSeedsFromSelection, productOfItem } from './seed_builder';

type PayloadLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly payload: PublicCollectionPayload }
  | { readonly status: 'error'; readonly error: unknown };

const noCollections: Promise<readonly PublicCollectionSummary[]> = Promise.resolve([]);

export interface PublicCollectionScreenProps {
  readonly slug: string;
  /** A goal shows only its missing cards. */
  readonly neededOnly?: boolean;
}

function PublicCollectionView({ slug, neededOnly = false }: PublicCollectionScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const auth = useWatch(authStateProvider);
  const user = auth.hasError ? null : auth.value;
  const signedIn = user !== null && user !== undefined && !user.isAnonymous;

  const [load, setLoad] = useState<PayloadLoad | undefined>(undefined);
  const loadSerial = useRef(0);
  const allCollections = useRef<Promise<readonly PublicCollectionSummary[]>>(noCollections);
  const [others, setOthers] = useState<readonly PublicCollectionSummary[] | undefined>();
  const searchInput = useRef<HTMLInputElement>(null);
  const [search, setSearch] = useState('');
  const [sortBy, setSortBy] = useState<PublicSortBy>('priceDesc');
  const [filter, setFilter] = useState<PublicFilterMode>('all');
  const [language, setLanguage] = useState<PublicLanguageFilter>('any');
  const [selectMode, setSelectMode] = useState(false);
  // Source indexes in the order they were added.
  const [selected, setSelected] = useState<readonly number[]>([]);

  const bootstrapAndLoad = useCallback(async (): Promise<PublicCollectionPayload> => {
    // Nothing to ask for: the link named no collection.
    if (slug === '') throw new Error('No collection named');
    const service = container.read(publicCollectionServiceProvider);
    const payload = await service.fetchPublicCollection(slug);
    const { uid } = payload.owner;
    const absorb = (p: Promise<readonly PublicCollectionSummary[]>) => p.catch(() => []);
    const otherList = absorb(
      service.listPublicCollectionsByUser(uid, { excludeGroupId: payload.group.id }),
    );
    allCollections.current = absorb(service.listPublicCollectionsByUser(uid));
    void otherList.then((list) => {
      if (isMounted()) setOthers(list);
    });
    const reader = container.read(authProvider).currentUser();
    if (reader?.uid && reader.uid === payload.owner.uid) return payload;
    // The history keeps what the reader saw: a goal's cards and value, not its empty item list.
    void container
      .read(viewedPublicCollectionsServiceProvider)
      .record(presentPayload(payload, neededOnly))
      .then(
        () => {
          if (isMounted()) container.invalidate(viewedPublicCollectionsProvider);
        },
        () => {},
      );
    return payload;
  }, [container, slug, neededOnly, isMounted]);

  const startLoad = useCallback(() => {
    const serial = ++loadSerial.current;
    setLoad({ status: 'loading' });
    bootstrapAndLoad().then(
      (payload) => {
        if (isMounted() && serial === loadSerial.current) setLoad({ status: 'data', payload });
      },
      (error: unknown) => {
        if (isMounted() && serial === loadSerial.current) setLoad({ status: 'error', error });
      },
    );
  }, [bootstrapAndLoad, isMounted]);

  // Signed in already: load at once; signed in later: load after that frame.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    const current = container.read(authProvider).currentUser();
    if (current && !current.isAnonymous) {
      started.current = true;
      startLoad();
    } else if (signedIn) {
      afterNextFrame(() => {
        if (!isMounted() || started.current) return;
        started.current = true;
        startLoad();
      });
    }
  }, [container, signedIn, startLoad, isMounted]);

  const presented = useMemo(
    () => (load?.status === 'data' ? presentPayload(load.payload, neededOnly) : undefined),
    [load, neededOnly],
  );
  const owned = useWatch(ownedSummaryByProductProvider);

  const dismissSearchKeyboard = () => searchInput.current?.blur();

  const openSwitcher = async () => {
    if (!presented) return;
    const list = await allCollections.current;
    if (!isMounted()) return;
    const picked = await showAppBottomSheet<PublicCollectionSummary>({
      context,
      title: `${presented.owner.displayName || 'This user'}'s public collections`,
      builder: (sheet) => (
        <SwitcherList
          collections={list}
          currentId={presented.group.id}
          onPick={(summary) => sheet.pop(summary)}
        />
      ),
    });
    if (!picked || !isMounted() || picked.id === presented.group.id) return;
    if (route && !route.isCurrent()) return;
    void navigator.pushReplacement({
      presentation: 'page',
      settings: { name: `/collection/${encodeURIComponent(picked.slug)}` },
      build: () => <LazyPublicCollectionScreen slug={picked.slug} neededOnly={false} />,
    });
  };

  const pick = async <T,>(
    title: string,
    options: readonly { readonly value: T; readonly label: string }[],
    current: T,
    apply: (value: T) => void,
  ) => {
    const choice = await showPickerOptionSheet({ context, title, options, current });
    if (choice && isMounted()) apply(choice.value);
  };

  const exitSelectMode = () => {
    setSelectMode(false);
    setSelected([]);
  };

  const tradeIn = async (items: PublicCollectionPayload['items']) => {
    if (selected.length === 0) return;
    const seeds = buildSeedsFromSelection(items, selected);
    if (seeds.length === 0 || !isMounted()) return;
    void container
      .read(hapticsProvider)
      .impact('medium')
      .catch(() => {});
    await openTradeDealScreen(navigator.context, { initialReceivedSeeds: seeds });
    if (isMounted()) exitSelectMode();
  };

  const share = async () => {
    if (!presented) return;
    try {
      const outcome = await sharePublicCollection(presented);
      if (outcome === 'copied') InventoryStyles.showToast(context, linkCopiedText);
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };

  const back = route !== null && navigator.routes[0] !== route;
  const bar = (withShare: boolean) => (
    <AppPageBar
      title="Public collection"
      onBack={back ? () => void navigator.maybePop() : undefined}
      actions={
        withShare ? (
          <AppPageBarButton label="Share" onClick={() => void share()}>
            <AppIcon icon="share" size={22} />
          </AppPageBarButton>
        ) : undefined
      }
    />
  );

  if (!signedIn) {
    return (
      <div className={styles.page}>
        {bar(false)}
        <PublicCollectionLoginPrompt onLogIn={() => void navigator.push(lazyLoginRoute())} />
      </div>
    );
  }

  let body: React.ReactNode;
  if (load === undefined || load.status === 'loading') {
    body = (
      <div className={styles.loading}>
        <AppLoading />
      </div>
    );
  } else if (load.status === 'error') {
    body = <ErrorBlock message={loadErrorMessage(load.error)} onRetry={startLoad} />;
  } else if (presented) {
    const items = presented.items;
    const rows = visibleRows(items, { search, filter, language, sortBy });
    const count = resultCountText(rows.length, items.length, { search, filter, language });
    const chosen = new Set(selected);
    body = (
      <div
        className={styles.scroll}
        data-testid="public-collection-scroll"
        onScroll={dismissSearchKeyboard}
        onPointerDown={(event) => {
          if (event.target !== searchInput.current) dismissSearchKeyboard();
        }}
      >
        <CollectionHeader
          payload={presented}
          totals={collectionTotals(items)}
          canSelect={items.length > 0 && !selectMode}
          onOpenSwitcher={() => void openSwitcher()}
          onEnterSelect={() => {
            setSelectMode(true);
            setSelected([]);
          }}
        />
        <div className={styles.filters}>
          <AppSearchField
            inputRef={searchInput}
            hint="Search this collection…"
            onChanged={setSearch}
            onSubmitted={dismissSearchKeyboard}
          />
          <div className={styles.chipBar}>
            <div className={styles.chipRow}>
              <PickerChip
                label={labelOf(sortOptions, sortBy)}
                active={sortBy !== 'priceDesc'}
                onTap={() => void pick('Sort by', sortOptions, sortBy, setSortBy)}
              />
              <PickerChip
                label={filter === 'all' ? 'Type' : labelOf(filterOptions, filter)}
                active={filter !== 'all'}
                onTap={() => void pick('Filter', filterOptions, filter, setFilter)}
              />
              <PickerChip
                label={language === 'any' ? 'Language' : labelOf(languageOptions, language)}
                active={language !== 'any'}
                onTap={() => void pick('Language', languageOptions, language, setLanguage)}
              />
            </div>
            {count !== undefined && <span className={styles.count}>{count}</span>}
          </div>
        </div>
        {rows.length === 0 && items.length > 0 && (
          <p className={styles.noMatch}>No cards match the current filters.</p>
        )}
        <div className={styles.rows}>
          {rows.map(({ item, sourceIndex }) => {
            const summary = owned.get(item.productId);
            return (
              <ItemRow
                key={sourceIndex}
                item={item}
                owned={(summary?.ownedQuantity ?? 0) >= 1}
                wanted={summary?.inWishlist ?? false}
                selectMode={selectMode}
                selected={chosen.has(sourceIndex)}
                onTap={() => {
                  if (selectMode) {
                    setSelected((list) =>
                      list.includes(sourceIndex)
                        ? list.filter((i) => i !== sourceIndex)
                        : [...list, sourceIndex],
                    );
                  } else {
                    showItemDetailSheet(context, { product: productOfItem(item) });
                  }
                }}
              />
            );
          })}
        </div>
        {others !== undefined && others.length > 0 && (
          <MoreFromUser
            ownerName={presented.owner.displayName}
            collections={others}
            onOpen={(summary) => {
              void container
                .read(hapticsProvider)
                .impact('light')
                .catch(() => {});
              void showPublicCollection(context, summary.slug);
            }}
          />
        )}
        <div className={styles.endSpace} />
      </div>
    );
  }

  const loaded = presented !== undefined;
  return (
    <div className={styles.page}>
      {bar(loaded)}
      {body}
      {selectMode && presented && (
        <TradeInBar
          count={selected.length}
          total={presented.items.length}
          onToggleAll={() =>
            setSelected((list) =>
              list.length === presented.items.length
                ? []
                : presented.items.map((_, index) => index),
            )
          }
          onCancel={exitSelectMode}
          onTradeIn={() => void tradeIn(presented.items)}
        />
      )}
    </div>
  );
}

/** The viewer of a collection another member published. */
export const PublicCollectionScreen = Object.assign(PublicCollectionView, {
  show: showPublicCollection,
});
