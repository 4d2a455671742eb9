import { useId, useRef } from 'react';
import type { PromoBanner } from '../models/promo_banner';
import { type NavigationContext, navigatorKey, type RouteHandle } from '../navigation';
import { platform } from '../platform';
import { debugLog } from '../platform/logger';
import { analyticsServiceProvider } from '../providers/analytics_providers';
import { promoBannerServiceProvider } from '../providers/promo_banner_providers';
import { openConfiguredLink } from '../services/configured_links';
import { type Container, useContainer } from '../state';
import { errorText } from '../utils/error_text';
import { AppIcon } from './common/app_icon';
import { ImageLoader } from './common/image_loader';
import { showAppDraggableBottomSheet } from './design/app_bottom_sheet';
import { AppButton } from './design/app_button';
import { useNamesEnclosingModal } from './design/modal_routes';
import styles from './promo_banner_modal.module.css';

export const promoSheetSizes = { initialSize: 0.78, minSize: 0.5, maxSize: 0.95 } as const;

function logEvent(container: Container, name: string, id: string): void {
  container
    .read(analyticsServiceProvider)
    .logFeatureUsed(name, { id })
    .catch((e: unknown) => debugLog(`Logging ${name} failed: ${errorText(e)}`));
}

function PromoBannerSheet({
  banner,
  route,
}: {
  readonly banner: PromoBanner;
  readonly route: RouteHandle<void>;
}) {
  const container = useContainer();
  const inside = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const hasTitle = banner.title !== undefined && banner.title !== '';
  useNamesEnclosingModal(inside, hasTitle ? titleId : undefined);

  const onDismiss = () => {
    void platform.haptics.impact('light').catch(() => {});
    route.pop();
  };

  const onCta = async () => {
    void platform.haptics.selectionClick().catch(() => {});
    try {
      await container.read(promoBannerServiceProvider).markClicked(banner.id);
    } catch (e) {
      debugLog(`Recording the pop-up click failed: ${errorText(e)}`);
    }
    logEvent(container, 'promo_banner_clicked', banner.id);
    if (!route.isActive()) return;
    route.pop();
    // Only a route of the app or an https: page; anything else closes the sheet and no more.
    await openConfiguredLink(banner.ctaUrl, 'external');
  };

  return (
    <div ref={inside} className={styles.sheet} data-testid="promo-banner">
      {banner.imageUrl !== undefined && banner.imageUrl !== '' ? (
        <div className={styles.picture} style={{ aspectRatio: String(banner.imageAspectRatio) }}>
          <ImageLoader
            imageUrl={banner.imageUrl}
            fit="cover"
            placeholder={<div className={styles.pictureLoading} />}
            errorView={<div className={styles.pictureFailed} />}
          />
        </div>
      ) : (
        // The kit's sheet draws the drag handle; the band keeps the title clear of the close button.
        <div className={styles.band} />
      )}
      <div className={styles.texts}>
        {hasTitle && (
          <h2 id={titleId} className={styles.title}>
            {banner.title}
          </h2>
        )}
        {banner.subtitle !== undefined && banner.subtitle !== '' && (
          <p className={styles.subtitle}>{banner.subtitle}</p>
        )}
      </div>
      {banner.ctaLabel !== undefined && banner.ctaLabel !== '' && (
        <div className={styles.cta}>
          <AppButton
            label={banner.ctaLabel}
            variant="primary"
            size="large"
            fullWidth
            onTap={() => void onCta()}
          />
        </div>
      )}
      {banner.dismissable && (
        <div className={styles.later}>
          <button type="button" className={styles.laterButton} onClick={onDismiss}>
            Maybe later
          </button>
        </div>
      )}
      <div className={styles.bottomGap} />
      <button type="button" className={styles.close} aria-label="Close" onClick={onDismiss}>
        <AppIcon icon="xMark" size={18} />
      </button>
    </div>
  );
}

function openPromoSheet(context: NavigationContext | null, banner: PromoBanner): Promise<void> {
  return showAppDraggableBottomSheet<void>({
    context,
    ...promoSheetSizes,
    builder: (route) => <PromoBannerSheet banner={banner} route={route} />,
  }).then(() => undefined);
}

/**
 * The launch pop-up, when one is due: the showing is recorded before the sheet opens. Completes
 * when the sheet closes, or at once when nothing is shown.
 */
export async function showPromoBannerIfDue(container: Container): Promise<void> {
  const service = container.read(promoBannerServiceProvider);
  const banner = await service.bannerToShow();
  if (!banner) return;
  const context = navigatorKey.currentContext;
  // Not recorded: it stays due for the next start.
  if (!context) return;
  await service.markShown(banner.id);
  logEvent(container, 'promo_banner_shown', banner.id);
  if (!context.mounted) return;
  await openPromoSheet(context, banner);
}

/** The pop-up exactly as users will see it, without recording a showing. */
export function showPromoBannerPreview(
  context: NavigationContext | null,
  banner: PromoBanner,
): Promise<void> {
  return openPromoSheet(context, banner);
}
