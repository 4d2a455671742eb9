/*
 * Lets an administrator search for a user and passes the chosen hit to the role sheet. The search
 * field is built inside SignedInOnly through a function, and the screen itself keeps no state: the
 * flag is read and written by the sheet.
 */
import { useNavigationContext, useNavigator } from '../../navigation';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { UserSearchField } from '../../widgets/common/user_search_field';
import styles from './admin_roles.module.css';
import { openUserRoleSheet } from './admin_user_role_sheet';
import { SignedInOnly } from './signed_in_only';

/** Finds a user and opens their role sheet, where the verified-host flag is switched. */
export function AdminVerifiedHostsScreen() {
  const navigator = useNavigator();
  // Read during render because hooks cannot run inside the `onSelected` callback that needs it.
  const context = useNavigationContext();
  return (
    <div className={styles.page}>
      <AppPageBar title="Verified Hosts" onBack={() => void navigator.maybePop()} />
      <div className={styles.scroll}>
        <SignedInOnly>
          {() => (
            <div className={styles.column}>
              <p className={styles.fieldLabel} id="verified-hosts-search">
                Search User
              </p>
              <UserSearchField
                hint="Search by name, shop, or email"
                onSelected={(hit) => void openUserRoleSheet(context, hit)}
              />
            </div>
          )}
        </SignedInOnly>
      </div>
    </div>
  );
}
