import { useEffect, useRef, useState } from 'react';
import {
  type BannerEventItem,
  bannerTileLines,
  newEventBanner,
  nextSortOrder,
} from '../../models/banner_editor';
import type { PromotionBanner } from '../../models/promotion_banner';
import { useNavigationContext, useNavigator } from '../../navigation';
import { debugLog } from '../../platform/logger';
import {
  adminEventPickerServiceProvider,
  adminPromotionsServiceProvider,
} from '../../providers/admin_growth_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { ImageLoader } from '../../widgets/common/image_loader';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { AppInput } from '../../widgets/design/app_input';
import { AppLoading, Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { useAdoptedController } from '../../widgets/design/text_controller';
import { AdminEventPicker } from './admin_event_picker';
import styles from './admin_growth.module.css';
import { useSignedInUid } from './use_signed_in_uid';

const titleLimit = 60;

function BannerTile({
  banner,
  events,
  saving,
  onRemove,
}: {
  readonly banner: PromotionBanner;
  readonly events: readonly BannerEventItem[];
  readonly saving: boolean;
  readonly onRemove: () => void;
}) {
  const lines = bannerTileLines(banner, events);
  return (
    <li className={styles.bannerTile}>
      <div className={styles.bannerThumb}>
        {banner.imageUrl !== '' && <ImageLoader imageUrl={banner.imageUrl} fit="cover" alt="" />}
      </div>
      <div className={styles.bannerLines}>
        <AppText text={lines.title} style="labelPlain" maxLines={1} overflow="ellipsis" />
        <AppText text={lines.subtitle} style="bodySmall" maxLines={1} overflow="ellipsis" />
      </div>
      <AppPageBarButton label="Remove" onClick={onRemove} disabled={saving}>
        <AppIcon icon="trash" size={20} color={themeColor('error')} />
      </AppPageBarButton>
    </li>
  );
}

/** The events-list carousel's featured events: add one with a picture, or remove one. */
export function AdminBannerCarouselScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const service = useWatch(adminPromotionsServiceProvider);
  const pickerService = useWatch(adminEventPickerServiceProvider);
  const [banners, setBanners] = useState<readonly PromotionBanner[]>([]);
  const [events, setEvents] = useState<readonly BannerEventItem[]>([]);
  const [eventId, setEventId] = useState<string>();
  const [imageUrl, setImageUrl] = useState<string>();
  const title = useAdoptedController(undefined);
  const [titleLength, setTitleLength] = useState(0);
  const [loadingBanners, setLoadingBanners] = useState(true);
  const [loadingEvents, setLoadingEvents] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const shown = () => context?.mounted === true;

  const loadBanners = async () => {
    setLoadingBanners(true);
    try {
      const list = await service.listBanners();
      if (shown()) setBanners(list);
    } catch (error) {
      if (shown()) {
        InventoryStyles.showToast(context, `Could not load banners: ${errorText(error)}`, true);
      }
    } finally {
      if (shown()) setLoadingBanners(false);
    }
  };

  const uid = useSignedInUid();
  // biome-ignore lint/correctness/useExhaustiveDependencies: both loads start once, when the session is known
  useEffect(() => {
    if (uid === undefined) return;
    void loadBanners();
    void pickerService
      .featurableEvents(Date.now())
      .then(
        (list) => {
          if (shown()) setEvents(list);
        },
        (error: unknown) => debugLog(`carousel: failed to load events: ${errorText(error)}`),
      )
      .finally(() => {
        if (shown()) setLoadingEvents(false);
      });
  }, [uid]);

  const pull = usePullToRefresh(scrollEl, loadBanners);

  const pickImage = async () => {
    if (uploading) return;
    const picked = await service.pickImage();
    if (!picked || !shown()) return;
    setUploading(true);
    try {
      const url = await service.uploadBannerImage(picked);
      if (shown()) setImageUrl(url);
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Upload failed: ${errorText(error)}`, true);
    } finally {
      if (shown()) setUploading(false);
    }
  };

  const publish = async (list: readonly PromotionBanner[], message: string) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await service.publishBanners(list);
      if (shown()) {
        setBanners(list);
        void container.read(hapticsProvider).impact('medium');
        InventoryStyles.showToast(context, message);
      }
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, stripExceptionPrefix(errorText(error)), true);
    } finally {
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  const add = async () => {
    const event = events.find((e) => e.id === eventId);
    if (!event) {
      InventoryStyles.showToast(context, 'Pick an event', true);
      return;
    }
    if (imageUrl === undefined) {
      InventoryStyles.showToast(context, 'Upload a banner image', true);
      return;
    }
    const banner = newEventBanner({
      id: crypto.randomUUID(),
      imageUrl,
      eventId: event.id,
      title: title.text,
      sortOrder: nextSortOrder(banners),
    });
    await publish([banner, ...banners], 'Added — clients refresh within ~1 hour');
    if (!shown()) return;
    setEventId(undefined);
    setImageUrl(undefined);
    title.text = '';
    setTitleLength(0);
  };

  const remove = async (banner: PromotionBanner) => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Remove banner?',
      message: 'Removes it from the events-list carousel.',
      confirmLabel: 'Remove',
    });
    if (!confirmed || !shown()) return;
    await publish(
      banners.filter((b) => b.id !== banner.id),
      'Removed',
    );
  };

  return (
    <div className={styles.page}>
      <AppPageBar title="Featured Banners" onBack={() => void navigator.maybePop()} />
      {loadingBanners && banners.length === 0 ? (
        <div className={styles.centre}>
          <AppLoading size="medium" />
        </div>
      ) : (
        <div ref={setScrollEl} className={styles.scroll}>
          <div className={styles.pull} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
            {pullToRefreshText(pull)}
          </div>
          <div className={styles.column}>
            <AppText
              text="Feature an event in the carousel at the top of the events list. Tapping the banner opens the event."
              style="body"
              color={themeColor('onSurfaceVariant')}
            />
            <AdminEventPicker
              label="Event"
              hint="Choose an event"
              events={events}
              loading={loadingEvents}
              selected={eventId}
              onSelected={(event) => setEventId(event?.id)}
            />
            <div className={styles.field}>
              <span className={styles.fieldLabel}>Banner image</span>
              <button
                type="button"
                className={styles.imageBox}
                aria-label="Banner image"
                disabled={uploading}
                onClick={() => void pickImage()}
              >
                {uploading ? (
                  <Spinner side={28} stroke={3} />
                ) : imageUrl !== undefined ? (
                  <ImageLoader imageUrl={imageUrl} fit="cover" alt="Banner image" />
                ) : (
                  <span className={styles.imageHint}>
                    <AppIcon icon="photo" size={32} />
                    <AppText text="Tap to upload" style="bodySmall" />
                  </span>
                )}
              </button>
            </div>
            <AppInput
              label="Title (optional)"
              hint="Overlaid on the banner"
              controller={title}
              maxLength={titleLimit}
              helperText={`${titleLength}/${titleLimit}`}
              onChanged={(text) => setTitleLength(text.length)}
            />
            <AppButton
              label="Add to carousel"
              fullWidth
              loading={saving}
              onTap={() => void add()}
            />
            <AppText text="Current banners" style="sectionTitle" as="h2" />
            {banners.length === 0 ? (
              <AppText text="No banners yet." style="body" color={themeColor('onSurfaceVariant')} />
            ) : (
              <ul className={styles.bannerList}>
                {banners.map((banner) => (
                  <BannerTile
                    key={banner.id}
                    banner={banner}
                    events={events}
                    saving={saving}
                    onRemove={() => void remove(banner)}
                  />
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
