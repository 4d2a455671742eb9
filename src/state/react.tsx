import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cellImpl } from './cells';
import { type Container, createContainer } from './container';
import type { Cell, Listener, ListenOptions, NotifierCell, Override, StateObserver } from './types';

const ContainerContext = createContext<Container | null>(null);

export interface StateScopeProps {
  /** A container made elsewhere (start-up, tests); otherwise the scope makes and owns one. */
  container?: Container;
  overrides?: Override[];
  observers?: StateObserver[];
  children: ReactNode;
}

export function StateScope({ container, overrides, observers, children }: StateScopeProps) {
  const [owned] = useState(() => (container ? null : createContainer({ overrides, observers })));
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!owned) return;
    // A remount within the same task (StrictMode) cancels the disposal.
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);
  const value = container ?? (owned as Container);
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('Bad state: no StateScope above this component');
  return container;
}

function identity(cell: Cell<unknown> | null | undefined): string | null {
  return cell ? cellImpl(cell).id : null;
}

/** The same cell object for as long as the cell is the same (family members are made per call). */
function useStableCell<C extends Cell<unknown> | null | undefined>(cell: C): C {
  const id = identity(cell);
  const held = useRef({ id, cell });
  if (held.current.id !== id) held.current = { id, cell };
  return held.current.cell;
}

/**
 * Holds the cell from the commit on. Subscriptions start in passive effects, which may run
 * after a pending release; without this, a cell first read during render could be released
 * and built again.
 */
function useRetain(container: Container, cell: Cell<unknown> | null | undefined): void {
  useLayoutEffect(() => (cell ? container.retain(cell) : undefined), [container, cell]);
}

const noSubscription = () => () => {};

/** The cell's value; the component re-renders when it changes. Null or undefined watches nothing. */
export function useWatch<T>(cell: Cell<T>): T;
export function useWatch<T>(cell: Cell<T> | null | undefined): T | undefined;
export function useWatch<T>(cell: Cell<T> | null | undefined): T | undefined {
  const container = useContainer();
  const stable = useStableCell(cell);
  useRetain(container, stable);
  const subscribe = useCallback(
    (onChange: () => void) => (stable ? container.listen(stable, onChange) : () => {}),
    [container, stable],
  );
  const snapshot = useCallback(
    () => (stable ? container.read(stable) : undefined),
    [container, stable],
  );
  return useSyncExternalStore(stable ? subscribe : noSubscription, snapshot, snapshot);
}

/** The cell's notifier; the cell stays alive while the component is mounted. */
export function useNotifier<N, T>(cell: NotifierCell<N, T>): N {
  const container = useContainer();
  const stable = useStableCell(cell);
  useRetain(container, stable);
  return container.notifier(stable);
}

/** Listens while the component is mounted; the newest `fn` is always the one called. */
export function useListen<T>(cell: Cell<T>, fn: Listener<T>, opts?: ListenOptions): void {
  const container = useContainer();
  const stable = useStableCell(cell);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const fireImmediately = opts?.fireImmediately ?? false;
  useEffect(
    () =>
      container.listen(stable, (previous, next) => latest.current(previous, next), {
        fireImmediately,
      }),
    [container, stable, fireImmediately],
  );
}
