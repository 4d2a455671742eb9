import { useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '../../navigation';
import { errorText, stripExceptionPrefix } from '../../utils/error_text';
import { localAuthService } from '../../widgets/auth/local_outbox';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import type { TextController } from '../../widgets/design/text_controller';
import { AuthPage } from './auth_app_bar';
import { PasswordField, useOwnedControllers, useSubmitGuard } from './auth_form_parts';
import styles from './auth_screens.module.css';
import { validateNewPassword } from './email_validators';

export { authActionPath } from './auth_action_path';

export interface AuthAction {
  readonly mode: string;
  readonly code: string;
}

/** The mode and code of an action link's address; undefined when either is missing. */
export function parseAuthAction(link: string): AuthAction | undefined {
  try {
    const url = new URL(link, 'https://app.invalid');
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode');
    return mode && code ? { mode, code } : undefined;
  } catch {
    return undefined;
  }
}

type Outcome = { readonly done: true; readonly message: string } | { readonly error: string };

const failureText = (error: unknown) =>
  stripExceptionPrefix(
    error instanceof Error ? error.message || errorText(error) : errorText(error),
  );

function Result({ outcome, onContinue }: { outcome: Outcome; onContinue: () => void }) {
  return (
    <div className={styles.success}>
      <AppText
        text={'done' in outcome ? outcome.message : outcome.error}
        style="bodyLarge"
        align="center"
        {...('done' in outcome ? {} : { color: themeColor('error') })}
      />
      <AppButton label="Continue" size="large" fullWidth onTap={onContinue} />
    </div>
  );
}

function VerifyEmailAction({ code, onContinue }: { code: string; onContinue: () => void }) {
  const isMounted = useIsMounted();
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = localAuthService();
    if (!auth) {
      setOutcome({ error: 'This link cannot be opened here.' });
      return;
    }
    auth.applyActionCode(code).then(
      () => isMounted() && setOutcome({ done: true, message: 'Your email has been verified.' }),
      (error: unknown) => isMounted() && setOutcome({ error: failureText(error) }),
    );
  }, [code, isMounted]);
  return outcome ? (
    <Result outcome={outcome} onContinue={onContinue} />
  ) : (
    <AppText text="Verifying your email…" style="body" align="center" />
  );
}

function ResetPasswordAction({ code, onContinue }: { code: string; onContinue: () => void }) {
  const isMounted = useIsMounted();
  const [form] = useState(() => new FormController());
  const [password] = useOwnedControllers(1) as [TextController];
  const { busy, run } = useSubmitGuard();
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  const save = () =>
    void run(
      () => localAuthService() !== undefined && form.validate(),
      async () => {
        try {
          await localAuthService()?.confirmPasswordReset(code, password.text);
          if (isMounted()) {
            setOutcome({
              done: true,
              message:
                'Your password has been changed. You can now sign in with your new password.',
            });
          }
        } catch (error) {
          if (isMounted()) setOutcome({ error: failureText(error) });
        }
      },
    );

  if (outcome) return <Result outcome={outcome} onContinue={onContinue} />;
  if (!localAuthService()) {
    return (
      <Result outcome={{ error: 'This link cannot be opened here.' }} onContinue={onContinue} />
    );
  }
  return (
    <AppForm controller={form} onSubmit={save}>
      <div className={styles.form}>
        <PasswordField
          label="New password"
          hint="At least 6 characters"
          controller={password}
          autofill="new-password"
          validator={validateNewPassword}
        />
        <AppButton label="Save password" size="large" fullWidth loading={busy} onTap={save} />
      </div>
    </AppForm>
  );
}

/**
 * Follows an e-mailed account link (verification or password reset). Only the local service's
 * links open here; the hosted service's links go to its own pages.
 */
export function AuthActionScreen({ link }: { readonly link: string }) {
  const navigator = useNavigator();
  const action = parseAuthAction(link);
  const leave = () => void navigator.maybePop();
  let title = 'Account link';
  let body = <Result outcome={{ error: 'This link is not valid.' }} onContinue={leave} />;
  if (action?.mode === 'verifyEmail') {
    title = 'Verify your email';
    body = <VerifyEmailAction code={action.code} onContinue={leave} />;
  } else if (action?.mode === 'resetPassword') {
    title = 'Reset Password';
    body = <ResetPasswordAction code={action.code} onContinue={leave} />;
  }
  return (
    <AuthPage title={title} onBack={leave}>
      {body}
    </AuthPage>
  );
}
