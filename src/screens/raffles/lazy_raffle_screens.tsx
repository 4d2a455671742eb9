import { lazyScreen } from '../../lazy_screen';

// The raffle lists and the quick raffle form are fetched the first time one is opened.

export const LazySpinWheelHistoryScreen = lazyScreen(() =>
  import('./spin_wheel_history_screen').then((m) => m.SpinWheelHistoryScreen),
);

export const LazyJoinedGiveawaysScreen = lazyScreen(() =>
  import('./joined_giveaways_screen').then((m) => m.JoinedGiveawaysScreen),
);
