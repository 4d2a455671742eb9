import { useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { isAuthError } from '../../platform/auth/types';
import { authProvider } from '../../providers/auth_providers';
import { localStorageServiceProvider } from '../../providers/local_preferences_providers';
import { triggerReferralWelcomeSheet } from '../../providers/login_provider';
import { userServiceProvider } from '../../providers/user_providers';
import { plainSignInErrorText } from '../../services/auth_error_texts';
import { recordNonFatal } from '../../services/crash_reporting';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { showVerifyEmailDialog } from '../../widgets/auth/verify_email_dialog';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppText } from '../../widgets/design/app_text';
import type { TextController } from '../../widgets/design/text_controller';
import { AuthPage, authPageRoute } from './auth_app_bar';
import { EmailField, PasswordField, useOwnedControllers, useSubmitGuard } from './auth_form_parts';
import styles from './auth_screens.module.css';
import { validateLoginPassword } from './email_validators';
import { forgotPasswordRoute } from './forgot_password_screen';

/** Signs an existing e-mail account in; an unverified address must pass verification first. */
export function EmailLoginScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [form] = useState(() => new FormController());
  const [email, password] = useOwnedControllers(2) as [TextController, TextController];
  const { busy, run } = useSubmitGuard();

  const handlePostLogin = async (uid: string) => {
    await container.read(localStorageServiceProvider).setLastLoginMethod('email');
    const users = container.read(userServiceProvider);
    if (await users.isNewUser(uid)) {
      const current = container.read(authProvider).currentUser();
      if (current) await users.createUser(current);
    } else {
      await users.updateLastLogin();
    }
    if (isMounted()) navigator.popToFirst();
    triggerReferralWelcomeSheet(uid);
  };

  const login = async () => {
    const auth = container.read(authProvider);
    try {
      // Trimmed: a blank the keyboard added must not fail a correct address.
      const credential = await auth.signInWithEmail(email.text.trim(), password.text);
      const user = credential?.user;
      if (!user || !isMounted()) return;
      const needsVerification = !user.emailVerified && user.providerIds.includes('password');
      if (needsVerification) {
        try {
          await auth.sendEmailVerification();
        } catch (error) {
          await recordNonFatal(error, undefined, 'sendEmailVerification on login', {
            email: user.email ?? '',
          });
        }
        const verified = isMounted()
          ? await showVerifyEmailDialog(context, user.email ?? email.text.trim())
          : false;
        if (!verified) {
          await auth.signOut();
          return;
        }
      }
      if (isMounted()) await handlePostLogin(user.uid);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      const text = plainSignInErrorText(error.code, {}) ?? error.message;
      if (isMounted()) InventoryStyles.showToast(context, text || 'Login failed', true);
    }
  };

  const submit = () => void run(() => form.validate(), login);

  return (
    <AuthPage title="Sign in" onBack={() => void navigator.maybePop()}>
      <AppForm controller={form} onSubmit={submit}>
        <div className={styles.form}>
          <AppText
            as="h2"
            text={'Welcome back!\nPlease sign in'}
            style="pageTitle"
            className={styles.preLine}
          />
          <EmailField label="Email" controller={email} />
          <PasswordField
            label="Password"
            controller={password}
            autofill="current-password"
            validator={validateLoginPassword}
          />
          <AppButton
            label={busy ? 'Signing in…' : 'Sign In'}
            size="large"
            fullWidth
            loading={busy}
            onTap={submit}
          />
          <AppButton
            label="Forgot password?"
            variant="secondary"
            size="large"
            fullWidth
            onTap={() => void navigator.push(forgotPasswordRoute())}
          />
        </div>
      </AppForm>
    </AuthPage>
  );
}

export const emailLoginRoute = () => authPageRoute(() => <EmailLoginScreen />);
