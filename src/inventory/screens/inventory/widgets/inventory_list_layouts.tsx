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

/** A binder page or a grid row: a run of rows of one section, sliced from it only when drawn. */
class RowRun {
  private sliced: readonly InventoryItem[] | undefined;

  constructor(
    readonly kind: 'page' | 'gridRow',
    readonly key: number,
    private readonly source: readonly InventoryItem[],
    private readonly start: number,
    private readonly end: number,
    /** Later pages of a section stand 8 points below the one before. */
    readonly gap: boolean,
  ) {}

  get length(): number {
    return this.end - this.start;
  }

  get rows(): readonly InventoryItem[] {
    this.sliced ??= this.source.slice(this.start, this.end);
    return this.sliced;
  }
}

export type ListEntry =
  | { readonly kind: 'header'; readonly key: number; readonly name: string; readonly count: number }
  | RowRun;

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

/** Rows a binder page or a grid row holds at most. */
const perItem = (layout: 'binder' | 'grid') => (layout === 'grid' ? 2 : 9);

/**
 * The keys of a list's items, from its layout and its sections' sizes alone: a sort or another
 * list of the same sizes has the same shape, so the virtualiser keeps the offsets it worked out.
 * A key tells apart a header, a page and a grid row and how many rows it holds (its low five
 * bits), so a size the virtualiser measured is never reused for an item of another shape.
 */
export class ListShape {
  readonly length: number;
  /** Equal for shapes with equal keys. */
  readonly signature: string;
  /** Per section, the index of its first item. */
  private readonly starts: Int32Array;

  constructor(
    private readonly layout: 'binder' | 'grid',
    /** Per section, its rows. */
    private readonly counts: readonly number[],
    private readonly headed: boolean,
  ) {
    const per = perItem(layout);
    this.starts = new Int32Array(counts.length);
    let at = 0;
    counts.forEach((count, k) => {
      this.starts[k] = at;
      at += (headed ? 1 : 0) + Math.ceil(count / per);
    });
    this.length = at;
    this.signature = `${layout} ${headed ? 'sets' : ''} ${counts.join(',')}`;
  }

  /** The section holding item `i`. */
  sectionOf(i: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((starts[mid] as number) <= i) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The first row item `i` of section `section` holds, or −1 for its header. */
  firstRowOf(i: number, section: number): number {
    const place = i - (this.starts[section] as number);
    const run = this.headed ? place - 1 : place;
    return run < 0 ? -1 : run * perItem(this.layout);
  }

  /** Asked for every item whenever the virtualiser works its offsets out: nothing is made. */
  key(i: number): number {
    const section = this.sectionOf(i);
    const first = this.firstRowOf(i, section);
    if (first === -1) return i * 32;
    const count = Math.min(perItem(this.layout), (this.counts[section] as number) - first);
    return i * 32 + (this.layout === 'grid' ? 20 : 0) + count * 2 + (first > 0 ? 1 : 0);
  }
}

/**
 * The virtual list's items: section headers, then binder pages of nine or grid rows of two. An
 * item is made when it is first asked for, so a long list makes only those drawn.
 */
export class ListEntries implements Iterable<ListEntry> {
  readonly shape: ListShape;
  private readonly sections: Array<{ name: string | undefined; rows: readonly InventoryItem[] }>;
  private readonly made = new Map<number, ListEntry>();

  constructor(
    rows: readonly InventoryItem[],
    groupBySet: boolean,
    private readonly layout: 'binder' | 'grid',
  ) {
    this.sections = sectionsOf(rows, groupBySet);
    this.shape = new ListShape(
      layout,
      this.sections.map((s) => s.rows.length),
      groupBySet,
    );
  }

  get length(): number {
    return this.shape.length;
  }

  /** Item `i`, the same record each time it is asked for. */
  at(i: number): ListEntry {
    let entry = this.made.get(i);
    if (entry === undefined) {
      entry = this.make(i);
      this.made.set(i, entry);
    }
    return entry;
  }

  private make(i: number): ListEntry {
    const shape = this.shape;
    const section = shape.sectionOf(i);
    const { name, rows } = this.sections[section] as (typeof this.sections)[number];
    const key = shape.key(i);
    const first = shape.firstRowOf(i, section);
    if (first === -1) return { kind: 'header', key, name: name ?? '', count: rows.length };
    const end = Math.min(rows.length, first + perItem(this.layout));
    return new RowRun(
      this.layout === 'grid' ? 'gridRow' : 'page',
      key,
      rows,
      first,
      end,
      first > 0,
    );
  }

