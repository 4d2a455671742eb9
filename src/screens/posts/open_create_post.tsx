import { lazyScreen } from '../../lazy_screen';
import type { PostModel } from '../../models/post_model';
import { type NavigationContext, navigatorKey } from '../../navigation';
import { ScreenErrorBoundary } from '../../screen_error_boundary';

// The editor loads the first time it is opened.
const LazyCreatePostScreen = lazyScreen(() =>
  import('./create_post_screen').then((m) => m.CreatePostScreen),
);

/** Opens the post editor as a page: for `post` when given, else for a new post. */
export function openCreatePost(
  context: NavigationContext | null,
  post?: PostModel,
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    build: () => (
      <ScreenErrorBoundary>
        <LazyCreatePostScreen {...(post ? { post } : {})} />
      </ScreenErrorBoundary>
    ),
  });
}
