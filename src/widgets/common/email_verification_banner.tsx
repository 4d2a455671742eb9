import { useRef, useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { isAuthError } from '../../platform/auth/types';
import {
  emailVerificationNotifierProvider,
  emailVerificationStatusProvider,
} from '../../providers/email_verification_provider';
import { branding } from '../../settings/branding';
import { useNotifier, useWatch } from '../../state';
import { LocalOutboxButton } from '../auth/local_outbox';
import { AppBanner } from '../design/app_banner';
import { AppButton } from '../design/app_button';
import { showAppToast } from '../design/app_toast';
import styles from './email_verification_banner.module.css';

export const emailBannerTexts = {
  title: 'Verify your email',
  verified: "I've Verified",
  resend: 'Resend',
  nowVerified: "Email verified. You're all set.",
  stillWaiting: 'Still waiting — tap the link in the email, then try again.',
  sent: 'Verification email sent. Check your inbox.',
  tooMany: 'Please wait a minute before requesting another email.',
  sendFailed: "Couldn't send the email. Please try again.",
} as const;

/** The banner's message: the address when it is known, and always the sending mailbox. */
export function emailBannerMessage(email: string | undefined, sender: string): string {
  return email
    ? `Tap the link we sent to ${email} from ${sender} to verify.`
    : `Tap the link in the email from ${sender} to verify.`;
}

export interface EmailVerificationBannerProps {
  /**
   * Whether the top safe-area inset is added above the banner; false where a bar above it
   * already keeps clear of it.
   */
  readonly belowSafeArea?: boolean;
}

/** Asks a password account with an unverified address to verify it; otherwise takes no space. */
export function EmailVerificationBanner({ belowSafeArea = true }: EmailVerificationBannerProps) {
  const status = useWatch(emailVerificationStatusProvider);
  const notifier = useNotifier(emailVerificationNotifierProvider);
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  // Taps in the same frame as the first one find the flag already set.
  const busy = useRef(false);

  if (!status.needsVerification) return null;

  const check = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    try {
      const verified = await notifier.refresh();
      if (!isMounted()) return;
      if (verified) showAppToast(context, emailBannerTexts.nowVerified);
      else showAppToast(context, emailBannerTexts.stillWaiting, true);
    } finally {
      busy.current = false;
      if (isMounted()) setChecking(false);
    }
  };

  const resend = async () => {
    if (busy.current) return;
    busy.current = true;
    setResending(true);
    try {
      await notifier.resend();
      if (isMounted()) showAppToast(context, emailBannerTexts.sent);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (isMounted()) {
        const tooMany = isAuthError(error, 'too-many-requests');
        showAppToast(
          context,
          tooMany ? emailBannerTexts.tooMany : emailBannerTexts.sendFailed,
          true,
        );
      }
    } finally {
      busy.current = false;
      if (isMounted()) setResending(false);
    }
  };

  const running = checking || resending;
  const email = status.email === '' ? undefined : status.email;
  return (
    <section
      aria-label={emailBannerTexts.title}
      className={belowSafeArea ? styles.frameBelowSafeArea : styles.frame}
    >
      <AppBanner
        title={emailBannerTexts.title}
        message={emailBannerMessage(email, branding.accountEmailSender)}
        icon="envelope"
        tone="info"
        actionRow={
          <>
            <div className={styles.actions}>
              <div className={styles.half}>
                <AppButton
                  label={emailBannerTexts.verified}
                  size="medium"
                  fullWidth
                  loading={checking}
                  {...(running ? {} : { onTap: () => void check() })}
                />
              </div>
              <div className={styles.half}>
                <AppButton
                  label={emailBannerTexts.resend}
                  variant="secondary"
                  size="medium"
                  fullWidth
                  loading={resending}
                  {...(running ? {} : { onTap: () => void resend() })}
                />
              </div>
            </div>
            {email !== undefined && <LocalOutboxButton email={email} />}
          </>
        }
      />
    </section>
  );
}
