/*
 * Draws one scanned card as a tile whose look follows from the card's state and from which
 * handlers the caller passes. While the card is cropped or identified it shows a status; after
 * that it shows the selected match or "No match". Passing an edit handler makes the tile wider and
 * swaps the matches button for condition and quantity controls. The tile does not change the card:
 * taps, steps and swipes leave through callbacks, and the caller renders again with the result.
 * Its own state is limited to the current drag and a product picture that failed to load.
 */
import { Minus, Plus } from 'lucide-react';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { ScannedCard } from '../../../../models/scanned_card';
import { TutorialShowcase } from '../../../../widgets/common/tutorial_showcase';
import { useDisplaySource } from '../../../../widgets/common/use_display_address';
import { useObjectUrl } from '../../../../widgets/common/use_object_url';
import { joinClasses } from '../../../../widgets/design/kit_values';
import { ProductImageSize } from '../../../shared/models/product';
import { formatCardDisplayName } from '../../../shared/utils/card_display';
import { formatMoneyCents } from '../../../shared/utils/deal_helpers';
import styles from './scanned_card_result_item.module.css';

/**
 * `quantity` is controlled by the caller, so the stepper's number moves only when a new value is
 * passed in. The showcase keys are optional and only mark tour targets.
 */
export interface ScannedCardResultItemProps {
  readonly card: ScannedCard;
  readonly onDismiss: () => void;
  readonly onTap: () => void;
  readonly onImageTap: () => void;
  /**
   * Wins over the card's own price when given, 0 included, but a card that is still loading its
   * price shows the spinner instead.
   */
  readonly displayPrice?: number;
  readonly condition?: string;
  readonly onConditionTap?: () => void;
  readonly quantity: number;
  readonly onQuantityChanged?: (quantity: number) => void;
  readonly swipeShowcaseKey?: string;
  readonly imageShowcaseKey?: string;
  readonly matchesShowcaseKey?: string;
}

/** Wide enough for the condition pill and the stepper once the card has a match. */
export function tileWidth(
  props: Pick<ScannedCardResultItemProps, 'onConditionTap' | 'onQuantityChanged'>,
) {
  // One handler is enough to make the tile wide.
  return tileWidthFor(props.onConditionTap !== undefined || props.onQuantityChanged !== undefined);
}

/** An editable tile (condition and quantity) is wider than a compact one. */
export function tileWidthFor(editable: boolean): number {
  // The tile compares its width with 240 to learn whether it is editable, so that number must be
  // changed in both places together.
  return editable ? 240 : 200;
}

/** The space the tile takes beside its width: its right margin. */
export const tileMarginRight = 8;

/** "#12 · Reverse Holo", "#12", or the variant alone. */
export function numberVariantLine(card: ScannedCard): string {
  // Without a selected match the line is empty, which callers take as "draw nothing".
  const match = card.selectedMatch;
  if (!match) return '';
  const product = match.product;
  const variant = product.hasVariants ? match.variantLabel.trim() : '';
  const number = (product.cardNumber ?? '').trim();
  if (number !== '' && variant !== '') return `#${number} · ${variant}`;
  if (number !== '') return `#${number}`;
  return variant;
}

/** "2 + 1 more" or "2 matches". */
export function matchesButtonText(card: ScannedCard): string {
  // Two high-confidence matches and one additional give "2 + 1 more"; with none additional the
  // text is "2 matches".
  const high = card.highConfMatches.length;
  const more = card.additionalCount;
  return more >= 1 ? `${high} + ${more} more` : `${high} matches`;
}

/** Two decimals, no thousands separators: "$1234.50". */
export function tilePriceText(price: number): string {
  return formatMoneyCents(price);
}

function Showcase({
  showcaseKey,
  title,
  text,
  children,
}: {
  readonly showcaseKey?: string;
  readonly title: string;
  readonly text: string;
  readonly children: ReactNode;
}) {
  // One element type with or without a key: the tile that moves away from the front of the
  // strip is not built again (with a new address for its crop and a new picture to decode).
  return (
    <TutorialShowcase showcaseKey={showcaseKey} title={title} description={text}>
      {children}
    </TutorialShowcase>
  );
}

