import { type CSSProperties, type MouseEvent, useEffect, useRef } from 'react';
import type { NavigationContext } from '../../navigation';
import { platform } from '../../platform';
import { debugLog } from '../../platform/logger';
import type { AuthValidationReason } from '../../services/session_validation';
import { branding } from '../../settings/branding';
import { errorText } from '../../utils/error_text';
import type { AppGlyph } from '../common/app_icon';
import { AppDialog } from '../design/app_dialog';
import { themeColor } from '../design/kit_values';
import { navigatorFor } from '../design/modal_routes';

export const kickoutTitles: Record<AuthValidationReason, string> = {
  none: '',
  accountDeleted: 'Account no longer exists',
  accountDisabled: 'Account disabled',
  tokenRevoked: 'Session expired',
};

/** The subject of the support e-mail written from the dialog. */
export function kickoutEmailSubject(reason: AuthValidationReason): string {
  return `${branding.productName} - kicked out (${reason})`;
}

export function kickoutSupportMailto(reason: AuthValidationReason): string {
  return `mailto:${branding.supportEmail}?subject=${encodeURIComponent(kickoutEmailSubject(reason))}`;
}

const linkStyle: CSSProperties = {
  color: themeColor('tertiary'),
  fontSize: 16,
  fontWeight: 600,
  textDecoration: 'underline',
  cursor: 'pointer',
};

type LinkHandler = (event: MouseEvent<HTMLAnchorElement>) => void;

/** The explanation of one reason, with its support and community links. */
export function KickoutBody({ reason }: { readonly reason: AuthValidationReason }) {
  // The link handlers belong to this body; once it has gone they do nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const open =
    (url: string, mode: 'external' | 'default'): LinkHandler =>
    (event) => {
      event.preventDefault();
      if (!live.current) return;
      platform.urlLauncher.open(url, mode).catch((error: unknown) => {
        debugLog(`Could not open ${url}: ${errorText(error)}`);
      });
    };

  const support = (
    <a
      href={kickoutSupportMailto(reason)}
      style={linkStyle}
      onClick={open(kickoutSupportMailto(reason), 'default')}
    >
      {branding.supportEmail}
    </a>
  );
  const discord = (
    <a
      href={branding.discordInviteUrl}
      style={linkStyle}
      onClick={open(branding.discordInviteUrl, 'external')}
    >
      Discord
    </a>
  );

  let paragraph: React.ReactNode = null;
  if (reason === 'tokenRevoked') {
    paragraph = "You've been signed out. Please sign in again to continue.";
  } else if (reason === 'accountDisabled') {
    paragraph = (
      <>
        Your account has been disabled. If you think this is a mistake, contact {support} or reach
        us in {discord}.
      </>
    );
  } else if (reason === 'accountDeleted') {
    paragraph = (
      <>
        We couldn't find this account on our servers — it may have been deleted. If you didn't do
        that, contact {support} or ask us in {discord}.
      </>
    );
  }
  if (paragraph === null) return null;
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: 16,
        lineHeight: 1.4,
        color: themeColor('onSurfaceVariant'),
      }}
    >
      {paragraph}
    </p>
  );
}

/** Explains why the user was signed out; "Close" or a tap outside closes it. */
export async function showAuthKickoutDialog(
  context: NavigationContext | null,
  reason: AuthValidationReason,
): Promise<void> {
  const navigator = navigatorFor(context);
  if (!navigator) return;
  const icon: AppGlyph = reason === 'accountDisabled' ? 'exclamationCircle' : 'exclamationTriangle';
  await navigator.push({
    presentation: 'dialog',
    barrierDismissible: true,
    build: () => (
      <AppDialog
        title={kickoutTitles[reason]}
        icon={icon}
        content={<KickoutBody reason={reason} />}
      />
    ),
  });
}
