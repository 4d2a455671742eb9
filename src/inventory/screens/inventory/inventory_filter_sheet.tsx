import { useId, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { debugLog } from '../../../platform/logger';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppSwitch } from '../../../widgets/design/app_checkbox';
import { InventorySortBy } from '../../shared/models/inventory_sort_by';
import styles from './inventory_filter_sheet.module.css';
import type { VendorInventoryController } from './vendor_inventory_controller';
import { InventoryLayoutMode } from './vendor_inventory_state';

/** What one control of the sheet changed; only the keys it changes are present. */
export interface FilterSheetChange {
  sortBy?: string;
  groupBySet?: boolean;
  showPrices?: boolean;
  showCustomPrice?: boolean;
  layoutMode?: string;
  filterTag?: string;
  clearFilterTag?: boolean;
  filterPriceMin?: number | undefined;
  filterPriceMax?: number | undefined;
  clearFilterPrice?: boolean;
}

interface SortCategory {
  readonly key: string;
  readonly label: string;
  readonly icon: AppGlyph;
  readonly ascLabel: string;
  readonly descLabel: string;
  readonly defaultDirection: 'asc' | 'desc';
}

export const sortCategories: readonly SortCategory[] = [
  {
    key: 'date',
    label: 'Date',
    icon: 'calendar',
    ascLabel: 'Oldest first',
    descLabel: 'Newest first',
    defaultDirection: 'desc',
  },
  {
    key: 'name',
    label: 'Name',
    icon: 'chevronDown',
    ascLabel: 'A → Z',
    descLabel: 'Z → A',
    defaultDirection: 'asc',
  },
  {
    key: 'price',
    label: 'Price',
    icon: 'tag',
    ascLabel: 'Low to high',
    descLabel: 'High to low',
    defaultDirection: 'desc',
  },
  {
    key: 'condition',
    label: 'Condition',
    icon: 'checkBadge',
    ascLabel: 'Worst first',
    descLabel: 'Best first',
    defaultDirection: 'desc',
  },
  {
    key: 'language',
    label: 'Language',
    icon: 'globeAlt',
    ascLabel: 'A → Z',
    descLabel: 'Z → A',
    defaultDirection: 'asc',
  },
  {
    key: 'price_change_pct',
    label: '7 Days Price Change %',
    icon: 'arrowTrendingUp',
    ascLabel: 'Biggest drop first',
    descLabel: 'Biggest gain first',
    defaultDirection: 'desc',
  },
  {
    key: 'price_change_abs',
    label: '7 Days Price Change $',
    icon: 'tag',
    ascLabel: 'Biggest drop first',
    descLabel: 'Biggest gain first',
    defaultDirection: 'desc',
  },
];

export function normalizeSortKey(key: string): string {
  if (key === 'date') return 'date_desc';
  if (key === 'name') return 'name_asc';
  if (key === 'price') return 'price_desc';
  return key;
}

export function parseSortKey(key: string): { category: string; direction: 'asc' | 'desc' } {
  const k = normalizeSortKey(key);
  for (const c of sortCategories) {
    if (k === `${c.key}_asc`) return { category: c.key, direction: 'asc' };
    if (k === `${c.key}_desc`) return { category: c.key, direction: 'desc' };
  }
  return { category: 'date', direction: 'desc' };
}