/**
 * Prefers the product picture and falls back to the scan's crop while the card is busy, while no
 * product source exists, or after a load failure.
 */
function Thumbnail({ card, busy }: { readonly card: ScannedCard; readonly busy: boolean }) {
  const picture = useDisplaySource(
    busy ? undefined : card.selectedMatch?.product.cdnImageUrl({ size: ProductImageSize.small }),
  );
  const productUrl = picture.failed ? undefined : picture.src;
  const cropUrl = useObjectUrl(card.cropBytes);
  // Holds the address that failed, not a plain flag, so a newly selected match with another
  // picture gets its own try.
  const [failed, setFailed] = useState<string>();
  const src = productUrl !== undefined && failed !== productUrl ? productUrl : cropUrl;
  return (
    <span className={joinClasses(styles.thumb, busy && styles.thumbBusy)}>
      {src !== undefined && (
        <img
          src={src}
          alt=""
          onError={() => {
            // Only a product picture is recorded as failed, which switches to the crop. A crop
            // that fails has nothing behind it.
            if (src === productUrl) setFailed(productUrl);
          }}
        />
      )}
      {busy && (
        <span className={styles.veil}>
          <span className={styles.spinner} />
        </span>
      )}
    </span>
  );
}

/**
 * Keeps no number of its own: it reports quantity plus or minus one and waits for the new prop.
 * The lower limit is 1, and there is no upper limit here.
 */
function Stepper({
  quantity,
  onChanged,
}: {
  readonly quantity: number;
  readonly onChanged: (quantity: number) => void;
}) {
  const canLower = quantity >= 2;
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Decrease quantity"
        disabled={!canLower}
        onClick={(e) => {
          // Without this the click would bubble to the tile and also call its `onTap`.
          e.stopPropagation();
          if (canLower) onChanged(quantity - 1);
        }}
      >
        <Minus size={14} aria-hidden />
      </button>
      <span className={styles.stepValue}>{quantity}</span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Increase quantity"
        onClick={(e) => {
          e.stopPropagation();
          onChanged(quantity + 1);
        }}
      >
        <Plus size={14} aria-hidden />
      </button>
    </span>
  );
}

/** Upward travel, in pixels, past which a released swipe drops the card. */
const DISMISS_DISTANCE = 60;

