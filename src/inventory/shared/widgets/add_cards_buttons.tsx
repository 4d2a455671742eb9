import type { ScannedProductSeed } from '../../../models/card_scan_models';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { ensureCameraPermission } from '../../../services/camera_permission_service';
import { ActionButton } from '../../../widgets/common/action_button';
import type { AppGlyph } from '../../../widgets/common/app_icon';
import { openLiveCardScanner } from '../../screens/scanner/lazy_live_card_scanner';
import type { Product } from '../models/product';
import styles from './add_cards_buttons.module.css';
import { showCardSearchPicker } from './card_search_picker';

export interface AddCardsExtraAction {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly onTap: () => void;
}

/** Opens the camera scanner for a deal and completes with the cards it hands back. */
export type OpenDealScanner = (
  context: NavigationContext | null,
) => Promise<readonly ScannedProductSeed[] | undefined>;

const openDealScanner: OpenDealScanner = (context) => openLiveCardScanner(context, true);

export interface AddCardsButtonsProps {
  readonly onCardsAdded: (products: readonly Product[]) => void;
  readonly onSeedsAdded: (seeds: readonly ScannedProductSeed[]) => void;
  readonly onProductDeselected?: (product: Product) => void;
  readonly extraActions?: readonly AddCardsExtraAction[];
  readonly excludedProductIds?: ReadonlySet<string>;
  /** The deal scanner; the live camera scanner by default. */
  readonly openScanner?: OpenDealScanner;
}

function PillButton({
  icon,
  label,
  primary,
  onTap,
}: {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly primary: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ActionButton
      icon={icon}
      label={label}
      onTap={onTap}
      variant={primary ? 'primary' : 'secondary'}
      height={40}
      labelSize={14}
      iconSize={16}
      radius={8}
    />
  );
}

/** "Scan", "Search" and the caller's buttons above a side of a deal. */
export function AddCardsButtons({
  onCardsAdded,
  onSeedsAdded,
  onProductDeselected,
  extraActions = [],
  excludedProductIds,
  openScanner = openDealScanner,
}: AddCardsButtonsProps) {
  const context = useNavigationContext();

  const scan = async () => {
    if (!(await ensureCameraPermission(context))) return;
    if (!context?.mounted) return;
    const seeds = await openScanner(context);
    if (seeds !== undefined && seeds.length > 0) onSeedsAdded(seeds);
  };

  const search = async () => {
    await showCardSearchPicker(context, {
      onProductSelected: (product) => onCardsAdded([product]),
      onProductDeselected,
      excludedProductIds,
    });
  };

  // Four buttons do not fit one row of a phone with their labels whole: they take two.
  const twoRows = extraActions.length > 1;
  return (
    <div className={twoRows ? styles.grid : styles.shared}>
      <PillButton icon="camera" label="Scan" primary onTap={() => void scan()} />
      <PillButton
        icon="magnifyingGlass"
        label="Search"
        primary={false}
        onTap={() => void search()}
      />
      {extraActions.map((action) => (
        <PillButton
          key={action.label}
          icon={action.icon}
          label={action.label}
          primary={false}
          onTap={action.onTap}
        />
      ))}
    </div>
  );
}
