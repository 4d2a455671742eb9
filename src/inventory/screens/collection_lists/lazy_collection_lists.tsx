/** How screens open the goal screens; their code loads the first time one is shown. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import type { CollectionList } from '../../shared/models/collection_list';

const LazyCollectionListsScreen = lazyScreen(() =>
  import('./collection_lists_screen').then((m) => m.CollectionListsScreen),
);
const LazyDetailScreen = lazyScreen<{ listId: string }>(() =>
  import('./collection_list_detail_screen').then((m) => m.CollectionListDetailScreen),
);
const LazySelectGameScreen = lazyScreen(() =>
  import('./select_game_screen').then((m) => m.SelectGameScreen),
);
const LazySelectSetScreen = lazyScreen<{ gameKey: string; gameLabel: string }>(() =>
  import('./select_set_screen').then((m) => m.SelectSetScreen),
);
const LazyCustomGoalScreen = lazyScreen<{ goal?: CollectionList }>(() =>
  import('./custom_goal_screen').then((m) => m.CustomGoalScreen),
);

/** The goals list. */
export function openCollectionLists(context: NavigationContext | null): void {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazyCollectionListsScreen />,
  });
}

/** One goal's detail; not awaited by its callers. */
export function openCollectionListDetail(context: NavigationContext | null, listId: string): void {
  void context?.navigator.push({
    presentation: 'page',
    build: () => <LazyDetailScreen listId={listId} />,
  });
}

async function pushForTrue(
  context: NavigationContext | null,
  build: () => React.ReactNode,
): Promise<boolean> {
  const navigator = context?.navigator;
  if (!navigator) return false;
  return (await navigator.push<boolean>({ presentation: 'page', build })) === true;
}

/** The game grid of a new goal; true once a goal was created through it. */
export const openSelectGame = (context: NavigationContext | null) =>
  pushForTrue(context, () => <LazySelectGameScreen />);

export const openSelectSet = (
  context: NavigationContext | null,
  gameKey: string,
  gameLabel: string,
) => pushForTrue(context, () => <LazySelectSetScreen gameKey={gameKey} gameLabel={gameLabel} />);

/** The custom goal form, new or for `goal`; true once it created or saved. */
export const openCustomGoal = (context: NavigationContext | null, goal?: CollectionList) =>
  pushForTrue(context, () => <LazyCustomGoalScreen {...(goal ? { goal } : {})} />);
