/*
 * Draws what the account tab shows a visitor: the brand, the reasons to sign up, the sign-in
 * button, the outside links and the app's version. The button pushes the login route and ignores
 * its result, since the profile screen watches the login state and replaces this whole view when
 * it changes. The Discord and mail links report a failed opening through one shared helper, while
 * the legal links show nothing. The texts are fixed, apart from the branding values and the
 * version, which may arrive after the first render.
 */
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import {
  openDiscordInvite,
  openPrivacyPolicy,
  openSupportEmail,
  openTermsOfService,
} from '../../services/account_links';
import { branding } from '../../settings/branding';
import { InventoryStyles } from '../../theme/inventory_styles';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import { lazyLoginRoute } from '../auth/lazy_auth_screens';
import { AccountListTile, useVersionText } from './account_tiles';
import styles from './profile_sign_in_view.module.css';

/**
 * Drawn in this order, with the title as the React key, so two entries can't share a title.
 */
const bullets: readonly { icon: AppGlyph; title: string; body: string }[] = [
  {
    icon: 'archiveBox',
    title: 'Track your collection',
    body: 'Live market prices, P&L, and CSV import.',
  },
  { icon: 'camera', title: 'Scan cards in seconds', body: 'Identify, grade, and price on-device.' },
  {
    icon: 'calendar',
    title: 'Discover local events and vendors',
    body: 'Tournaments, meetups, and shops near you.',
  },
];

function BrandHero() {
  return (
    <div className={styles.hero}>
      <p className={styles.wordmark}>{branding.productName}</p>
      <p className={styles.tagline}>Your Pokémon TCG home.</p>
    </div>
  );
}

/**
 * Its props have the same names as the fields of a `bullets` entry, so an entry can be spread
 * straight into it. Renaming a field has to be done in both places.
 */
function ValueBullet({ icon, title, body }: { icon: AppGlyph; title: string; body: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletTile}>
        <AppIcon icon={icon} size={20} />
      </span>
      <span className={styles.bulletTexts}>
        <span className={styles.bulletTitle}>{title}</span>
        <span className={styles.bulletBody}>{body}</span>
      </span>
    </div>
  );
}

/**
 * The capitals are made in the text itself and not by a style, so `Community` becomes `COMMUNITY`
 * for screen readers and text queries too.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <AppText as="h2" text={title.toUpperCase()} style="label" className={styles.groupHeader} />
  );
}

function VersionFooter() {
  const version = useVersionText();
  // While the version is still unknown the line ends in `v…`, so the footer is there from the
  // first render. A version of `1.2.3` would make it end in `v1.2.3`.
  return <p className={styles.footer}>{`${branding.productName} · v${version ?? '…'}`}</p>;
}

/** The account tab for a visitor: why to sign up, the way in, and the outside links. */
export function ProfileSignInView() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  // Opening a link is asynchronous, and the visitor may have left the view or signed in before it
  // settles.
  const isMounted = useIsMounted();
  // Reached through `ok || failed(...)` in the Discord and mail rows: true stops at the left side,
  // and false goes on to the toast with that row's message. A launch that rejects instead of
  // resolving false skips this helper, so it brings no toast. After the view is gone the message
  // is dropped.
  const failed = (message: string) => {
    if (isMounted()) InventoryStyles.showToast(context, message, true);
  };
  return (
    <div className={styles.view}>
      <BrandHero />
      <div className={styles.bullets}>
        {bullets.map((b) => (
          <ValueBullet key={b.title} {...b} />
        ))}
      </div>
      <div className={styles.signIn}>
        <AppButton
          label="Sign In or Sign Up"
          size="large"
          fullWidth
          onTap={() => void navigator.push(lazyLoginRoute())}
        />
      </div>
      <div className={styles.group} style={{ marginTop: 32 }}>
        <SectionHeader title="Community" />
        <AccountListTile
          icon="chatBubbleBottomCenter"
          title="Join our Discord"
          subtitle={`Chat with the ${branding.productName} community`}
          onTap={() => void openDiscordInvite().then((ok) => ok || failed('Could not open link'))}
        />
      </div>
      <div className={styles.group}>
        <SectionHeader title="Support" />
        <AccountListTile
          icon="envelope"
          title="Email Support"
          subtitle={branding.supportEmail}
          onTap={() =>
            void openSupportEmail().then((ok) => ok || failed('Could not open email app'))
          }
        />
      </div>
      <div className={styles.group}>
        <SectionHeader title="Legal" />
        {/* A failed launch goes to the uncaught-error reporting; the user sees nothing. */}
        <AccountListTile
          icon="documentText"
          title="Terms of Service"
          onTap={() => void openTermsOfService()}
        />
        <AccountListTile icon="lockClosed" title="Privacy" onTap={() => void openPrivacyPolicy()} />
      </div>
      <VersionFooter />
    </div>
  );
}
