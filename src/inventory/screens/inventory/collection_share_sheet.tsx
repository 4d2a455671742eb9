import { useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigationContext } from '../../../navigation';
import { debugLog } from '../../../platform/logger';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { linkCopiedText } from '../../../services/file_share_service';
import { fetchReferralCode } from '../../../services/referral_link';
import { provider, useContainer } from '../../../state';
import { InventoryStyles } from '../../../theme/inventory_styles';
import { errorText } from '../../../utils/error_text';
import { AppIcon } from '../../../widgets/common/app_icon';
import { AppButton } from '../../../widgets/design/app_button';
import { showAppDestructiveDialog } from '../../../widgets/design/app_dialog';
import { themeColor } from '../../../widgets/design/kit_values';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { publicCollectionServiceProvider } from '../../shared/providers/public_collection_providers';
import type { InventoryGroup } from '../../shared/services/inventory_group';
import { PublicCollectionService } from '../../shared/services/public_collection_service';
import { copyCollectionLink, shareCollectionLink } from './collection_share_links';
import styles from './collection_share_sheet.module.css';

/** Where the signed-in user's referral code comes from; tests give their own. */
export const shareReferralCodeProvider = provider<() => Promise<string | undefined>>(
  'shareReferralCodeProvider',
  () => () => fetchReferralCode(),
);

const hasSlug = (slug: string | undefined): slug is string => slug !== undefined && slug !== '';

/** Publishes or unpublishes one collection and shares or copies its link. */
export function ShareCollectionSheet({ group }: { readonly group: InventoryGroup }) {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [slug, setSlug] = useState<string | undefined>(group.publicSlug);
  const [shareUrl, setShareUrl] = useState<string | undefined>(() =>
    hasSlug(group.publicSlug)
      ? PublicCollectionService.shareUrlForSlug(group.publicSlug)
      : undefined,
  );
  const currentSlug = useRef(slug);
  currentSlug.current = slug;
  const light = () =>
    void container
      .read(hapticsProvider)
      .impact('light')
      .catch(() => {});

  // The plain link shows at once; the one with the referral code replaces it when it arrives,
  // unless the collection was made private (or published anew) meanwhile.
  const openingSlug = group.publicSlug;
  useEffect(() => {
    if (!hasSlug(openingSlug)) return;
    let shown = true;
    const resolveShareUrlWithRef = async () => {
      try {
        const url = await PublicCollectionService.buildShareUrl(openingSlug, {
          referralCode: container.read(shareReferralCodeProvider),
        });
        if (shown && currentSlug.current === openingSlug) setShareUrl(url);
      } catch (error) {
        debugLog(`Share link with referral code: ${errorText(error)}`);
      }
    };
    void resolveShareUrlWithRef();
    return () => {
      shown = false;
    };
  }, [openingSlug, container]);

  async function publish() {
    if (busy) return;
    setBusy(true);
    try {
      const result = await container.read(publicCollectionServiceProvider).publish(group.id);
      if (!isMounted()) return;
      currentSlug.current = result.slug;
      setSlug(result.slug);
      setShareUrl(result.shareUrl);
      container.invalidate(inventoryGroupsProvider);
      light();
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  async function unpublish() {
    if (busy) return;
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Make private?',
      message: 'The shared link will stop working. Anyone you shared it with will lose access.',
      confirmLabel: 'Make private',
    });
    if (!confirmed || !isMounted()) return;
    setBusy(true);
    try {
      await container.read(publicCollectionServiceProvider).unpublish(group.id);
      if (!isMounted()) return;
      currentSlug.current = undefined;
      setSlug(undefined);
      setShareUrl(undefined);
      container.invalidate(inventoryGroupsProvider);
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  async function shareLink() {
    if (shareUrl === undefined) return;
    try {
      if ((await shareCollectionLink(shareUrl, group.name)) !== 'copied') return;
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
      return;
    }
    light();
    InventoryStyles.showToast(context, linkCopiedText);
  }

  async function copyLink() {
    if (shareUrl === undefined) return;
    try {
      await copyCollectionLink(shareUrl);
    } catch (error) {
      InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
      return;
    }
    light();
    InventoryStyles.showToast(context, linkCopiedText);
  }

  if (!hasSlug(slug)) {
    return (
      <div className={styles.body}>
        <p className={styles.text}>
          Make this collection visible to anyone with the link. Cost basis and purchase history stay
          private.
        </p>
        <AppButton
          label={busy ? 'Publishing…' : 'Make public'}
          icon="share"
          size="large"
          fullWidth
          loading={busy}
          onTap={() => void publish()}
        />
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <p className={styles.text}>
        Anyone with the link can view this collection. Cost basis and purchase history stay private.
      </p>
      <button
        type="button"
        className={styles.linkRow}
        aria-label={`Copy link ${shareUrl ?? ''}`}
        onClick={() => void copyLink()}
      >
        <AppIcon icon="link" size={18} color={themeColor('onSurfaceVariant')} />
        <span className={styles.link} data-testid="share-url">
          {shareUrl}
        </span>
        <AppIcon icon="documentDuplicate" size={18} color={themeColor('primary')} />
      </button>
      <AppButton label="Share" icon="share" size="large" fullWidth onTap={() => void shareLink()} />
      <AppButton
        label="Make private"
        variant="text"
        fullWidth
        onTap={busy ? undefined : () => void unpublish()}
      />
    </div>
  );
}
