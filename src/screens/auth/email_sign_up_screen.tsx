import { useRef, useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { platform } from '../../platform';
import { debugLog } from '../../platform/logger';
import { loginProvider } from '../../providers/login_provider';
import { branding } from '../../settings/branding';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import type { TextController } from '../../widgets/design/text_controller';
import { AuthAppBar, authPageRoute } from './auth_app_bar';
import { passwordToggle, sampleEmailHint, useOwnedControllers } from './auth_form_parts';
import styles from './auth_screens.module.css';
import { validateEmail, validateNewPassword } from './email_validators';

function openSitePage(path: '/terms' | '/privacy') {
  const url = `${branding.websiteUrl}${path}`;
  platform.urlLauncher.open(url, 'external').catch((error: unknown) => {
    debugLog(`Could not open ${url}: ${errorText(error)}`);
  });
}

function linkStyle(color: string) {
  return { color, fontSize: 14, textDecoration: 'underline', cursor: 'pointer' } as const;
}

/** The notice that signing up accepts the terms, with links to the site's two pages. */
function TermsDisclaimer({ linkColor }: { linkColor: string }) {
  const link = (label: string, path: '/terms' | '/privacy') => (
    <a
      href={`${branding.websiteUrl}${path}`}
      style={linkStyle(linkColor)}
      onClick={(event) => {
        event.preventDefault();
        openSitePage(path);
      }}
    >
      {label}
    </a>
  );
  return (
    <p className={styles.disclaimer}>
      By signing up or signing in, I accept the {link('Terms of Service', '/terms')} and have read
      the {link('Privacy Policy', '/privacy')}.
    </p>
  );
}

/** Creates an e-mail account; the sign-up flow takes it from there. */
export function EmailSignUpScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [form] = useState(() => new FormController());
  const [email, password] = useOwnedControllers(2) as [TextController, TextController];
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const handleSignUp = async () => {
    if (running.current || !form.validate() || !context) return;
    running.current = true;
    setBusy(true);
    try {
      await container.read(loginProvider).handleEmailSignUp(context, email.text, password.text);
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const close = () => void navigator.maybePop();
  return (
    <div className={styles.page}>
      <AuthAppBar title="Create an account" onBack={close} onClose={close} />
      <div className={styles.body}>
        <AppForm controller={form}>
          <div className={styles.form}>
            <AppText as="h2" text="Sign up with Email" style="pageTitle" />
            <AppText
              text="Join the Pokémon TCG community."
              style="body"
              color={themeColor('onSurfaceVariant')}
              className={styles.lead}
            />
            <AppInput
              label="Email address"
              hint={sampleEmailHint}
              controller={email}
              keyboardType="email"
              autofillHints={['email']}
              leadingIcon="envelope"
              validator={validateEmail}
            />
            <AppInput
              label="Password"
              hint="At least 6 characters"
              controller={password}
              autofillHints={['new-password']}
              leadingIcon="lockClosed"
              validator={validateNewPassword}
              {...passwordToggle(passwordHidden, () => setPasswordHidden((h) => !h))}
            />
            <TermsDisclaimer linkColor={themeColor('primary')} />
            <AppButton
              label={busy ? 'Creating Account…' : 'Sign Up'}
              size="large"
              fullWidth
              loading={busy}
              onTap={() => void handleSignUp()}
            />
          </div>
        </AppForm>
        {busy && (
          <div className={styles.overlay}>
            <AppLoading size="medium" />
          </div>
        )}
      </div>
    </div>
  );
}

export const emailSignUpRoute = () => authPageRoute(() => <EmailSignUpScreen />);