/** One scanned card in the live scanner's strip; every action goes to the screen. */
export function ScannedCardResultItem(props: ScannedCardResultItemProps) {
  const { card } = props;
  const busy = card.cropping || card.identifying;
  const editable = tileWidth(props) === 240;
  const match = card.selectedMatch;
  const [dragY, setDragY] = useState(0);
  // A ref, because the pointer handlers need the start point at once and changing it need not draw
  // anything; only `dragY` affects the picture.
  const drag = useRef<{ id: number; startY: number; moved: boolean } | undefined>(undefined);

  // Busy is tested first, so a card that is identified again shows the busy border even if it
  // still holds an earlier match.
  const border = busy ? 'busy' : card.hasMatch ? 'matched' : 'failed';
  const price = props.displayPrice ?? card.price;

  // Loading hides any known price. Only an undefined price gives the dash; a price of 0 is
  // formatted like the others.
  const priceView = card.priceLoading ? (
    <span className={styles.priceSpinner} role="status" aria-label="Loading price" />
  ) : price === undefined ? (
    <span className={styles.noPrice}>—</span>
  ) : (
    <span className={styles.price}>{tilePriceText(price)}</span>
  );

  let body: ReactNode;
  if (card.cropping) body = <span className={styles.statusFaint}>Cropping...</span>;
  else if (card.identifying) body = <span className={styles.statusLight}>Identifying...</span>;
  else if (!match) body = <span className={styles.noMatch}>No match</span>;
  else {
    const product = match.product;
    const line = numberVariantLine(card);
    // Counts only high-confidence matches, so one of those plus two additional candidates shows no
    // button. The other candidates can still be reached by tapping the tile.
    const showMatches = !editable && card.highConfMatches.length > 1;
    body = (
      <>
        <span className={styles.nameRow}>
          <span className={styles.name}>
            {formatCardDisplayName(product.cleanName ?? product.name, undefined, {
              language: product.language,
            })}
          </span>
          {showMatches && (
            <Showcase
              showcaseKey={props.matchesShowcaseKey}
              title="Not the right match?"
              text="Tap here (or anywhere else on the row) to see other candidates and pick a different match, AI-rematch, or search manually."
            >
              <button
                type="button"
                className={styles.matches}
                onClick={(e) => {
                  // The button does the same as the tile itself, so letting the click bubble would
                  // call `onTap` twice.
                  e.stopPropagation();
                  props.onTap();
                }}
              >
                {matchesButtonText(card)}
              </button>
            </Showcase>
          )}
        </span>
        {line !== '' && <span className={styles.detail}>{line}</span>}
        <span className={styles.detail}>{product.setName}</span>
        <span className={styles.bottomRow}>
          {editable ? (
            <>
              {props.condition !== undefined && props.onConditionTap !== undefined && (
                <button
                  type="button"
                  className={styles.conditionPill}
                  onClick={(e) => {
                    e.stopPropagation();
                    props.onConditionTap?.();
                  }}
                >
                  {props.condition}
                </button>
              )}
              {props.onQuantityChanged !== undefined && (
                <Stepper quantity={props.quantity} onChanged={props.onQuantityChanged} />
              )}
              <span className={styles.spacer} />
              {priceView}
            </>
          ) : (
            <>
              {priceView}
              {props.quantity > 1 && <span className={styles.times}>{`× ${props.quantity}`}</span>}
              <span className={styles.spacer} />
            </>
          )}
        </span>
      </>
    );
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a press, or from a second finger, are ignored, so they cannot shift the drag
    // that is under way.
    if (!d || d.id !== e.pointerId) return;
    // Only upward travel counts. From a start at 200, a pointer at 170 gives -30, while one at 230
    // gives 0 and the tile stays put.
    const dy = Math.min(0, e.clientY - d.startY);
    if (dy < -6) d.moved = true;
    // This value both lifts and fades the tile: -60 gives an opacity of 0.6, and from -105 on it
    // stays at 0.3.
    setDragY(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId) return;
    // Measured from the start to the release point, so swiping far up and coming back before
    // letting go keeps the card. Exactly 60 pixels, say from 200 to 140, already drops it.
    if (e.clientY - d.startY <= -DISMISS_DISTANCE) props.onDismiss();
    // Runs after a dismissal too, so the tile returns to its place if the caller keeps the card.
    setDragY(0);
  };

  return (
    <Showcase
      showcaseKey={props.swipeShowcaseKey}
      title="Remove a scan"
      text="Swipe up on any scanned card to drop it from the list."
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the tile holds its own buttons */}
      <div
        role="button"
        tabIndex={0}
        className={styles.tile}
        data-state={border}
        style={{
          width: tileWidth(props),
          transform: dragY === 0 ? undefined : `translateY(${dragY}px)`,
          opacity: dragY === 0 ? undefined : Math.max(0.3, 1 + dragY / 150),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // A gesture taken over by the browser ends here without a distance check, so it cannot
          // drop the card.
          drag.current = undefined;
          setDragY(0);
        }}
        onClick={() => {
          if (dragY === 0) props.onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') props.onTap();
          if (e.key === 'Delete') props.onDismiss();
        }}
      >
        <Showcase
          showcaseKey={props.imageShowcaseKey}
          title="View card details"
          text="Tap the card image to open its full detail screen (prices, variants, and more)."
        >
          <button
            type="button"
            className={styles.thumbButton}
            aria-label="Card details"
            onClick={(e) => {
              // Keeps a tap on the picture to the details action; bubbling would also trigger the
              // tile's `onTap`.
              e.stopPropagation();
              props.onImageTap();
            }}
          >
            <Thumbnail card={card} busy={busy} />
          </button>
        </Showcase>
        <span className={styles.info}>{body}</span>
      </div>
    </Showcase>
  );
}
