/*
 * Shows an event's sponsors, each as a logo with a name. SponsorsSection makes one
 * SponsorAvatarItem per list entry; the item first passes the raw website and image strings
 * through helpers, then builds one shared body from the results. That body goes into a button when
 * there is a website and into a plain div when there is none. A tap hands the website to the link
 * opener, and a false answer ends in an error toast.
 */
import type { Sponsor } from '../../../models/sponsor';
import { useNavigationContext } from '../../../navigation';
import { openConfiguredLink } from '../../../services/configured_links';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { httpsImageUrl } from '../event_photos';
import styles from './event_detail_sections.module.css';
import { sponsorWebsiteUrl } from './event_detail_values';

function SponsorPlaceholder() {
  return (
    <span className={styles.sponsorPlaceholder}>
      <AppIcon icon="thumbsUp" size={24} />
    </span>
  );
}

/** One sponsor: round logo, name and, with a website, a mark that a tap opens it. */
export function SponsorAvatarItem({ sponsor }: { readonly sponsor: Sponsor }) {
  const context = useNavigationContext();
  const website = sponsorWebsiteUrl(sponsor.website);
  // An empty string means no usable image and picks the placeholder at once, without starting a
  // load.
  const imageUrl = httpsImageUrl(sponsor.imageUrl);
  const body = (
    <>
      <span className={styles.sponsorLogo}>
        {imageUrl === '' ? (
          <SponsorPlaceholder />
        ) : (
          <ImageLoader
            imageUrl={imageUrl}
            fit="cover"
            alt=""
            placeholder={<SponsorPlaceholder />}
            errorView={<SponsorPlaceholder />}
          />
        )}
      </span>
      <span className={styles.sponsorName}>{sponsor.name}</span>
      {website !== undefined && (
        <AppIcon icon="arrowTopRightOnSquare" size={14} color="var(--app-color-primary)" />
      )}
    </>
  );
  // With no website there is nothing to tap, so no button is drawn. Past this return website is a
  // string, which launchWebsite relies on.
  if (website === undefined) {
    return (
      <div className={styles.sponsor} data-testid="sponsor">
        {body}
      </div>
    );
  }
  const launchWebsite = async () => {
    // Only https pages open; anything else is said, not followed.
    if (!(await openConfiguredLink(website, 'external'))) {
      InventoryStyles.showToast(context, `Could not open link: ${website}`, true);
    }
  };
  return (
    <button
      type="button"
      className={styles.sponsor}
      data-testid="sponsor"
      onClick={() => void launchWebsite()}
    >
      {body}
    </button>
  );
}

/** The event's sponsors in a wrapping flow, in their order; nothing without any. */
export function SponsorsSection({ sponsors }: { readonly sponsors: readonly Sponsor[] }) {
  // Returning null keeps an empty flow container out of the page.
  if (sponsors.length === 0) return null;
  return (
    <div className={styles.sponsors}>
      {sponsors.map((sponsor, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sponsor may stand twice
        <SponsorAvatarItem key={i} sponsor={sponsor} />
      ))}
    </div>
  );
}
