/**
 * The live scanner's strip of scanned cards: tiles side by side, a separator before the cards of
 * another photo, only the tiles near the visible part drawn, and a tile drawn again only when
 * its card or what it shows changed.
 */

import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { ScannedCard } from '../../../models/scanned_card';
import { formatCondition } from '../../shared/utils/card_display';
import styles from './live_card_scanner_screen.module.css';
import {
  ScannedCardResultItem,
  tileMarginRight,
  tileWidthFor,
} from './widgets/scanned_card_result_item';

/** Before a card whose photo differs from the previous card's, a separator. */
export function separatorBefore(cards: readonly ScannedCard[], index: number): boolean {
  const card = cards[index];
  if (index === 0 || card?.sourcePhoto === undefined) return false;
  return card.sourcePhoto !== cards[index - 1]?.sourcePhoto;
}

/** The tile's condition: none without a match, a grade label for a graded lot. */
export function tileCondition(card: ScannedCard, globalCondition: string): string | undefined {
  if (!card.hasMatch) return undefined;
  const lot = card.lot;
  if (lot.gradingCompany !== undefined && lot.gradingCompany !== '') {
    return formatCondition({
      grade: lot.grade,
      gradingCompany: lot.gradingCompany,
      condition: lot.condition,
    });
  }
  return card.conditionIsDefault ? globalCondition : lot.condition;
}

// The strip item's left padding and a separator's width with its right margin, as in the CSS.
const stripItemPadding = 8;
const separatorSpace = 9;

/**
 * A strip item's width, known without measuring: the tiles have fixed widths (editable with a
 * match), so a new card never makes the page lay out the strip in the middle of a commit.
 */
export function stripItemWidth(cards: readonly ScannedCard[], index: number): number {
  const card = cards[index];
  if (card === undefined) return 0;
  return (
    stripItemPadding +
    (separatorBefore(cards, index) ? separatorSpace : 0) +
    tileWidthFor(card.hasMatch) +
    tileMarginRight
  );
}

/** What the screen does for a tile; each names its card, never its place in the list. */
export interface StripTileActions {
  remove(card: ScannedCard): void;
  rematch(card: ScannedCard): void;
  detail(card: ScannedCard): void;
  pickCondition(card: ScannedCard): void;
  setQuantity(card: ScannedCard, quantity: number): void;
}

/** What a tile shows beside its card. */
export interface StripTileView {
  readonly price: number | undefined;
  readonly quantity: number;
  readonly condition: string | undefined;
}

export const stripShowcaseKeys = {
  tileImage: 'scanner-tile-image',
  tileMatches: 'scanner-tile-matches',
  tileSwipe: 'scanner-tile-swipe',
} as const;

/**
 * The card's fields a tile shows. Cards are changed in place and published in a new list, so
 * the card alone cannot tell whether its tile is out of date; its lot and crop are replaced
 * whenever they change.
 */
function cardStamp(card: ScannedCard): readonly unknown[] {
  return [
    card.cropping,
    card.identifying,
    card.matches,
    card.selectedMatchIndex,
    card.price,
    card.priceLoading,
    card.lot,
    card.scanData,
    card.conditionIsDefault,
  ];
}

interface StripTileProps {
  readonly card: ScannedCard;
  readonly stamp: readonly unknown[];
  readonly first: boolean;
  readonly view: StripTileView;
  readonly actions: StripTileActions;
}

function sameTile(a: StripTileProps, b: StripTileProps): boolean {
  return (
    a.card === b.card &&
    a.first === b.first &&
    a.actions === b.actions &&
    a.view.price === b.view.price &&
    a.view.quantity === b.view.quantity &&
    a.view.condition === b.view.condition &&
    a.stamp.length === b.stamp.length &&
    a.stamp.every((value, i) => Object.is(value, b.stamp[i]))
  );
}

const StripTile = memo(function StripTile({ card, first, view, actions }: StripTileProps) {
  return (
    <ScannedCardResultItem
      card={card}
      onDismiss={() => actions.remove(card)}
      onTap={() => actions.rematch(card)}
      onImageTap={() => actions.detail(card)}
      displayPrice={view.price}
      quantity={view.quantity}
      condition={view.condition}
      onConditionTap={card.hasMatch ? () => actions.pickCondition(card) : undefined}
      onQuantityChanged={card.hasMatch ? (q) => actions.setQuantity(card, q) : undefined}
      imageShowcaseKey={first ? stripShowcaseKeys.tileImage : undefined}
      matchesShowcaseKey={first ? stripShowcaseKeys.tileMatches : undefined}
      swipeShowcaseKey={first ? stripShowcaseKeys.tileSwipe : undefined}
    />
  );
}, sameTile);

/**
 * The scanned cards side by side. `actions` may be a new object at every draw: the tiles call
 * the latest one through a stable stand-in, so a new draw of the screen redraws no tile.
 */
export function ResultStrip({
  cards,
  viewOf,
  actions,
}: {
  readonly cards: readonly ScannedCard[];
  readonly viewOf: (card: ScannedCard) => StripTileView;
  readonly actions: StripTileActions;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef(actions);
  latest.current = actions;
  const stable = useRef<StripTileActions>({
    remove: (card) => latest.current.remove(card),
    rematch: (card) => latest.current.rematch(card),
    detail: (card) => latest.current.detail(card),
    pickCondition: (card) => latest.current.pickCondition(card),
    setQuantity: (card, quantity) => latest.current.setQuantity(card, quantity),
  });
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: cards.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => stripItemWidth(cards, i),
    overscan: 4,
    initialRect: { width: 390, height: 100 },
    getItemKey: (i) => cards[i]?.id ?? i,
  });
  return (
    <div className={styles.strip} ref={scroller} data-testid="scan-strip">
      <div style={{ width: virtualizer.getTotalSize(), height: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const card = cards[item.index];
          if (!card) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              className={styles.stripItem}
              style={{ transform: `translateX(${item.start}px)`, width: item.size }}
            >
              {separatorBefore(cards, item.index) && (
                <span className={styles.separator} data-testid="strip-separator" />
              )}
              <StripTile
                card={card}
                stamp={cardStamp(card)}
                first={item.index === 0}
                view={viewOf(card)}
                actions={stable.current}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
