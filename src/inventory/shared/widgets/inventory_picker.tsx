import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PriceLookup } from '../../../models/extensions/inventory_row_keys';
import { marketPrice } from '../../../models/extensions/inventory_row_keys';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { localStorageServiceProvider } from '../../../providers/local_preferences_providers';
import type { InventoryPickerFilterPrefs } from '../../../services/local_storage_service';
import { useWatch } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../../widgets/common/app_icon';
import { showAppDraggableBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppFilterRow } from '../../../widgets/design/app_filter_chip';
import { AppSearchField } from '../../../widgets/design/app_search_field';
import { resolveColor } from '../../../widgets/design/kit_values';
import type { InventoryItem } from '../models/inventory_item';
import type { GroupedInventoryItem } from '../providers/inventory_views_providers';
import { formatMoney } from '../utils/deal_helpers';
import { CardListRow } from './card_list_row';
import styles from './inventory_picker.module.css';
import {
  anyType,
  availableLanguages,
  availableSets,
  defaultPickerChoices,
  groupShapes,
  hasActiveFilters,
  type PickerChoices,
  pickerPageSize,
  pickerRows,
  pickerSorts,
  pickerTypes,
  prepareSearch,
  restoreChoices,
  rowShapesOf,
  titleCase,
} from './inventory_picker_query';
import layout from './picker_layout.module.css';
import { showPickerOptionSheet } from './picker_option_sheet';
import { PickerVirtualList } from './picker_virtual_list';

/** How close to the end of the list the next 20 groups are revealed, in pixels. */
const pagingReach = 400;

const companyColors: Readonly<Record<string, string>> = {
  PSA: '#DC2626',
  CGC: '#0284C7',
  BGS: '#D97706',
  SGC: '#059669',
  ACE: '#FF6F00',
  TAG: '#7C3AED',
};

