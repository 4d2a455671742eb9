import type { CSSProperties } from 'react';
import { useNotifier, useWatch } from '../../../state';
import { AppIcon } from '../../../widgets/common/app_icon';
import { type Insets, insetsToCss, joinClasses } from '../../../widgets/design/kit_values';
import type { SharedInventoryListing } from '../models/shared_inventory_models';
import {
  activeInventoryOwnerLabelProvider,
  activeInventoryOwnerProvider,
} from '../providers/active_inventory_owner_provider';
import { sharedInventoryListingProvider } from '../providers/shared_inventory_listing_provider';
import styles from './shared_inventory_banner.module.css';

const present = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== '';

/** Whose inventory it is: the joined owner's name, else e-mail, else the stored label, else "shared". */
export function sharedOwnerName(
  ownerId: string,
  listing: SharedInventoryListing | undefined,
  storedLabel: string | undefined,
): string {
  const row = listing?.joined.find((r) => r.ownerId === ownerId);
  if (row) {
    if (present(row.ownerName)) return row.ownerName;
    if (present(row.ownerEmail)) return row.ownerEmail;
  }
  return present(storedLabel) ? storedLabel : 'shared';
}

export interface SharedInventoryBannerProps {
  /** Shows "Exit" and makes the banner a button back to one's own inventory. */
  readonly showExit: boolean;
  readonly margin?: Insets;
  readonly borderRadius?: number;
}

/** The strip that says the user works on someone else's shared inventory; nothing otherwise. */
export function SharedInventoryBanner({
  showExit,
  margin,
  borderRadius,
}: SharedInventoryBannerProps) {
  const owner = useWatch(activeInventoryOwnerProvider);
  const listing = useWatch(sharedInventoryListingProvider);
  const label = useWatch(activeInventoryOwnerLabelProvider);
  const active = useNotifier(activeInventoryOwnerProvider);
  const ownerId = owner.hasError || owner.isLoading ? undefined : owner.value;
  if (ownerId === undefined) return null;

  const name = sharedOwnerName(ownerId, listing.value, label.value);
  const style: CSSProperties = {
    ...(margin === undefined ? {} : { margin: insetsToCss(margin) }),
    ...(borderRadius === undefined ? {} : { borderRadius, overflow: 'hidden' }),
  };
  const content = (
    <>
      <AppIcon icon="users" size={18} />
      <span className={styles.tag}>SHARED</span>
      <span className={styles.name}>{`${name}'s inventory`}</span>
      {showExit && <span className={styles.exit}>Exit</span>}
    </>
  );
  if (!showExit) {
    return (
      <div className={styles.banner} style={style} role="status" aria-label="Shared inventory">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={joinClasses(styles.banner, styles.button)}
      style={style}
      aria-label={`${name}'s inventory, exit to your own inventory`}
      onClick={() => void active.select(undefined).catch(() => {})}
    >
      {content}
    </button>
  );
}
