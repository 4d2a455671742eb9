import { useEffect, useId, useRef, useState } from 'react';
import {
  type NavigationContext,
  type RouteHandle,
  useIsMounted,
  useNavigationContext,
} from '../../navigation';
import { isAuthError } from '../../platform/auth/types';
import { emailVerificationNotifierProvider } from '../../providers/email_verification_provider';
import { branding } from '../../settings/branding';
import { useNotifier } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { AppIcon } from '../common/app_icon';
import { AppButton } from '../design/app_button';
import { showAppConfirmDialog } from '../design/app_dialog';
import { AppText } from '../design/app_text';
import { colorWithOpacity, themeColor } from '../design/kit_values';
import { navigatorFor, useNamesEnclosingModal } from '../design/modal_routes';
import { LocalOutboxButton } from './local_outbox';
import styles from './verify_email_dialog.module.css';

export const verifyEmailPollMs = 4000;

export const verifyEmailTexts = {
  title: 'Verify your email',
  sentTo: 'We sent a verification link to:',
  lookFor: 'Look for an email from ',
  tapTheLink: ". Tap the link to confirm — we'll continue setup automatically once it's verified.",
  verified: "I've verified",
  resend: 'Resend email',
  cancel: 'Cancel signup',
  stillWaiting: 'Still waiting — tap the link in the email, then try again.',
  sent: 'Verification email sent. Check your inbox.',
  tooMany: 'Please wait a minute before requesting another email.',
  sendFailed: "Couldn't send the email. Please try again.",
  confirmTitle: 'Cancel signup?',
  confirmMessage:
    "Your account was created but isn't verified yet. Cancelling will sign you out — you can sign in any time once you verify the email.",
  keepWaiting: 'Keep waiting',
} as const;

function VerifyEmailDialog({ email, route }: { email: string; route: RouteHandle<boolean> }) {
  const notifier = useNotifier(emailVerificationNotifierProvider);
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const flags = useRef({ checking: false, resending: false, closed: false });
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useNamesEnclosingModal(box, titleId);

  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  // Closes once; a later result is dropped. A route above the dialog keeps it open for now.
  const close = (result: boolean) => {
    if (flags.current.closed) return;
    if (route.pop(result)) {
      flags.current.closed = true;
      stopTimer();
    }
  };

  const silentCheck = async () => {
    if (!isMounted()) return;
    try {
      const verified = await notifier.refresh();
      if (isMounted() && verified) close(true);
    } catch {
      // The next tick tries again.
    }
  };

  const latestSilentCheck = useRef(silentCheck);
  latestSilentCheck.current = silentCheck;

  const cancel = async () => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: verifyEmailTexts.confirmTitle,
      message: verifyEmailTexts.confirmMessage,
      confirmLabel: verifyEmailTexts.cancel,
      cancelLabel: verifyEmailTexts.keepWaiting,
    });
    if (confirmed && isMounted()) {
      stopTimer();
      close(false);
    }
  };
  const latestCancel = useRef(cancel);
  latestCancel.current = cancel;

  useEffect(() => {
    timer.current = setInterval(() => void latestSilentCheck.current(), verifyEmailPollMs);
    // The back gesture asks first instead of closing the dialog.
    route.setPopGuard({ canPop: () => false, onPopRefused: () => void latestCancel.current() });
    return () => {
      clearInterval(timer.current);
      route.setPopGuard(null);
    };
  }, [route]);

  const check = async () => {
    if (flags.current.checking) return;
    flags.current.checking = true;
    setChecking(true);
    try {
      const verified = await notifier.refresh();
      if (!isMounted()) return;
      if (verified) close(true);
      else InventoryStyles.showToast(context, verifyEmailTexts.stillWaiting, true);
    } finally {
      flags.current.checking = false;
      if (isMounted()) setChecking(false);
    }
  };

  const resend = async () => {
    if (flags.current.resending) return;
    flags.current.resending = true;
    setResending(true);
    try {
      await notifier.resend();
      if (isMounted()) InventoryStyles.showToast(context, verifyEmailTexts.sent);
    } catch (error) {
      if (isAuthError(error, 'too-many-requests')) {
        InventoryStyles.showToast(context, verifyEmailTexts.tooMany, true);
      } else if (isAuthError(error)) {
        InventoryStyles.showToast(context, verifyEmailTexts.sendFailed, true);
      } else {
        throw error;
      }
    } finally {
      flags.current.resending = false;
      if (isMounted()) setResending(false);
    }
  };

  const busy = checking || resending;
  const accent = themeColor('tertiary');
  return (
    <div ref={box} className={styles.dialog}>
      <span className={styles.glyph} style={{ background: colorWithOpacity(accent, 0.12) }}>
        <AppIcon icon="envelope" size={36} color={accent} />
      </span>
      <AppText id={titleId} as="h2" text={verifyEmailTexts.title} style="sectionTitle" />
      <AppText
        text={verifyEmailTexts.sentTo}
        style="body"
        color={themeColor('onSurfaceVariant')}
        align="center"
      />
      <span className={styles.address} title={email}>
        {email}
      </span>
      <p className={styles.note}>
        {verifyEmailTexts.lookFor}
        <span className={styles.sender}>{branding.accountEmailSender}</span>
        {verifyEmailTexts.tapTheLink}
      </p>
      <div className={styles.actions}>
        <AppButton
          label={verifyEmailTexts.verified}
          size="large"
          fullWidth
          loading={checking}
          {...(busy ? {} : { onTap: () => void check() })}
        />
        <AppButton
          label={verifyEmailTexts.resend}
          variant="secondary"
          size="large"
          fullWidth
          loading={resending}
          {...(busy ? {} : { onTap: () => void resend() })}
        />
        <AppButton
          label={verifyEmailTexts.cancel}
          variant="text"
          size="medium"
          fullWidth
          {...(busy ? {} : { onTap: () => void cancel() })}
        />
        <LocalOutboxButton email={email} />
      </div>
    </div>
  );
}

/**
 * Waits, in a dialog that a tap outside does not close, until the address is verified (true)
 * or the user cancels the sign-up (false).
 */
export async function showVerifyEmailDialog(
  context: NavigationContext | null,
  email: string,
): Promise<boolean> {
  const navigator = navigatorFor(context);
  if (!navigator) return false;
  const result = await navigator.push<boolean>({
    presentation: 'dialog',
    barrierDismissible: false,
    build: (route) => <VerifyEmailDialog email={email} route={route} />,
  });
  return result === true;
}
