import {
  Archive,
  ArrowLeft,
  Brush,
  ChevronRight,
  Flag,
  LineChart,
  Share2,
  SwatchBook,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { NavigationContext, RouteHandle } from '../../../navigation';
import { platform } from '../../../platform';
import type { UrlLauncherPort } from '../../../platform/url_launcher/types';
import { isTcgplayerId, tcgplayerProductUrl } from '../../../services/marketplace_links';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { readFieldMoney } from '../../../utils/field_number';
import { AppIcon } from '../../../widgets/common/app_icon';
import { ImageLoader } from '../../../widgets/common/image_loader';
import { showAppBottomSheet } from '../../../widgets/design/app_bottom_sheet';
import { AppButton } from '../../../widgets/design/app_button';
import { tappableProps } from '../../../widgets/design/kit_values';
import { TextController } from '../../../widgets/design/text_controller';
import type { InventoryItem } from '../../shared/models/inventory_item';
import type { Product } from '../../shared/models/product';
import { formatCondition, formatVariantLabel } from '../../shared/utils/card_display';
import { formatMoneyCents } from '../../shared/utils/deal_helpers';
import { ConditionRowTile } from '../../shared/widgets/condition_row_tile';
import { MoneyInput } from '../../shared/widgets/money_input';
import { PriceDisplay } from '../../shared/widgets/price_display';
import styles from './product_detail_sections.module.css';

/** The parts of the product page: each draws plain values and runs the callbacks it is given. */

const collapsedHeight = 56;

/** How far the hero is open: 1 fully expanded, 0 collapsed to the toolbar. */
export function heroRevealFraction(height: number, topInset = 0, expandedHeight = 340): number {
  const range = expandedHeight - collapsedHeight;
  return Math.min(1, Math.max(0, (height - (topInset + collapsedHeight)) / range));
}

function ToolbarButton(props: {
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  readonly tooltip?: string;
  readonly disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.toolbarButton}
      title={props.tooltip}
      aria-label={props.tooltip}
      disabled={props.disabled}
      onClick={props.onPressed}
    >
      {props.icon}
    </button>
  );
}

export interface ProductHeroProps {
  readonly image?: string;
  readonly title: string;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onProfitAndLoss?: () => void;
  readonly onReport: () => void;
  readonly expandedHeight?: number;
  /** How far the page has scrolled; the hero shrinks by as much, down to its toolbar. */
  readonly scrollOffset?: number;
}

export function ProductHero({
  image,
  title,
  onBack,
  onShare,
  onProfitAndLoss,
  onReport,
  expandedHeight = 340,
  scrollOffset = 0,
}: ProductHeroProps) {
  const range = expandedHeight - collapsedHeight;
  const collapsed = Math.min(range, Math.max(0, scrollOffset));
  const height = expandedHeight - collapsed;
  const reveal = heroRevealFraction(height, 0, expandedHeight);
  const live = reveal >= 0.5;
  // The hero keeps its full height in the page's flow and scrolls away under a sticky top edge:
  // a hero that shrank in flow would move the content, and scroll anchoring would hand the
  // scroll straight back. The toolbar rides a zero-height sticky strip, so it stays put without
  // waiting for a render.
  return (
    <>
      <div className={styles.heroToolbar}>
        <div className={styles.heroLeading}>
          <ToolbarButton icon={<ArrowLeft size={18} />} onPressed={onBack} tooltip="Back" />
        </div>
        <div
          className={styles.heroActions}
          style={{ opacity: reveal, pointerEvents: live ? 'auto' : 'none' }}
          aria-hidden={!live}
        >
          <ToolbarButton
            icon={<Share2 size={16} />}
            onPressed={onShare}
            tooltip="Share"
            disabled={!live}
          />
          {onProfitAndLoss && (
            <ToolbarButton
              icon={<LineChart size={16} />}
              onPressed={onProfitAndLoss}
              tooltip="P&L"
              disabled={!live}
            />
          )}
          <ToolbarButton
            icon={<Flag size={16} />}
            onPressed={onReport}
            tooltip="Report an issue"
            disabled={!live}
          />
        </div>
      </div>
      <div
        className={styles.hero}
        style={{ height: expandedHeight, top: -range }}
        data-testid="product-hero"
        data-visible-height={height}
      >
        <div
          className={styles.heroBackground}
          style={{ opacity: reveal, transform: `translateY(${collapsed / 2}px)` }}
        >
          {image !== undefined && (
            <ImageLoader
              imageUrl={image}
              width={200}
              height={279}
              fit="contain"
              className={styles.heroImage}
              placeholder={<span />}
              errorView={<span />}
            />
          )}
        </div>
        {height <= 136 && <div className={styles.heroTitle}>{title}</div>}
      </div>
    </>
  );
}

