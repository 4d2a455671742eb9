import { lazyScreen } from '../../../lazy_screen';
import { type NavigationContext, useNavigationContext } from '../../../navigation';
import { storageImageUrl } from '../../../utils/storage_image_url';
import { ImageLoader } from '../../common/image_loader';
import { navigatorFor } from '../../design/modal_routes';
import styles from './booth_photo.module.css';
import { BrokenPhoto } from './broken_booth_photo';

/** A vendor's booth photo as a small square; a tap opens it full screen. */
export function BoothPhotoThumb({ imageUrl }: { readonly imageUrl: string }) {
  const context = useNavigationContext();
  const url = storageImageUrl(imageUrl);
  return (
    <button
      type="button"
      className={styles.thumb}
      aria-label="Booth photo"
      onClick={(e) => {
        // The thumb sits on a tappable row.
        e.stopPropagation();
        if (url) showBoothPhotoViewer(context, url);
      }}
    >
      {url ? (
        <ImageLoader
          imageUrl={url}
          width={44}
          height={44}
          fit="cover"
          placeholder={<span className={styles.box} />}
          errorView={<BrokenPhoto />}
        />
      ) : (
        <BrokenPhoto />
      )}
    </button>
  );
}

// The viewer and its zoom come with the first photo opened, not with the page that lists them.
const LazyBoothPhotoViewer = lazyScreen(() =>
  import('./booth_photo_viewer').then((m) => m.BoothPhotoViewer),
);

/** Opens the photo over a dark barrier; returns at once. */
export function showBoothPhotoViewer(context: NavigationContext | null, imageUrl: string): void {
  void navigatorFor(context)?.push({
    presentation: 'overlayPage',
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    build: (route) => <LazyBoothPhotoViewer imageUrl={imageUrl} onClose={() => route.pop()} />,
  });
}
