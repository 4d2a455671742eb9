/*
 * Draws the booth-photo row and reports taps to its owner. It stores no choice itself: the parent
 * passes in the picked blob and the kept address, and picking or clearing goes back through
 * callbacks. A picked blob is given an object address in an effect and takes precedence over the
 * kept photo.
 */
import { useEffect, useState } from 'react';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import styles from './attendance_sheets.module.css';

/** An object address for a picked photo while it is shown. */
function usePickedUrl(picked: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picked) {
      setUrl(undefined);
      return;
    }
    // An object address keeps its blob in memory until it is revoked, so the cleanup releases it
    // when another photo is picked, the choice is cleared or the row unmounts.
    const next = URL.createObjectURL(picked);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [picked]);
  return url;
}

/**
 * The booth-photo row of the vendor sheets: a square tile (the picked photo, else the kept
 * address's photo, else a camera) that picks or replaces, and a "Remove" pill once there is one.
 */
export function BoothPhotoPicker({
  picked,
  keptUrl,
  onPick,
  onClear,
}: {
  readonly picked: Blob | undefined;
  readonly keptUrl?: string | undefined;
  readonly onPick: () => void;
  readonly onClear: () => void;
}) {
  const pickedUrl = usePickedUrl(picked);
  const kept = storageImageUrl(keptUrl);
  // Tests the raw address, not the converted one, so a kept photo that cannot be shown still gets
  // the broken icon and a "Remove" pill.
  const hasImage = picked !== undefined || (keptUrl !== undefined && keptUrl !== '');
  const broken = (
    <span className={styles.tileIcon}>
      <AppIcon icon="photoBroken" size={22} />
    </span>
  );
  let tile = (
    <span className={styles.tileIcon}>
      <AppIcon icon="camera" size={24} />
    </span>
  );
  if (picked !== undefined) {
    // The object address is set by an effect, so the first render after a pick has none yet; the
    // empty span fills that moment instead of the camera or the old photo.
    tile = pickedUrl ? <img src={pickedUrl} alt="" className={styles.tileImage} /> : <span />;
  } else if (hasImage) {
    tile = kept ? (
      <ImageLoader imageUrl={kept} fit="cover" placeholder={<span />} errorView={broken} />
    ) : (
      broken
    );
  }
  return (
    <div className={styles.photoRow}>
      <button
        type="button"
        className={styles.tile}
        aria-label={hasImage ? 'Replace booth photo' : 'Add booth photo'}
        onClick={onPick}
      >
        {tile}
      </button>
      <div className={styles.photoText}>
        <span className={styles.photoTitle}>
          {hasImage ? 'Booth photo' : 'Add a booth photo (optional)'}
        </span>
        <span className={styles.muted}>
          {hasImage
            ? 'Tap thumbnail to replace.'
            : 'A photo of your setup so attendees can spot you.'}
        </span>
        {hasImage && (
          <button type="button" className={styles.removePill} onClick={onClear}>
            <AppIcon icon="xMark" size={14} />
            Remove
          </button>
        )}
      </div>
    </div>
  );
}
