import { useIsMounted, useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { authServiceProvider } from '../../services/auth_service';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppButton } from '../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { showAppToast } from '../../widgets/design/app_toast';
import { AccountSectionHeader } from './account_tiles';
import styles from './profile_sections.module.css';

export const deleteAccountMessage =
  'Are you sure you want to delete your account? This action cannot be undone.\n\n' +
  'Your account will be scheduled for deletion and will be permanently removed within 24 hours.';

/** The "Account" section: sign-out and the deletion request, each after a confirmation. */
export function AccountSection() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const analytics = () => container.read(analyticsServiceProvider);

  const signOut = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign Out',
    });
    if (!confirmed) return;
    void analytics()
      .logSignOut()
      .catch(() => {});
    await container.read(authServiceProvider).signOut();
  };

  const requestAccountDeletion = async () => {
    const state = container.read(authStateProvider);
    const uid = state.hasError ? undefined : state.value?.uid;
    if (uid === undefined) return;
    try {
      await container.read(authServiceProvider).requestAccountDeletion(uid);
      if (!isMounted()) return;
      showAppToast(context, 'Your account has been scheduled for deletion.');
      await container.read(authServiceProvider).signOut();
    } catch (error) {
      if (isMounted()) {
        showAppToast(context, `Failed to schedule deletion: ${errorText(error)}`, true);
      }
    }
  };

  const deleteAccount = async () => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Delete Account',
      message: deleteAccountMessage,
      confirmLabel: 'Delete Account',
    });
    if (!confirmed) return;
    // Logged before the request, whatever its outcome.
    void analytics()
      .logAccountDeleted()
      .catch(() => {});
    await requestAccountDeletion();
  };

  return (
    <section className={styles.section} aria-labelledby="account-header">
      <AccountSectionHeader id="account-header" title="Account" />
      <div className={styles.accountActions}>
        <AppButton
          label="Sign Out"
          variant="secondary"
          size="large"
          fullWidth
          onTap={() => void signOut()}
        />
        <button type="button" className={styles.deleteAccount} onClick={() => void deleteAccount()}>
          Delete Account
        </button>
      </div>
    </section>
  );
}
