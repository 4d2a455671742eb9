/** The pieces the rapid review draws: rows, bottom bar, title, default condition, photo groups. */

import {
  ArrowRightLeft,
  Check,
  ChevronUp,
  Minus,
  Plus,
  Sparkles,
  Trash2,
  X,
  ZoomIn,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ScanMatch } from '../../../../models/card_scan_models';
import type { ScannedCard } from '../../../../models/scanned_card';
import type { NavigationContext } from '../../../../navigation';
import { InventoryStyles } from '../../../../theme/inventory_styles';
import { useObjectUrl } from '../../../../widgets/common/use_object_url';
import { AppChip } from '../../../../widgets/design/app_chip';
import { joinClasses } from '../../../../widgets/design/kit_values';
import { navigatorFor } from '../../../../widgets/design/modal_routes';
import { ProductImageSize } from '../../../shared/models/product';
import { formatCardDisplayName } from '../../../shared/utils/card_display';
import { formatMoneyTotal } from '../../../shared/utils/deal_helpers';
import { DealCardTile } from '../../../shared/widgets/deal_card_tile';
import type { GroupSelectionState } from '../rapid_review_logic';
import styles from './rapid_review_widgets.module.css';

function CropLeading({ card, onTap }: { readonly card: ScannedCard; readonly onTap?: () => void }) {
  const url = useObjectUrl(card.cropBytes);
  if (url === undefined) return null;
  const image = <img className={styles.crop} src={url} alt="" />;
  if (onTap === undefined) return <span className={styles.cropBox}>{image}</span>;
  return (
    <button type="button" className={styles.cropBox} aria-label="Other matches" onClick={onTap}>
      {image}
      <span className={styles.sparkBadge} aria-hidden>
        <Sparkles size={10} />
      </span>
    </button>
  );
}

export interface RapidScanReviewRowProps {
  readonly card: ScannedCard;
  readonly selected: boolean;
  readonly condition: string;
  readonly price?: number;
  readonly quantity: number;
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onSelectedChanged: (selected: boolean) => void;
  readonly onRemove: () => void;
  readonly onShowCandidates: () => void;
  readonly onOpenDetail: () => void;
  readonly onConditionTap: () => void;
}

function isPlainVariant(variant: string | undefined) {
  const v = (variant ?? '').toLowerCase();
  return v === 'unknown' || v === 'base';
}

function matchedLines(match: ScanMatch) {
  const product = match.product;
  const name = formatCardDisplayName(product.displayName, undefined, {
    language: product.language,
  });
  const label = match.variantLabel;
  const variant =
    product.hasVariants && !isPlainVariant(product.variant) && label !== '' ? label : undefined;
  return { name, number: product.cardNumber ?? '', variant };
}

export function RapidScanReviewRow(props: RapidScanReviewRowProps) {
  const { card } = props;
  if (card.identifying) {
    return (
      <div className={styles.stateRow} data-testid="review-row">
        <CropLeading card={card} />
        <span className={styles.smallSpinner} aria-hidden />
        <span className={styles.stateText}>Identifying...</span>
      </div>
    );
  }
  const match = card.hasMatch ? card.selectedMatch : undefined;
  if (card.hasFailed || match === undefined) {
    return (
      <SwipeToRemove onRemove={props.onRemove}>
        <div className={styles.stateRow} data-testid="review-row">
          <input type="checkbox" checked={false} disabled aria-label="Select" />
          <CropLeading card={card} />
          <span className={styles.failedText}>Not identified</span>
          <button type="button" className={styles.retryChip} onClick={props.onShowCandidates}>
            <Sparkles size={12} aria-hidden />
            Retry
          </button>
        </div>
      </SwipeToRemove>
    );
  }
  const lines = matchedLines(match);
  return (
    <div data-testid="review-row">
      <DealCardTile
        lineKey={card.id}
        name={lines.name}
        cardNumber={lines.number}
        variantLabel={lines.variant}
        setName={match.product.setName}
        imageUrl={match.product.cdnImageUrl({ size: ProductImageSize.small })}
        condition={props.condition}
        price={props.price}
        quantity={props.quantity}
        isCustomPrice={false}
        selected={props.selected}
        onSelectedChanged={props.onSelectedChanged}
        onImageTap={props.onOpenDetail}
        onEditTap={props.onConditionTap}
        onQuantityChanged={props.onQuantityChanged}
        onRemove={props.onRemove}
        leading={
          card.cropBytes ? <CropLeading card={card} onTap={props.onShowCandidates} /> : undefined
        }
      />
    </div>
  );
}

