import type { AsyncValue } from './async_value';
import type { Container } from './container';

declare const valueType: unique symbol;
declare const notifierType: unique symbol;

export type CellKind = 'provider' | 'state' | 'future' | 'stream' | 'notifier' | 'asyncNotifier';

/**
 * A state cell: a description of a value that each container builds, caches and releases.
 * Its text form is its name, or for a family member the family's name followed by the
 * text form of its key in parentheses.
 */
export interface Cell<T> {
  readonly name: string;
  readonly kind: CellKind;
  /** The key of a family member; undefined for a cell outside a family. */
  readonly argument: unknown;
  toString(): string;
  /**
   * Replaces the cell's build by a fixed value (for async cells: a fixed `AsyncValue`).
   * `overrideWith` is on each kind below, in the shape that kind's build takes.
   */
  overrideWithValue(value: T): Override;
  readonly [valueType]?: T;
}

/** A derived cell. */
export interface ValueCell<T> extends Cell<T> {
  readonly kind: 'provider';
  overrideWith(build: (ref: Ref) => T): Override;
}

/** A cell anyone may set; a rebuild (invalidation, a watched change) resets it to its initial value. */
export interface StateCell<T> extends Cell<T> {
  readonly kind: 'state';
  overrideWith(initial: (ref: Ref) => T): Override;
}

export interface FutureCell<T> extends Cell<AsyncValue<T>> {
  readonly kind: 'future';
  overrideWith(build: (ref: Ref) => Promise<T> | T): Override;
}

export interface StreamCell<T> extends Cell<AsyncValue<T>> {
  readonly kind: 'stream';
  overrideWith(build: (ref: Ref) => StreamSource<T>): Override;
}

/** A cell whose value is the state of a notifier instance N. */
export interface NotifierCell<N, T> extends Cell<T> {
  readonly kind: 'notifier' | 'asyncNotifier';
  /** Replaces how the notifier is created; `overrideWithValue` keeps the notifier but skips `build`. */
  overrideWith(create: () => N): Override;
  readonly [notifierType]?: N;
}

/** Subscribes a sink and gives back the unsubscribe. */
export type StreamSource<T> = (sink: {
  next(value: T): void;
  error(error: unknown, stack?: string): void;
}) => () => void;

export interface CellOptions {
  /**
   * Keep the cell for the container's life. By default a cell is released once nothing
   * watches or listens to it, after the current task, so a remount in the same task keeps it.
   */
  keepAlive?: boolean;
}

export interface Family<A, C extends Cell<unknown>> {
  (arg: A): C;
  readonly name: string;
}

export interface ProviderFamily<A, T> extends Family<A, ValueCell<T>> {
  overrideWith(build: (ref: Ref, arg: A) => T): Override;
}
export interface StateFamily<A, T> extends Family<A, StateCell<T>> {
  overrideWith(initial: (ref: Ref, arg: A) => T): Override;
}
export interface FutureFamily<A, T> extends Family<A, FutureCell<T>> {
  overrideWith(build: (ref: Ref, arg: A) => Promise<T> | T): Override;
}
export interface StreamFamily<A, T> extends Family<A, StreamCell<T>> {
  overrideWith(build: (ref: Ref, arg: A) => StreamSource<T>): Override;
}
export interface NotifierFamily<A, N, T> extends Family<A, NotifierCell<N, T>> {
  overrideWith(create: (arg: A) => N): Override;
}

/** Any family, whatever its key and member type. */
export type AnyFamily = Family<never, Cell<unknown>>;

export type Listener<T> = (previous: T | undefined, next: T) => void;
export interface ListenOptions {
  fireImmediately?: boolean;
}

/** What a build (and a notifier, through `this.ref`) uses to reach other cells. */
export interface Ref {
  /**
   * Gives the value and rebuilds this cell when it changes; null or undefined watches nothing.
   * Dependencies are recorded while `build` runs synchronously (before its first await); a
   * watch later on, or from a notifier method, only reads.
   */
  watch<T>(cell: Cell<T>): T;
  watch<T>(cell: Cell<T> | null | undefined): T | undefined;
  /** Gives the value without depending on it. */
  read<T>(cell: Cell<T>): T;
  /** Listens until this cell rebuilds or is disposed. */
  listen<T>(cell: Cell<T>, fn: Listener<T>, opts?: ListenOptions): () => void;
  invalidate(target: Cell<unknown> | AnyFamily): void;
  invalidateSelf(): void;
  refresh<T>(cell: Cell<T>): T;
  notifier<N, T>(cell: NotifierCell<N, T>): N;
  /**
   * The outcome of the cell's current build. Inside a build it is also a dependency: this cell
   * rebuilds when that cell starts over or publishes a later value, not when the awaited
   * build lands.
   */
  future<T>(cell: Cell<AsyncValue<T>>): Promise<T>;
  /** Keeps this cell alive until closed or until this cell rebuilds. */
  keepAlive(): { close(): void };
  /** Runs when this cell rebuilds or is disposed, in registration order. */
  onDispose(fn: () => void): void;
  readonly container: Container;
}

export interface StateObserver {
  didAddProvider?(cell: Cell<unknown>, value: unknown, container: Container): void;
  didUpdateProvider?(
    cell: Cell<unknown>,
    previous: unknown,
    next: unknown,
    container: Container,
  ): void;
  /** A build that threw, a future or stream that failed, an async notifier whose build failed. */
  providerDidFail?(
    cell: Cell<unknown>,
    error: unknown,
    stack: string | undefined,
    container: Container,
  ): void;
  didDisposeProvider?(cell: Cell<unknown>, container: Container): void;
}

export type Override = { readonly __override: true };

export interface ContainerOptions {
  overrides?: Override[];
  observers?: StateObserver[];
}
