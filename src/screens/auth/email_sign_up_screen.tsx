import { useState } from 'react';
import { useNavigationContext, useNavigator } from '../../navigation';
import { platform } from '../../platform';
import { debugLog } from '../../platform/logger';
import { loginProvider } from '../../providers/login_provider';
import { branding } from '../../settings/branding';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { themeColor } from '../../widgets/design/kit_values';
import type { TextController } from '../../widgets/design/text_controller';
import { AuthPage, authPageRoute } from './auth_app_bar';
import {
  EmailField,
  FormHeading,
  PasswordField,
  useOwnedControllers,
  useSubmitGuard,
} from './auth_form_parts';
import styles from './auth_screens.module.css';
import { validateNewPassword } from './email_validators';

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
  const [form] = useState(() => new FormController());
  const [email, password] = useOwnedControllers(2) as [TextController, TextController];
  const { busy, run } = useSubmitGuard();

  const handleSignUp = () =>
    run(
      () => form.validate() && context !== null,
      async () => {
        if (!context) return;
        await container.read(loginProvider).handleEmailSignUp(context, email.text, password.text);
      },
    );

  const close = () => void navigator.maybePop();
  return (
    <AuthPage title="Create an account" onBack={close} onClose={close} busy={busy}>
      <AppForm controller={form} onSubmit={() => void handleSignUp()}>
        <div className={styles.form}>
          <FormHeading title="Sign up with Email" lead="Join the Pokémon TCG community." />
          <EmailField label="Email address" controller={email} />
          <PasswordField
            label="Password"
            hint="At least 6 characters"
            controller={password}
            autofill="new-password"
            validator={validateNewPassword}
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
    </AuthPage>
  );
}

export const emailSignUpRoute = () => authPageRoute(() => <EmailSignUpScreen />);
