import { type NavigationContext, navigatorKey } from '../navigation';
import { isLocalMode } from '../platform';
import {
  type AuthUserCredential,
  isAuthError,
  type PendingRedirectSignIn,
  type SocialProvider,
} from '../platform/auth/types';
import { profileSetupRoute } from '../screens/auth/profile_setup_screen';
import { plainSignInErrorText } from '../services/auth_error_texts';
import { recordNonFatal } from '../services/crash_reporting';
import { provider, type Ref } from '../state';
import { InventoryStyles } from '../theme/inventory_styles';
import { errorText } from '../utils/error_text';
import { showVerifyEmailDialog } from '../widgets/auth/verify_email_dialog';
import { analyticsServiceProvider } from './analytics_providers';
import { authProvider, authServiceProvider } from './auth_providers';
import { localStorageServiceProvider } from './local_preferences_providers';
import { signInSlots } from './sign_in_slots';
import { userServiceProvider } from './user_providers';

export { type SignInSlots, signInSlots } from './sign_in_slots';

export const accountExistsMessage =
  'Account exists with a different credential. Please use the existing sign-in method.';

/**
 * Shows the referral welcome sheet, in a task of its own once the current step has finished,
 * over whatever the navigator shows then. A failure of the sheet goes to the uncaught handler.
 */
export function triggerReferralWelcomeSheet(uid: string): void {
  queueMicrotask(() => {
    const context = navigatorKey.currentContext;
    const show = signInSlots.maybeShowReferralWelcomeSheet;
    if (context?.mounted && show) void show(context, uid);
  });
}

/** Runs a sign-in from the first tap to the screen the user lands on. */
export class LoginProvider {
  constructor(private readonly ref: Ref) {}

  handleGoogleSignIn(context: NavigationContext): Promise<void> {
    return this.socialSignIn(context, 'google', 'Google sign in failed', () =>
      this.ref.read(authServiceProvider).signInWithGoogle(),
    );
  }

  handleFacebookSignIn(context: NavigationContext): Promise<void> {
    return this.socialSignIn(context, 'facebook', 'Login failed', () =>
      this.ref.read(authServiceProvider).signInWithFacebook(),
    );
  }

  /**
   * Finishes a pop-up sign-in that had to leave for the provider's page, once the app is back:
   * the same steps as a sign-in that never left.
   */
  completeRedirectSignIn(
    context: NavigationContext,
    pending: PendingRedirectSignIn,
  ): Promise<void> {
    const google = pending.provider === 'google';
    return this.socialSignIn(
      context,
      pending.provider,
      google ? 'Google sign in failed' : 'Login failed',
      () => pending.finish(),
    );
  }

  /** Creates the account, has the address verified, then leads a new user to profile setup. */
  async handleEmailSignUp(
    context: NavigationContext,
    email: string,
    password: string,
  ): Promise<void> {
    const auth = this.ref.read(authProvider);
    const address = email.trim();
    try {
      const credential = await auth.createUserWithEmail(address, password);
      if (!credential?.user) return;
      await this.ref.read(localStorageServiceProvider).setLastLoginMethod('email');
      try {
        await auth.sendEmailVerification();
      } catch (error) {
        await recordNonFatal(error, undefined, 'sendEmailVerification on signup', {
          email: address,
        });
      }
      if (!context.mounted) return;
      const verified = await showVerifyEmailDialog(context, address);
      if (verified !== true) {
        // The account stays; the user can verify later and sign in.
        await auth.signOut();
        return;
      }
      if (context.mounted) await this._handlePostLogin(context, credential.user.uid, true);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      this._handleAuthError(context, error, 'Sign up failed');
    }
  }

  _handleAuthError(
    context: NavigationContext,
    error: unknown,
    prefix: string,
    provider?: SocialProvider,
  ): void {
    const plain =
      provider !== undefined && isAuthError(error)
        ? plainSignInErrorText(error.code, { provider, localMode: isLocalMode })
        : undefined;
    const message = isAuthError(error, 'account-exists-with-different-credential')
      ? accountExistsMessage
      : (plain ?? `${prefix}: ${errorText(error)}`);
    InventoryStyles.showToast(context, message, true);
  }

  async _handlePostLogin(
    context: NavigationContext,
    uid: string,
    fromEmailSignUp: boolean,
  ): Promise<void> {
    const users = this.ref.read(userServiceProvider);
    const auth = this.ref.read(authProvider);
    if (await users.isNewUser(uid)) {
      const current = auth.currentUser();
      if (current) await users.createUser(current);
      await this.ref
        .read(analyticsServiceProvider)
        .logSignUp()
        .catch(() => {});
      if (!context.mounted) return;
      await context.navigator.push(profileSetupRoute());
      if (context.mounted) {
        context.navigator.pop();
        if (fromEmailSignUp) context.navigator.pop();
      }
    } else {
      await users.updateLastLogin();
      const current = auth.currentUser();
      if (current?.uid === uid) await users.ensureProfileFields(current);
      for (const cell of signInSlots.reloadAfterSignIn) this.ref.invalidate(cell);
      if (context.mounted) context.navigator.pop();
    }
    triggerReferralWelcomeSheet(uid);
  }

  private async socialSignIn(
    context: NavigationContext,
    method: 'google' | 'facebook',
    failurePrefix: string,
    signIn: () => Promise<AuthUserCredential | null>,
  ): Promise<void> {
    try {
      const credential = await signIn();
      if (!credential?.user) return;
      await this.ref
        .read(analyticsServiceProvider)
        .logLogin(method)
        .catch(() => {});
      await this.ref.read(localStorageServiceProvider).setLastLoginMethod(method);
      await this._handlePostLogin(context, credential.user.uid, false);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      this._handleAuthError(context, error, failurePrefix, method);
    }
  }
}

export const loginProvider = provider('loginProvider', (ref) => new LoginProvider(ref), {
  keepAlive: true,
});
