/*
 * Draws a recorded deal as a tappable list card with item chips and an action menu. The deal flows
 * down from DealCard through its In and Out rows into a chip grid, while wording, colours and row
 * building come from deal_card_texts. Taps travel back up as callbacks, so nothing here changes a
 * deal. Buttons, checkbox and menu sit inside the clickable card and stop their own clicks from
 * bubbling, otherwise one click would act twice. The only state kept here is the press timer, the
 * long-press flag and the menu's anchor.
 */
import { ArrowDown, DollarSign, Receipt, SwatchBook } from 'lucide-react';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../../../theme/color';
import { type AppGlyph, AppIcon } from '../../../widgets/common/app_icon';
import {
  colorWithOpacity,
  joinClasses,
  resolveColor,
  themeColor,
} from '../../../widgets/design/kit_values';
import type { DealItemInfo, DealSummary } from '../models/deal';
import { formatMoneyTotal } from '../utils/deal_helpers';
import styles from './deal_card.module.css';
import {
  chipConditionColor,
  chipPriceText,
  type DealMenuEntry,
  dealActorText,
  dealColor,
  dealFeesTexts,
  dealHeaderText,
  dealItemRows,
  dealMenuEntries,
  deleteColor,
  formatDealTime,
  type ItemRow,
  itemRowHeading,
} from './deal_card_texts';
import { LazyThumbnail } from './lazy_thumbnail';

/**
 * The memo around DealCard compares these props by reference. A callback created anew on each
 * render of the owner makes the card redraw, and a deal mutated in place does not.
 */
export interface DealCardProps {
  readonly deal: DealSummary;
  /** "today", "week", "month" or "custom"; "today" shortens the time. */
  readonly period: string;
  /**
   * While true, a tap toggles the selection instead of opening, a checkbox is drawn and the long
   * press is switched off.
   */
  readonly selectionMode: boolean;
  /**
   * Held by the owner: the card reports a toggle and waits for the new value. The selected style
   * follows this flag even outside selection mode, while aria-pressed is set only inside it.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  /**
   * Reached from a tap on the card and from the checkbox; it carries no new value, so the owner
   * flips its own.
   */
  readonly onToggleSelected: () => void;
  readonly onEdit: () => void;
  readonly onToggleNeutral: () => void;
  readonly onDelete: () => void;
  /**
   * Runs only for items with a product id; the other chips are not buttons.
   */
  readonly onItemTap: (item: DealItemInfo) => void;
}

/**
 * How long a press must be held before it counts as a long press; a release, leave or cancel
 * before that clears the timer.
 */
const LONG_PRESS_MS = 500;
const THUMB_WIDTH = 28;
const THUMB_HEIGHT = 40;
const glyphStroke = 1.5;

/**
 * An absent and an empty image address both lead to the icon placeholder. Otherwise the same empty
 * 28 by 40 box serves as loading and as error view, so the space reserved for the picture does not
 * change with its state.
 */
function ItemThumb({ item }: { readonly item: DealItemInfo }) {
  const url = item.cdnImage;
  const box = (
    <div className={styles.thumbBox} style={{ width: THUMB_WIDTH, height: THUMB_HEIGHT }} />
  );
  if (url === undefined || url === '') {
    return (
      <div className={styles.thumbPlaceholder} data-testid="deal-thumb-placeholder">
        <SwatchBook size={12} strokeWidth={glyphStroke} aria-hidden />
      </div>
    );
  }
  return (
    <LazyThumbnail
      imageUrl={url}
      width={THUMB_WIDTH}
      height={THUMB_HEIGHT}
      placeholder={box}
      errorView={box}
      className={styles.thumb}
    />
  );
}