/** Keeps only the leading money-like part of a typed text: digits, one point, two decimals. */
export function moneyText(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** A field's bound: none for blank text or text that is not a number (a lone point). */
export function parseBound(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function boundText(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Hands a sheet change to the tab's state in a fixed order; failed writes are only logged. */
export function applyFilterSheetChange(ctl: VendorInventoryController, c: FilterSheetChange): void {
  const run = (write: Promise<void>, what: string) =>
    write.catch((e: unknown) => debugLog(`Saving ${what} failed: ${String(e)}`));
  if (c.sortBy !== undefined) void run(ctl.setSortBy(InventorySortBy.parse(c.sortBy)), 'the sort');
  if (c.groupBySet !== undefined) void run(ctl.setGroupBySet(c.groupBySet), 'group by set');
  if (c.showPrices !== undefined) void run(ctl.setShowPrices(c.showPrices), 'show prices');
  if (c.showCustomPrice !== undefined) {
    void run(ctl.setShowCustomPrice(c.showCustomPrice), 'show custom price');
  }
  if (c.filterTag !== undefined) void run(ctl.setFilterTag(c.filterTag), 'the tag');
  if (c.clearFilterTag === true) void run(ctl.setFilterTag(undefined), 'the tag');
  if (c.clearFilterPrice === true)
    void run(ctl.setFilterPriceRange(undefined, undefined), 'the price range');
  else if ('filterPriceMin' in c || 'filterPriceMax' in c) {
    void run(ctl.setFilterPriceRange(c.filterPriceMin, c.filterPriceMax), 'the price range');
  }
  if (c.layoutMode !== undefined)
    void run(ctl.setLayoutMode(InventoryLayoutMode.parse(c.layoutMode)), 'the layout');
}

export interface FilterSheetValues {
  readonly allTags: readonly string[];
  readonly sortKey: string;
  readonly groupBySet: boolean;
  readonly showPrices: boolean;
  readonly showCustomPrice: boolean;
  readonly layoutMode: string;
  readonly filterTag?: string;
  readonly priceMin?: number;
  readonly priceMax?: number;
  readonly onApply: (change: FilterSheetChange) => void;
}

export function showInventoryFilterSheet(
  options: FilterSheetValues & { context: NavigationContext | null },
): Promise<void> {
  return showAppBottomSheet<void>({
    context: options.context,
    builder: (route) => <InventoryFilterSheet {...options} onClose={() => route.pop()} />,
  }).then(() => {});
}

export function InventoryFilterSheet(props: FilterSheetValues & { onClose: () => void }) {
  const [w, setW] = useState({
    sortKey: normalizeSortKey(props.sortKey),
    groupBySet: props.groupBySet,
    showPrices: props.showPrices,
    showCustomPrice: props.showCustomPrice,
    layoutMode: props.layoutMode,
    filterTag: props.filterTag,
    priceMin: props.priceMin,
    priceMax: props.priceMax,
  });
  const [minText, setMinText] = useState(boundText(props.priceMin));
  const [maxText, setMaxText] = useState(boundText(props.priceMax));
  const [focused, setFocused] = useState(false);
  const apply = (change: FilterSheetChange, next: Partial<typeof w>) => {
    props.onApply(change);
    setW((old) => ({ ...old, ...next }));
  };
  const showReset = !(
    w.sortKey === 'date_desc' &&
    !w.groupBySet &&
    w.showPrices &&
    w.filterTag === undefined &&
    w.priceMin === undefined &&
    w.priceMax === undefined
  );
  const { category, direction } = parseSortKey(w.sortKey);
  const emit = (minT: string, maxT: string) => {
    const min = parseBound(minT);
    const max = parseBound(maxT);
    if (min === undefined && max === undefined)
      apply({ clearFilterPrice: true }, { priceMin: min, priceMax: max });
    else apply({ filterPriceMin: min, filterPriceMax: max }, { priceMin: min, priceMax: max });
  };
  const ids = useId();
  const toggles = [
    { label: 'Group by set', icon: 'squares2x2', key: 'groupBySet' },
    { label: 'Show price tags', icon: 'tag', key: 'showPrices' },
    { label: 'Show custom price', icon: 'pencil', key: 'showCustomPrice' },
  ] as const;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <span className={styles.title}>Filters</span>
        {showReset && (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              setMinText('');
              setMaxText('');
              apply(
                {
                  sortBy: 'date_desc',
                  groupBySet: false,
                  showPrices: true,
                  clearFilterTag: true,
                  clearFilterPrice: true,
                },
                {
                  sortKey: 'date_desc',
                  groupBySet: false,
                  showPrices: true,
                  filterTag: undefined,
                  priceMin: undefined,
                  priceMax: undefined,
                },
              );
            }}
          >
            Reset
          </button>
        )}
      </div>
      <div className={styles.section}>Sort by</div>
      <div className={styles.box}>
        {sortCategories.map((c) => {
          const on = c.key === category;
          return (
            <button
              key={c.key}
              type="button"
              className={`${styles.row} ${on ? styles.rowOn : ''}`}
              aria-pressed={on}
              onClick={() => {
                const key = on
                  ? `${c.key}_${direction === 'asc' ? 'desc' : 'asc'}`
                  : `${c.key}_${c.defaultDirection}`;
                apply({ sortBy: key }, { sortKey: key });
              }}
            >
              <AppIcon icon={c.icon} size={18} />
              <span className={styles.rowLabel}>{c.label}</span>
              {on && (
                <span className={styles.direction}>
                  {direction === 'asc' ? c.ascLabel : c.descLabel}
                  <AppIcon icon={direction === 'asc' ? 'arrowUp' : 'chevronDown'} size={14} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className={styles.section}>Display</div>
      {toggles.map((t) => (
        <label key={t.key} className={styles.toggle} htmlFor={`${ids}-${t.key}`}>
          <AppIcon icon={t.icon} size={18} />
          <span className={styles.rowLabel}>{t.label}</span>
          <AppSwitch
            id={`${ids}-${t.key}`}
            value={w[t.key]}
            onChanged={(on) => apply({ [t.key]: on }, { [t.key]: on })}
          />
        </label>
      ))}
      <div className={styles.toggle}>
        <AppIcon icon="squares2x2" size={18} />
        <span className={styles.rowLabel}>Layout</span>
        {(['binder', 'grid'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            className={`${styles.pill} ${w.layoutMode === mode ? styles.pillOn : ''}`}
            aria-pressed={w.layoutMode === mode}
            onClick={() => apply({ layoutMode: mode }, { layoutMode: mode })}
          >
            {mode === 'binder' ? 'Binder' : 'Grid'}
          </button>
        ))}
      </div>
      <div className={styles.section}>Price per unit</div>
      <div className={styles.priceRow}>
        <span className={styles.money}>
          $&nbsp;
          <input
            aria-label="Min"
            placeholder="Min"
            inputMode="decimal"
            enterKeyHint="next"
            value={minText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              const t = moneyText(e.target.value);
              setMinText(t);
              emit(t, maxText);
            }}
          />
        </span>
        –
        <span className={styles.money}>
          $&nbsp;
          <input
            aria-label="Max"
            placeholder="Max"
            inputMode="decimal"
            enterKeyHint="done"
            value={maxText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              const t = moneyText(e.target.value);
              setMaxText(t);
              emit(minText, t);
            }}
          />
        </span>
        {focused ? (
          <button
            type="button"
            className={styles.apply}
            onMouseDown={(e) => e.preventDefault()}
            onClick={props.onClose}
          >
            Apply
          </button>
        ) : minText.trim() !== '' || maxText.trim() !== '' ? (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              setMinText('');
              setMaxText('');
              emit('', '');
            }}
          >
            Clear
          </button>
        ) : null}
      </div>
      {props.allTags.length > 0 && (
        <>
          <div className={styles.section}>Filter by tag</div>
          <div className={styles.chips}>
            {props.allTags.map((tag) => {
              const on = tag === w.filterTag;
              return (
                <button
                  key={tag}
                  type="button"
                  className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                  aria-pressed={on}
                  onClick={() =>
                    on
                      ? apply({ clearFilterTag: true }, { filterTag: undefined })
                      : apply({ filterTag: tag }, { filterTag: tag })
                  }
                >
                  {tag}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
