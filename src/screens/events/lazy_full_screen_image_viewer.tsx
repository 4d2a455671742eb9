import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';

// The viewer and its zoom come with the first photo opened.
const LazyFullScreenImageViewer = lazyScreen(() =>
  import('./full_screen_image_viewer').then((m) => m.FullScreenImageViewer),
);

/** Opens the photos full screen at the tapped one (the first when it is not among them). */
export function showFullScreenImage(
  context: NavigationContext | null,
  imageUrls: readonly string[],
  tapped: string,
): void {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator || imageUrls.length === 0) return;
  const index = Math.max(0, imageUrls.indexOf(tapped));
  void navigator.push({
    presentation: 'page',
    build: () => (
      <ScreenErrorBoundary>
        <LazyFullScreenImageViewer imageUrls={imageUrls} initialIndex={index} />
      </ScreenErrorBoundary>
    ),
  });
}