export interface ProductHeaderBlockProps {
  readonly title: string;
  readonly setName: string;
  readonly onTitleTap: () => void;
  readonly onSetTap?: () => void;
  readonly illustrator?: string;
  readonly onIllustratorTap?: () => void;
  readonly marketPrice?: number;
  readonly lowPrice?: number;
  readonly changePct7d?: number;
  readonly marketLabel: string;
  readonly onPriceInfo: () => void;
  readonly hasPriceDivergence: boolean;
}

export function ProductHeaderBlock(props: ProductHeaderBlockProps) {
  const illustrator = props.illustrator ?? '';
  return (
    <div className={`${styles.section} ${styles.header}`}>
      <div className={styles.headerText}>
        <span className={styles.title} {...tappableProps(props.onTitleTap)}>
          {props.title}
        </span>
        {props.onSetTap ? (
          <span className={styles.setLink} {...tappableProps(props.onSetTap)}>
            <span className={styles.oneLine}>{props.setName}</span>
            <ChevronRight size={14} aria-hidden="true" />
          </span>
        ) : (
          <span className={styles.setPlain}>{props.setName}</span>
        )}
        {illustrator !== '' && (
          <span
            className={`${styles.artist} ${props.onIllustratorTap ? styles.artistLink : styles.artistPlain}`}
            {...tappableProps(props.onIllustratorTap)}
          >
            <Brush size={13} aria-hidden="true" />
            <span className={styles.oneLine}>{illustrator}</span>
          </span>
        )}
      </div>
      <PriceDisplay
        price={props.marketPrice}
        changePercent={props.changePct7d}
        label={props.marketLabel}
        lowPrice={props.lowPrice}
        onInfoTap={props.onPriceInfo}
        highlightInfo={props.hasPriceDivergence}
        alignment="end"
      />
    </div>
  );
}

export function ActionRow({ onAdd, onSell }: { onAdd: () => void; onSell?: () => void }) {
  return (
    <div className={`${styles.section} ${styles.actions}`}>
      <div className={onSell ? styles.addWide : styles.sellNarrow}>
        <AppButton label="Add" icon="plus" onTap={onAdd} fullWidth />
      </div>
      {onSell && (
        <div className={styles.sellNarrow}>
          <AppButton label="Sell" variant="secondary" onTap={onSell} fullWidth />
        </div>
      )}
    </div>
  );
}

// Marketplace logos are shown as text labels: no licensed artwork ships with the app.
function TcgplayerLogo() {
  return <span className={styles.logoText}>TCGplayer</span>;
}

function EbayLabel({ label }: { readonly label: string }) {
  return (
    <>
      <span className={styles.logoText}>eBay</span>
      <span>{label}</span>
    </>
  );
}

/** The marketplace's own page, in the browser or its app: marked as leaving this one. */
function LinkChip(props: { onTap: () => void; children: ReactNode; label: string }) {
  return (
    <button
      type="button"
      className={styles.linkChip}
      onClick={props.onTap}
      aria-label={props.label}
      title={opensOutsideText}
    >
      {props.children}
      <AppIcon icon="arrowTopRightOnSquare" size={12} className={styles.leaves} />
    </button>
  );
}

export const opensOutsideText = 'Opens outside the app';

