/*
 * Draws the card catalogue search and ties it to one CardSearchModel, which the screen builds at
 * its first render, starts in an effect and disposes of when it unmounts. Input from the field,
 * chips, sheets and scroll position goes into model methods; the model answers with a new state
 * object, read through useSyncExternalStore and handed to the chips and the result grid. Event
 * vendors and accounting preferences come from providers and are passed on as they change.
 * Handlers kept across renders read the current context, scroller and vendor list from refs. The
 * grid lays two tiles to a row and recycles a small pool of rows while scrolling.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { Heart, Store, X } from 'lucide-react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type NavigationContext,
  nextFrame,
  useIsMounted,
  useNavigationContext,
} from '../../../navigation';
import {
  allVendorAttendeesProvider,
  vendorAttendanceServiceProvider,
} from '../../../providers/vendor_attendance_providers';
import { ensureCameraPermission } from '../../../services/camera_permission_service';
import type { VendorAttendee } from '../../../services/vendor_attendance_service';
import { type AsyncValue, useContainer, useListen, useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../../widgets/common/app_icon';
import { BackToTopButton } from '../../../widgets/common/back_to_top_button';
import { useScrollPerFrame } from '../../../widgets/common/scroll_per_frame';
import { AppButton } from '../../../widgets/design/app_button';
import { AppFilterRow, type AppFilterSpec } from '../../../widgets/design/app_filter_chip';
import { Spinner } from '../../../widgets/design/app_loading';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { TextController } from '../../../widgets/design/text_controller';
import { toastClearance } from '../../../widgets/toast/toast_clearance';
import type { Product } from '../../shared/models/product';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { cardDatabaseServiceProvider } from '../../shared/providers/card_database_providers';
import {
  OwnedSummary,
  ownedSummaryByProductProvider,
} from '../../shared/providers/inventory_views_providers';
import { searchAutocompleteEnabledProvider } from '../../shared/providers/search_preferences_provider';
import { showPickerOptionSheet } from '../../shared/widgets/picker_option_sheet';
import { SearchResultTile } from '../../shared/widgets/search_result_tile';
import { openLiveCardScanner } from '../scanner/lazy_live_card_scanner';
import { showArtistPicker, showRarityPicker, showSetPicker } from './card_search_filter_sheets';
import {
  conditionFilterLabel,
  conditionOptions,
  conditionValue,
  languageDisplayLabel,
  missingCardReasons,
  rarityChipLabel,
  scopeChipLabel,
  sortChipLabel,
  sortOptions,
  typeChipLabel,
  typeOptions,
  wantedBarLine,
} from './card_search_logic';
import {
  CardSearchModel,
  type CardSearchOpening,
  type CardSearchPorts,
  type CardSearchState,
} from './card_search_model';
import styles from './card_search_screen.module.css';

/**
 * The opening fields reach the model once, when it is built, so changing them on a mounted screen
 * does not move its filters to another set, artist or game.
 */
export interface CardSearchScreenProps extends CardSearchOpening {
  /** The Search home tab: no back button. */
  readonly isHomeTab?: boolean;
  /** Replaces the catalogue and the vendors' records (benches and tests). */
  readonly ports?: CardSearchPorts;
}

const columnGap = 12;
/**
 * Counted into each row's height for the virtualizer and taken off again when the row is drawn, so
 * the gap lies below the tiles.
 */
const rowGap = 16;
const sidePadding = 16;
/**
 * Width divided by height: a tile 173 wide comes out about 333 high.
 */
const tileRatio = 0.52;
/** Rows drawn beyond each edge of the grid's view. */
const overscan = 1;

const FilterRow = memo(AppFilterRow);

/**
 * The memo holds only while the props keep their identity, so the handlers take the product as an
 * argument and are shared by all tiles instead of being made per tile.
 */
