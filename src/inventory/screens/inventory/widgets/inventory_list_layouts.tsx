import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterNextPaint } from '../../../../widgets/common/after_paint';
import { AppIcon } from '../../../../widgets/common/app_icon';
import type { CardPrices } from '../../../shared/models/card_prices';
import type { InventoryItem } from '../../../shared/models/inventory_item';
import { SearchResultTile } from '../../../shared/widgets/search_result_tile';
import { InventoryCardTile, tileLabelColor, tileMarketPrice } from './inventory_card_tile';
import styles from './inventory_tab.module.css';
import { useLongPress } from './long_press';

/** A run of rows of one section, sliced from it only when the entry is drawn. */
class RowRun {
  private sliced: readonly InventoryItem[] | undefined;

  constructor(
    private readonly source: readonly InventoryItem[],
    private readonly start: number,
    private readonly end: number,
  ) {}

  get length(): number {
    return this.end - this.start;
  }

  get rows(): readonly InventoryItem[] {
    this.sliced ??= this.source.slice(this.start, this.end);
    return this.sliced;
  }
}

class PageEntry extends RowRun {
  readonly kind = 'page';

  constructor(
    /** Numbers: the virtualiser looks every key up on each rebuild of its offsets. */
    readonly key: number,
    source: readonly InventoryItem[],
    start: number,
    end: number,
    /** Later pages of a section stand 8 points below the one before. */
    readonly gap: boolean,
  ) {
    super(source, start, end);
  }
}

class GridRowEntry extends RowRun {
  readonly kind = 'gridRow';

  constructor(
    readonly key: number,
    source: readonly InventoryItem[],
    start: number,
    end: number,
  ) {
    super(source, start, end);
  }
}

export type ListEntry =
  | { readonly kind: 'header'; readonly key: number; readonly name: string; readonly count: number }
  | PageEntry
  | GridRowEntry;

const unknownSet = 'Unknown Set';

/** The rows by set name, sections in the order of their first rows; one unnamed section without grouping. */
export function sectionsOf(
  rows: readonly InventoryItem[],
  groupBySet: boolean,
): Array<{ name: string | undefined; rows: readonly InventoryItem[] }> {
  if (!groupBySet) return [{ name: undefined, rows }];
  const bySet = new Map<string, InventoryItem[]>();
  for (const row of rows) {
    const name = row.product === undefined ? unknownSet : row.product.setName;
    const list = bySet.get(name);
    if (list) list.push(row);
    else bySet.set(name, [row]);
  }
  return [...bySet].map(([name, list]) => ({ name, rows: list }));
}

/**
 * The virtual list's items: section headers, then binder pages of nine or grid rows of two. A key
 * tells apart a header, a page and a grid row and how many rows it holds, so a size the
 * virtualiser measured is never reused for an item of another shape.
 */
export function listEntries(
  rows: readonly InventoryItem[],
  groupBySet: boolean,
  layout: 'binder' | 'grid',
): ListEntry[] {
  const per = layout === 'grid' ? 2 : 9;
  const out: ListEntry[] = [];
  for (const section of sectionsOf(rows, groupBySet)) {
    const list = section.rows;
    if (section.name !== undefined) {
      out.push({ kind: 'header', key: out.length * 32, name: section.name, count: list.length });
    }
    for (let i = 0; i < list.length; i += per) {
      const end = Math.min(list.length, i + per);
      const shape = (end - i) * 2 + (i > 0 ? 1 : 0);
      out.push(
        layout === 'grid'
          ? new GridRowEntry(out.length * 32 + 20 + shape, list, i, end)
          : new PageEntry(out.length * 32 + shape, list, i, end, i > 0),
      );
    }
  }
  return out;
}

export interface RowCallbacks {
  readonly onTap: (row: InventoryItem) => void;
  readonly onLongPress: (row: InventoryItem) => void;
}

export interface InventoryRowsProps extends RowCallbacks {
  readonly items: readonly InventoryItem[];
  readonly layout: 'binder' | 'grid';
  readonly groupBySet: boolean;
  readonly showPrices: boolean;
  readonly showCustomPrice: boolean;
  readonly showPriceChange: boolean;
  readonly selectMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly priceLookup: (productId: string) => CardPrices | undefined;
  readonly wishlistIds: ReadonlySet<string>;
  /** The list's scrolling element; the rows are drawn only where it shows them. */
  readonly scrollElement: HTMLElement | null;
}

