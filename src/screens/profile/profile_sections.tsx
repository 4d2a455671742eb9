import { showViewedPublicCollections } from '../../inventory/screens/public_collection/lazy_public_collection';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { accountAuthServiceProvider } from '../../providers/auth_providers';
import { useContainer } from '../../state';
import { AppButton } from '../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { AppText } from '../../widgets/design/app_text';
import { InventorySection } from './profile_inventory_section';
import { MessagesEntry } from './profile_messages_entry';
import styles from './profile_settings.module.css';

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

/** The signed-in tab's sections drawn above the settings. */
export function ProfileSectionsBeforeSettings() {
  return (
    <>
      <InventorySection />
      <MessagesEntry />
      <ViewedCollectionsEntry />
    </>
  );
}

/** The signed-in tab's sections drawn below the settings. */
export function ProfileSectionsAfterSettings() {
  return <AccountSection />;
}
