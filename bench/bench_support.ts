import { type BenchOptions, bench } from 'vitest';

/** A repeatable stream of numbers in [0, 1) for fixtures. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Holding ids out of a seeded stream: uuid-like ids, and product ids among `size * 0.4`
 * products, so that a list of `size` holdings repeats its products.
 */
export function holdingIds(
  random: () => number,
  size: number,
): { readonly uuid: () => string; readonly product: () => string } {
  const hex = (digits: number) => {
    let text = '';
    for (let i = 0; i < digits; i++) text += Math.floor(random() * 16).toString(16);
    return text;
  };
  return {
    uuid: () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`,
    product: () => String(100_000 + Math.floor(random() * size * 0.4)),
  };
}

/** `count` different indices below `size`, in the order they were drawn. */
export function pickIndices(random: () => number, size: number, count: number): Set<number> {
  const picked = new Set<number>();
  while (picked.size < count) picked.add(Math.floor(random() * size));
  return picked;
}

/** Shuffles `items` in place, every order equally likely (Fisher–Yates). */
export function shuffleInPlace<T>(random: () => number, items: T[]): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface TimedBenchOptions {
  /** Runs before each call, untimed. */
  readonly before?: () => void;
  /** Told once the median of the measured runs is in `medians`. */
  readonly onMedian?: () => void;
}

/**
 * The samples of one bench, kept for its measured runs only, and the bench options that reset
 * them as a run starts and record their median under `label` once it ends.
 */
function sampledRun(medians: Map<string, number>, label: string, options: TimedBenchOptions) {
  const run = {
    samples: [] as number[],
    measuring: false,
    benchOptions: {
      // The first bench of a group would otherwise pay for compiling the code under test.
      warmupIterations: 10,
      setup: (_task: unknown, mode: 'warmup' | 'run') => {
        run.measuring = mode === 'run';
        run.samples = [];
      },
      teardown: (_task: unknown, mode: 'warmup' | 'run') => {
        if (mode !== 'run') return;
        medians.set(label, median(run.samples));
        options.onMedian?.();
      },
    } satisfies BenchOptions,
  };
  return run;
}

/**
 * A bench that keeps its own samples of `fn` alone and records their median under its label,
 * so a file can print ratios between benches once they have run.
 */
export function timedBench(
  medians: Map<string, number>,
  label: string,
  fn: () => unknown,
  options: TimedBenchOptions = {},
): void {
  const run = sampledRun(medians, label, options);
  bench(
    label,
    () => {
      options.before?.();
      if (!run.measuring) {
        fn();
        return;
      }
      const start = performance.now();
      fn();
      run.samples.push(performance.now() - start);
    },
    run.benchOptions,
  );
}

/** `timedBench` for an asynchronous `fn`: each sample runs until its promise settles. */
export function timedAsyncBench(
  medians: Map<string, number>,
  label: string,
  fn: () => Promise<unknown>,
  options: TimedBenchOptions = {},
): void {
  const run = sampledRun(medians, label, options);
  bench(
    label,
    async () => {
      options.before?.();
      const start = performance.now();
      await fn();
      if (run.measuring) run.samples.push(performance.now() - start);
    },
    run.benchOptions,
  );
}
