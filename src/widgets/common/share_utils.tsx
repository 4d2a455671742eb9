import type { NavigationContext, RouteHandle } from '../../navigation';
import { BranchLinkUtils } from '../../services/branch_link_utils';
import { copyLink, shareOrCopyLink } from '../../services/file_share_service';
import { errorText } from '../../utils/error_text';
import { isHttpsAddress } from '../../utils/https_address';
import { showAppBottomSheet } from '../design/app_bottom_sheet';
import { showAppToast } from '../design/app_toast';
import { type AppGlyph, AppIcon } from './app_icon';
import { showQRDialog } from './qr_dialog';
import styles from './share_sheet.module.css';

/** What the share sheet offers: the address and the texts around it. */
export interface ShareSheetContent {
  readonly link: string;
  readonly title: string;
  readonly qrCaption: string;
  readonly shareText: string;
  readonly shareSubject: string;
  /** The start of the error toast, before the failure's text. */
  readonly failurePrefix: string;
}

export const linkCopiedToClipboardText = 'Link copied to clipboard!';

type Texts = Omit<ShareSheetContent, 'link'>;

/** The mounted check of the screen a share started on; a gone screen shows nothing. */
const shown = (context: NavigationContext | null) => context?.mounted === true;

async function shareThing(
  context: NavigationContext | null,
  buildLink: () => Promise<string>,
  texts: (link: string) => Texts,
): Promise<void> {
  let prefix = texts('').failurePrefix;
  try {
    showAppToast(context, 'Creating share link...');
    const link = await buildLink();
    if (!shown(context)) return;
    const content = { link, ...texts(link) };
    prefix = content.failurePrefix;
    _showShareBottomSheet(context, content);
  } catch (error) {
    if (shown(context)) showAppToast(context, `${prefix}${errorText(error)}`, true);
  }
}

/** Offers events, raffles and profiles as links: a QR code, the system share sheet, or a copy. */
export const ShareUtils = {
  showShareOptions(
    context: NavigationContext | null,
    event: { readonly id: string; readonly name: string },
  ): Promise<void> {
    return shareThing(
      context,
      () => BranchLinkUtils.createEventDeepLink(event.id),
      (link) => ({
        title: 'Share Event',
        qrCaption: 'Share this QR code to let others join the event!',
        shareText: `Check out this event: ${event.name}\n${link}`,
        shareSubject: `Join me at ${event.name}`,
        failurePrefix: 'Error sharing: ',
      }),
    );
  },

  shareSpinWheel(
    context: NavigationContext | null,
    prizeTitle: string,
    wheelId: string,
  ): Promise<void> {
    return shareThing(
      context,
      () => BranchLinkUtils.createSpinWheelDeepLink(wheelId),
      (link) => ({
        title: 'Share Raffle',
        qrCaption: 'Share this QR code to let others join the raffle!',
        shareText: `Join my raffle for a chance to win ${prizeTitle}!\n${link}`,
        shareSubject: `Join my ${prizeTitle} raffle!`,
        failurePrefix: 'Error sharing: ',
      }),
    );
  },

  shareProfile(context: NavigationContext | null, userId: string): Promise<void> {
    return shareThing(
      context,
      () => BranchLinkUtils.createProfileDeepLink(userId),
      (link) => ({
        title: 'Share Profile',
        qrCaption: 'Share this QR code to let others connect with you!',
        shareText: `Check out this Pokemon TCG player's profile!\n${link}`,
        shareSubject: 'Connect with me',
        failurePrefix: 'Error sharing profile: ',
      }),
    );
  },
};

/**
 * The sheet with its three choices. An address that is no https page (a mistyped host setting)
 * is refused before anything offers it.
 */
export function _showShareBottomSheet(
  context: NavigationContext | null,
  content: ShareSheetContent,
): Promise<void> {
  const { link } = content;
  if (!isHttpsAddress(link)) {
    showAppToast(context, `Could not open link: ${link}`, true);
    return Promise.resolve();
  }
  const failed = (error: unknown) => {
    if (shown(context)) showAppToast(context, `${content.failurePrefix}${errorText(error)}`, true);
  };
  const copied = () => {
    if (shown(context)) showAppToast(context, linkCopiedToClipboardText);
  };
  const choices = (route: RouteHandle<void>) => [
    _buildShareOption('QR Code', 'qrCode', () => {
      route.pop();
      showQRDialog(link, context, content.qrCaption);
    }),
    _buildShareOption('Share Link', 'share', () => {
      route.pop();
      // Started within the tap, which the browser's share sheet requires.
      shareOrCopyLink({ text: content.shareText, subject: content.shareSubject }, link).then(
        (outcome) => outcome === 'copied' && copied(),
        failed,
      );
    }),
    _buildShareOption('Copy Link', 'documentDuplicate', () => {
      copyLink(link).then(() => {
        route.pop();
        copied();
      }, failed);
    }),
  ];
  return showAppBottomSheet<void>({
    context,
    title: content.title,
    builder: (route) => <div className={styles.options}>{choices(route)}</div>,
  }).then(() => {});
}

/** One choice: a round icon above its label, all of it tappable. */
export function _buildShareOption(label: string, icon: AppGlyph, onTap: () => void) {
  return (
    <button key={label} type="button" className={styles.option} onClick={onTap}>
      <span className={styles.circle} aria-hidden="true">
        <AppIcon icon={icon} size={24} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
