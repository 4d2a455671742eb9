import { lazyScreen } from '../../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../../navigation';

// The viewer and the history are fetched the first time one is opened.

export const LazyPublicCollectionScreen = lazyScreen(() =>
  import('./public_collection_screen').then((m) => m.PublicCollectionScreen),
);

export const LazyViewedPublicCollectionsScreen = lazyScreen(() =>
  import('./viewed_public_collections_screen').then((m) => m.ViewedPublicCollectionsScreen),
);

/** Pushes the viewer of a published collection; completes when it closes. */
export function showPublicCollection(
  context: NavigationContext | null,
  slug: string,
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    settings: { name: `/collection/${encodeURIComponent(slug)}` },
    build: () => <LazyPublicCollectionScreen slug={slug} neededOnly={false} />,
  });
}

/** Pushes the history of viewed public collections. */
export function showViewedPublicCollections(context: NavigationContext | null): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    build: () => <LazyViewedPublicCollectionsScreen />,
  });
}
