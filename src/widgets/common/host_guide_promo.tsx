import { useId, useRef } from 'react';
import { type NavigationContext, type RouteHandle, useRoute } from '../../navigation';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { isOrganizerOrVendorProvider } from '../../providers/permission_providers';
import { eventHostGuideRoute } from '../../screens/events/event_host_guide_screen';
import type { Container } from '../../state';
import { colorWithOpacity, themeColor } from '../design/kit_values';
import { navigatorFor, useNamesEnclosingModal } from '../design/modal_routes';
import { AppIcon } from './app_icon';
import styles from './host_guide_promo.module.css';

export const hostGuidePromoSeenKey = 'host_guide_promo_seen_v1';
export const hostGuidePromoDelayMs = 800;

const accent = themeColor('tertiary');

function HostGuidePromoDialog() {
  const route = useRoute() as RouteHandle<boolean> | null;
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useNamesEnclosingModal(box, titleId);
  return (
    <div ref={box} className={styles.dialog}>
      <span className={styles.glyph} style={{ background: colorWithOpacity(accent, 0.12) }}>
        <AppIcon icon="questionMarkCircle" size={24} color={accent} />
      </span>
      <h2 id={titleId} className={styles.title}>
        New: Event Host Guide
      </h2>
      <p className={styles.message}>
        A walk-through of creating and managing events, running raffles for checked-in attendees,
        and getting vendors to mark themselves so the in-event card search can find their inventory.
      </p>
      <button type="button" className={styles.showMe} onClick={() => route?.pop(true)}>
        Show me
      </button>
      <button type="button" className={styles.later} onClick={() => route?.pop(false)}>
        Maybe later
      </button>
    </div>
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * Tells hosts once per device about the host guide, shortly after the home shell shows.
 * Completes when the dialog has closed, or at once when it is not shown.
 */
export async function maybeShowHostGuidePromo(
  context: NavigationContext,
  container: Container,
): Promise<void> {
  await wait(hostGuidePromoDelayMs);
  if (!context.mounted) return;
  if (!container.read(isOrganizerOrVendorProvider)) return;
  if ((await platform.preferences.getBool(hostGuidePromoSeenKey)) === true) return;
  const navigator = navigatorFor(context);
  if (!navigator) return;
  const showGuide = await navigator.push<boolean>({
    presentation: 'dialog',
    barrierDismissible: false,
    build: () => <HostGuidePromoDialog />,
  });
  // Closed by any means counts as seen.
  await platform.preferences.setBool(hostGuidePromoSeenKey, true);
  if (showGuide === true && context.mounted) void navigator.push(eventHostGuideRoute());
}
