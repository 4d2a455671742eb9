import { platform } from '../../../platform';
import type { SharePort } from '../../../platform/share/types';
import type { PublicCollectionPayload } from '../../shared/services/public_collection_models';
import { shareLinkHost } from '../../shared/services/public_collection_service';
import { shareLinkFor } from './public_collection_view';

/** Opens the share sheet with the collection's short link; resolves once it closes. */
export async function sharePublicCollection(
  payload: PublicCollectionPayload,
  share: SharePort = platform.share,
  host: string = shareLinkHost,
): Promise<void> {
  const { text, subject } = shareLinkFor(payload, host);
  await share.share({ text, subject });
}