export interface InventoryPickerProps {
  readonly groups: readonly GroupedInventoryItem[];
  readonly preselectedItemIds: ReadonlySet<string>;
  readonly onPick: (rows: readonly InventoryItem[]) => void;
  readonly onUnpick: (rows: readonly InventoryItem[]) => void;
  /** The sheet's scrolling area. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly priceLookup?: PriceLookup;
}

function choicesToPrefs(choices: PickerChoices): InventoryPickerFilterPrefs {
  return {
    sort: choices.sort.key,
    ...(choices.language === undefined ? {} : { language: choices.language }),
    ...(choices.set === undefined ? {} : { set: choices.set }),
    ...(choices.type === anyType ? {} : { type: choices.type }),
  };
}

function PriceLine({
  amount,
  small,
}: {
  readonly amount: number | undefined;
  readonly small?: boolean;
}) {
  const known = amount !== undefined && amount > 0;
  return (
    <span className={small ? styles.marketSmall : known ? styles.price : styles.priceMissing}>
      {known ? formatMoney(amount) : 'N/A'}
    </span>
  );
}

const PickerRow = memo(function PickerRow({
  group,
  picked,
  lookup,
  onToggle,
}: {
  readonly group: GroupedInventoryItem;
  readonly picked: boolean;
  readonly lookup: PriceLookup | undefined;
  readonly onToggle: (group: GroupedInventoryItem) => void;
}) {
  const row = group.primary;
  const company = row.gradingCompany;
  const label = company !== undefined ? `${company} ${row.grade ?? ''}`.trimEnd() : group.condition;
  const labelColor =
    company !== undefined
      ? (companyColors[company] ?? 'var(--color-on-surface-variant)')
      : resolveColor(InventoryStyles.conditionColor(group.condition));
  const market = lookup === undefined ? undefined : marketPrice(row, lookup);
  const custom = row.customMarketPrice;
  return (
    <CardListRow
      imageUrl={group.displayImage}
      title={group.displayName}
      cardNumber={group.displayCardNumber}
      variantLabel={group.displayVariantLabel}
      subtitle={group.displaySet}
      opacity={picked ? 0.4 : 1}
      onTap={() => onToggle(group)}
      trailing={
        <div className={styles.trailing}>
          {picked && (
            <span className={styles.check}>
              <AppIcon icon="checkCircle" size={20} label="Picked" />
            </span>
          )}
          <span className={styles.condition} style={{ color: labelColor }}>
            {label}
          </span>
          {group.totalQuantity > 1 && (
            <span className={styles.quantity}>×{group.totalQuantity}</span>
          )}
          {custom === undefined ? (
            <PriceLine amount={market} />
          ) : (
            <>
              <span className={styles.price}>
                {formatMoney(custom)}
                <span className={styles.customTag}> (Custom)</span>
              </span>
              <PriceLine amount={market} small />
            </>
          )}
        </div>
      }
    />
  );
});

// Heights of the trailing column's lines and of the row around them, as the style sheets set
// them, so a row's height follows from its data and is never measured.
const lineGap = 2;
const checkLine = 20;
const smallLine = 15;
const priceLine = 17;
const thumbHeight = 60;
const rowPadding = 16;
const dividerHeight = 1;

// A group's key is built from its texts on every read; the list asks for it per row.
const keys = new WeakMap<GroupedInventoryItem, string>();
function keyOf(group: GroupedInventoryItem): string {
  let key = keys.get(group);
  if (key === undefined) {
    key = group.key;
    keys.set(group, key);
  }
  return key;
}

/**
 * The row's height in pixels: the trailing column grows with the mark, a quantity above 1
 * (`shape` 1) and a custom price (`shape` 2).
 */
function pickerRowHeight(shape: number, picked: boolean): number {
  let lines = 2;
  let column = smallLine + priceLine;
  if (picked) {
    lines++;
    column += checkLine;
  }
  if ((shape & 1) !== 0) {
    lines++;
    column += smallLine;
  }
  if ((shape & 2) !== 0) {
    lines++;
    column += smallLine;
  }
  column += (lines - 1) * lineGap;
  return Math.max(thumbHeight, column) + rowPadding + dividerHeight;
}

const shapeOf = (group: GroupedInventoryItem) =>
  (group.totalQuantity > 1 ? 1 : 0) | (group.primary.customMarketPrice !== undefined ? 2 : 0);

/** The "Pick Cards" list: search, sort and filters over the user's holding groups. */
export function InventoryPicker({
  groups,
  preselectedItemIds,
  onPick,
  onUnpick,
  scrollRef,
  priceLookup,
}: InventoryPickerProps) {
  const context = useNavigationContext();
  const haptics = useWatch(hapticsProvider);
  const prefs = useWatch(localStorageServiceProvider);
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => {
    const keys = new Set<string>();
    if (preselectedItemIds.size === 0) return keys;
    for (const group of groups) {
      if (group.items.some((row) => preselectedItemIds.has(row.id))) keys.add(group.key);
    }
    return keys;
  });
  const [choices, setChoices] = useState<PickerChoices>(defaultPickerChoices);
  const [visibleCount, setVisibleCount] = useState(pickerPageSize);
  const touched = useRef(false);
  const saving = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let live = true;
    void prefs
      .getInventoryPickerFilterPrefs()
      .then((stored) => {
        // A choice made while the stored ones were read wins over them.
        if (!live || touched.current) return;
        setChoices((c) => ({ ...c, ...restoreChoices(stored, groups) }));
        setVisibleCount(pickerPageSize);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [prefs, groups]);

  // The search texts were indexed as the picker opened; running the search path in idle time
  // before the first keystroke means that keystroke does not pay for its first, slow runs.
  useEffect(() => prepareSearch(groups, priceLookup), [groups, priceLookup]);

  const sets = useMemo(() => availableSets(groups), [groups]);
  const languages = useMemo(() => availableLanguages(groups), [groups]);
  const rows = useMemo(
    () => pickerRows(groups, choices, priceLookup, visibleCount),
    [groups, choices, priceLookup, visibleCount],
  );
  const active = hasActiveFilters(choices);
  const sizesKey = useMemo(() => ({ rows, picked }), [rows, picked]);
  // Asked for every row of the list on each change, so it reads flat arrays only.
  const pickedGroups = useMemo(() => {
    const marks = new Uint8Array(groups.length);
    if (picked.size > 0) {
      for (let i = 0; i < groups.length; i++) {
        if (picked.has(keyOf(groups[i] as GroupedInventoryItem))) marks[i] = 1;
      }
    }
    return marks;
  }, [groups, picked]);
  // Most lists have no row taller than the thumbnail until one is picked: then every row has
  // the one height and a keystroke needs no pass over its rows for their heights.
  const oneHeight = useMemo(() => {
    const shapes = groupShapes(groups);
    const base = pickerRowHeight(0, false);
    for (let shape = 1; shape <= 3; shape++) {
      if (pickerRowHeight(shape, false) !== base && shapes.includes(shape)) return undefined;
    }
    return base;
  }, [groups]);
  const rowHeight = useMemo(() => {
    if (oneHeight !== undefined && picked.size === 0) return () => oneHeight;
    // One flat pass: the virtualiser asks for every row's height on each change of the list.
    const heights = new Float64Array(rows.length);
    const { rowGroups, shapes } = rowShapesOf(rows, groups);
    for (let i = 0; i < rows.length; i++) {
      const g = rowGroups[i] as number;
      const group = rows[i] as GroupedInventoryItem;
      heights[i] =
        g >= 0
          ? pickerRowHeight(shapes[g] as number, pickedGroups[g] === 1)
          : pickerRowHeight(shapeOf(group), picked.has(keyOf(group)));
    }
    return (i: number) => heights[i] as number;
  }, [rows, groups, picked, pickedGroups, oneHeight]);

  const apply = (patch: Partial<Omit<PickerChoices, 'search'>>) => {
    touched.current = true;
    const next = { ...choices, ...patch };
    setChoices(next);
    setVisibleCount(pickerPageSize);
    // One write after the other, so the last choice is what stays stored.
    saving.current = saving.current
      .then(() => prefs.setInventoryPickerFilterPrefs(choicesToPrefs(next)))
      .catch(() => {});
  };

  // One function for the picker's life, reading the latest state, so a memoised row whose
  // group and mark are unchanged is not drawn again on a keystroke.
  const latest = useRef({ picked, haptics, onPick, onUnpick });
  latest.current = { picked, haptics, onPick, onUnpick };
  const toggleAndReport = useCallback((group: GroupedInventoryItem) => {
    const now = latest.current;
    void now.haptics.impact('light').catch(() => {});
    const key = keyOf(group);
    const wasPicked = now.picked.has(key);
    const next = new Set(now.picked);
    if (wasPicked) next.delete(key);
    else next.add(key);
    now.picked = next;
    setPicked(next);
    if (wasPicked) now.onUnpick(group.items);
    else now.onPick(group.items);
  }, []);

  const onScrolled = (distance: number) => {
    if (choices.search !== '' || active || visibleCount >= groups.length) return;
    if (distance > pagingReach) return;
    setVisibleCount((count) => Math.min(count + pickerPageSize, groups.length));
  };

  const openSort = async () => {
    const option = await showPickerOptionSheet({
      context,
      title: 'Sort',
      options: pickerSorts.map((s) => ({ label: s.label, value: s.key })),
      current: choices.sort.key,
    });
    const sort = pickerSorts.find((s) => s.key === option?.value);
    if (sort !== undefined) apply({ sort });
  };
  const openType = async () => {
    const option = await showPickerOptionSheet({
      context,
      title: 'Type',
      options: pickerTypes.map((t) => ({ label: t.sheet, value: t.value })),
      current: choices.type,
    });
    if (option !== undefined) apply({ type: option.value });
  };
  // Closing these two without a choice clears their filter, as "All …" does.
  const openSet = async () => {
    if (sets.length === 0) return;
    const option = await showPickerOptionSheet<string | undefined>({
      context,
      title: 'Set',
      options: [
        { label: 'All sets', value: undefined },
        ...sets.map((s) => ({ label: s, value: s })),
      ],
      current: choices.set,
    });
    apply({ set: option?.value });
  };
  const openLanguage = async () => {
    if (languages.length === 0) return;
    const option = await showPickerOptionSheet<string | undefined>({
      context,
      title: 'Language',
      options: [
        { label: 'All languages', value: undefined },
        ...languages.map((l) => ({ label: titleCase(l), value: l })),
      ],
      current: choices.language,
    });
    apply({ language: option?.value });
  };

  const typeChip = pickerTypes.find((t) => t.value === choices.type)?.chip ?? 'Type';
  return (
    <div className={layout.picker}>
      <div className={layout.header}>
        <div className={layout.field}>
          <AppSearchField
            hint="Search inventory…"
            variant="filled"
            height={44}
            onChanged={(text) => {
              setChoices((c) => ({ ...c, search: text }));
              setVisibleCount(pickerPageSize);
            }}
          />
        </div>
        <AppFilterRow
          padding={{ horizontal: 16, vertical: 8 }}
          specs={[
            {
              label: choices.sort.key === 'date_desc' ? 'Sort' : choices.sort.label,
              active: choices.sort.key !== 'date_desc',
              onTap: () => void openSort(),
            },
            {
              label: choices.language === undefined ? 'Language' : titleCase(choices.language),
              active: choices.language !== undefined,
              onTap: () => void openLanguage(),
            },
            {
              label: choices.set ?? 'Set',
              active: choices.set !== undefined,
              onTap: () => void openSet(),
            },
            { label: typeChip, active: choices.type !== anyType, onTap: () => void openType() },
          ]}
          onClearAll={
            active
              ? () =>
                  apply({
                    sort: defaultPickerChoices.sort,
                    language: undefined,
                    set: undefined,
                    type: anyType,
                  })
              : undefined
          }
        />
        <div className={layout.divider} />
      </div>
      <div
        className={layout.body}
        onTouchStart={() => {
          const focused = document.activeElement;
          if (focused instanceof HTMLInputElement) focused.blur();
        }}
      >
        {rows.length === 0 && <p className={styles.message}>No matching cards</p>}
        {
          // Kept while nothing matches, so the next letter does not build the list afresh.
          <PickerVirtualList
            scrollRef={scrollRef}
            count={rows.length}
            label="Inventory"
            rowHeight={rowHeight}
            sizesKey={sizesKey}
            // By place: a keystroke then rewrites the texts of the rows in view rather than
            // replacing their elements.
            rowKey={String}
            onScrolled={onScrolled}
            renderRow={(i) => {
              const group = rows[i] as GroupedInventoryItem;
              return (
                <PickerRow
                  group={group}
                  picked={picked.has(keyOf(group))}
                  lookup={priceLookup}
                  onToggle={toggleAndReport}
                />
              );
            }}
          />
        }
      </div>
    </div>
  );
}

// One picker at a time across the whole app.
let pickerOpen = false;

/** Opens the "Pick Cards" sheet; a call while one is open returns at once. */
InventoryPicker.show = async function show(
  context: NavigationContext | null,
  groups: readonly GroupedInventoryItem[],
  preselectedItemIds: ReadonlySet<string>,
  onPick: (rows: readonly InventoryItem[]) => void,
  onUnpick: (rows: readonly InventoryItem[]) => void,
  priceLookup?: PriceLookup,
): Promise<void> {
  if (pickerOpen) return;
  pickerOpen = true;
  try {
    await showAppDraggableBottomSheet<void>({
      context,
      title: 'Pick Cards',
      initialSize: 0.85,
      maxSize: 0.95,
      showCloseButton: true,
      builder: (_route, scrollRef) => (
        <InventoryPicker
          groups={groups}
          preselectedItemIds={preselectedItemIds}
          onPick={onPick}
          onUnpick={onUnpick}
          scrollRef={scrollRef}
          priceLookup={priceLookup}
        />
      ),
    });
  } finally {
    pickerOpen = false;
  }
};

/** Whether a picker sheet is open (for tests). */
export function inventoryPickerIsOpen(): boolean {
  return pickerOpen;
}
