import { lazyScreen } from '../../lazy_screen';

/** The component benches of local mode, each fetched only when it is opened. */
export const LazyComponentBenchScreen = lazyScreen(() =>
  import('./component_bench_screen').then((m) => m.ComponentBenchScreen),
);

export const LazySharedComponentsBenchScreen = lazyScreen(() =>
  import('./shared_components_bench_screen').then((m) => m.SharedComponentsBenchScreen),
);

export const LazyCollectionExportBenchScreen = lazyScreen(() =>
  import('./collection_export_bench_screen').then((m) => m.CollectionExportBenchScreen),
);
