import { branding } from '../../../settings/branding';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { builtInAvatarIdOf } from '../../../utils/default_avatars';
import { DefaultAvatarArt, hasDefaultAvatarArt } from '../../../widgets/auth/default_avatars';
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { AppButton } from '../../../widgets/design/app_button';
import { AppBadge } from '../../../widgets/design/app_chip';
import { joinClasses, tappableProps } from '../../../widgets/design/kit_values';
import { productImageUrl } from '../../shared/models/product';
import type {
  PublicCollectionItem,
  PublicCollectionPayload,
  PublicCollectionSummary,
} from '../../shared/services/public_collection_models';
import { formatCardDisplayName, formatCondition } from '../../shared/utils/card_display';
import { formatMoneyCents } from '../../shared/utils/deal_helpers';
import { CardListRow } from '../../shared/widgets/card_list_row';
import { CollectionProgressBar } from '../../shared/widgets/collection_progress_bar';
import styles from './public_collection_screen.module.css';
import {
  avatarInitial,
  type CollectionTotals,
  cardsText,
  httpsPhoto,
  memberName,
  totalsLine,
} from './public_collection_view';

export const wishlistColor = 0xff8b5cf6;

/** A round avatar: an https photo over the initial, or the initial alone. */
export function OwnerAvatar({
  name,
  photoUrl,
  diameter,
}: {
  readonly name: string | undefined;
  readonly photoUrl: unknown;
  readonly diameter: number;
}) {
  const photo = httpsPhoto(photoUrl);
  const initial = (
    <span className={styles.initial} style={{ fontSize: diameter * 0.42 }}>
      {avatarInitial(name)}
    </span>
  );
  // Built-in avatars are drawn here rather than fetched.
  const builtIn = photo === undefined ? undefined : builtInAvatarIdOf(photo);
  return (
    <div className={styles.avatar} style={{ width: diameter, height: diameter }} aria-hidden>
      {builtIn !== undefined && hasDefaultAvatarArt(builtIn) ? (
        <DefaultAvatarArt id={builtIn} size={diameter} />
      ) : photo === undefined ? (
        initial
      ) : (
        <ImageLoader
          imageUrl={photo}
          width={diameter}
          height={diameter}
          fit="cover"
          placeholder={initial}
          errorView={initial}
        />
      )}
    </div>
  );
}

const WishlistBadge = () => <AppBadge label="Wishlist" color={wishlistColor} shape="tag" />;

export function CollectionHeader({
  payload,
  totals,
  canSelect,
  onOpenSwitcher,
  onEnterSelect,
}: {
  readonly payload: PublicCollectionPayload;
  readonly totals: CollectionTotals;
  readonly canSelect: boolean;
  readonly onOpenSwitcher: () => void;
  readonly onEnterSelect: () => void;
}) {
  const { owner, group, progress } = payload;
  return (
    <div className={styles.header}>
      <div className={styles.ownerLine}>
        <OwnerAvatar name={owner.displayName} photoUrl={owner.photoURL} diameter={44} />
        <div className={styles.ownerTexts}>
          <span className={styles.ownerName}>{memberName(owner.displayName)}</span>
          <span className={styles.muted}>Public collection</span>
        </div>
      </div>
      <div className={styles.nameRow}>
        <button
          type="button"
          className={styles.nameButton}
          aria-label={`${group.name}, other collections`}
          onClick={onOpenSwitcher}
        >
          <span className={styles.collectionName}>{group.name}</span>
          {group.isWishlist && <WishlistBadge />}
          <AppIcon icon="chevronDown" size={18} />
        </button>
        {canSelect && <AppButton label="Import to Collection" size="small" onTap={onEnterSelect} />}
      </div>
      <span className={styles.totals}>{totalsLine(totals)}</span>
      {progress && (
        <div className={styles.progress}>
          <CollectionProgressBar owned={progress.owned} total={progress.total} height={10} />
          <span className={styles.muted}>{`${progress.owned} / ${progress.total} collected`}</span>
        </div>
      )}
    </div>
  );
}

export function PickerChip({
  label,
  active,
  onTap,
}: {
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={joinClasses(styles.chip, active && styles.chipActive)}
      aria-pressed={active}
      onClick={onTap}
    >
      <span>{label}</span>
      <AppIcon icon="chevronDown" size={14} />
    </button>
  );
}

