import { platform } from '../../../platform';
import type { ClipboardPort } from '../../../platform/clipboard/types';
import type { SharePort } from '../../../platform/share/types';
import { type LinkShareOutcome, shareOrCopyLink } from '../../../services/file_share_service';
import { branding } from '../../../settings/branding';

/** Opens the system share sheet with a collection's link; copies it where there is none. */
export function shareCollectionLink(
  url: string,
  collectionName: string,
  ports: { readonly share: SharePort; readonly clipboard: ClipboardPort } = platform,
): Promise<LinkShareOutcome> {
  return shareOrCopyLink(
    { text: url, subject: `${collectionName} on ${branding.productName}` },
    url,
    ports,
  );
}

export function copyCollectionLink(
  url: string,
  clipboard: ClipboardPort = platform.clipboard,
): Promise<void> {
  return clipboard.setText(url);
}
