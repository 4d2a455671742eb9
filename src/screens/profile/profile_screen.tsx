/*
 * Builds the account tab as a title bar over a body and chooses both the bar's actions and the
 * body from one watched login flag. Since the same value decides both within a render, the
 * signed-in buttons can't appear above the visitor's page. The signed-in body is a fixed column in
 * which the settings stand between two groups of sections.
 */
import { useNavigator } from '../../navigation';
import { isLoggedInProvider } from '../../providers/auth_providers';
import { useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { EmailVerificationBanner } from '../../widgets/common/email_verification_banner';
import { NotificationBellWidget } from '../../widgets/common/notification_bell_widget';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { screenRoutes } from '../screen_routes';
import { ProfileCard } from './profile_identity';
import styles from './profile_screen.module.css';
import { ProfileSectionsAfterSettings, ProfileSectionsBeforeSettings } from './profile_sections';
import { SettingsSection } from './profile_settings';
import { ProfileSignInView } from './profile_sign_in_view';

/**
 * Mounted only while the login flag is true. The push is voided because nothing here waits for the
 * editor page to close.
 */
function SignedInActions() {
  const navigator = useNavigator();
  return (
    <>
      <span className={styles.bell}>
        <NotificationBellWidget iconColor={themeColor('onSurface')} iconSize={22} />
      </span>
      <AppPageBarButton
        label="Edit profile"
        onClick={() => void navigator.pushNamed(screenRoutes.editProfile)}
      >
        <AppIcon icon="cog6Tooth" size={22} />
      </AppPageBarButton>
    </>
  );
}

/**
 * The settings are drawn between the two section components, so moving a section from one to the
 * other carries it across the settings.
 */
function SignedInView() {
  return (
    <div>
      <EmailVerificationBanner belowSafeArea={false} />
      <div className={styles.column}>
        <ProfileCard />
        <ProfileSectionsBeforeSettings />
        <SettingsSection />
        <ProfileSectionsAfterSettings />
      </div>
    </div>
  );
}

/** The account tab: a welcome page for visitors, the user's home once signed in. */
export function ProfileScreen() {
  // A change of login state re-renders the page and swaps its body in place, without a navigation.
  const loggedIn = useWatch(isLoggedInProvider);
  return (
    <div className={styles.page}>
      <AppPageBar
        leading={<AppText as="h1" text="Account" style="pageTitle" className={styles.title} />}
        actions={loggedIn ? <SignedInActions /> : null}
      />
      <div className={styles.body}>{loggedIn ? <SignedInView /> : <ProfileSignInView />}</div>
    </div>
  );
}
