import type { ReactNode } from 'react';
import { useNavigationContext, useNavigator, useRoute } from '../../navigation';
import { authLoadingProvider } from '../../providers/auth_providers';
import { lastLoginMethodProvider } from '../../providers/local_preferences_providers';
import { loginProvider } from '../../providers/login_provider';
import { branding } from '../../settings/branding';
import { useContainer, useNotifier, useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { AppButton, useButtonTapReporter } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import { joinClasses } from '../../widgets/design/kit_values';
import { authPageRoute } from './auth_app_bar';
import { emailLoginRoute } from './email_login_screen';
import { emailSignUpRoute } from './email_sign_up_screen';
import styles from './login_screen.module.css';

export const loginTexts = {
  tagline: 'Track, trade, and play — the Pokémon TCG community in one app.',
  signUpWithEmail: 'Sign Up with Email',
  orContinueWith: 'or continue with',
  google: 'Continue with Google',
  facebook: 'Continue with Facebook',
  haveAccount: 'Already have an account?',
  logIn: 'Log In',
  lastUsed: 'Last used',
} as const;

function BrandHeader() {
  return (
    <>
      <h1 className={styles.wordmark}>{branding.productName}</h1>
      <p className={styles.tagline}>{loginTexts.tagline}</p>
    </>
  );
}

function OrDivider() {
  return (
    <div className={styles.divider}>
      <span className={styles.line} />
      <span className={styles.caption}>{loginTexts.orContinueWith}</span>
      <span className={styles.line} />
    </div>
  );
}

/** Puts the "Last used" pill over the top edge of the control. */
function WithLastUsedBadge({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <div className={styles.badged}>
      {children}
      {show && <span className={styles.badge}>{loginTexts.lastUsed}</span>}
    </div>
  );
}

// Third-party marks are drawn as text labels in the brand colours.
function ProviderMark({ text, size, color }: { text: string; size: number; color: string }) {
  return (
    <span className={styles.logo} style={{ fontSize: size, color }} aria-hidden="true">
      {text}
    </span>
  );
}

function OutlinedSocialButton({
  label,
  icon,
  onTap,
  lastUsed,
}: {
  label: string;
  icon: ReactNode;
  onTap: (() => void) | undefined;
  lastUsed: boolean;
}) {
  const report = useButtonTapReporter();
  return (
    <WithLastUsedBadge show={lastUsed}>
      <button
        type="button"
        className={styles.social}
        disabled={onTap === undefined}
        onClick={() => {
          if (!onTap) return;
          report(label);
          onTap();
        }}
      >
        {icon}
        <span>{label}</span>
      </button>
    </WithLastUsedBadge>
  );
}

function LogInRow({ onTap }: { onTap: (() => void) | undefined }) {
  return (
    <div className={styles.logIn}>
      <span>{loginTexts.haveAccount}</span>
      <button
        type="button"
        className={styles.logInButton}
        // Looks the same while busy, but does not respond.
        aria-disabled={onTap === undefined || undefined}
        onClick={() => onTap?.()}
      >
        <AppIcon icon="arrowRightEndOnRectangle" size={16} />
        <span>{loginTexts.logIn}</span>
      </button>
    </div>
  );
}

/** Where a person chooses how to sign in; the flows themselves close it once signed in. */
export function LoginScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const busy = useWatch(authLoadingProvider);
  const loading = useNotifier(authLoadingProvider);
  const lastMethod = useWatch(lastLoginMethodProvider);
  const method = lastMethod.hasError ? undefined : lastMethod.value;

  const runFlow = (flow: 'google' | 'facebook') => {
    if (!context) return;
    const login = container.read(loginProvider);
    void loading.runWithLoading(() =>
      flow === 'google' ? login.handleGoogleSignIn(context) : login.handleFacebookSignIn(context),
    );
  };
  const enabled = (action: () => void) => (busy ? undefined : action);
  const route = useRoute();
  const canGoBack = route !== null && navigator.routes[0] !== route;

  return (
    <div className={styles.page}>
      {canGoBack && <AppPageBar onBack={() => void navigator.maybePop()} />}
      <div className={joinClasses(styles.column, canGoBack && styles.belowBar)}>
        <BrandHeader />
        <WithLastUsedBadge show={method === 'email'}>
          <AppButton
            label={loginTexts.signUpWithEmail}
            size="large"
            fullWidth
            {...(busy ? {} : { onTap: () => void navigator.push(emailSignUpRoute()) })}
          />
        </WithLastUsedBadge>
        <OrDivider />
        <OutlinedSocialButton
          label={loginTexts.google}
          icon={<ProviderMark text="G" size={18} color="#4285F4" />}
          onTap={enabled(() => runFlow('google'))}
          lastUsed={method === 'google'}
        />
        <div className={styles.gap12} />
        <OutlinedSocialButton
          label={loginTexts.facebook}
          icon={<ProviderMark text="f" size={22} color="#1877F2" />}
          onTap={enabled(() => runFlow('facebook'))}
          lastUsed={method === 'facebook'}
        />
        <LogInRow onTap={enabled(() => void navigator.push(emailLoginRoute()))} />
      </div>
      {busy && (
        <div className={styles.busy}>
          <AppLoading size="medium" />
        </div>
      )}
    </div>
  );
}

/** The login screen pushed as a page by the screens that need an account. */
export const loginRoute = () => authPageRoute(() => <LoginScreen />);
