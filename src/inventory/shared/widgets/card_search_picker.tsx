import {
  memo,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { showAppDraggableBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppFilterRow } from '../../../widgets/design/app_filter_chip';
import { Spinner } from '../../../widgets/design/app_loading';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { TextController } from '../../../widgets/design/text_controller';
import type { Product } from '../models/product';
import {
  cardDatabaseServiceProvider,
  languageFilterOptionsProvider,
} from '../providers/card_database_providers';
import {
  OwnedSummary,
  ownedSummaryByProductProvider,
} from '../providers/inventory_views_providers';
import { formatCardDisplayName, formatVariantLabel } from '../utils/card_display';
import { CardListRow } from './card_list_row';
import styles from './card_search_picker.module.css';
import { CardSearchPickerModel, type CardSearchSource } from './card_search_picker_model';
import layout from './picker_layout.module.css';
import { showPickerOptionSheet } from './picker_option_sheet';
import { PickerVirtualList } from './picker_virtual_list';
import { showSetChooser } from './set_chooser_sheet';

export interface CardSearchPickerProps {
  readonly initialQuery?: string;
  readonly initialLanguage?: string;
  /** The sheet's scrolling area. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Present: multi pick. */
  readonly onProductSelected?: (product: Product) => void;
  /** Present: chosen cards can be handed back. */
  readonly onProductDeselected?: (product: Product) => void;
  readonly excludedProductIds?: ReadonlySet<string>;
  /** Single pick: closes the sheet with the product. */
  readonly onPicked?: (product: Product) => void;
  /** Replaces the catalogue of the state (the bench and tests). */
  readonly source?: CardSearchSource;
}

/** "" stays ""; otherwise the first character upper-cased. */
export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

const typeOptions = [
  { label: 'All Types', value: '' },
  { label: 'Cards', value: 'card' },
  { label: 'Sealed', value: 'sealed' },
  { label: 'Other', value: 'other' },
] as const;

function rowTitle(product: Product): string {
  const name =
    product.cleanName !== undefined && product.cleanName !== '' ? product.cleanName : product.name;
  return formatCardDisplayName(name, undefined, { language: product.language });
}

function rowVariant(product: Product): string | undefined {
  if (!product.hasVariants) return undefined;
  const label = formatVariantLabel(product.variant ?? '', { display: product.variantDisplay });
  return label === '' ? undefined : label;
}

interface SearchRowProps {
  readonly product: Product;
  readonly price: number | undefined;
  readonly owned: OwnedSummary;
  readonly chosen: boolean;
  readonly canDeselect: boolean;
  readonly onTap: (product: Product) => void;
}

const SearchRow = memo(function SearchRow({
  product,
  price,
  owned,
  chosen,
  canDeselect,
  onTap,
}: SearchRowProps) {
  const locked = chosen && !canDeselect;
  const setName = product.setName ?? '';
  return (
    <div className={locked ? styles.locked : undefined}>
      <CardListRow
        imageUrl={product.cdnImageUrl()}
        title={rowTitle(product)}
        cardNumber={product.cardNumber}
        variantLabel={rowVariant(product)}
        subtitle={locked ? `Already added · ${setName}` : setName}
        quantity={owned.ownedQuantity}
        wishlist={owned.inWishlist}
        price={price}
        opacity={chosen ? 0.45 : 1}
        onTap={locked ? undefined : () => onTap(product)}
      />
    </div>
  );
});

/** The card catalogue search of the search sheet: trending, results, filters and picking. */
export function CardSearchPicker({
  initialQuery,
  initialLanguage,
  scrollRef,
  onProductSelected,
  onProductDeselected,
  excludedProductIds,
  onPicked,
  source,
}: CardSearchPickerProps) {
  const context = useNavigationContext();
  const service = useWatch(cardDatabaseServiceProvider);
  const owned = useWatch(ownedSummaryByProductProvider);
  const languages = useWatch(languageFilterOptionsProvider);
  const haptics = useWatch(hapticsProvider);
  const contextRef = useRef(context);
  contextRef.current = context;
  const [model] = useState(
    () =>
      new CardSearchPickerModel({
        source: source ?? service,
        onError: (text) => InventoryStyles.showToast(contextRef.current, text, true),
        excludedProductIds,
      }),
  );
  const [field] = useState(() => new TextController((initialQuery ?? '').trim()));
  useEffect(() => {
    model.start({ query: initialQuery, language: initialLanguage });
    return () => {
      model.dispose();
      field.dispose();
    };
  }, [model, field, initialQuery, initialLanguage]);
  const state = useSyncExternalStore(model.subscribe, model.getState);

  const canDeselect = onProductDeselected !== undefined;
  const callbacks = useRef({ onProductSelected, onProductDeselected, onPicked });
  callbacks.current = { onProductSelected, onProductDeselected, onPicked };
  const onTap = useMemo(
    () => (product: Product) => {
      void haptics.impact('light').catch(() => {});
      const {
        onProductSelected: select,
        onProductDeselected: deselect,
        onPicked: pick,
      } = callbacks.current;
      const action = model.tap(product, deselect !== undefined, select !== undefined);
      if (action === 'deselect') deselect?.(product);
      else if (action === 'close') pick?.(product);
      else select?.(product);
    },
    [model, haptics],
  );

  const languageLabel =
    state.language === ''
      ? 'Language'
      : (languages.find((l) => l.key === state.language)?.label ?? state.language);
  const setLabel =
    state.setId === ''
      ? 'Set'
      : (state.sets.find((s) => s.setId === state.setId)?.displayName ?? state.setId);
  const typeLabel = state.productType === '' ? 'Type' : capitalize(state.productType);

  const openLanguage = async () => {
    const picked = await showPickerOptionSheet({
      context,
      title: 'Language',
      options: [
        { label: 'All Languages', value: '' },
        ...languages.map((l) => ({ label: l.label, value: l.key })),
      ],
      current: state.language,
    });
    if (picked !== undefined) model.setLanguage(picked.value);
  };
  const openType = async () => {
    const picked = await showPickerOptionSheet<string>({
      context,
      title: 'Type',
      options: typeOptions,
      current: state.productType,
    });
    if (picked !== undefined) model.setProductType(picked.value);
  };
  const openSet = async () => {
    const picked = await showSetChooser({ context, sets: state.sets, current: state.setId });
    if (picked !== undefined) model.setSetId(picked);
  };

  const showingResults = state.searched || state.results.length > 0;
  const list = showingResults ? state.results : state.trending;
  let body: React.ReactNode;
  if (state.loading && state.results.length === 0 && state.trending.length === 0) {
    body = (
      <div className={styles.centre}>
        <Spinner side={24} stroke={2} />
      </div>
    );
  } else if (showingResults && list.length === 0) {
    body = <p className={styles.message}>No results</p>;
  } else if (!showingResults && list.length === 0) {
    body = <p className={styles.message}>Search for a card</p>;
  } else {
    body = (
      <PickerVirtualList
        scrollRef={scrollRef}
        count={list.length}
        label={showingResults ? 'Results' : 'Trending'}
        rowKey={(i) => `${i}:${list[i]?.id ?? ''}`}
        onScrolled={(distance) => model.scrolled(distance)}
        renderRow={(i) => {
          const product = list[i] as Product;
          return (
            <SearchRow
              product={product}
              price={state.prices.get(product.id)?.marketPriceFor()}
              owned={owned.get(product.id) ?? OwnedSummary.none}
              chosen={model.isChosen(product.id)}
              canDeselect={canDeselect}
              onTap={onTap}
            />
          );
        }}
        footer={
          showingResults && state.loadingMore ? (
            <div className={styles.centre} role="progressbar" aria-label="Loading more">
              <Spinner side={20} stroke={2} />
            </div>
          ) : undefined
        }
      />
    );
  }

  return (
    <div className={layout.picker}>
      <div className={layout.header}>
        <div className={layout.field}>
          <AppSearchField
            controller={field}
            hint="Card name, number, or set..."
            variant="filled"
            height={44}
            autofocus
            loading={state.loading}
            onChanged={(text) => model.textChanged(text)}
            onSubmitted={(text) => model.submitted(text)}
          />
        </div>
        <AppFilterRow
          padding={{ horizontal: 16, vertical: 8 }}
          specs={[
            {
              label: languageLabel,
              active: state.language !== '',
              onTap: () => void openLanguage(),
            },
            { label: setLabel, active: state.setId !== '', onTap: () => void openSet() },
            { label: typeLabel, active: state.productType !== '', onTap: () => void openType() },
          ]}
          onClearAll={() => model.clearFilters()}
        />
        <div className={layout.divider} />
      </div>
      {/* Dragging the list puts the keyboard away. */}
      <div
        className={layout.body}
        onTouchStart={() => {
          const active = document.activeElement;
          if (active instanceof HTMLInputElement) active.blur();
        }}
      >
        {body}
      </div>
    </div>
  );
}

export interface ShowCardSearchPickerOptions {
  readonly excludedProductIds?: ReadonlySet<string>;
  readonly initialLanguage?: string;
  readonly initialQuery?: string;
  readonly onProductDeselected?: (product: Product) => void;
  readonly onProductSelected?: (product: Product) => void;
  readonly source?: CardSearchSource;
}

/**
 * The "Search" sheet. Completes with the tapped card in single pick; with nothing in multi pick
 * or when it is closed.
 */
export async function showCardSearchPicker(
  context: NavigationContext | null,
  options: ShowCardSearchPickerOptions = {},
): Promise<Product | undefined> {
  const multi = options.onProductSelected !== undefined;
  const result = await showAppDraggableBottomSheet<Product>({
    context,
    title: 'Search',
    initialSize: 0.85,
    maxSize: 0.95,
    showCloseButton: true,
    builder: (route, scrollRef) => (
      <CardSearchPicker
        scrollRef={scrollRef}
        initialQuery={options.initialQuery}
        initialLanguage={options.initialLanguage}
        excludedProductIds={options.excludedProductIds}
        onProductSelected={options.onProductSelected}
        onProductDeselected={options.onProductDeselected}
        onPicked={multi ? undefined : (product) => route.pop(product)}
        source={options.source}
      />
    ),
  });
  return multi ? undefined : result;
}
