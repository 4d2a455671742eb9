import type { AsyncValue } from './async_value';
import { canonicalKey, keyText } from './family_key';
import type { AsyncNotifier, AsyncNotifierState, Notifier, NotifierState } from './notifier';
import type {
  Cell,
  CellKind,
  CellOptions,
  FutureCell,
  FutureFamily,
  NotifierCell,
  NotifierFamily,
  Override,
  ProviderFamily,
  Ref,
  StateCell,
  StateFamily,
  StreamCell,
  StreamFamily,
  StreamSource,
  ValueCell,
} from './types';

type Build = (ref: Ref) => unknown;
type Create = () => object;

export type Replacement =
  | { readonly type: 'value'; readonly value: unknown }
  | { readonly type: 'fn'; readonly fn: (...args: never[]) => unknown };

export class OverrideImpl implements Override {
  readonly __override = true as const;
  constructor(
    readonly targetId: string,
    readonly replacement: Replacement,
  ) {}
}

export function isNotifierKind(kind: CellKind): boolean {
  return kind === 'notifier' || kind === 'asyncNotifier';
}

let nextId = 1;

interface CellInit {
  readonly kind: CellKind;
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly keepAlive: boolean;
  readonly build?: Build;
  readonly create?: Create;
  readonly family?: FamilyImpl;
  readonly argument?: unknown;
  readonly key?: string;
}

/** The one implementation behind every kind of cell; the factories narrow its type. */
export class CellImpl {
  readonly kind: CellKind;
  readonly id: string;
  readonly name: string;
  readonly keepAlive: boolean;
  readonly argument: unknown;
  readonly build: Build | undefined;
  readonly create: Create | undefined;
  readonly family: FamilyImpl | undefined;
  readonly key: string | undefined;
  private readonly text: string;

  constructor(init: CellInit) {
    this.kind = init.kind;
    this.id = init.id;
    this.name = init.name;
    this.text = init.text;
    this.keepAlive = init.keepAlive;
    this.argument = init.argument;
    this.build = init.build;
    this.create = init.create;
    this.family = init.family;
    this.key = init.key;
  }

  toString(): string {
    return this.text;
  }

  overrideWithValue(value: unknown): Override {
    return new OverrideImpl(this.id, { type: 'value', value });
  }

  overrideWith(fn: (...args: never[]) => unknown): Override {
    return new OverrideImpl(this.id, { type: 'fn', fn });
  }
}

export function cellImpl(cell: Cell<unknown>): CellImpl {
  if (!(cell instanceof CellImpl)) throw new TypeError(`Not a state cell: ${String(cell)}`);
  return cell;
}

interface MemberEntry {
  readonly cell: CellImpl;
  /** Elements of this member alive in any container. */
  count: number;
}

type FamilyRecipe = (arg: unknown) => { build?: Build; create?: Create };

export class FamilyImpl {
  readonly id = `#${nextId++}`;
  // Only members with a live element are cached, so a family never holds on to dead keys.
  private readonly live = new Map<string, MemberEntry>();

  constructor(
    readonly kind: CellKind,
    readonly name: string,
    readonly keepAlive: boolean,
    readonly recipe: FamilyRecipe,
  ) {}

  member(arg: unknown): CellImpl {
    const key = canonicalKey(arg);
    const entry = this.live.get(key);
    if (entry) return entry.cell;
    return new CellImpl({
      kind: this.kind,
      id: `${this.id}(${key})`,
      name: this.name,
      text: `${this.name}(${keyText(arg)})`,
      keepAlive: this.keepAlive,
      family: this,
      argument: arg,
      key,
      ...this.recipe(arg),
    });
  }

  retain(cell: CellImpl): void {
    const key = cell.key as string;
    const entry = this.live.get(key);
    if (entry) entry.count++;
    else this.live.set(key, { cell, count: 1 });
  }

  release(cell: CellImpl): void {
    const key = cell.key as string;
    const entry = this.live.get(key);
    if (!entry) return;
    entry.count--;
    if (entry.count <= 0) this.live.delete(key);
  }
}

const familyImplKey = Symbol('family');

export function familyImplOf(target: unknown): FamilyImpl | undefined {
  if (typeof target !== 'function') return undefined;
  return (target as { [familyImplKey]?: FamilyImpl })[familyImplKey];
}

