/*
 * Draws an editable line of a deal and turns a horizontal drag into its removal. Values come in as
 * props, the texts are built by deal_line_texts, and changes go back out through optional
 * callbacks; where one is absent, its control is drawn plain or disabled. A swipe runs from
 * pointer down through moves to the release, which either springs back or slides out and calls
 * onRemove after a delay. The swipe state is tied to the line's key, because React may reuse a
 * tile for another line.
 */
import { SwatchBook } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { cssColor } from '../../../theme/color';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../../widgets/common/app_icon';
import {
  colorWithOpacity,
  joinClasses,
  type KitColor,
  resolveColor,
  tappableProps,
} from '../../../widgets/design/kit_values';
import { numberVariantLine } from './card_list_row';
import styles from './deal_card_tile.module.css';
import {
  dealCardTileKey,
  dealLineMarketText,
  dealLinePriceFormula,
  dealLineTotalText,
} from './deal_line_texts';
import { LazyThumbnail } from './lazy_thumbnail';
import { QuantityStepper } from './quantity_stepper';

export interface ConditionTextProps {
  readonly text: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/** A condition code or label on one line, in its condition's colour. */
export function ConditionText({ text, fontSize = 12, fontWeight = 500 }: ConditionTextProps) {
  return (
    <span
      className={styles.conditionText}
      style={{ color: InventoryStyles.conditionColor(text), fontSize, fontWeight }}
    >
      {text}
    </span>
  );
}

export interface DealCardTileProps {
  readonly name: string;
  /** The owner's stable key of this line; without it the swipe goes by name, picture and quantity. */
  readonly lineKey?: string;
  readonly cardNumber?: string;
  readonly variantLabel?: string;
  readonly setName?: string;
  readonly imageUrl?: string;
  /** A condition code or grade text; "Unopened" for sealed products. */
  readonly condition?: string;
  /**
   * Undefined or not finite makes the formula untappable, even when onEditTap is given.
   */
  readonly price?: number;
  /** 0.8 is 80 %; absent is 100 %. */
  readonly percentage?: number;
  /** Absent for custom items: then neither stepper nor total. */
  readonly quantity?: number;
  readonly maxQuantity?: number;
  readonly isCustomPrice: boolean;
  /**
   * Read only for a custom price, where it appears under the formula.
   */
  readonly marketPrice?: number;
  readonly footnote?: string;
  readonly onFootnoteTap?: () => void;
  /** Replaces the stepper. */
  readonly trailing?: ReactNode;
  readonly leading?: ReactNode;
  /** When given, a checkbox shows it. */
  readonly selected?: boolean;
  /**
   * Without it the checkbox is shown but disabled.
   */
  readonly onSelectedChanged?: (selected: boolean) => void;
  readonly onImageTap?: () => void;
  /**
   * Shared by the condition chip and the price formula; both open the same edit.
   */
  readonly onEditTap?: () => void;
  readonly onQuantityChanged?: (quantity: number) => void;
  /**
   * Called once the slide-out time has passed, not at the release.
   */
  readonly onRemove: () => void;
  readonly backgroundColor?: KitColor;
}

const customColor = 0xfff97316;
const removeColor = 0xffdc2626;
/** Share of the width a swipe must pass to remove the line. */
const DISMISS_THRESHOLD = 0.4;
/**
 * Drives both the CSS transition and the removal timer, so the line is taken away when the slide
 * has ended.
 */
const SLIDE_OUT_MS = 200;
/** Movement before a press counts as a swipe rather than a tap or a scroll. */
const SLOP = 8;

function Placeholder() {
  return (
    <div className={styles.placeholder} data-testid="deal-line-placeholder">
      <SwatchBook size={18} strokeWidth={1.5} aria-hidden />
    </div>
  );
}

function ConditionChip({
  condition,
  onEditTap,
}: {
  readonly condition: string;
  readonly onEditTap?: () => void;
}) {
  // One colour for the text, the chevron and, at 10 % opacity, the background.
  const color = InventoryStyles.conditionColor(condition);
  return (
    <span
      className={joinClasses(styles.chip, onEditTap && styles.tappable)}
      style={{ background: colorWithOpacity(color, 0.1) }}
      data-testid="deal-line-condition"
      {...tappableProps(onEditTap)}
    >
      <ConditionText text={condition} fontSize={12} fontWeight={500} />
      {onEditTap && <AppIcon icon="chevronDown" size={14} color={color} />}
    </span>
  );
}

function PriceFormula(props: DealCardTileProps) {
  const { price, isCustomPrice, marketPrice, onEditTap } = props;
  const formula = dealLinePriceFormula(props);
  const market = isCustomPrice ? dealLineMarketText(marketPrice) : undefined;
  // A line without a usable price gets no tap handler and no tappable style, so the two stay in
  // step.
  const tap = price === undefined || !Number.isFinite(price) ? undefined : onEditTap;
  return (
    <span
      className={joinClasses(styles.formula, tap && styles.tappable)}
      data-testid="deal-line-formula"
      {...tappableProps(tap)}
    >
      <span className={styles.formulaText}>
        {formula}
        {isCustomPrice && (
          <span className={styles.custom} style={{ color: cssColor(customColor) }}>
            {' (Custom)'}
          </span>
        )}
      </span>
      {market !== undefined && <span className={styles.market}>{market}</span>}
    </span>
  );
}

/**
 * The press being followed. It lives in a ref, so moves inside the slop cause no redraw.
 */
interface Swipe {
  /**
   * Pointer id of the press; events of a second finger carry another id and are ignored.
   */
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Turns true once the slop is passed and stays so until the press ends. A press that never gets
   * there remains an ordinary tap.
   */
  moving: boolean;
}

/**
 * One line of a deal being put together: picture, name, number and set, condition chip, price
 * formula and total, a stepper or the owner's trailing part; swiped towards the start to remove.
 * Holds only the swipe: the line's values come and go through the owner.
 */
export const DealCardTile = memo(function DealCardTile(props: DealCardTileProps) {
  const {
    name,
    cardNumber,
    variantLabel,
    setName,
    imageUrl,
    condition,
    quantity,
    maxQuantity,
    footnote,
    onFootnoteTap,
    trailing,
    leading,
    selected,
    onSelectedChanged,
    onImageTap,
    onEditTap,
    onQuantityChanged,
    onRemove,
    backgroundColor,
  } = props;
  const identity = dealCardTileKey(props);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The swipe belongs to the line it was made on: a tile reused for another line starts afresh.
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  // The key that offset was last valid for, compared with the current one on each render.
  const [swipedKey, setSwipedKey] = useState(identity);
  const swipe = useRef<Swipe | undefined>(undefined);
  const suppressClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const removeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refreshed on every render, so the removal timer calls the owner's newest callback and not the
  // one from the render in which the swipe ended.
  const latestRemove = useRef(onRemove);
  latestRemove.current = onRemove;
  // An unmounted tile must not report a removal afterwards.
  useEffect(() => () => clearTimeout(removeTimer.current), []);

  // Setting state during render makes React render again at once, so a reused tile does not first
  // appear at the old line's offset. The key is stored too, which ends the repetition.
  if (swipedKey !== identity) {
    setSwipedKey(identity);
    setOffset(0);
  }
  // Covers the time until the owner drops the line: the tile stays gone instead of jumping back.
  // It has to stand after all the hooks, since React needs the same hooks on every render.
  if (dismissed !== undefined && dismissed === identity) {
    return <div className={styles.gone} data-testid="deal-line-dismissed" />;
  }

  // A missing element and a width of 0 both fall back to 360; a width of 0 would make the
  // threshold 0 and remove the line on the slightest swipe.
  const width = () => box.current?.offsetWidth || 360;
  const onPointerDown = (event: PointerEvent) => {
    // Other mouse buttons do not start a swipe.
    if (event.button !== 0) return;
    swipe.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      moving: false,
    };
    // A swipe may end without a click, so the flag is cleared at the next press; otherwise it
    // would swallow that press's tap.
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== event.pointerId) return;
    const dx = event.clientX - s.startX;
    const dy = event.clientY - s.startY;
    if (!s.moving) {
      // A vertical move is the list's scroll, a move towards the end is nothing.
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        // Forgets the press altogether, so turning sideways later in the same scroll does not
        // start a swipe.
        swipe.current = undefined;
        return;
      }
      // The press is still followed, so a slow drag can become a swipe later: at -7 nothing
      // happens, at -8 it starts.
      if (dx > -SLOP) return;
      s.moving = true;
      setDragging(true);
      // Keeps the moves and the release coming to this tile when the pointer leaves it; the
      // optional call skips this where the DOM has no such method.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    // Dragging back beyond the starting point stops at rest, so the tile never moves towards the
    // end.
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== event.pointerId) return;
    swipe.current = undefined;
    if (!s.moving) return;
    suppressClick.current = true;
    setDragging(false);
    // Measured from the release itself, not from the offset state, which this closure may hold
    // from an earlier render.
    const dx = Math.min(0, event.clientX - s.startX);
    const full = width();
    // For a width of 360 the limit is 144: 143 springs back, 144 removes. A cancelled pointer
    // springs back however far it went, since the user did not let go.
    if (-dx < full * DISMISS_THRESHOLD || event.type === 'pointercancel') {
      setOffset(0);
      return;
    }
    setOffset(-full);
    // Fixes the key of the swiped line, so a tile handed another line during the slide does not
    // hide that one.
    const key = identity;
    removeTimer.current = setTimeout(() => {
      setDismissed(key);
      latestRemove.current();
    }, SLIDE_OUT_MS);
  };

  const line = numberVariantLine(cardNumber, variantLabel);
  const showChip = condition !== undefined && condition !== '' && condition !== 'Unopened';
  const image =
    imageUrl !== undefined && imageUrl !== '' ? (
      <LazyThumbnail
        imageUrl={imageUrl}
        width={48}
        height={66}
        placeholder={<Placeholder />}
        errorView={<Placeholder />}
        className={styles.thumb}
      />
    ) : (
      <div className={styles.thumb}>
        <Placeholder />
      </div>
    );
  // Without a quantity there is no total at all; with one the text may still be "N/A", which gets
  // its own style.
  const total = quantity === undefined ? undefined : dealLineTotalText(props);

  // At rest no transform is set, since even a zero one creates a stacking context. The transition
  // is off during a drag so the tile follows the finger, and on afterwards for springing back or
  // sliding out.
  const slide: CSSProperties = {
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
    transition: dragging ? 'none' : `transform ${SLIDE_OUT_MS}ms ease-out`,
    background: backgroundColor === undefined ? undefined : resolveColor(backgroundColor),
  };

  return (
    <div ref={box} className={styles.frame} data-testid="deal-line" data-line-key={identity}>
      <div
        className={styles.strip}
        style={{ background: cssColor(removeColor), opacity: offset < 0 ? 1 : 0 }}
        aria-hidden
      >
        <AppIcon icon="trash" size={22} color={0xffffffff} />
      </div>
      <div
        className={styles.tile}
        style={slide}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The release of a swipe is not a tap on what lies under it.
          if (!suppressClick.current) return;
          // One swipe swallows one click. This runs in the capture phase, before the buttons
          // inside see the event, and preventDefault also keeps the checkbox from flipping.
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {selected !== undefined && (
          <input
            type="checkbox"
            className={styles.checkbox}
            aria-label={`Select ${name}`}
            checked={selected}
            disabled={onSelectedChanged === undefined}
            onChange={(event) => onSelectedChanged?.(event.target.checked === true)}
          />
        )}
        {leading}
        {onImageTap ? (
          <button
            type="button"
            className={styles.imageButton}
            aria-label={`Picture of ${name}`}
            onClick={onImageTap}
          >
            {image}
          </button>
        ) : (
          image
        )}
        <div className={styles.body}>
          <div className={styles.top}>
            <div className={styles.titles}>
              <span className={styles.name}>{name}</span>
              {line !== undefined && <span className={styles.sub}>{line}</span>}
              {setName !== undefined && setName !== '' && (
                <span className={styles.sub}>{setName}</span>
              )}
            </div>
            {trailing ??
              (quantity !== undefined && (
                <QuantityStepper
                  value={quantity}
                  min={1}
                  {...(maxQuantity === undefined ? {} : { max: maxQuantity })}
                  {...(onQuantityChanged === undefined ? {} : { onChanged: onQuantityChanged })}
                  size={28}
                />
              ))}
          </div>
          <div className={styles.bottom}>
            <div className={styles.chipFormula}>
              {showChip && <ConditionChip condition={condition} onEditTap={onEditTap} />}
              <PriceFormula {...props} />
            </div>
            {total !== undefined && (
              <span
                className={joinClasses(styles.total, total === 'N/A' && styles.totalMissing)}
                data-testid="deal-line-total"
              >
                {total}
              </span>
            )}
          </div>
          {footnote !== undefined &&
            (onFootnoteTap ? (
              <button type="button" className={styles.footnoteLink} onClick={onFootnoteTap}>
                {footnote}
              </button>
            ) : (
              <span className={styles.footnote}>{footnote}</span>
            ))}
        </div>
      </div>
    </div>
  );
});