const SearchTile = memo(function SearchTile({
  product,
  price,
  owned,
  matches,
  onOpen,
  onAdd,
  onMatches,
}: {
  readonly product: Product;
  readonly price: number | undefined;
  readonly owned: OwnedSummary;
  /**
   * Takes the value type out of the state's map, so this prop follows CardSearchState without a
   * second declaration; undefined stands for a product with no entry in the map.
   */
  readonly matches: CardSearchState['vendorMatches'] extends ReadonlyMap<string, infer V>
    ? V | undefined
    : never;
  readonly onOpen: (product: Product) => void;
  readonly onAdd: (product: Product) => void;
  readonly onMatches: (product: Product) => void;
}) {
  return (
    <div className={styles.tile} data-testid="search-tile">
      <SearchResultTile
        product={product}
        marketPrice={price}
        ownedQuantity={owned.ownedQuantity}
        inWishlist={owned.inWishlist}
        onTap={() => onOpen(product)}
        onAdd={() => onAdd(product)}
      />
      {matches !== undefined && matches.length > 0 && (
        <div className={styles.pill}>
          <LazyPill matches={matches} onTap={() => onMatches(product)} />
        </div>
      )}
    </div>
  );
});

/**
 * A type-only reference, erased when compiled, so naming the module here does not load it with the
 * screen.
 */
type PillModule = typeof import('./vendor_match_sheet');
/**
 * Shared by every pill on the page: once one load has finished, pills mounted later start with the
 * module and draw at once.
 */
let pillModule: PillModule | undefined;
const loadPillModule = () =>
  import('./vendor_match_sheet').then((m) => {
    pillModule = m;
    return m;
  });

/** The vendor pill, from the event-mode module once it has loaded. */
function LazyPill(props: Parameters<PillModule['VendorMatchPill']>[0]) {
  // Starts from the shared module if it is there. A pill mounted before that draws nothing, loads
  // the module in the effect below and draws again when its state is set.
  const [loaded, setLoaded] = useState(pillModule);
  useEffect(() => {
    if (!loaded) void loadPillModule().then(setLoaded);
  }, [loaded]);
  return loaded ? <loaded.VendorMatchPill {...props} /> : null;
}

/**
 * Takes the focus from a text input, which also lets a phone's on-screen keyboard go down. Other
 * focused elements, such as a button, keep their focus.
 */
function blurField() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

async function openProduct(context: NavigationContext | null, product: Product) {
  // Done before the import is awaited, so the field loses focus at the tap and not after the
  // sheet's code has loaded.
  blurField();
  const { showItemDetailSheet } = await import('../product_detail/item_detail_sheet');
  showItemDetailSheet(context, { product });
}

/**
 * Loads the sheet's code on demand, as openProduct does. The name falls back to the raw one when
 * the clean name is empty, and only the exact type 'sealed' opens the sheet in its sealed form.
 */
async function openAddSheet(context: NavigationContext | null, product: Product) {
  blurField();
  const { showAddToInventorySheet } = await import('../product_detail/add_to_inventory_sheet');
  void showAddToInventorySheet({
    context,
    productId: product.id,
    productName: product.cleanName || product.name,
    isSealed: product.productType === 'sealed',
  });
}

