import { platform } from '../../../platform';
import type { ClipboardPort } from '../../../platform/clipboard/types';
import type { ShareOutcome, SharePort } from '../../../platform/share/types';
import { branding } from '../../../settings/branding';

/** Opens the system share sheet with a collection's link. */
export function shareCollectionLink(
  url: string,
  collectionName: string,
  share: SharePort = platform.share,
): Promise<ShareOutcome> {
  return share.share({ text: url, subject: `${collectionName} on ${branding.productName}` });
}

export function copyCollectionLink(
  url: string,
  clipboard: ClipboardPort = platform.clipboard,
): Promise<void> {
  return clipboard.setText(url);
}
