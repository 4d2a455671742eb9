import { lazyScreen } from '../../lazy_screen';

/** The component bench of local mode, fetched only when it is opened. */
export const LazyComponentBenchScreen = lazyScreen(() =>
  import('./component_bench_screen').then((m) => m.ComponentBenchScreen),
);
