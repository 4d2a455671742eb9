/*
 * Draws the pieces of a goal's detail screen: the header with its figures, the count filter, the
 * sort and rarity controls, the card tiles and the bulk-add bar. Filter, sort and selection arrive
 * as props and each choice goes back through a callback, so the parent owns that state; the
 * exception is the rarity sheet, which keeps a working copy while it is open. The header, filter
 * bar, controls row and tile are memoised on shallow prop equality, so a callback or set rebuilt
 * on each parent render makes them redraw.
 */
import { memo, useState } from 'react';
import type { NavigationContext } from '../../../navigation';
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { joinClasses } from '../../../widgets/design/kit_values';
import type { CollectionList, CollectionListSlot } from '../../shared/models/collection_list';
import { formatMoney } from '../../shared/utils/deal_helpers';
import { useLongPress } from '../inventory/widgets/long_press';
import styles from './goal_detail.module.css';
import {
  type GoalFigures,
  type GoalFilter,
  type GoalSort,
  goalSorts,
  rarityChipLabel,
  sortLabel,
} from './goal_rules';
import { GoalArtwork, useGoalArtwork } from './widgets/goal_artwork';
import { GoalProgressRing } from './widgets/goal_progress_ring';
import { PopupMenu, type PopupMenuEntry } from './widgets/popup_menu';

function ValueStat({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>{value}</div>
    </div>
  );
}

/** The goal's artwork, ring and the two value figures. */
export const GoalHeader = memo(function GoalHeader({
  goal,
  figures,
}: {
  readonly goal: CollectionList;
  readonly figures: GoalFigures;
}) {
  // The artwork is looked up here from the goal's own data, whereas the figures are computed by
  // the caller and passed in.
  const art = useGoalArtwork(goal);
  return (
    <div className={styles.header}>
      <div className={styles.headerTop}>
        <div className={styles.headerArt}>
          <GoalArtwork
            setImageUrl={art.setImageUrl}
            logoUrl={art.logoUrl}
            width={160}
            height={84}
          />
        </div>
        <GoalProgressRing
          progress={figures.progress}
          owned={figures.owned}
          total={figures.total}
          size={96}
          strokeWidth={9}
        />
      </div>
      <div className={styles.stats}>
        <ValueStat label="Collected" value={formatMoney(figures.ownedValue)} />
        <ValueStat label="Set value" value={formatMoney(figures.setValue)} />
      </div>
    </div>
  );
});

