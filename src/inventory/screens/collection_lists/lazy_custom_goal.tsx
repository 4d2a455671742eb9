/** How screens open the custom goal form, for a new goal or an existing one. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import type { CollectionList } from '../../shared/models/collection_list';
import { pushForTrue } from './push_for_true';

const LazyCustomGoalScreen = lazyScreen<{ goal?: CollectionList }>(() =>
  import('./custom_goal_screen').then((m) => m.CustomGoalScreen),
);

/** True once it created or saved. */
export const openCustomGoal = (context: NavigationContext | null, goal?: CollectionList) =>
  pushForTrue(context, () => <LazyCustomGoalScreen {...(goal ? { goal } : {})} />);
