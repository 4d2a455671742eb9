/*
 * Loads the user's referral link and shows a spinner, a sign-in request, a retry row, or the link
 * with its copy and share buttons. The first load starts on mount whatever the auth state is. The
 * auth listener then settles what a missing link means and starts another load once a real user
 * appears. Copy, share and the QR sheet all work from the loaded link and do nothing while there
 * is none.
 */
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { referralLinkProvider } from '../../providers/referral_funnel_provider';
import { shareOrCopyLink } from '../../services/file_share_service';
import { useContainer, useListen } from '../../state';
import { AppIcon } from '../common/app_icon';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { AppButton } from '../design/app_button';
import { Spinner } from '../design/app_loading';
import { AppText } from '../design/app_text';
import { showAppToast } from '../design/app_toast';
import { themeColor } from '../design/kit_values';
import styles from './referrals.module.css';

export const shareInvitation =
  'Try Vellora — track your Pokémon TCG inventory and find local events.';

/** "Your referral link": the link with copy, share and its QR code. */
export function ReferralLinkCard() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [link, setLink] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);

  // Memoised so that the mount effect, which depends on it, does not run again at each render.
  const load = useCallback(async () => {
    const info = await container.read(referralLinkProvider).getOrCreate();
    if (!isMounted()) return;
    // An answer without a link leaves this undefined, and with loading over, that selects the
    // retry row or the sign-in request.
    setLink(info?.referralUrl);
    setLoading(false);
  }, [container, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The immediate call sets signedIn from the current auth state. Loading is still true at that
  // point, so it does not start a second load beside the one from the mount effect.
  useListen(
    authStateProvider,
    (_, next) => {
      const user = next.hasError ? undefined : next.value;
      // An anonymous user counts as signed out, as does an auth error, so both see the sign-in
      // request and not a retry that could not help them.
      const real = !!user && !user.isAnonymous;
      setSignedIn(real);
      // A real sign-in while no link is known brings the link without a retry.
      if (real && link === undefined && !loading) void load();
    },
    { fireImmediately: true },
  );

  const copy = async () => {
    if (link === undefined) return;
    // Awaited before the toast, so "Link copied" appears only after the clipboard write has
    // finished.
    await container.read(clipboardProvider).setText(link);
    // The haptic tick is optional: it is not awaited, and its failure is dropped so that it cannot
    // hold back the toast.
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
    if (isMounted()) showAppToast(context, 'Link copied');
  };
  const share = async () => {
    if (link === undefined) return;
    // The shared text carries the invitation with the link on its own line, while the second
    // argument is the bare link. A rejection is swallowed and shows no message.
    await shareOrCopyLink({ text: `${shareInvitation}\n${link}` }, link).catch(() => {});
  };
  const showQr = async () => {
    if (link === undefined || !isMounted()) return;
    // Imported on demand, so the QR drawing code is not loaded just to show the card.
    const { ReferralQrSheet } = await import('./referral_qr_sheet');
    await showAppBottomSheet({
      context,
      title: 'Your referral QR',
      builder: () => <ReferralQrSheet link={link} />,
    });
  };

  let body: React.ReactNode;
  // Loading is tested first because the link is undefined then too, and the user would otherwise
  // see a failure before any answer.
  if (loading) {
    body = (
      <div className={styles.cardSpinner}>
        <Spinner side={20} stroke={2} />
      </div>
    );
  } else if (link === undefined) {
    body = signedIn ? (
      <div className={styles.retryRow}>
        <AppText
          text="Couldn't load your referral link."
          style="body"
          color={themeColor('onSurfaceVariant')}
        />
        <AppButton label="Retry" variant="text" size="small" onTap={() => void load()} />
      </div>
    ) : (
      <AppText
        as="p"
        text="Sign in to get your referral link."
        style="body"
        color={themeColor('onSurfaceVariant')}
      />
    );
  } else {
    body = (
      <>
        <button
          type="button"
          className={styles.linkBox}
          onClick={() => void copy()}
          aria-label={`Copy ${link}`}
        >
          <span className={styles.linkText}>{link}</span>
          <AppIcon icon="documentDuplicate" size={18} color={themeColor('onSurfaceVariant')} />
        </button>
        <div className={styles.twoButtons}>
          <AppButton
            label="Copy"
            variant="secondary"
            icon="documentDuplicate"
            fullWidth
            onTap={() => void copy()}
          />
          <AppButton label="Share" icon="share" fullWidth onTap={() => void share()} />
        </div>
      </>
    );
  }
  return (
    <section className={styles.card} aria-label="Your referral link">
      <div className={styles.cardHeader}>
        <AppIcon icon="link" size={20} color={themeColor('primary')} />
        <AppText as="h2" text="Your referral link" style="cardTitle" className={styles.grow} />
        {link !== undefined && (
          <button
            type="button"
            className={styles.iconButton}
            title="Show QR"
            aria-label="Show QR"
            onClick={() => void showQr()}
          >
            <AppIcon icon="qrCode" size={22} />
          </button>
        )}
      </div>
      {body}
    </section>
  );
}