function MissingProductTile({ row, onTap, onLongPress }: { row: InventoryItem } & RowCallbacks) {
  const press = useLongPress(
    () => onTap(row),
    () => onLongPress(row),
  );
  return (
    <button type="button" className={styles.missing} {...press}>
      <div className={styles.missingArt}>
        <AppIcon icon="exclamationTriangle" size={28} />
      </div>
      <div className={styles.missingTitle}>Couldn't load card</div>
      <div className={styles.missingHint}>Tap to view details</div>
      <div style={{ flex: 1 }} />
      {row.quantity > 0 && <div className={styles.missingHint}>{`×${row.quantity}`}</div>}
    </button>
  );
}

/** What every tile of the list is drawn with. */
type TileInputs = Omit<InventoryRowsProps, 'items' | 'layout' | 'groupBySet' | 'scrollElement'>;

const GridCell = memo(function GridCell({ row, props }: { row: InventoryItem; props: TileInputs }) {
  if (row.product === undefined) {
    return <MissingProductTile row={row} onTap={props.onTap} onLongPress={props.onLongPress} />;
  }
  const prices = props.priceLookup(row.productId);
  const wishlist = props.wishlistIds.has(row.groupId);
  const market = tileMarketPrice(row, prices);
  return (
    <div style={{ aspectRatio: props.showPriceChange ? 0.5 : 0.52 }} data-testid="inventory-tile">
      <SearchResultTile
        product={row.product}
        marketPrice={props.showPrices ? market : undefined}
        customPrice={props.showPrices && props.showCustomPrice ? row.customMarketPrice : undefined}
        ownedQuantity={wishlist ? 0 : row.quantity}
        inWishlist={wishlist}
        onTap={() => props.onTap(row)}
        onLongPress={() => props.onLongPress(row)}
        selectionMode={props.selectMode}
        selected={props.selectedIds.has(row.id)}
        cornerLabel={row.displayCondition}
        cornerLabelColor={tileLabelColor(row)}
        separateChangeLine={props.showPriceChange}
        changeBasePrice={market}
      />
    </div>
  );
});