  *[Symbol.iterator](): Iterator<ListEntry> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }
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

const Entry = memo(function Entry({
  entry,
  props,
  keptFrom,
  shownPlaces = Number.POSITIVE_INFINITY,
}: {
  entry: ListEntry;
  props: TileInputs;
  /** What the page showed before, for its places below `shownPlaces`. */
  keptFrom?: RowRun;
  shownPlaces?: number;
}) {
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
  const places =
    keptFrom === undefined
      ? entry.rows
      : [...entry.rows.slice(0, shownPlaces), ...keptFrom.rows.slice(shownPlaces)];
  return (
    <div className={styles.binderPage} style={{ paddingTop: entry.gap ? 8 : 0, paddingBottom: 12 }}>
      {/* Tiles are keyed by their place on the page: when the list changes, a place updates its
          nodes for the row it now shows rather than building new ones. */}
      {places.map((row, slot) =>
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

/** A binder tile's height in a list of this width: three to a line, 12 apart, 16 in from each side. */
const binderCell = (width: number) => (Math.max(0, width - 32) - 24) / 3 / 0.714;

/**
 * An item's height from its key and the list's width, whole pixels as the virtualiser measures
 * them, so a drawn item whose height was foreseen moves nothing when it is measured.
 */
function estimate(key: number, width: number, priceChange: boolean): number {
  const code = key % 32;
  if (code === 0) return 44;
  const inner = Math.max(0, width - 32);
  if (code >= 20) return Math.round((inner - 12) / 2 / (priceChange ? 0.5 : 0.52) + 16);
  const gap = code % 2 === 1;
  const rows = Math.ceil((code >> 1) / 3);
  const cell = binderCell(width);
  return Math.round(rows * cell + (rows - 1) * 12 + 12 + (gap ? 8 : 0));
}

/** How many lines of a binder page starting at `start` begin above `bottom`, from the foreseen heights. */
function shownLines(start: number, bottom: number, gap: boolean, width: number): number {
  const cell = binderCell(width);
  const first = start + (gap ? 8 : 0);
  let lines = 0;
  while (lines < 3 && first + lines * (cell + 12) < bottom) lines += 1;
  return lines;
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
    () => new ListEntries(items, groupBySet, layout),
    [items, groupBySet, layout],
  );
  // The first of equal shapes, kept while the shape stays, as a sort leaves it: the key
  // functions below stay too, and the virtualiser keeps its offsets and measured heights.
  // biome-ignore lint/correctness/useExhaustiveDependencies: equal signatures mean equal keys
  const shape = useMemo(() => entries.shape, [entries.shape.signature]);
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
  // when the shape or the foreseen heights do, not on every redraw or sort.
  const width = metrics.width;
  const estimateSize = useCallback(
    (i: number) => estimate(shape.key(i), width, showPriceChange),
    [shape, width, showPriceChange],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key function is what makes the virtualiser take in new heights
  const getItemKey = useCallback((i: number) => shape.key(i), [shape, estimateSize]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: shape.length,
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
  // Whether each drawn item defers its rendering while off the screen, chosen when it is first
  // placed and kept while it stays: changing it as items cross the screen's edge during a scroll
  // would restyle them on every step.
  const deferring = useRef(new Map<number | string | bigint, boolean>());
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  let held = false;
  const placed = virtualizer.getVirtualItems().map((v) => {
    let entry: ListEntry | null = entries.at(v.index);
    let keptFrom: RowRun | undefined;
    let shownPlaces: number | undefined;
    const offScreen = v.end <= top || v.start >= bottom;
    if (settled !== entries && offScreen) {
      entry = drawn.current.get(v.key) ?? null;
      held = true;
    } else if (settled !== entries && entry.kind === 'page' && v.end > bottom) {
      // A page that runs off the screen's bottom: its lines below the screen keep what they
      // showed for one more frame too. Its key is the same, so is its number of lines.
      const before = drawn.current.get(v.key);
      const shown = shownLines(v.start, bottom, entry.gap, width);
      if (before instanceof RowRun && before !== entry && shown < 3) {
        keptFrom = before;
        shownPlaces = shown * 3;
        held = true;
      }
    }
    return { v, entry, keptFrom, shownPlaces, defers: deferring.current.get(v.key) ?? offScreen };
  });
  useLayoutEffect(() => {
    drawn.current = new Map(placed.map(({ v, entry }) => [v.key, entry]));
    deferring.current = new Map(placed.map(({ v, defers }) => [v.key, defers]));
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
      {placed.map(({ v, entry, keptFrom, shownPlaces, defers }) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className={styles.item}
          style={{
            transform: `translateY(${v.start - metrics.top}px)`,
            // Only an item placed off the screen skips its rendering: a new item on the screen
            // with it would be laid out twice in its first frame, once skipped and once shown.
            contentVisibility: defers ? 'auto' : 'visible',
            containIntrinsicHeight: `auto ${v.size}px`,
            ...(entry === null ? { height: v.size } : {}),
          }}
        >
          {entry !== null && (
            <Entry entry={entry} props={props} keptFrom={keptFrom} shownPlaces={shownPlaces} />
          )}
        </div>
      ))}
    </div>
  );
});

/** Keeps a node pinned at the top of the scroll view while the rows pass under it. */
export function PinnedHeader({ children }: { children: ReactNode }) {
  return <div className={styles.statsPill}>{children}</div>;
}
