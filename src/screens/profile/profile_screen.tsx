import { showViewedPublicCollections } from '../../inventory/screens/public_collection/lazy_public_collection';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { accountAuthServiceProvider, isLoggedInProvider } from '../../providers/auth_providers';
import { useContainer, useWatch } from '../../state';
import { EmailVerificationBanner } from '../../widgets/common/email_verification_banner';
import { NotificationBellWidget } from '../../widgets/common/notification_bell_widget';
import { AppButton } from '../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AppText } from '../../widgets/design/app_text';
import { lazyLoginRoute } from '../auth/lazy_auth_screens';
import { PlaceholderScreen } from '../placeholder_screen';
import { ProfileIdentity } from './profile_identity';
import { InventorySection } from './profile_inventory_section';
import { MessagesEntry } from './profile_messages_entry';
import { SettingsSection } from './profile_settings';
import styles from './profile_settings.module.css';

/** The signed-out view's way in. */
function SignInEntry() {
  const navigator = useNavigator();
  return (
    <AppButton
      label="Sign In or Sign Up"
      size="large"
      fullWidth
      onTap={() => void navigator.push(lazyLoginRoute())}
    />
  );
}

/** Until the account tab lands, the way to the history of opened public collections. */
function ViewedCollectionsEntry() {
  const context = useNavigationContext();
  return (
    <AppListTile
      leading="folder"
      title="Viewed Collections"
      subtitle="Public collections you've opened"
      onTap={() => void showViewedPublicCollections(context)}
    />
  );
}

/** The "Account" section: signing out, after a confirmation. */
function AccountSection() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const signOut = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign Out',
    });
    if (!confirmed || !isMounted()) return;
    await container
      .read(analyticsServiceProvider)
      .logSignOut()
      .catch(() => {});
    await container.read(accountAuthServiceProvider).signOut();
  };
  return (
    <section className={styles.section} aria-labelledby="account-header">
      <AppText id="account-header" as="h2" text="Account" style="label" className={styles.header} />
      <AppButton
        label="Sign Out"
        variant="secondary"
        size="large"
        fullWidth
        onTap={() => void signOut()}
      />
    </section>
  );
}

/**
 * The account tab; the sign-in entry, the verification banner, the notification bell, sign-out
 * and settings have landed so far.
 */
export function ProfileScreen() {
  const loggedIn = useWatch(isLoggedInProvider);
  return (
    <PlaceholderScreen
      title="Account"
      actions={loggedIn ? <NotificationBellWidget /> : null}
      banner={<EmailVerificationBanner belowSafeArea={false} />}
    >
      {loggedIn ? <ProfileIdentity /> : <SignInEntry />}
      {loggedIn && <InventorySection />}
      {loggedIn && <MessagesEntry />}
      {loggedIn && <ViewedCollectionsEntry />}
      <SettingsSection />
      {loggedIn && <AccountSection />}
    </PlaceholderScreen>
  );
}
