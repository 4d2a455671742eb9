import type { PromotionBanner } from '../../models/promotion_banner';
import { type NavigatorState, useNavigator } from '../../navigation';
import { PlaceholderScreen } from '../../screens/placeholder_screen';
import { openConfiguredLink } from '../../services/configured_links';
import { LazyBannerCarousel } from '../../widgets/common/lazy_banner_carousel';
import styles from './event_list_screen.module.css';

/** An event banner opens its event; any other opens its address, if the link rule allows it. */
export function openPromotionBanner(banner: PromotionBanner, navigator: NavigatorState): void {
  if (banner.type === 'event' && banner.eventId) {
    void navigator.pushNamed(`/event/${encodeURIComponent(banner.eventId)}`);
    return;
  }
  void openConfiguredLink(banner.actionUrl, 'inApp');
}

/** Placeholder until this screen's feature lands. */
export function EventListScreen() {
  const navigator = useNavigator();
  return (
    <PlaceholderScreen title={'Events'} coming="Card shows and events are coming soon.">
      <div className={styles.banners}>
        <LazyBannerCarousel onTap={(banner) => openPromotionBanner(banner, navigator)} />
      </div>
    </PlaceholderScreen>
  );
}