function ItemChip({
  item,
  onItemTap,
}: {
  readonly item: DealItemInfo;
  readonly onItemTap: (item: DealItemInfo) => void;
}) {
  // An empty price text means there is nothing to show. The second line of the chip is drawn when
  // a condition or a price exists, so an item with neither gets its name alone.
  const price = chipPriceText(item);
  const hasCondition = item.condition !== undefined && item.condition !== '';
  const name = item.name !== undefined && item.name !== '' ? item.name : 'Card';
  const content = (
    <>
      <ItemThumb item={item} />
      <span className={styles.chipTexts}>
        <span className={styles.chipName}>{name}</span>
        {(hasCondition || price !== '') && (
          <span className={styles.chipLine}>
            {hasCondition && (
              <span
                className={styles.chipCondition}
                style={{ color: resolveColor(chipConditionColor(item)) }}
              >
                {item.displayCondition}
              </span>
            )}
            {price !== '' && <span className={styles.chipPrice}>{price}</span>}
          </span>
        )}
      </span>
    </>
  );
  // A line without a product has nothing to open.
  if (!item.productId) {
    // A missing and an empty id both end here. A click on this plain chip is not stopped, so it
    // bubbles up and counts as a tap on the card.
    return (
      <div className={styles.chip} data-testid="deal-chip">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={joinClasses(styles.chip, styles.chipButton)}
      data-testid="deal-chip"
      onClick={(event) => {
        // Without this the click would bubble on to the card and also open or toggle the deal.
        event.stopPropagation();
        onItemTap(item);
      }}
    >
      {content}
    </button>
  );
}

/**
 * Takes the row's colour as a number: colorWithOpacity turns it into the 10 % tile background,
 * cssColor into the text and icon colour.
 */
function CashChip({ amount, color }: { readonly amount: number; readonly color: number }) {
  const css = cssColor(color);
  return (
    <div className={styles.chip} data-testid="deal-cash-chip">
      <div
        className={styles.cashTile}
        style={{ background: colorWithOpacity(color, 0.1), color: css }}
      >
        <DollarSign size={14} strokeWidth={glyphStroke} aria-hidden />
      </div>
      <span className={styles.chipTexts}>
        <span className={styles.chipName}>Cash</span>
        <span className={styles.chipLine}>
          <span className={styles.chipCondition} style={{ color: css }}>
            {formatMoneyTotal(amount)}
          </span>
        </span>
      </span>
    </div>
  );
}

/**
 * Pairs a chip with its React key, so items and the cash chip can go through one list and be
 * counted together.
 */
type Cell = { readonly key: string; readonly node: ReactNode };

function ChipGrid({
  row,
  onItemTap,
}: {
  readonly row: ItemRow;
  readonly onItemTap: (item: DealItemInfo) => void;
}) {
  // Keys come from the position, so the same item listed twice still gets two distinct keys.
  const cells: Cell[] = row.items.map((item, i) => ({
    key: `item-${i}`,
    node: <ItemChip item={item} onItemTap={onItemTap} />,
  }));
  // Cash goes last, after the items. dealItemRows sets it only as a positive amount, which keeps
  // the chips drawn equal to the count in the heading: two items and cash give three chips and "IN
  // · 3".
  if (row.cash !== undefined && row.cash > 0) {
    cells.push({ key: 'cash', node: <CashChip amount={row.cash} color={row.color} /> });
  }
  if (cells.length === 0) return null;
  // A lone chip is drawn outside the grid, where it has no empty partner cell beside it.
  if (cells.length === 1) {
    return <div className={styles.single}>{cells[0]?.node}</div>;
  }
  // An odd last chip keeps its half width: the grid leaves its partner cell empty.
  return (
    <div className={styles.grid}>
      {cells.map((cell) => (
        <div key={cell.key} className={styles.cell}>
          {cell.node}
        </div>
      ))}
    </div>
  );
}

function LabeledThumbRow({
  row,
  onItemTap,
}: {
  readonly row: ItemRow;
  readonly onItemTap: (item: DealItemInfo) => void;
}) {
  // Colours the heading and its arrow; the row's raw number is still passed on for the cash chip.
  const color = cssColor(row.color);
  return (
    <div className={styles.itemRow}>
      <span className={styles.rowHeading} style={{ color }}>
        {row.label === 'In' ? (
          <ArrowDown size={12} strokeWidth={2} aria-hidden />
        ) : (
          <AppIcon icon="arrowUp" size={12} />
        )}
        {itemRowHeading(row)}
      </span>
      <ChipGrid row={row} onItemTap={onItemTap} />
    </div>
  );
}

/**
 * Typed as a Record over the entry values, so a value added to DealMenuEntry does not compile
 * until it has an icon. The neutral icon shows what the tap will do: an excluded deal gets the
 * open eye beside "Include in P&L", a counted one the struck eye beside "Exclude from P&L".
 */
const menuIcons: Record<DealMenuEntry['value'], (neutral: boolean) => AppGlyph> = {
  edit: () => 'pencil',
  neutral: (neutral) => (neutral ? 'eye' : 'eyeSlash'),
  delete: () => 'trash',
};

function DealMenu({
  deal,
  onSelected,
}: {
  readonly deal: DealSummary;
  readonly onSelected: (value: string) => void;
}) {
  // Doubles as the open flag: null is closed, a rectangle is open and places the menu. In a window
  // 800 high, a button ending at 700 gives min(704, 640), so top is 640 and 160 pixels stay free
  // below it. The right distance never falls under 8.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!anchor) return;
    // Moves the focus to the first entry, so a keyboard user lands in the menu although the portal
    // puts it at the end of the body.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const close = (event: Event) => {
      if (event.target instanceof Node && menu.current?.contains(event.target)) return;
      // A press on the button is left to its click handler. Closing here as well would let the
      // following click find the menu closed and open it again.
      if (event.target instanceof Node && button.current?.contains(event.target)) return;
      setAnchor(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Keeps this Escape from going on to handlers further down, so it closes the menu and
      // nothing else.
      event.stopPropagation();
      setAnchor(null);
      // The focused entry disappears with the menu, so the focus is handed back to the button that
      // opened it.
      button.current?.focus();
    };
    // Listens in the capture phase, because the button and the menu stop pointer events from
    // bubbling and such presses on other cards would never reach a bubbling listener on the
    // document.
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [anchor]);

  // Used for pointer presses as well as clicks: a press that reached the card would start its
  // long-press timer.
  const stop = (event: PointerEvent | MouseEvent) => event.stopPropagation();
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        aria-label="Deal actions"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onPointerDown={stop}
        onClick={(event) => {
          event.stopPropagation();
          // Toggles from the current value and measures the button at the moment of opening.
          // Should the ref be empty, the value stays null and the menu stays closed.
          setAnchor((open) => (open ? null : (button.current?.getBoundingClientRect() ?? null)));
        }}
      >
        <AppIcon icon="ellipsisVertical" size={18} />
      </button>
      {anchor &&
        createPortal(
          // biome-ignore lint/a11y/useKeyWithClickEvents: only stops the tap reaching the card; the items are buttons
          <div
            ref={menu}
            id={menuId}
            role="menu"
            aria-label="Deal actions"
            className={styles.menu}
            // A portal's events still bubble to the card: a menu tap is not a card tap.
            onClick={stop}
            onPointerDown={stop}
            style={
              {
                top: Math.min(anchor.bottom + 4, window.innerHeight - 160),
                right: Math.max(8, window.innerWidth - anchor.right),
              } as CSSProperties
            }
          >
            {dealMenuEntries(deal).map((entry) => {
              const red = entry.value === 'delete' ? cssColor(deleteColor) : undefined;
              return (
                <button
                  key={entry.value}
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  style={red ? { color: red } : undefined}
                  onClick={() => {
                    // Every choice closes the menu, then hands the value to onMenu in DealCard,
                    // which picks the owner's callback.
                    setAnchor(null);
                    onSelected(entry.value);
                  }}
                >
                  <AppIcon icon={menuIcons[entry.value](deal.isNeutral)} size={20} />
                  <span>{entry.label}</span>
                </button>
              );
            })}
          </div>,
          document.body,
        )}
    </>
  );
}