function makeFamily<F>(impl: FamilyImpl): F {
  const fn = (arg: unknown) => impl.member(arg);
  Object.defineProperty(fn, 'name', { value: impl.name });
  Object.defineProperty(fn, familyImplKey, { value: impl });
  Object.defineProperty(fn, 'toString', { value: () => impl.name });
  Object.defineProperty(fn, 'overrideWith', {
    value: (override: (...args: never[]) => unknown) =>
      new OverrideImpl(impl.id, { type: 'fn', fn: override }),
  });
  return fn as F;
}

function plainCell(kind: CellKind, name: string, opts: CellOptions | undefined, recipe: object) {
  return new CellImpl({
    kind,
    id: `#${nextId++}`,
    name,
    text: name,
    keepAlive: opts?.keepAlive ?? false,
    ...recipe,
  });
}

/** A derived cell: `build` watches other cells and is re-run when they change. */
export function provider<T>(
  name: string,
  build: (ref: Ref) => T,
  opts?: CellOptions,
): ValueCell<T> {
  return plainCell('provider', name, opts, { build }) as unknown as ValueCell<T>;
}

/** A mutable cell; `Container.set` changes it, a rebuild resets it to `initial`. */
export function stateProvider<T>(
  name: string,
  initial: (ref: Ref) => T,
  opts?: CellOptions,
): StateCell<T> {
  return plainCell('state', name, opts, { build: initial }) as unknown as StateCell<T>;
}

export function futureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  opts?: CellOptions,
): FutureCell<T> {
  return plainCell('future', name, opts, { build }) as unknown as FutureCell<T>;
}

/** A cell over a subscription; invalidating it subscribes afresh. */
export function streamProvider<T>(
  name: string,
  build: (ref: Ref) => StreamSource<T>,
  opts?: CellOptions,
): StreamCell<T> {
  return plainCell('stream', name, opts, { build }) as unknown as StreamCell<T>;
}

export function notifierProvider<N extends Notifier<T>, T = NotifierState<N>>(
  name: string,
  create: () => N,
  opts?: CellOptions,
): NotifierCell<N, T> {
  return plainCell('notifier', name, opts, { create }) as unknown as NotifierCell<N, T>;
}

export function asyncNotifierProvider<N extends AsyncNotifier<T>, T = AsyncNotifierState<N>>(
  name: string,
  create: () => N,
  opts?: CellOptions,
): NotifierCell<N, AsyncValue<T>> {
  return plainCell('asyncNotifier', name, opts, { create }) as unknown as NotifierCell<
    N,
    AsyncValue<T>
  >;
}

function buildFamily<F>(
  kind: CellKind,
  name: string,
  opts: CellOptions | undefined,
  recipe: FamilyRecipe,
): F {
  return makeFamily<F>(new FamilyImpl(kind, name, opts?.keepAlive ?? false, recipe));
}

export function providerFamily<T, A>(
  name: string,
  build: (ref: Ref, arg: A) => T,
  opts?: CellOptions,
): ProviderFamily<A, T> {
  return buildFamily('provider', name, opts, (arg) => ({
    build: (ref) => build(ref, arg as A),
  }));
}

export function stateProviderFamily<T, A>(
  name: string,
  initial: (ref: Ref, arg: A) => T,
  opts?: CellOptions,
): StateFamily<A, T> {
  return buildFamily('state', name, opts, (arg) => ({
    build: (ref) => initial(ref, arg as A),
  }));
}

export function futureProviderFamily<T, A>(
  name: string,
  build: (ref: Ref, arg: A) => Promise<T>,
  opts?: CellOptions,
): FutureFamily<A, T> {
  return buildFamily('future', name, opts, (arg) => ({
    build: (ref) => build(ref, arg as A),
  }));
}

export function streamProviderFamily<T, A>(
  name: string,
  build: (ref: Ref, arg: A) => StreamSource<T>,
  opts?: CellOptions,
): StreamFamily<A, T> {
  return buildFamily('stream', name, opts, (arg) => ({
    build: (ref) => build(ref, arg as A),
  }));
}

export function notifierProviderFamily<N extends Notifier<T>, T = NotifierState<N>, A = unknown>(
  name: string,
  create: (arg: A) => N,
  opts?: CellOptions,
): NotifierFamily<A, N, T> {
  return buildFamily('notifier', name, opts, (arg) => ({ create: () => create(arg as A) }));
}

export function asyncNotifierProviderFamily<
  N extends AsyncNotifier<T>,
  T = AsyncNotifierState<N>,
  A = unknown,
>(name: string, create: (arg: A) => N, opts?: CellOptions): NotifierFamily<A, N, AsyncValue<T>> {
  return buildFamily('asyncNotifier', name, opts, (arg) => ({ create: () => create(arg as A) }));
}