export function ItemRow({
  item,
  owned,
  wanted,
  selectMode,
  selected,
  onTap,
}: {
  readonly item: PublicCollectionItem;
  readonly owned: boolean;
  readonly wanted: boolean;
  readonly selectMode: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const badges = [];
  if (owned) badges.push(<AppBadge label="Owned" color={0xff059669} icon="check" shape="tag" />);
  if (wanted) badges.push(<WishlistBadge />);
  const hasVariant = (item.variantDisplay ?? '') !== '' || (item.variant ?? '') !== '';
  const condition = formatCondition({
    grade: item.grade,
    gradingCompany: item.gradingCompany,
    condition: item.condition,
  });
  return (
    <CardListRow
      imageUrl={productImageUrl(item.productId)}
      title={formatCardDisplayName(item.productName, undefined, { language: item.language })}
      titleBadges={badges}
      cardNumber={item.cardNumber}
      variantLabel={hasVariant ? item.variantLabel : undefined}
      subtitle={item.setName}
      leading={
        selectMode ? (
          <input
            type="checkbox"
            className={styles.rowCheck}
            checked={selected}
            readOnly
            tabIndex={-1}
            aria-label={`Select ${item.productName}`}
          />
        ) : undefined
      }
      trailing={
        <div className={styles.trailing}>
          <span
            className={styles.condition}
            style={{ color: InventoryStyles.conditionColor(item.condition ?? '') }}
          >
            {condition}
          </span>
          <span className={styles.muted}>{`× ${item.quantity}`}</span>
          {item.marketPricePerUnit !== undefined && (
            <span className={styles.price}>
              {item.isCustomPrice && <span className={styles.customTag}>Custom</span>}
              {formatMoneyCents(item.marketPricePerUnit)}
            </span>
          )}
        </div>
      }
      onTap={onTap}
    />
  );
}

export function MoreFromUser({
  ownerName,
  collections,
  onOpen,
}: {
  readonly ownerName: string | undefined;
  readonly collections: readonly PublicCollectionSummary[];
  readonly onOpen: (summary: PublicCollectionSummary) => void;
}) {
  return (
    <section className={styles.moreFrom}>
      <h2 className={styles.sectionTitle}>{`More from ${ownerName || 'this user'}`}</h2>
      {collections.map((summary) => (
        <div
          key={`${summary.id}:${summary.slug}`}
          className={styles.moreTile}
          {...tappableProps(() => onOpen(summary))}
        >
          <AppIcon icon="folder" size={20} />
          <div className={styles.moreTexts}>
            <span className={styles.moreName}>
              <span className={styles.ellipsis}>{summary.name}</span>
              {summary.isWishlist && <WishlistBadge />}
            </span>
            <span className={styles.muted}>{cardsText(summary.cardCount)}</span>
          </div>
          <AppIcon icon="chevronRight" size={18} />
        </div>
      ))}
    </section>
  );
}

/** The switcher sheet's rows; the shown collection is ticked. */
export function SwitcherList({
  collections,
  currentId,
  onPick,
}: {
  readonly collections: readonly PublicCollectionSummary[];
  readonly currentId: string;
  readonly onPick: (summary: PublicCollectionSummary) => void;
}) {
  return (
    <div className={styles.switcher}>
      {collections.map((summary) => {
        const current = summary.id === currentId;
        return (
          <button
            key={`${summary.id}:${summary.slug}`}
            type="button"
            className={joinClasses(styles.switcherRow, current && styles.switcherCurrent)}
            aria-current={current || undefined}
            onClick={() => onPick(summary)}
          >
            <AppIcon icon="folder" size={20} />
            <span className={styles.moreTexts}>
              <span className={styles.moreName}>
                <span className={styles.ellipsis}>{summary.name}</span>
                {summary.isWishlist && <WishlistBadge />}
              </span>
              <span className={styles.muted}>{cardsText(summary.cardCount)}</span>
            </span>
            {current && <AppIcon icon="check" size={18} />}
          </button>
        );
      })}
    </div>
  );
}

export function TradeInBar({
  count,
  total,
  onTradeIn,
  onToggleAll,
  onCancel,
}: {
  readonly count: number;
  readonly total: number;
  readonly onTradeIn: () => void;
  readonly onToggleAll: () => void;
  readonly onCancel: () => void;
}) {
  const all = count >= 1 && count === total;
  const tooltip = all ? 'Unselect all' : 'Select all';
  return (
    <div className={styles.tradeBar}>
      <div className={styles.tradeLine}>
        <button
          type="button"
          className={styles.selectAll}
          title={tooltip}
          aria-label={tooltip}
          onClick={onToggleAll}
        >
          <span
            className={joinClasses(styles.box, count > 0 && styles.boxOn)}
            data-state={all ? 'all' : count > 0 ? 'some' : 'none'}
          >
            {count > 0 && <AppIcon icon={all ? 'check' : 'minus'} size={14} />}
          </span>
        </button>
        <span className={styles.selectedCount}>{`${count} selected`}</span>
        <span className={styles.flex} />
        <AppButton label="Cancel" variant="text" size="small" onTap={onCancel} />
      </div>
      <button
        type="button"
        className={styles.tradeButton}
        disabled={count === 0}
        onClick={onTradeIn}
      >
        <AppIcon icon="arrowsRightLeft" size={18} />
        {count > 0 ? `Trade In (${count})` : 'Trade In'}
      </button>
    </div>
  );
}

export function PublicCollectionLoginPrompt({ onLogIn }: { readonly onLogIn: () => void }) {
  return (
    <div className={styles.centred}>
      <AppIcon icon="lockClosed" size={44} />
      <h2 className={styles.promptTitle}>Sign in to view</h2>
      <p className={styles.promptText}>
        {`Public collections are visible to ${branding.productName} members. Sign in to open this share link.`}
      </p>
      <AppButton label="Log in" icon="arrowRightEndOnRectangle" onTap={onLogIn} />
    </div>
  );
}

export function ErrorBlock({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.centred}>
      <AppIcon icon="exclamationTriangle" size={40} />
      <p className={styles.promptText}>{message}</p>
      <AppButton label="Retry" variant="secondary" onTap={onRetry} />
    </div>
  );
}
