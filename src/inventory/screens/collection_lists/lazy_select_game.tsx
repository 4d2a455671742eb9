/** How the goals list opens the game grid of a new goal. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import { pushForTrue } from './push_for_true';

const LazySelectGameScreen = lazyScreen(() =>
  import('./select_game_screen').then((m) => m.SelectGameScreen),
);

/** True once a goal was created through it. */
export const openSelectGame = (context: NavigationContext | null) =>
  pushForTrue(context, () => <LazySelectGameScreen />);