/** All, Missing and Owned with their counts; the current one filled. */
export const CountFilterBar = memo(function CountFilterBar({
  filter,
  onChanged,
  figures,
}: {
  readonly filter: GoalFilter;
  readonly onChanged: (filter: GoalFilter) => void;
  readonly figures: GoalFigures;
}) {
  // The counts come from the whole goal's figures, not from the slots now shown, so switching the
  // filter leaves the three labels unchanged.
  const segments: [GoalFilter, string][] = [
    ['all', `All ${figures.total}`],
    ['missing', `Missing ${figures.missing}`],
    ['owned', `Owned ${figures.owned}`],
  ];
  return (
    <div className={styles.countBar} role="tablist">
      {segments.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={filter === value}
          className={joinClasses(styles.segment, filter === value && styles.segmentOn)}
          onClick={() => onChanged(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
});

/**
 * The sheet reports each tap at once through onApply; there is no confirm step. An empty set
 * stands for all rarities, so no separate "all" flag has to be kept in step with the set.
 */
function RaritySheetBody({
  rarities,
  counts,
  total,
  initial,
  onApply,
}: {
  readonly rarities: readonly string[];
  readonly counts: ReadonlyMap<string, number>;
  readonly total: number;
  readonly initial: ReadonlySet<string>;
  readonly onApply: (selected: ReadonlySet<string>) => void;
}) {
  // The starting selection is read once, on mount. After that the ticks follow this state, because
  // the sheet is built with the selection held at opening time.
  const [copy, setCopy] = useState<ReadonlySet<string>>(() => new Set(initial));
  // The caller gets a second Set, so a change it made to the one it received could not alter the
  // ticks here.
  const apply = (next: Set<string>) => {
    setCopy(next);
    onApply(new Set(next));
  };
  // Both kinds of row share this builder. The key '*' marks the "All rarities" row and so must not
  // equal a rarity name, though the two sit in different child positions.
  const row = (key: string, text: string, count: number, checked: boolean, onTap: () => void) => (
    <button
      key={key}
      type="button"
      className={styles.rarityRow}
      role="menuitemcheckbox"
      aria-checked={checked}
      onClick={onTap}
    >
      <span className={joinClasses(styles.rarityName, checked && styles.rarityOn)}>{text}</span>
      <span className={styles.rarityCount}>{count}</span>
      <span className={checked ? styles.rarityOn : styles.rarityCount}>
        <AppIcon icon={checked ? 'checkCircle' : 'circle'} size={22} />
      </span>
    </button>
  );
  return (
    <div>
      {row('*', 'All rarities', total, copy.size === 0, () => apply(new Set()))}
      <div className={styles.sheetDivider} />
      {rarities.map((r) =>
        row(r, r, counts.get(r) ?? 0, copy.has(r), () => {
          // A new Set is needed because React skips an update whose state is the same object. From
          // {Rare}, a tap on Common gives {Rare, Common}; a tap on Rare then gives {Common};
          // another on Common empties the set, which ticks "All rarities".
          const next = new Set(copy);
          if (next.has(r)) next.delete(r);
          else next.add(r);
          apply(next);
        }),
      )}
    </div>
  );
}

/** The sort chip and, from two rarities, the rarity chip with its sheet. */
export const ControlsRow = memo(function ControlsRow({
  context,
  sort,
  onSort,
  counts,
  total,
  selected,
  onRarities,
}: {
  readonly context: NavigationContext | null;
  readonly sort: GoalSort;
  readonly onSort: (sort: GoalSort) => void;
  /**
   * The key order of this map is the order of the rows in the rarity sheet, so the caller decides
   * the sorting.
   */
  readonly counts: ReadonlyMap<string, number>;
  readonly total: number;
  readonly selected: ReadonlySet<string>;
  readonly onRarities: (selected: ReadonlySet<string>) => void;
}) {
  // With no rarity or a single one there is nothing to choose between, so the chip below is left
  // out.
  const rarities = [...counts.keys()];
  // The builder closes over the values of this render. The sheet therefore tracks later taps in
  // its own state, while onRarities updates the screen behind it.
  const openRarities = () =>
    void showAppBottomSheet({
      context,
      title: 'Rarity',
      builder: () => (
        <RaritySheetBody
          rarities={rarities}
          counts={counts}
          total={total}
          initial={selected}
          onApply={onRarities}
        />
      ),
    });
  return (
    <div className={styles.controls}>
      <PopupMenu
        label="Sort"
        buttonClassName={styles.chip}
        button={
          <>
            <AppIcon icon="arrowsUpDown" size={16} />
            {`Sort: ${sortLabel(sort)}`}
            <AppIcon icon="chevronDown" size={16} />
          </>
        }
        entries={goalSorts}
        current={sort}
        onSelected={onSort}
      />
      {rarities.length > 1 && (
        <button
          type="button"
          className={joinClasses(styles.chip, selected.size > 0 && styles.chipOn)}
          onClick={openRarities}
        >
          <AppIcon icon="funnel" size={16} />
          {rarityChipLabel(selected)}
          <AppIcon icon="chevronDown" size={16} />
        </button>
      )}
    </div>
  );
});

/** What a tile's taps do; one set for every tile, so a tile redraws only when its own looks do. */
export interface SlotTileActions {
  /**
   * Each action takes the slot as an argument, which lets one object serve all tiles instead of a
   * closure per tile that would defeat the memo.
   */
  readonly tap: (slot: CollectionListSlot) => void;
  readonly longPress: (slot: CollectionListSlot) => void;
  readonly add: (slot: CollectionListSlot) => void;
}

export interface SlotTileProps {
  readonly slot: CollectionListSlot;
  readonly owned: boolean;
  /**
   * Asks for the set name line, which still stays out when the slot's set name is missing or
   * blank.
   */
  readonly showSetName: boolean;
  readonly selectMode: boolean;
  readonly selected: boolean;
  /** A tap does something: outside select mode, or on a card that can be selected. */
  readonly tappable: boolean;
  readonly canLongPress: boolean;
  readonly canAdd: boolean;
  readonly actions: SlotTileActions;
}

/**
 * Stands in for a missing handler, since the long-press hook is handed two functions in any case.
 */
const noop = () => {};

/** One wanted card: in colour when owned, grey when missing, with its add and select marks. */
export const SlotTile = memo(function SlotTile({
  slot,
  owned,
  showSetName,
  selectMode,
  selected,
  tappable,
  canLongPress,
  canAdd,
  actions,
}: SlotTileProps) {
  // Left undefined when the tile cannot be tapped, so the key handler can skip it with an optional
  // call.
  const onTap = tappable ? () => actions.tap(slot) : undefined;
  const onAdd = canAdd ? () => actions.add(slot) : undefined;
  // Hooks must run on each render in the same order, so a disabled press is expressed by passing
  // noop rather than by skipping the call.
  const press = useLongPress(onTap ?? noop, canLongPress ? () => actions.longPress(slot) : noop);
  // A missing number and one made of spaces both become '', which drops the line below; ' 045/198
  // ' is shown as "#045/198".
  const number = slot.cardNumber?.trim() ?? '';
  const setName = slot.setName?.trim() ?? '';
  const variant = slot.hasVariants ? slot.variantLabel : '';
  // In select mode an owned tile is dimmed and has neither a check box nor a pressed state, as
  // bulk add concerns missing cards. The badge shows a tick for an owned quantity below 2 and "×3"
  // for three. A missing price gives a dash, while a price of 0 is still formatted as money.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own add button
    <div
      className={joinClasses(styles.tile, selectMode && owned && styles.tileDimmed)}
      role="button"
      tabIndex={0}
      aria-label={slot.displayName}
      aria-pressed={selectMode && !owned ? selected : undefined}
      data-testid="goal-slot"
      data-owned={owned || undefined}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <div
        className={joinClasses(styles.picture, selectMode && selected && styles.pictureSelected)}
      >
        <div className={owned ? styles.ownedArt : styles.missingArt}>
          <ImageLoader imageUrl={slot.imageUrl ?? ''} fit="cover" alt="" />
        </div>
        {owned && (
          <span className={styles.ownedBadge} data-testid="owned-badge">
            {slot.ownedQty < 2 ? <AppIcon icon="check" size={14} /> : `×${slot.ownedQty}`}
          </span>
        )}
        {onAdd && (
          <button
            type="button"
            className={styles.addButton}
            aria-label={`Add ${slot.displayName}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // The button lies inside the tile, so without this the click would bubble up and
              // could count as a tap on the tile too. The pointer-down handler above does the same
              // for the start of a press.
              e.stopPropagation();
              onAdd();
            }}
          >
            <AppIcon icon="plus" size={16} />
          </button>
        )}
        {selectMode && !owned && (
          <span className={joinClasses(styles.checkBox, selected && styles.checkBoxOn)}>
            {selected && <AppIcon icon="check" size={14} />}
          </span>
        )}
      </div>
      <span className={joinClasses(styles.tileText, styles.tileName)}>{slot.displayName}</span>
      {number !== '' && (
        <span className={joinClasses(styles.tileText, styles.tileMuted)}>{`#${number}`}</span>
      )}
      {variant !== '' && (
        <span className={joinClasses(styles.tileText, styles.tileMuted)}>{variant}</span>
      )}
      {showSetName && setName !== '' && (
        <span className={joinClasses(styles.tileText, styles.tileMuted)}>{setName}</span>
      )}
      <span className={joinClasses(styles.tileText, styles.tilePrice)}>
        {slot.marketPrice === undefined ? '—' : formatMoney(slot.marketPrice)}
      </span>
    </div>
  );
});

/**
 * Wraps the rarity in an object so that "all missing" is a real menu value, namely one without a
 * rarity.
 */
type BulkChoice = { readonly rarity?: string };

/** Quick selections of missing cards and the add button of select mode. */
export function BulkAddBar({
  selectedCount,
  missingCount,
  missingByRarity,
  onSelectMissing,
  onAdd,
}: {
  readonly selectedCount: number;
  readonly missingCount: number;
  /**
   * Pairs hold the count first and the rarity second, and appear in the menu in the order given.
   */
  readonly missingByRarity: readonly [number, string][];
  readonly onSelectMissing: (rarity?: string) => void;
  readonly onAdd: () => void;
}) {
  const all: BulkChoice = {};
  // With 4 missing and [[2, 'Common'], [1, 'Rare']] the menu reads "All missing (4)", a divider,
  // "Common (2)" and "Rare (1)". The rarity counts may add up to less than the total, since a card
  // without a rarity has no group. Without groups the divider goes as well.
  const entries: PopupMenuEntry<BulkChoice>[] = [
    { label: `All missing (${missingCount})`, value: all },
    ...(missingByRarity.length > 0 ? [{ kind: 'divider' as const }] : []),
    ...missingByRarity.map(([count, rarity]) => ({
      label: `${rarity} (${count})`,
      value: { rarity } as BulkChoice,
    })),
  ];
  // The choice's rarity is passed on as it is, so undefined reaches onSelectMissing for the whole
  // group. The add button is disabled at a selection of zero, so onAdd runs with at least one card
  // selected.
  return (
    <div className={styles.bulkBar} data-testid="bulk-add-bar">
      <PopupMenu<BulkChoice>
        label="Select"
        buttonClassName={styles.selectButton}
        button={
          <>
            Select
            <AppIcon icon="chevronDown" size={16} />
          </>
        }
        entries={entries}
        placement="above"
        onSelected={(choice) => onSelectMissing(choice.rarity)}
      />
      <button
        type="button"
        className={styles.addAll}
        disabled={selectedCount === 0}
        onClick={onAdd}
      >
        {selectedCount === 0 ? 'Add to Collection' : `Add ${selectedCount} to Collection`}
      </button>
    </div>
  );
}
