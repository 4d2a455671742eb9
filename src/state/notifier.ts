import type { AsyncValue } from './async_value';
import type { Ref } from './types';

/** What the container gives a notifier once it owns it. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  /** False once the cell that owns the notifier is disposed. */
  readonly live: boolean;
  getState(): S;
  setState(value: S): void;
  future(): Promise<unknown>;
}

const host = Symbol('host');

interface Hosted<S> {
  [host]?: NotifierHost<S>;
}

export function attachHost<S>(notifier: object, binding: NotifierHost<S>): void {
  // An instance may move to a new cell once its old one is gone (a shared test double).
  if ((notifier as Hosted<S>)[host]?.live) {
    throw new Error('Bad state: a notifier instance belongs to one cell only');
  }
  (notifier as Hosted<S>)[host] = binding;
}

function hostOf<S>(notifier: object): NotifierHost<S> {
  const binding = (notifier as Hosted<S>)[host];
  if (!binding) throw new Error('Bad state: the notifier is used before its cell was built');
  return binding;
}

/**
 * A cell's state with methods. The same instance lives as long as the cell: an invalidation
 * or a watched change re-runs `build` on it, so its own fields survive.
 */
export abstract class Notifier<T> {
  protected get ref(): Ref {
    return hostOf<T>(this).ref;
  }

  /**
   * The current state; setting a new reference publishes it, also after `build` returned.
   * Inside `build` it is the previous build's state (there is none during the first build).
   */
  get state(): T {
    return hostOf<T>(this).getState();
  }

  set state(value: T) {
    hostOf<T>(this).setState(value);
  }

  abstract build(): T;
}

/** A notifier whose state is an `AsyncValue`; `build` may be asynchronous. */
export abstract class AsyncNotifier<T> {
  protected get ref(): Ref {
    return hostOf<AsyncValue<T>>(this).ref;
  }

  get state(): AsyncValue<T> {
    return hostOf<AsyncValue<T>>(this).getState();
  }

  set state(value: AsyncValue<T>) {
    hostOf<AsyncValue<T>>(this).setState(value);
  }

  abstract build(): Promise<T> | T;

  /** The next settled value: the current one, or the outcome of the build or load in progress. */
  get future(): Promise<T> {
    return hostOf<AsyncValue<T>>(this).future() as Promise<T>;
  }
}

export type NotifierState<N> = N extends Notifier<infer T> ? T : never;
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer T> ? T : never;