/** A row swiped from end to start is removed. */
function SwipeToRemove({
  onRemove,
  children,
}: {
  readonly onRemove: () => void;
  readonly children: React.ReactNode;
}) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | undefined>(undefined);
  return (
    <div className={styles.swipe}>
      <div className={styles.swipeBehind} aria-hidden>
        <Trash2 size={18} />
      </div>
      <div
        className={styles.swipeFront}
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={(e) => {
          start.current = e.clientX;
        }}
        onPointerMove={(e) => {
          if (start.current !== undefined) setDx(Math.min(0, e.clientX - start.current));
        }}
        onPointerUp={(e) => {
          const width = e.currentTarget.clientWidth || 1;
          start.current = undefined;
          if (-dx > width * 0.4) onRemove();
          else setDx(0);
        }}
        onPointerCancel={() => {
          start.current = undefined;
          setDx(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function addButtonLabel(selectedQuantity: number, adding: boolean): string {
  if (adding) return 'Adding…';
  if (selectedQuantity > 0)
    return `Add · ${selectedQuantity} ${selectedQuantity === 1 ? 'Card' : 'Cards'}`;
  return 'Add';
}

export function RapidReviewBottomBar({
  selectedQuantity,
  adding,
  onAdd,
  onDeal,
  totalQuantity,
  totalValue,
}: {
  readonly selectedQuantity: number;
  readonly adding: boolean;
  readonly onAdd: () => void;
  readonly onDeal: (kind: string) => void;
  readonly totalQuantity: number;
  readonly totalValue: number;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const enabled = selectedQuantity >= 1 && !adding;
  return (
    <div className={styles.bar}>
      {selectedQuantity > 0 && (
        <div className={styles.summary}>
          <span>{`${selectedQuantity}/${totalQuantity} selected`}</span>
          {totalValue > 0 && (
            <span className={styles.summaryValue}>{formatMoneyTotal(totalValue)}</span>
          )}
        </div>
      )}
      <div className={styles.actionRow}>
        <button type="button" className={styles.addButton} disabled={!enabled} onClick={onAdd}>
          {adding ? (
            <span className={styles.whiteSpinner} aria-hidden />
          ) : (
            <Plus size={18} aria-hidden />
          )}
          {addButtonLabel(selectedQuantity, adding)}
        </button>
        <div className={styles.dealBox}>
          <button
            type="button"
            className={styles.dealButton}
            disabled={!enabled}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            Deal
            <ChevronUp size={14} aria-hidden />
          </button>
          {menuOpen && enabled && (
            <div className={styles.menu} role="menu">
              {(
                [
                  ['Trade (In)', 'trade_in'],
                  ['Trade (Out)', 'trade_out'],
                ] as const
              ).map(([label, value]) => (
                <button
                  key={value}
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  onClick={() => {
                    setMenuOpen(false);
                    onDeal(value);
                  }}
                >
                  <ArrowRightLeft size={18} color="#1565C0" aria-hidden />
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

export function RapidReviewTitle({
  cardCount,
  identifyingCount,
}: {
  readonly cardCount: number;
  readonly identifyingCount: number;
}) {
  return (
    <div className={styles.title}>
      <h1 className={styles.titleText}>Review</h1>
      <div className={styles.titleLine}>
        <span>{`${cardCount} card${cardCount === 1 ? '' : 's'}`}</span>
        {identifyingCount > 0 && (
          <>
            <span className={styles.dotSep}>{'  ·  '}</span>
            <span className={styles.tinySpinner} aria-hidden />
            <span>{`${identifyingCount} identifying`}</span>
          </>
        )}
      </div>
    </div>
  );
}

export const reviewConditionOptions = ['NM', 'LP', 'MP', 'HP', 'DMG'] as const;

export function DefaultConditionRow({
  condition,
  onChanged,
}: {
  readonly condition: string;
  readonly onChanged: (condition: string) => void;
}) {
  return (
    <div className={styles.conditionRow}>
      <span className={styles.conditionCaption}>Default condition</span>
      <fieldset className={styles.conditionChips} aria-label="Default condition">
        {reviewConditionOptions.map((code) => (
          <AppChip
            key={code}
            label={code}
            size="medium"
            selected={code === condition}
            color={InventoryStyles.conditionColor(code)}
            onTap={() => onChanged(code)}
          />
        ))}
      </fieldset>
    </div>
  );
}

export function MultiScanPhotoSplitter({
  photo,
  cardCount,
  selectionState,
  onToggle,
  onView,
  onDelete,
}: {
  readonly photo: Uint8Array;
  readonly cardCount: number;
  readonly selectionState: GroupSelectionState;
  readonly onToggle: () => void;
  readonly onView: () => void;
  readonly onDelete: () => void;
}) {
  const url = useObjectUrl(photo);
  return (
    <div className={styles.photoHeader} data-testid="photo-header">
      {/* biome-ignore lint/a11y/useSemanticElements: a native box cannot show the mixed state here */}
      <button
        type="button"
        role="checkbox"
        aria-checked={selectionState === 'all' ? true : selectionState === 'some' ? 'mixed' : false}
        aria-label="Select the photo's cards"
        className={joinClasses(styles.triBox, selectionState !== 'none' && styles.triBoxOn)}
        onClick={onToggle}
      >
        {selectionState === 'all' && <Check size={14} aria-hidden />}
        {selectionState === 'some' && <Minus size={14} aria-hidden />}
      </button>
      <button type="button" className={styles.photoOpen} onClick={onView}>
        {url !== undefined && <img className={styles.photoThumb} src={url} alt="" />}
        <span className={styles.photoLabel}>{`Multi Scan · ${cardCount}`}</span>
      </button>
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Delete the photo's cards"
        onClick={onDelete}
      >
        <Trash2 size={16} color="#DC2626" aria-hidden />
      </button>
      <button type="button" className={styles.iconButton} aria-label="View photo" onClick={onView}>
        <ZoomIn size={16} aria-hidden />
      </button>
    </div>
  );
}

const overlayColours = ['#4CAF50', '#2196F3', '#FF9800', '#9C27B0', '#F44336', '#009688'];

/** The overlay's label size for a photo `width` pixels wide. */
export const overlayLabelSize = (width: number) => Math.min(28, Math.max(14, width / 40));

export function overlayColour(index: number): string {
  return overlayColours[index % overlayColours.length] as string;
}

/** The photo with each card outlined and numbered, as PNG; none when it cannot be drawn. */
export async function paintDetectionOverlays(
  photo: Uint8Array,
  cards: readonly ScannedCard[],
): Promise<Blob | undefined> {
  try {
    const bitmap = await createImageBitmap(new Blob([photo as BlobPart]));
    const w = bitmap.width;
    const h = bitmap.height;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(w);
    canvas.height = Math.round(h);
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const size = overlayLabelSize(w);
    g.font = `600 ${size}px sans-serif`;
    cards.forEach((card, i) => {
      const box = card.normalizedBox;
      if (!box) return;
      const c = overlayColour(i);
      const x = box.left * w;
      const y = box.top * h;
      g.strokeStyle = c;
      g.lineWidth = 3;
      g.strokeRect(x, y, (box.right - box.left) * w, (box.bottom - box.top) * h);
      const label = `#${i + 1}`;
      const labelWidth = g.measureText(label).width;
      g.globalAlpha = 0.85;
      g.fillStyle = c;
      g.fillRect(x, y - size - 4, labelWidth + 8, size + 4);
      g.globalAlpha = 1;
      g.fillStyle = '#fff';
      g.textBaseline = 'top';
      g.fillText(label, x + 4, y - size - 2);
    });
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'),
    );
  } catch {
    return undefined;
  }
}

function FullPhoto({ image, onClose }: { readonly image: Blob; readonly onClose: () => void }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(image);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return (
    <div className={styles.fullPhoto}>
      {url !== undefined && <img className={styles.fullImage} src={url} alt="Scanned cards" />}
      <button type="button" className={styles.closeCircle} aria-label="Close" onClick={onClose}>
        <X size={18} aria-hidden />
      </button>
    </div>
  );
}

export async function showFullPhotoDialog(
  context: NavigationContext | null,
  photo: Uint8Array,
  cards: readonly ScannedCard[],
): Promise<void> {
  const boxed = cards.filter((card) => card.normalizedBox !== undefined);
  const painted = boxed.length > 0 ? await paintDetectionOverlays(photo, boxed) : undefined;
  if (context !== null && !context.mounted) return;
  const navigator = navigatorFor(context);
  if (!navigator) return;
  const image = painted ?? new Blob([photo as BlobPart], { type: 'image/jpeg' });
  await navigator.push<void>({
    presentation: 'dialog',
    barrierDismissible: true,
    build: (route) => <FullPhoto image={image} onClose={() => route.pop()} />,
  });
}
