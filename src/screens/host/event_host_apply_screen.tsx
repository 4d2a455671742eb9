/*
 * Explains what a verified host is and offers two ways to apply. The texts come from two fixed
 * lists and the contact details from the branding settings. Each button asks a helper to open
 * something outside the page, the mail app or the community chat, and the helper reports whether
 * that worked. If it didn't, a toast names the address to use by hand, so the user isn't left with
 * a button that seems to do nothing.
 */
import { useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import {
  openApplicationMail,
  openCommunityChat,
  withoutScheme,
} from '../../services/host_application_links';
import { branding } from '../../settings/branding';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppButton } from '../../widgets/design/app_button';
import styles from './host_info_screens.module.css';

/**
 * Drawn in this order. The titles are also the React keys, so two entries must not share one.
 */
const requirements: readonly { icon: AppGlyph; title: string; description: string }[] = [
  {
    icon: 'user',
    title: 'Your legal name',
    description: 'The name on your business registration or ID.',
  },
  {
    icon: 'phone',
    title: 'Phone number',
    description: 'A number we can reach you on to verify the application.',
  },
  {
    icon: 'share',
    title: 'Website or social profile',
    description:
      'Link to your shop site, Instagram, Facebook page, or wherever your existing TCG community lives.',
  },
  {
    icon: 'documentText',
    title: 'Documents proving legitimacy',
    description:
      'Business license, sales tax permit, EIN letter, storefront photo, or a verified vendor link from TCGplayer / eBay / etc. Attach to the email.',
  },
];

/**
 * The text itself is the React key here, so the lines must differ from one another.
 */
const unlocks = [
  'Publish events that show up in the public feed.',
  'Run on-site raffles + collect attendee check-ins.',
  'Verified badge next to your name on every event.',
  'Featured placement when collectors search for events.',
];

function Requirement({
  icon,
  title,
  description,
  last,
}: {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly description: string;
  /**
   * Drops the gap below the final entry, so the card doesn't end in extra space.
   */
  readonly last: boolean;
}) {
  return (
    <li className={last ? styles.requirement : `${styles.requirement} ${styles.requirementGap}`}>
      <span className={styles.requirementTile}>
        <AppIcon icon={icon} size={16} />
      </span>
      <span className={styles.requirementTexts}>
        <span className={styles.requirementTitle}>{title}</span>
        <span className={styles.requirementText}>{description}</span>
      </span>
    </li>
  );
}

/**
 * The dot is decoration and is hidden from screen readers, which already announce the list item.
 */
function Bullet({ text }: { readonly text: string }) {
  return (
    <li className={styles.bullet}>
      <span className={styles.dot} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/** What a verified host is and how to apply: by mail to support or in the community chat. */
export function EventHostApplyScreen() {
  const onBack = useBackAction();
  const context = useNavigationContext();
  // Asked after waiting for a helper, since the user may have left the page in the meantime.
  const isMounted = useIsMounted();
  // Undefined while the sign-in is unknown or when nobody is signed in. The page doesn't wait for
  // it.
  const account = useWatch(authStateProvider).value;

  // Hands the account's id, name and email to the mail helper. Without an account the three fields
  // are undefined and the mail is still attempted. Nothing is submitted or stored by this screen
  // itself.
  const composeEmail = async () => {
    const opened = await openApplicationMail({
      userId: account?.uid,
      displayName: account?.displayName,
      email: account?.email,
    });
    // A successful opening gets no toast, since the mail app itself is the answer. The toast on
    // failure gives the support address, so the application can still be written elsewhere.
    if (!opened && isMounted()) {
      InventoryStyles.showToast(
        context,
        `Could not open your email app. Send the application to ${branding.supportEmail}.`,
        true,
      );
    }
  };

  // The same pattern as the mail, but no account details are passed on, so applicants say in the
  // chat who they are.
  const openDiscord = async () => {
    const opened = await openCommunityChat();
    // The address is shown without its scheme, which keeps the toast short and easy to type.
    if (!opened && isMounted()) {
      InventoryStyles.showToast(
        context,
        `Could not open Discord. Visit ${withoutScheme(branding.discordInviteUrl)}`,
        true,
      );
    }
  };

  // The last requirement is found by its index: with four entries, index 3 gets the style without
  // a gap. An entry added at the end of the list needs no change here. The button handlers drop
  // the promise with void because a tap has nothing to wait for.
  return (
    <div className={styles.page}>
      <AppPageBar title="Apply for Verified Host" onBack={onBack} />
      <div className={styles.applyScroll}>
        <h2 className={styles.applyTitle}>Become a Verified Host</h2>
        <p className={styles.applyIntro}>
          Verified hosts can create public events, run raffles, and appear in event listings with a
          verified badge. We review every application by hand to keep the platform safe for
          attendees and vendors.
        </p>
        <section className={styles.requirementsCard}>
          <h3 className={styles.cardTitle}>What we need from you</h3>
          <ul className={styles.plainList}>
            {requirements.map((r, i) => (
              <Requirement key={r.title} {...r} last={i === requirements.length - 1} />
            ))}
          </ul>
        </section>
        <section className={styles.unlocks}>
          <h3 className={styles.cardTitle}>What verified hosts unlock</h3>
          <ul className={styles.plainList}>
            {unlocks.map((text) => (
              <Bullet key={text} text={text} />
            ))}
          </ul>
        </section>
        <div className={styles.mailButton}>
          <AppButton
            label="Email Application"
            icon="envelope"
            size="large"
            fullWidth
            onTap={() => void composeEmail()}
          />
        </div>
        <div className={styles.chatButton}>
          <AppButton
            label="Or chat with us on Discord"
            icon="chatBubble"
            variant="secondary"
            size="large"
            fullWidth
            onTap={() => void openDiscord()}
          />
        </div>
        <p className={styles.footnote}>
          Email opens your mail app with a template pre-filled — reply with the requested
          information and attach supporting files. Prefer chat? Drop into our Discord and a
          moderator will pick the application up there.
        </p>
      </div>
    </div>
  );
}
