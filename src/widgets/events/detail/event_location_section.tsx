import type { Event } from '../../../models/event';
import { useNavigationContext } from '../../../navigation';
import { copyText } from '../../../services/clipboard_service';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../common/app_icon';
import styles from './event_detail_sections.module.css';

function openDirections(_event: Event): void {
  // The map choices arrive with the share sheet.
}

function DirectionsButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.directions} onClick={onTap}>
      <AppIcon icon="mapPin" size={16} />
      Directions
    </button>
  );
}

function CopyAddressButton({ event }: { readonly event: Event }) {
  const context = useNavigationContext();
  const copy = async () => {
    try {
      await copyText(event.location);
      InventoryStyles.showToast(context, 'Address copied to clipboard');
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    }
  };
  return (
    <button
      type="button"
      className={styles.iconButton}
      title="Copy address"
      aria-label="Copy address"
      onClick={() => void copy()}
    >
      <AppIcon icon="documentDuplicate" size={20} color="var(--app-color-primary)" />
    </button>
  );
}

/** The event's address over a small map of its place, with directions. */
export function EventLocationSection({ event }: { readonly event: Event }) {
  const directions = () => openDirections(event);
  return (
    <div className={styles.location}>
      <p className={styles.address}>{event.location}</p>
      <div className={styles.mapBox}>
        <button
          type="button"
          className={styles.mapFallback}
          aria-label="Map of the event's place"
          onClick={directions}
        >
          <AppIcon icon="mapPin" size={32} />
        </button>
        <DirectionsButton onTap={directions} />
      </div>
    </div>
  );
}

/** The copy-address button that the page puts at the end of the "Location" header. */
EventLocationSection.copyAddressTrailing = (event: Event) => <CopyAddressButton event={event} />;