/** The card catalogue search: the Search tab, and a pushed page for a set, an artist or an event. */
export function CardSearchScreen(props: CardSearchScreenProps) {
  const { isHomeTab = false } = props;
  const context = useNavigationContext();
  const container = useContainer();
  const isMounted = useIsMounted();
  const service = useWatch(cardDatabaseServiceProvider);
  const vendors = useWatch(vendorAttendanceServiceProvider);
  const owned = useWatch(ownedSummaryByProductProvider);
  // Refreshed on every render, because the model's toast and the handlers below are created once
  // and would otherwise hold on to the first render's context.
  const contextRef = useRef(context);
  contextRef.current = context;
  const eventId = props.eventId !== undefined && props.eventId !== '' ? props.eventId : undefined;
  // Computed with or without an event, since hooks cannot be skipped and useListen below needs a
  // cell in each render; without an event the listener returns before doing anything.
  const attendeesCell = allVendorAttendeesProvider(eventId ?? '');
  // The scroller is held twice: the ref lets the model's scrollToTop reach the current element
  // from a closure made once, while the state further down draws the grid again when the element
  // arrives.
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The last vendor list seen, kept in a ref so that the model's vendorIds closure reads the
  // newest one whenever it builds a request.
  const attendeesRef = useRef<AsyncValue<readonly VendorAttendee[]> | undefined>(undefined);

  // The initializer runs for the first render only, so the model lives as long as the screen and
  // its ports keep the services and props of that render. Anything that may change later has to
  // come through a ref, a provider read or a model method.
  const [model] = useState(
    () =>
      new CardSearchModel({
        ports: props.ports ?? {
          searchCards: (q, o) => service.searchCards(q, o),
          // Prices wait for the rows' frame: their request and reply would hold it back.
          getProductPricesBatch: (ids) =>
            nextFrame().then(() => service.getProductPricesBatch(ids)),
          loadSearchVocabulary: () => service.loadSearchVocabulary(),
          filterVocabulary: (q) => service.filterVocabulary(q),
          loadFilterOptions: () => service.loadFilterOptions(),
          getSearchRarities: (scope) => service.getSearchRarities(scope),
          searchIllustrators: (q, scope) => service.searchIllustrators(q, scope),
          userInfoChunk: (ids) => vendors.userInfoChunk(ids),
        },
        opening: props,
        // Replies can arrive after the screen is gone, so a toast is shown only while it is
        // mounted.
        toast: (text, isError) => {
          if (isMounted()) InventoryStyles.showToast(contextRef.current, text, isError);
        },
        // Read at the time of the call and not watched: a changed setting counts from the next
        // keystroke, without a redraw of the screen.
        autocompleteEnabled: () => container.read(searchAutocompleteEnabledProvider),
        // There is no scroller while the result list is empty, because the grid is not mounted
        // then; in that case nothing needs to move.
        scrollToTop: () => {
          if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
        },
        // Gives undefined until the list has a value. The model then sends its request without a
        // vendor filter, or, with a wanted list active, shows no results without asking the
        // catalogue.
        vendorIds: () => {
          const list = attendeesRef.current;
          return list?.hasValue ? list.value?.map((a) => a.id) : undefined;
        },
      }),
  );
  const [field] = useState(() => new TextController(''));
  const [scroller, setScrollerState] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React detaches and reattaches a ref callback that changes, which here
  // would set state on each render, and the memoized grid would be drawn again as well.
  const setScroller = useCallback((element: HTMLDivElement | null) => {
    scrollerRef.current = element;
    setScrollerState(element);
  }, []);

  // Event mode: the vendors' list, read at once and followed.
  if (eventId !== undefined && attendeesRef.current === undefined) {
    // Read during the first render, ahead of the effect that starts the model, so a vendor list
    // that is already loaded takes part in the first search.
    attendeesRef.current = container.read(attendeesCell);
  }
  useListen(attendeesCell, (_, next) => {
    if (eventId === undefined) return;
    const previous = attendeesRef.current;
    // The ref moves on before the model is told, because vendorsChanged may search at once and
    // that request reads the vendor ids through this ref. The previous value is saved first, as
    // the model searches again only when the list goes from none or empty to non-empty.
    attendeesRef.current = next;
    model.vendorsChanged(
      previous?.hasValue ? previous.value : undefined,
      next.hasValue ? next.value : undefined,
    );
  });
  // Matters when the preferences load after the screen has started: the first loaded value may
  // seed the games and languages and search again. Later values change nothing, since the model
  // seeds once.
  useListen(accountingPrefsProvider, (_, next) => model.preferencesChanged(next.value));

  useEffect(() => {
    // Preferences that are already loaded are seeded before the first search, so one request
    // carries them instead of a plain search followed by a second one.
    model.start(container.read(accountingPrefsProvider).value);
    return () => {
      model.dispose();
      field.dispose();
    };
  }, [model, field, container]);
  // The model replaces its state object on each update and returns the same one in between, as
  // this hook requires. The start effect may update the model before the subscription is in place;
  // React compares the snapshot again when subscribing, so that update is still drawn.
  const s = useSyncExternalStore(model.subscribe, model.getState);

  // useRef keeps the function of the first render, so the three handlers never change and do not
  // cause the memoized grid and tiles to redraw.
  const onOpen = useRef((product: Product) => void openProduct(contextRef.current, product));
  const onAdd = useRef((product: Product) => void openAddSheet(contextRef.current, product));
  const onMatches = useRef((product: Product) => {
    blurField();
    // Looked up at the tap and not passed by the tile, so the sheet gets the newest matches,
    // including vendor names that were filled in after the search.
    const matches = model.state.vendorMatches.get(product.id) ?? [];
    void loadPillModule().then((m) =>
      m.showVendorMatchSheet(contextRef.current, {
        productName: product.cleanName || product.name,
        matches,
        eventId: model.state.eventId,
      }),
    );
  });

  const liveScan = async () => {
    // The permission prompt can outlast the screen, so the mount is checked after the wait; a
    // refusal ends here without opening the scanner.
    if (!(await ensureCameraPermission(contextRef.current)) || !isMounted()) return;
    void openLiveCardScanner(contextRef.current, false);
  };

  const reportMissing = async () => {
    // Taken before the import is awaited, so the report carries the term as it stood at the tap
    // even if the user types on meanwhile.
    const q = model.query.trim();
    const { showDataIssueReportSheet } = await import(
      '../../../widgets/common/data_issue_report_sheet'
    );
    void showDataIssueReportSheet({
      context: contextRef.current,
      productId: '',
      title: 'Report missing card',
      subtitle: q === '' ? 'No search term' : `"${q}"`,
      type: 'card_missing',
      context_: { search_query: q },
      reasons: missingCardReasons,
    });
  };

  const pickList = async () => {
    const { showWantedListSourceSheet } = await import('./wanted_list_source_sheet');
    const source = await showWantedListSourceSheet(contextRef.current);
    // An undefined source means nothing was picked, and the query and any active list stay as they
    // are.
    if (source === undefined || !isMounted()) return;
    // The model does not own the field, so its text is emptied here while pickListSource empties
    // the model's query. If this line reports a change right away, the pause timer it starts is
    // cancelled by pickListSource, which leaves a single search.
    field.text = '';
    model.pickListSource(source);
  };

  const clearFilters = useCallback(() => model.clearFilters(), [model]);
  // The chips change only with the filters, not with each page or price.
  const chips = useMemo(() => {
    // Shared by the chips with a plain option list. An undefined answer leaves the filter alone;
    // any other answer is applied, and the model searches again even if the value is the one
    // already set.
    async function pickOption(
      title: string,
      options: readonly { value: string; label: string }[],
      current: string,
      apply: (value: string) => void,
    ) {
      blurField();
      const picked = await showPickerOptionSheet({ context, title, options, current });
      if (picked !== undefined) apply(picked.value);
    }
    const specs: AppFilterSpec[] = [
      {
        label: scopeChipLabel(s.selectedSetId, s.setOptions, s.selectedGames, s.gameOptions),
        active: s.selectedSetId !== '' || s.selectedGames.length > 0,
        onTap: () => {
          blurField();
          void showSetPicker(context, model);
        },
      },
      {
        label:
          s.selectedLanguages.length === 1
            ? languageDisplayLabel(s.languageOptions, s.selectedLanguages[0] as string)
            : 'Language',
        active: s.selectedLanguages.length > 0,
        // One language can be marked as current in the sheet, though seeding may have selected
        // several. With two selected the chip is active, reads "Language" and the sheet gets the
        // empty value as its current one; picking a row then replaces both.
        onTap: () =>
          void pickOption(
            'Language',
            [
              { value: '', label: 'All Languages' },
              ...s.languageOptions.map((o) => ({ value: o.key, label: o.label })),
            ],
            s.selectedLanguages.length === 1 ? (s.selectedLanguages[0] as string) : '',
            (v) => model.setLanguage(v),
          ),
      },
      {
        label: typeChipLabel(s.productType),
        active: s.productType !== '',
        onTap: () =>
          void pickOption('Type', typeOptions, s.productType, (v) => model.setProductType(v)),
      },
      {
        label: sortChipLabel(s.sortBy),
        active: s.sortBy !== 'relevance',
        onTap: () => void pickOption('Sort By', sortOptions, s.sortBy, (v) => model.setSortBy(v)),
      },
      {
        label: rarityChipLabel(s.selectedRarities),
        active: s.selectedRarities.length > 0,
        // The rarity, artist and set pickers receive the model itself, not a value and a callback
        // as pickOption's sheets do.
        onTap: () => {
          blurField();
          void showRarityPicker(context, model);
        },
      },
      {
        label: s.artist !== '' ? s.artist : 'Artist',
        active: s.artist !== '',
        onTap: () => {
          blurField();
          void showArtistPicker(context, model);
        },
      },
    ];
    // Condition and grade are offered in event mode only, matching the model's hasActiveFilters,
    // which ignores both outside an event.
    if (s.eventId !== null) {
      specs.push({
        label: conditionFilterLabel(s.condition, s.gradingCompany, s.grade),
        active: s.condition !== '' || s.grade !== '',
        onTap: () =>
          void pickOption(
            'Condition',
            conditionOptions,
            conditionValue(s.condition, s.gradingCompany, s.grade),
            (v) => model.setConditionValue(v),
          ),
      });
    }
    return specs;
  }, [
    context,
    model,
    s.selectedSetId,
    s.setOptions,
    s.selectedGames,
    s.gameOptions,
    s.selectedLanguages,
    s.languageOptions,
    s.productType,
    s.sortBy,
    s.selectedRarities,
    s.artist,
    s.eventId,
    s.condition,
    s.gradingCompany,
    s.grade,
  ]);

  // Suggestions take the place of the filter row, so just one of the two is drawn at a time.
  const suggesting = s.showSuggestions && s.suggestions.length > 0;
  // Either kind of id list makes a wanted list active, the same test the model uses when it
  // decides whether a search may page.
  const listActive = s.listProductIds !== null || s.listBaseProductIds !== null;

  return (
    <div
      className={styles.screen}
      onPointerDown={(event) => {
        // A press outside an input ends typing. The suggestion buttons stop this event from
        // bubbling, so pressing one does not blur the field through this handler.
        if (!(event.target instanceof HTMLInputElement)) blurField();
      }}
    >
      <header className={styles.bar} {...toastClearance('top')}>
        {!isHomeTab && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => void context?.navigator.maybePop()}
          >
            <AppIcon icon="arrowLeft" size={22} />
          </button>
        )}
        <div className={isHomeTab ? styles.fieldHome : styles.field}>
          <AppSearchField
            controller={field}
            hint="Search cards..."
            variant="filled"
            height={48}
            loading={s.isLoading}
            onChanged={(text) => model.queryChanged(text)}
            onSubmitted={(text) => model.submitted(text)}
            onClear={() => model.submitted('')}
            trailingAction={
              s.eventId === null ? (
                <button
                  type="button"
                  className={styles.scan}
                  aria-label="Live Scan"
                  title="Live Scan"
                  onClick={() => void liveScan()}
                >
                  <AppIcon icon="camera" size={22} />
                </button>
              ) : undefined
            }
          />
        </div>
      </header>
      {s.eventId !== null && s.eventName !== null && (
        <div className={styles.eventRow}>
          <span className={styles.eventChip}>
            <Store size={14} aria-hidden="true" />
            <span className={styles.eventName}>{`Searching at ${s.eventName}`}</span>
            <button
              type="button"
              className={styles.eventClear}
              aria-label="Leave event search"
              onClick={() => model.clearEvent()}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </span>
        </div>
      )}
      {s.eventId !== null && (
        <div className={styles.listRow}>
          {listActive ? (
            <div className={styles.listBar}>
              <Heart size={18} color="#8B5CF6" aria-hidden="true" />
              <div className={styles.listText}>
                <span className={styles.listName}>{s.listName || 'My list'}</span>
                <span className={styles.listLine}>
                  {s.isLoading
                    ? 'Checking the floor…'
                    : wantedBarLine(s.listAvailableCount, s.listWantedCount)}
                </span>
              </div>
              <button
                type="button"
                className={styles.eventClear}
                aria-label="Clear list"
                onClick={() => model.clearListSource()}
              >
                <X size={16} aria-hidden="true" />
              </button>
            </div>
          ) : (
            <button type="button" className={styles.listButton} onClick={() => void pickList()}>
              <Heart size={16} color="#8B5CF6" aria-hidden="true" />
              Search my wishlist or a goal
            </button>
          )}
        </div>
      )}
      {!suggesting && (
        <FilterRow
          padding={{ horizontal: 16, vertical: 8 }}
          specs={chips}
          onClearAll={clearFilters}
        />
      )}
      {suggesting && (
        <div className={styles.suggestions} role="listbox" aria-label="Suggestions">
          {s.suggestions.map((entry) => (
            <button
              key={entry}
              type="button"
              role="option"
              aria-selected={false}
              className={styles.suggestion}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => {
                // selectSuggestion has already stored the text, cancelled the pause timer and
                // searched. A change reported by this assignment therefore matches the model's
                // query with no timer pending, and queryChanged ignores it instead of searching
                // twice.
                field.text = model.selectSuggestion(entry);
              }}
            >
              <AppIcon icon="magnifyingGlass" size={16} className={styles.muted} />
              <span className={styles.suggestionText}>{entry}</span>
              <span className={styles.muted} aria-hidden="true">
                ↖
              </span>
            </button>
          ))}
        </div>
      )}
      <div className={styles.results}>
        {s.results.length > 0 ? (
          <ResultGrid
            results={s.results}
            prices={s.prices}
            pricesRevision={s.pricesRevision}
            vendorMatches={s.vendorMatches}
            isLoadingMore={s.isLoadingMore}
            model={model}
            owned={owned}
            scroller={scroller}
            setScroller={setScroller}
            onOpen={onOpen.current}
            onAdd={onAdd.current}
            onMatches={onMatches.current}
          />
        ) : s.isLoading ? null : (
          <div className={styles.empty}>
            <p className={styles.emptyTitle}>No cards found.</p>
            <p className={styles.emptyLine}>Can't find the card you're looking for?</p>
            <AppButton
              label="Report missing card"
              variant="secondary"
              size="small"
              onTap={() => void reportMissing()}
            />
          </div>
        )}
        {s.results.length > 0 && (
          <div className={styles.backToTop}>
            <BackToTopButton scrollElement={scroller} showOffset={400} animationDurationMs={300} />
          </div>
        )}
      </div>
    </div>
  );
}

