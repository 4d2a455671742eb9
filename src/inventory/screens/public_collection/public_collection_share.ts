import { isLocalMode, platform } from '../../../platform';
import type { ClipboardPort } from '../../../platform/clipboard/types';
import type { SharePort } from '../../../platform/share/types';
import { type LinkShareOutcome, shareOrCopyLink } from '../../../services/file_share_service';
import { shareLinkHost } from '../../../services/share_link_host';
import type { PublicCollectionPayload } from '../../shared/services/public_collection_models';
import { PublicCollectionService } from '../../shared/services/public_collection_service';
import { shareLinkFor } from './public_collection_view';

/**
 * Opens the share sheet with the collection's short link, or copies the link where there is no
 * share sheet; resolves once it closes. In local mode the link is this page's own route: the
 * short form is the share host's, and the collection lives in this browser.
 */
export function sharePublicCollection(
  payload: PublicCollectionPayload,
  ports: { readonly share: SharePort; readonly clipboard: ClipboardPort } = platform,
  host?: string,
): Promise<LinkShareOutcome> {
  const short = shareLinkFor(payload, host ?? shareLinkHost());
  const text =
    host === undefined && isLocalMode
      ? PublicCollectionService.shareUrlForSlug(payload.group.slug)
      : short.text;
  return shareOrCopyLink({ text, subject: short.subject }, text, ports);
}
