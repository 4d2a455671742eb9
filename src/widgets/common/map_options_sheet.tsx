import type { NavigationContext } from '../../navigation';
import { mapSearchUrl, openMapAddress } from '../../services/marketplace_links';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { showAppToast } from '../design/app_toast';
import { type AppGlyph, AppIcon } from './app_icon';
import styles from './map_options_sheet.module.css';

/** A place on the map. */
export interface MapPlace {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * "Open Location In": the map app (only when the platform says it can open the address) or the
 * browser. Completes when the sheet closes.
 */
export async function showLocationMapOptions(
  context: NavigationContext | null,
  event: MapPlace,
): Promise<void> {
  const open = async (askFirst: boolean) => {
    const url = mapSearchUrl(event.latitude, event.longitude);
    const outcome = await openMapAddress(url, askFirst).catch(() => 'refused' as const);
    if (outcome === 'refused' && context?.mounted) {
      showAppToast(context, `Could not open link: ${url}`, true);
    }
  };
  await showAppBottomSheet<void>({
    context,
    title: 'Open Location In',
    builder: (route) => (
      <div className={styles.choices}>
        {_buildMapOption('Google Maps', 'map', () => {
          route.pop();
          void open(true);
        })}
        {_buildMapOption('Open in Browser', 'globeAlt', () => {
          route.pop();
          void open(false);
        })}
      </div>
    ),
  });
}

/** One bordered choice: icon, label and a chevron. */
export function _buildMapOption(label: string, icon: AppGlyph, onTap: () => void) {
  return (
    <button type="button" className={styles.choice} onClick={onTap}>
      <AppIcon icon={icon} size={22} className={styles.icon} />
      <span className={styles.label}>{label}</span>
      <AppIcon icon="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}
