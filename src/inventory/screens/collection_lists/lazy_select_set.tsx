/** How the game grid opens the set list of one game. */

import { lazyScreen } from '../../../lazy_screen';
import type { NavigationContext } from '../../../navigation';
import { pushForTrue } from './push_for_true';

const LazySelectSetScreen = lazyScreen<{ gameKey: string; gameLabel: string }>(() =>
  import('./select_set_screen').then((m) => m.SelectSetScreen),
);

/** True once a goal was created through it. */
export const openSelectSet = (
  context: NavigationContext | null,
  gameKey: string,
  gameLabel: string,
) => pushForTrue(context, () => <LazySelectSetScreen gameKey={gameKey} gameLabel={gameLabel} />);
