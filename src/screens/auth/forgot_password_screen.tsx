import { MailOpen } from 'lucide-react';
import { useState } from 'react';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { isAuthError } from '../../platform/auth/types';
import { authProvider } from '../../providers/auth_providers';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { LocalOutboxButton } from '../../widgets/auth/local_outbox';
import { AppButton } from '../../widgets/design/app_button';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppText } from '../../widgets/design/app_text';
import { kitStatusColors, resolveColor, themeColor } from '../../widgets/design/kit_values';
import type { TextController } from '../../widgets/design/text_controller';
import { AuthPage, authPageRoute } from './auth_app_bar';
import { EmailField, FormHeading, useOwnedControllers, useSubmitGuard } from './auth_form_parts';
import styles from './auth_screens.module.css';

/** Sends a password reset e-mail, then shows where it went. */
export function ForgotPasswordScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [form] = useState(() => new FormController());
  const [email] = useOwnedControllers(1) as [TextController];
  const { busy, run } = useSubmitGuard();
  const [sent, setSent] = useState(false);

  const sendResetEmail = async () => {
    try {
      await container.read(authProvider).sendPasswordReset(email.text.trim());
      if (isMounted()) setSent(true);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (isMounted()) {
        InventoryStyles.showToast(context, error.message || 'Failed to send reset email', true);
      }
    }
  };

  const submit = () => void run(() => form.validate(), sendResetEmail);
  const resetForm = (
    <AppForm controller={form} onSubmit={submit}>
      <div className={styles.form}>
        <FormHeading
          title="Forgot your password?"
          lead="Enter your email address and we'll send you a link to reset your password."
        />
        <EmailField label="Email" controller={email} />
        <AppButton
          label="Send Reset Link"
          size="large"
          fullWidth
          loading={busy}
          {...(busy ? {} : { onTap: submit })}
        />
      </div>
    </AppForm>
  );

  const successView = (
    <div className={styles.success}>
      <MailOpen size={64} color={resolveColor(kitStatusColors.success)} aria-hidden="true" />
      <AppText as="h2" text="Reset Email Sent" style="pageTitle" align="center" />
      <AppText
        text={`We've sent a password reset link to:\n${email.text}`}
        style="body"
        align="center"
        className={styles.preLine}
      />
      <AppText
        text="Please check your email and follow the instructions to reset your password."
        style="body"
        color={themeColor('onSurfaceVariant')}
        align="center"
      />
      <AppButton
        label="Back to Login"
        size="large"
        fullWidth
        onTap={() => void navigator.maybePop()}
      />
      <LocalOutboxButton email={email.text} />
    </div>
  );

  return (
    <AuthPage title="Reset Password" onBack={() => void navigator.maybePop()} busy={busy}>
      {sent ? successView : resetForm}
    </AuthPage>
  );
}

export const forgotPasswordRoute = () => authPageRoute(() => <ForgotPasswordScreen />);