export function ExternalLinksRow(props: {
  readonly onTcgplayer?: () => void;
  readonly onEbaySold: () => void;
  readonly onEbayListings: () => void;
}) {
  return (
    <div className={styles.section}>
      <div className={styles.links}>
        {props.onTcgplayer && (
          <LinkChip onTap={props.onTcgplayer} label="TCGplayer">
            <TcgplayerLogo />
          </LinkChip>
        )}
        <LinkChip onTap={props.onEbaySold} label="eBay Sold">
          <EbayLabel label="Sold" />
        </LinkChip>
        <LinkChip onTap={props.onEbayListings} label="eBay Listings">
          <EbayLabel label="Listings" />
        </LinkChip>
      </div>
      <div className={styles.notice}>Vellora may be compensated if you make a purchase.</div>
    </div>
  );
}

export function variantChipLabel(variant: Product): string {
  const label = formatVariantLabel(variant.variant ?? '', { display: variant.variantDisplay });
  return label === '' ? 'Base' : label;
}

export function ProductVariantRow(props: {
  readonly variants: readonly Product[];
  readonly currentProductId: string;
  readonly onSelect: (variant: Product) => void;
}) {
  if (props.variants.length < 2) return null;
  return (
    <div className={styles.section}>
      <div className={styles.sectionHeader}>
        <SwatchBook size={16} aria-hidden="true" />
        Variant
      </div>
      <div className={styles.chips}>
        {props.variants.map((variant) => {
          const selected = variant.id === props.currentProductId;
          return (
            <button
              type="button"
              key={variant.id}
              className={selected ? styles.chipSelected : styles.chip}
              aria-pressed={selected}
              onClick={selected ? undefined : () => props.onSelect(variant)}
            >
              {variantChipLabel(variant)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface CollectedSectionProps {
  readonly items: readonly InventoryItem[];
  readonly priceFor?: (
    condition: string,
    gradingCompany?: string,
    grade?: string,
  ) => number | undefined;
  readonly groupNameFor: (groupId: string) => string | undefined;
  readonly onOpenActions: (item: InventoryItem) => void;
  readonly easyMode: boolean;
  readonly onIncrement: (item: InventoryItem) => void;
  readonly onDecrement: (item: InventoryItem) => void;
  readonly onEditQuantity: (item: InventoryItem) => void;
  readonly pendingQuantities: ReadonlyMap<string, number>;
  readonly isWishlistGroup: (groupId: string) => boolean;
}

function conditionLabel(item: InventoryItem): string {
  return formatCondition({
    condition: item.condition,
    grade: item.grade,
    gradingCompany: item.gradingCompany,
  });
}

/** The rows in condition order: NM, LP, MP, HP, DMG, Unopened, then any other. */
export function sortedByCondition(items: readonly InventoryItem[]): InventoryItem[] {
  return [...items].sort(
    (a, b) =>
      InventoryStyles.conditionSortIndex(a.condition) -
      InventoryStyles.conditionSortIndex(b.condition),
  );
}

export function CollectedSection(props: CollectedSectionProps) {
  if (props.items.length === 0) return null;
  const quantityOf = (item: InventoryItem) => props.pendingQuantities.get(item.id) ?? item.quantity;
  const rows = sortedByCondition(props.items);
  const total = rows.reduce((sum, item) => sum + quantityOf(item), 0);
  return (
    <div className={styles.section} data-testid="collected-section">
      <div className={styles.sectionHeader}>
        <Archive size={16} aria-hidden="true" />
        Collected
        {total > 0 && <span className={styles.total}>{`Total ${total}`}</span>}
      </div>
      <div className={styles.rows}>
        {rows.map((item) => (
          <ConditionRowTile
            key={item.id}
            label={conditionLabel(item)}
            condition={item.condition}
            isGraded={item.gradingCompany !== undefined && item.gradingCompany !== ''}
            gradingCompany={item.gradingCompany}
            quantity={quantityOf(item)}
            price={
              item.customMarketPrice ??
              props.priceFor?.(item.condition, item.gradingCompany, item.grade)
            }
            isCustomPrice={item.customMarketPrice !== undefined}
            avgPaid={item.avgPaidPerUnit}
            groupName={props.groupNameFor(item.groupId)}
            onMore={() => props.onOpenActions(item)}
            onIncrement={props.easyMode ? () => props.onIncrement(item) : undefined}
            onDecrement={props.easyMode ? () => props.onDecrement(item) : undefined}
            onQuantityTap={props.easyMode ? () => props.onEditQuantity(item) : undefined}
            isWishlist={props.isWishlistGroup(item.groupId)}
          />
        ))}
      </div>
    </div>
  );
}

/** What the custom price sheet needs of the inventory. */
export interface CustomPriceSaver {
  updateItem(inventoryId: string, update: { customMarketPrice: number }): Promise<unknown>;
}

export function CustomPriceSheetContent(props: {
  readonly route: RouteHandle<number>;
  readonly item: InventoryItem;
  readonly marketPrice?: number;
  readonly controller: TextController;
}) {
  const { item, marketPrice, controller, route } = props;
  const setPrice = () => {
    const value = readFieldMoney(controller.text);
    if (value === undefined) return;
    route.pop(value);
  };
  return (
    <div className={styles.sheetBody}>
      <span className={styles.sheetTitle}>{`Custom Market Price · ${conditionLabel(item)}`}</span>
      {marketPrice !== undefined && (
        <span className={styles.muted}>{`Market price: ${formatMoneyCents(marketPrice)}`}</span>
      )}
      <MoneyInput
        controller={controller}
        hintText={marketPrice === undefined ? '0.00' : MoneyInput.formatForField(marketPrice)}
        autofocus
        textAlign="start"
        fontSize={14}
        ariaLabel="Custom market price"
        onSubmitted={setPrice}
      />
      <div className={styles.buttons}>
        {item.customMarketPrice !== undefined && (
          <AppButton label="Use Market Price" variant="secondary" onTap={() => route.pop(-1)} />
        )}
        <AppButton label="Set Price" onTap={setPrice} />
      </div>
    </div>
  );
}

/** Sets or clears (−1) a row's custom market price, then runs `onSaved`. */
export async function showCustomPriceSheet(
  context: NavigationContext | null,
  item: InventoryItem,
  onSaved: () => void,
  inventory: CustomPriceSaver,
  marketPrice?: number,
): Promise<void> {
  const controller = new TextController(
    item.customMarketPrice === undefined ? '' : MoneyInput.formatForField(item.customMarketPrice),
  );
  const result = await showAppBottomSheet<number>({
    context,
    builder: (route) => (
      <CustomPriceSheetContent
        route={route}
        item={item}
        marketPrice={marketPrice}
        controller={controller}
      />
    ),
  });
  if (result === undefined || !context?.mounted) return;
  try {
    await inventory.updateItem(item.id, { customMarketPrice: result });
    onSaved();
  } catch (error) {
    if (context.mounted) InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
  }
}

export const tcgplayerConditions = [
  'Near Mint',
  'Lightly Played',
  'Moderately Played',
  'Heavily Played',
  'Damaged',
] as const;

/** Picks a condition, then opens that condition's TCGplayer page outside the app. */
export async function showTcgplayerConditionSheet(
  context: NavigationContext | null,
  tcgplayerId: string,
  launcher: UrlLauncherPort = platform.urlLauncher,
): Promise<void> {
  if (!isTcgplayerId(tcgplayerId)) return;
  const condition = await showAppBottomSheet<string>({
    context,
    title: 'Open TCGplayer page',
    builder: (route) => (
      <div>
        {tcgplayerConditions.map((label) => (
          <div
            key={label}
            className={styles.conditionRow}
            {...tappableProps(() => route.pop(label))}
          >
            <TcgplayerLogo />
            <span className={styles.conditionLabel}>{label}</span>
            <ChevronRight size={18} aria-hidden="true" />
          </div>
        ))}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>
    ),
  });
  if (condition === undefined) return;
  await launcher.open(tcgplayerProductUrl(tcgplayerId, { condition }), 'external');
}