/**
 * One recorded deal of a list: the signed total or type, who recorded it and when, the cards
 * in and out as chips, fees and note. Pure on its inputs, so a list redraws only the cards
 * whose deal or flags changed; every action is the owner's callback.
 */
export const DealCard = memo(function DealCard({
  deal,
  period,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onToggleSelected,
  onEdit,
  onToggleNeutral,
  onDelete,
  onItemTap,
}: DealCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref, not state: the click that follows a long press must read the value at once, and
  // changing it needs no redraw.
  const longPressed = useRef(false);
  const color = cssColor(dealColor(deal));
  const actor = dealActorText(deal);
  const fees = dealFeesTexts(deal);
  const rows = dealItemRows(deal);
  const note = deal.note;

  const cancelPress = () => clearTimeout(timer.current);
  // A card removed during a press must not call onLongPress afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const tap = () => {
    // The browser still sends a click when a long press is released. Without this check the same
    // gesture would also open the deal, or toggle it if the long press had just switched selection
    // on.
    if (longPressed.current) return;
    if (selectionMode) onToggleSelected();
    else onTap();
  };
  const onMenu = (value: string) => {
    if (value === 'edit') onEdit();
    else if (value === 'neutral') onToggleNeutral();
    else if (value === 'delete') onDelete();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own chips and menu button, which a button cannot
    <div
      role="button"
      tabIndex={0}
      className={joinClasses(styles.card, selected && styles.selected)}
      data-testid="deal-card"
      aria-pressed={selectionMode ? selected : undefined}
      onPointerDown={() => {
        // Reset before the selection check on purpose. A long press that starts selection mode
        // leaves the flag set, and if the reset came after the return, every later tap in that
        // mode would be swallowed.
        longPressed.current = false;
        if (selectionMode) return;
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={tap}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to here. Acting on them would run the card's
        // tap too, and preventDefault would keep the inner button from being activated.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          // Space would otherwise scroll the page, since a div with a button role has no key
          // handling of its own.
          event.preventDefault();
          tap();
        }
      }}
    >
      {selectionMode && (
        <input
          type="checkbox"
          className={styles.checkbox}
          aria-label="Select deal"
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={() => onToggleSelected()}
        />
      )}
      <div className={joinClasses(styles.content, deal.isNeutral && styles.neutral)}>
        <div className={styles.header}>
          <span className={styles.amount} style={{ color }} data-testid="deal-header">
            {dealHeaderText(deal)}
          </span>
          {deal.isNeutral && <span className={styles.excluded}>EXCLUDED</span>}
          <span className={styles.spacer} />
          {actor !== undefined && (
            <>
              <span className={styles.actor}>by {actor}</span>
              <span className={styles.meta}> · </span>
            </>
          )}
          <span className={styles.meta}>{formatDealTime(deal.createdAt, period)}</span>
          <DealMenu deal={deal} onSelected={onMenu} />
        </div>
        {deal.counterpartyName !== undefined && (
          <div className={styles.infoLine}>
            <AppIcon icon="user" size={14} color={themeColor('onSurfaceVariant')} />
            <span className={styles.infoText}>{deal.counterpartyName}</span>
          </div>
        )}
        {rows.length > 0 && (
          <div className={styles.items}>
            {rows.map((row) => (
              <LabeledThumbRow key={row.label} row={row} onItemTap={onItemTap} />
            ))}
          </div>
        )}
        {fees !== undefined && (
          <div className={styles.infoLine}>
            <Receipt size={14} strokeWidth={glyphStroke} aria-hidden />
            <span className={styles.feesAmount}>{fees.amount}</span>
            {fees.labels !== undefined && <span className={styles.feesLabels}>{fees.labels}</span>}
          </div>
        )}
        {note !== undefined && note !== '' && (
          <div className={styles.infoLine}>
            <AppIcon icon="pencilSquare" size={14} color={themeColor('onSurfaceVariant')} />
            <span className={styles.note}>{note}</span>
          </div>
        )}
      </div>
    </div>
  );
});
