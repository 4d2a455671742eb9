/*
 * Draws a horizontal set of photo tiles from two separate lists, addresses already uploaded and
 * blobs picked on the device, and ends it with a button for adding more. It keeps no list of its
 * own: taps go back to the owner as an index, and the owner's new props redraw the gallery.
 * Uploaded photos pass through the https check before loading, while picked blobs get a local URL
 * first.
 */
import { AppIcon } from '../../common/app_icon';
import { ImageLoader } from '../../common/image_loader';
import { Spinner } from '../../design/app_loading';
import { themeColor } from '../../design/kit_values';
import styles from './event_images_widget.module.css';
import { httpsImageUrl } from './https_image';
import { useBlobUrl } from './use_blob_url';

/**
 * The two lists are indexed separately, so each has its own remove callback. With two uploaded and
 * one picked photo, the third tile reports index 0 through onRemoveSelected.
 */
export interface EventImagesWidgetProps {
  readonly selectedImages: readonly Blob[];
  readonly imageUrls: readonly string[];
  /**
   * Swaps the add tile's content for a spinner and disables it; the remove buttons stay active.
   */
  readonly isUploadingImages: boolean;
  readonly onAdd: () => void;
  /**
   * Takes a position in selectedImages, not in the gallery as drawn.
   */
  readonly onRemoveSelected: (index: number) => void;
  /**
   * Takes a position in imageUrls.
   */
  readonly onRemoveUploaded: (index: number) => void;
}

/**
 * The button shows just an icon, so the label is its accessible name; callers put the photo's
 * number in it to tell the buttons apart.
 */
function RemoveButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.remove} aria-label={label} onClick={onTap}>
      <AppIcon icon="xMark" size={16} color="#fff" />
    </button>
  );
}

/**
 * A component of its own because useBlobUrl is a hook, which can't be called inside the gallery's
 * map callback; this way each blob has its own call.
 */
function LocalPhoto({ file, index }: { readonly file: Blob; readonly index: number }) {
  const url = useBlobUrl(file);
  // While there is no URL yet, an empty box with the same class holds the tile's place. The alt
  // text counts from one, so index 0 reads "Picked 1".
  return url ? (
    <img className={styles.photo} src={url} alt={`Picked ${index + 1}`} />
  ) : (
    <div className={styles.photo} />
  );
}

/** The gallery: uploaded photos, then picked ones still on the phone, then the add tile. */
export function EventImagesWidget({
  selectedImages,
  imageUrls,
  isUploadingImages,
  onAdd,
  onRemoveSelected,
  onRemoveUploaded,
}: EventImagesWidgetProps) {
  // Keys carry a prefix per list, u0 and u1 beside l0, so an uploaded and a picked photo at the
  // same index don't collide.
  return (
    <ul className={styles.strip} aria-label="Additional photos">
      {imageUrls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be listed twice
        <li key={`u${i}`} className={styles.item}>
          <ImageLoader
            imageUrl={httpsImageUrl(url)}
            width={84}
            height={104}
            fit="cover"
            className={styles.photo}
            alt={`Gallery ${i + 1}`}
          />
          <span className={styles.corner}>
            <RemoveButton label={`Remove photo ${i + 1}`} onTap={() => onRemoveUploaded(i)} />
          </span>
        </li>
      ))}
      {selectedImages.map((file, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: files have no id of their own
        <li key={`l${i}`} className={styles.item}>
          <LocalPhoto file={file} index={i} />
          <span className={styles.corner}>
            {i < imageUrls.length && (
              <span className={styles.badge} aria-hidden="true">
                <AppIcon icon="check" size={16} color="#fff" />
              </span>
            )}
            <RemoveButton
              label={`Remove picked photo ${i + 1}`}
              onTap={() => onRemoveSelected(i)}
            />
          </span>
        </li>
      ))}
      <li className={styles.addItem}>
        <button
          type="button"
          className={styles.add}
          disabled={isUploadingImages}
          aria-busy={isUploadingImages}
          aria-label={isUploadingImages ? 'Uploading photos' : 'Add Photos'}
          onClick={onAdd}
        >
          {isUploadingImages ? (
            <Spinner side={24} stroke={2} color={themeColor('primary')} />
          ) : (
            <>
              <AppIcon icon="plusCircle" size={32} color="currentColor" />
              <span>Add Photos</span>
            </>
          )}
        </button>
      </li>
    </ul>
  );
}
