import { useNavigator } from '../../navigation';
import { isLoggedInProvider } from '../../providers/auth_providers';
import { useWatch } from '../../state';
import { EmailVerificationBanner } from '../../widgets/common/email_verification_banner';
import { NotificationBellWidget } from '../../widgets/common/notification_bell_widget';
import { AppButton } from '../../widgets/design/app_button';
import { lazyLoginRoute } from '../auth/lazy_auth_screens';
import { PlaceholderScreen } from '../placeholder_screen';
import { ProfileIdentity } from './profile_identity';
import { ProfileSectionsAfterSettings, ProfileSectionsBeforeSettings } from './profile_sections';
import { SettingsSection } from './profile_settings';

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
      {loggedIn && <ProfileSectionsBeforeSettings />}
      <SettingsSection />
      {loggedIn && <ProfileSectionsAfterSettings />}
    </PlaceholderScreen>
  );
}
