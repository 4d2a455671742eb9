/**
 * State cells: the one shared mutable state of the app, and the only module that touches Jotai.
 *
 * - A cell (`fooProvider`) is a description; each `Container` builds it on first use, caches
 *   the value and rebuilds it when a watched cell changes or it is invalidated. An
 *   invalidation always notifies, even when the rebuilt value is the same; otherwise a change
 *   is a new reference (`Object.is`), never a deep comparison.
 * - Kinds: `provider` (derived), `stateProvider` (set from outside), `futureProvider`,
 *   `streamProvider`, `notifierProvider` and `asyncNotifierProvider` (a class with `build`
 *   and methods that set `state`), each with a `…Family` form keyed by value (see
 *   family_key.ts). A member's text form is `family(key text)`; an alias is simply the same
 *   cell exported under a second name.
 * - Lifetime: a cell is released once nothing watches, listens to or keeps it (`keepAlive`
 *   option, `ref.keepAlive()`), after the current task; the next use builds it afresh with a
 *   new notifier instance. Rebuilds and releases run the `onDispose` hooks in order.
 * - Async cells never suspend and never retry: they give `AsyncValue.loading()` until the first
 *   value, a reload keeps the previous value, a failure keeps it too, and only the latest
 *   build lands. `Container.future` / `ref.future` await the next settled value.
 * - Dependencies are recorded during the synchronous part of `build` (before its first await).
 * - React: `StateScope` provides a container; `useWatch`, `useNotifier`, `useListen`.
 *
 * Overrides (tests, adapter sets): `cell.overrideWithValue(v)` fixes the value (for an async
 * cell an `AsyncValue`; for a notifier cell the notifier is still created but `build` is
 * skipped). `cell.overrideWith(fn)` replaces the build: `(ref) => T` for `provider` and
 * `stateProvider`, `(ref) => Promise<T> | T` for `futureProvider`, `(ref) => StreamSource<T>`
 * for `streamProvider`, `() => N` (the notifier factory) for notifier cells. A family's
 * `overrideWith` takes the same with the key appended: `(ref, arg)`, or `(arg) => N`.
 */

export { AsyncValue } from './async_value';
export {
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  futureProviderFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  stateProvider,
  stateProviderFamily,
  streamProvider,
  streamProviderFamily,
} from './cells';
export { Container, createContainer } from './container';
export { canonicalKey, type HasKeyForm, keyText } from './family_key';
export { AsyncNotifier, type AsyncNotifierState, Notifier, type NotifierState } from './notifier';
export {
  StateScope,
  type StateScopeProps,
  useContainer,
  useListen,
  useNotifier,
  useWatch,
} from './react';
export type {
  AnyFamily,
  Cell,
  CellKind,
  CellOptions,
  ContainerOptions,
  Family,
  FutureCell,
  FutureFamily,
  Listener,
  ListenOptions,
  NotifierCell,
  NotifierFamily,
  Override,
  ProviderFamily,
  Ref,
  StateCell,
  StateFamily,
  StateObserver,
  StreamCell,
  StreamFamily,
  StreamSource,
  ValueCell,
} from './types';