/** Drawn again only when what it shows changes, not when the query field is busy. */
const ResultGrid = memo(function ResultGrid({
  results,
  prices,
  vendorMatches,
  isLoadingMore,
  model,
  owned,
  scroller,
  setScroller,
  onOpen,
  onAdd,
  onMatches,
}: {
  readonly results: CardSearchState['results'];
  readonly prices: CardSearchState['prices'];
  /** The prices map grows in place: this tells the grid it did. */
  readonly pricesRevision: number;
  readonly vendorMatches: CardSearchState['vendorMatches'];
  /**
   * Adds one cell after the results for the spinner; the tiles already there stay.
   */
  readonly isLoadingMore: boolean;
  readonly model: CardSearchModel;
  readonly owned: ReadonlyMap<string, OwnedSummary>;
  readonly scroller: HTMLDivElement | null;
  readonly setScroller: (element: HTMLDivElement | null) => void;
  readonly onOpen: (product: Product) => void;
  readonly onAdd: (product: Product) => void;
  readonly onMatches: (product: Product) => void;
}) {
  // A stand-by size for the renders before the scroller is measured, so the first rows can already
  // be laid out.
  const [size, setSize] = useState({ width: 390, height: 844 });
  // A layout effect, so the real size is set before the browser paints and the stand-by layout is
  // not seen first. It runs again when the scroller element changes.
  useLayoutEffect(() => {
    if (!scroller) return;
    const read = () =>
      setSize((was) => {
        // A scroller without layout, for example inside a hidden parent, reports 0; the stand-by
        // size is used then, which keeps the row arithmetic sensible.
        const width = scroller.clientWidth || 390;
        const height = scroller.clientHeight || 844;
        // Returning the old object makes React skip the update, so an observer call with unchanged
        // numbers does not redraw the grid.
        return was.width === width && was.height === height ? was : { width, height };
      });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  // At width 390 this gives (390 - 32 - 12) / 2 = 173, and the row below becomes 333 + 16 = 349.
  // The floor of 100 takes effect for views narrower than 244.
  const tileWidth = Math.max(100, (size.width - 2 * sidePadding - columnGap) / 2);
  const rowHeight = Math.round(tileWidth / tileRatio) + rowGap;
  // With 20 results and a page on its way there are 21 cells, hence 11 rows, the last one holding
  // the spinner and an unused place.
  const cells = results.length + (isLoadingMore ? 1 : 0);
  const rows = Math.ceil(cells / 2);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Rows are not measured one by one; each takes the same computed height, so row 3 starts at 3
    // × 349 = 1047.
    estimateSize: () => rowHeight,
    overscan,
  });
  // Only the first index and the number of these items are used; the rows actually drawn come from
  // the pool below, which may reach further.
  const items = virtualizer.getVirtualItems();
  // Rows are recycled: a pool of rows stays built, and one leaving the drawn range hands its
  // tiles to the one coming in, so a scroll or a new page fills tiles already built. The pool
  // covers the rows in view and those next to them (before them at the list's end); it is
  // contiguous, so the keys stay unique.
  const pool = Math.max(items.length, Math.ceil(size.height / rowHeight) + 1 + 2 * overscan);
  // Starts at the virtualizer's first row, or at 0 while it has none, but pulls back near the end
  // so the pool stays full. With 10 rows, a pool of 6 and a first item at 5, it starts at 4 and
  // draws rows 4 to 9. With fewer rows than the pool, it starts at 0.
  const firstRow = Math.max(0, Math.min(items[0]?.index ?? 0, rows - pool));
  const drawnRows: { index: number; start: number }[] = [];
  // The run is contiguous and no longer than the pool, so the remainders used as keys differ: with
  // a pool of 6, rows 4 to 9 get 4, 5, 0, 1, 2, 3. When row 10 replaces row 4 it also has key 4
  // and takes over that row's tiles.
  for (let index = firstRow; index < Math.min(rows, firstRow + pool); index++) {
    drawnRows.push({
      index,
      start: virtualizer.measurementsCache[index]?.start ?? index * rowHeight,
    });
  }
  // A cell past the results keeps the tile it last showed, hidden, for the page that fills it.
  const parked = useRef(new Map<string, Product>());
  // Eleven rows of 349 plus 16 of space at the end make 3855. The scroll handler below uses the
  // same figure: at scrollTop 2000 in a view 844 high, 1011 remain to the end.
  const contentHeight = virtualizer.getTotalSize() + 16;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the tile size changes
  useEffect(() => virtualizer.measure(), [rowHeight]);
  // Runs on scrolling, not when results land. The model hides the suggestions on any such call and
  // asks for a page only within its paging reach and while no other request is running.
  useScrollPerFrame(scroller, () => {
    // The content's height is known: reading it back would lay out rows drawn this turn.
    if (scroller) model.scrolled(contentHeight - size.height - scroller.scrollTop);
  });
  return (
    <div
      ref={setScroller}
      className={styles.grid}
      data-testid="search-results"
      onTouchStart={blurField}
    >
      <div style={{ height: contentHeight, position: 'relative' }}>
        {drawnRows.map((row) => (
          <div
            key={row.index % pool}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight - rowGap }}
          >
            {[0, 1].map((column) => {
              // Row 3, column 1 is result 7. An odd number of results leaves the second place of
              // the last row without a product.
              const index = row.index * 2 + column;
              // Names the tile's position within the pool, not the result, so it matches the React
              // keys and finds the product that this very tile showed last.
              const place = `${row.index % pool}:${column}`;
              const product = results[index];
              // Stored while drawing, so the product is at hand in a later render where this place
              // has run past the results.
              if (product !== undefined) parked.current.set(place, product);
              const shown = product ?? parked.current.get(place);
              // True for one cell at most, the first past the results while a page loads: with 21
              // results that is index 21, in row 10, column 1.
              const more =
                product === undefined && index < cells ? (
                  <div
                    key="more"
                    className={styles.more}
                    role="progressbar"
                    aria-label="Loading more"
                  >
                    <Spinner side={20} stroke={2} />
                  </div>
                ) : null;
              // A place that has not yet shown a product has no tile to keep, so it gets the
              // spinner or an empty element that holds the column.
              if (shown === undefined) return more ?? <div key={`gap${column}`} />;
              // Keyed by place: a new result list fills the tiles already there.
              return [
                <div
                  key={`cell${column}`}
                  data-index={product === undefined ? undefined : index}
                  hidden={product === undefined}
                >
                  <SearchTile
                    product={shown}
                    price={prices.get(shown.id)?.marketPriceFor()}
                    owned={owned.get(shown.id) ?? OwnedSummary.none}
                    matches={vendorMatches.get(shown.id)}
                    onOpen={onOpen}
                    onAdd={onAdd}
                    onMatches={onMatches}
                  />
                </div>,
                more,
              ];
            })}
          </div>
        ))}
      </div>
    </div>
  );
});