const Entry = memo(function Entry({ entry, props }: { entry: ListEntry; props: TileInputs }) {
  if (entry.kind === 'header') {
    return (
      <div className={styles.sectionHeader}>
        <span className={styles.sectionName}>{entry.name}</span>
        <span className={styles.sectionCount}>{entry.count}</span>
      </div>
    );
  }
  if (entry.kind === 'gridRow') {
    return (
      <div className={styles.gridRow}>
        {entry.rows.map((row, slot) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a place keeps its nodes for the next row
          <GridCell key={slot} row={row} props={props} />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.binderPage} style={{ paddingTop: entry.gap ? 8 : 0, paddingBottom: 12 }}>
      {/* Tiles are keyed by their place on the page: when the list changes, a place updates its
          nodes for the row it now shows rather than building new ones. */}
      {entry.rows.map((row, slot) =>
        row.product === undefined ? (
          <MissingProductTile
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={slot}
            row={row}
            onTap={props.onTap}
            onLongPress={props.onLongPress}
          />
        ) : (
          <InventoryCardTile
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={slot}
            item={row}
            selectMode={props.selectMode}
            isSelected={props.selectedIds.has(row.id)}
            showPrices={props.showPrices}
            showCustomPrice={props.showCustomPrice}
            showPriceChange={props.showPriceChange}
            prices={props.priceLookup(row.productId)}
            isWishlist={props.wishlistIds.has(row.groupId)}
            onTap={props.onTap}
            onLongPress={props.onLongPress}
          />
        ),
      )}
    </div>
  );
});

/**
 * An item's height from the list's width, whole pixels as the virtualiser measures them, so a
 * drawn item whose height was foreseen moves nothing when it is measured.
 */
function estimate(entry: ListEntry | undefined, width: number, priceChange: boolean): number {
  if (entry === undefined || entry.kind === 'header') return 44;
  const inner = Math.max(0, width - 32);
  if (entry.kind === 'gridRow') {
    return Math.round((inner - 12) / 2 / (priceChange ? 0.5 : 0.52) + 16);
  }
  const rows = Math.ceil(entry.length / 3);
  const cell = (inner - 24) / 3 / 0.714;
  return Math.round(rows * cell + (rows - 1) * 12 + 12 + (entry.gap ? 8 : 0));
}

/**
 * An item's height as its resize observer reports it. An item just placed keeps the height known
 * for its key, or the foreseen one, rather than reading it from the page: that read would lay the
 * page out in the middle of the commit. The observer reports the drawn height before that frame
 * is painted, so a wrong guess is put right at once.
 */
function measuredHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const key = instance.options.getItemKey(index);
  return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(index);
}

/** The rows of the tab as binder pages or grid rows, drawn only where the scroll view shows them. */
export const InventoryRows = memo(function InventoryRows(rowsProps: InventoryRowsProps) {
  const { items, groupBySet, layout, scrollElement } = rowsProps;
  const { selectMode, selectedIds, showPrices, showCustomPrice, showPriceChange } = rowsProps;
  const { priceLookup, wishlistIds, onTap, onLongPress } = rowsProps;
  // One object while the tile inputs stay, so a redraw for another reason skips the entries.
  const props = useMemo(
    (): TileInputs => ({
      selectMode,
      selectedIds,
      showPrices,
      showCustomPrice,
      showPriceChange,
      priceLookup,
      wishlistIds,
      onTap,
      onLongPress,
    }),
    [
      selectMode,
      selectedIds,
      showPrices,
      showCustomPrice,
      showPriceChange,
      priceLookup,
      wishlistIds,
      onTap,
      onLongPress,
    ],
  );
  const entries = useMemo(
    () => listEntries(items, groupBySet, layout),
    [items, groupBySet, layout],
  );
  const host = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState({ top: 0, width: 390 });
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top =
        el.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setMetrics((m) =>
        m.top === top && m.width === el.clientWidth ? m : { top, width: el.clientWidth },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);
  // The virtualiser rebuilds every item's offset when its key function changes: a new one only
  // when the entries or their foreseen heights do, not on every redraw.
  const width = metrics.width;
  const estimateSize = useCallback(
    (i: number) => estimate(entries[i], width, showPriceChange),
    [entries, width, showPriceChange],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key function is what makes the virtualiser take in new heights
  const getItemKey = useCallback((i: number) => entries[i]?.key ?? i, [entries, estimateSize]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    measureElement: measuredHeight,
    // A binder page is most of a screen high: one ahead is enough.
    overscan: layout === 'binder' ? 1 : 2,
    scrollMargin: metrics.top,
  });
  // When the rows change, the items drawn ahead of the scroll but off the screen keep what they
  // showed, or stay an empty box of their height, for one more frame: the frame that shows the
  // new rows draws only the tiles on screen. A kept item has the same key, so the same shape and
  // height, as before.
  const [settled, setSettled] = useState(entries);
  const drawn = useRef(new Map<number | string | bigint, ListEntry | null>());
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  let held = false;
  const placed = virtualizer.getVirtualItems().map((v) => {
    let entry: ListEntry | null = entries[v.index] as ListEntry;
    if (settled !== entries && (v.end <= top || v.start >= bottom)) {
      entry = drawn.current.get(v.key) ?? null;
      held = true;
    }
    return { v, entry };
  });
  useLayoutEffect(() => {
    drawn.current = new Map(placed.map(({ v, entry }) => [v.key, entry]));
  });
  useEffect(() => {
    if (settled === entries) return;
    if (!held) {
      setSettled(entries);
      return;
    }
    return afterNextPaint(() => setSettled(entries));
  }, [settled, entries, held]);
  return (
    <div ref={host} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {placed.map(({ v, entry }) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className={styles.item}
          style={{
            transform: `translateY(${v.start - metrics.top}px)`,
            containIntrinsicHeight: `auto ${v.size}px`,
            ...(entry === null ? { height: v.size } : {}),
          }}
        >
          {entry !== null && <Entry entry={entry} props={props} />}
        </div>
      ))}
    </div>
  );
});

/** Keeps a node pinned at the top of the scroll view while the rows pass under it. */
export function PinnedHeader({ children }: { children: ReactNode }) {
  return <div className={styles.statsPill}>{children}</div>;
}
