/** The stack of a thrown value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

interface AsyncFields<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stack: string | undefined;
}

/**
 * The value of an asynchronous cell: loading, data or error. A reload or a failure keeps the
 * previous value (and a reload the previous error), so views need not blank while they refresh.
 */
export class AsyncValue<T> implements AsyncFields<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stack: string | undefined;

  private constructor(fields: AsyncFields<T>) {
    this.isLoading = fields.isLoading;
    this.hasValue = fields.hasValue;
    this.value = fields.value;
    this.hasError = fields.hasError;
    this.error = fields.error;
    this.stack = fields.stack;
    Object.freeze(this);
  }

  /** Loading; with `previous`, its value and error are kept. */
  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: true,
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: previous?.hasError ?? false,
      error: previous?.error,
      stack: previous?.stack,
    });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: false,
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
      stack: undefined,
    });
  }

  /** Failed; with `previous`, its value is kept. Without `stack`, the error's own stack is used. */
  static error<T>(error: unknown, stack?: string, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>({
      isLoading: false,
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: true,
      error,
      stack: stack ?? stackOf(error),
    });
  }

  /** Runs `fn` and gives its outcome as data or error; never rejects. */
  static async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  }

  /** The value; throws the error when failed without one, or a state error while loading. */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new Error('Bad state: the value is still loading');
  }

  /**
   * Picks a branch, in this order: `data` whenever a value is present (also while reloading or
   * after a failure that kept the previous value), otherwise `loading` while loading, otherwise
   * `error`. Views that must show an error over a kept value check `hasError` themselves.
   */
  when<R>(handlers: {
    data: (value: T) => R;
    loading: () => R;
    error: (error: unknown, stack?: string) => R;
  }): R {
    if (this.hasValue) return handlers.data(this.value as T);
    if (this.isLoading) return handlers.loading();
    return handlers.error(this.error, this.stack);
  }

  toString(): string {
    const parts: string[] = [];
    if (this.isLoading) parts.push('loading');
    if (this.hasValue) parts.push(`value: ${String(this.value)}`);
    if (this.hasError) parts.push(`error: ${String(this.error)}`);
    return `AsyncValue(${parts.join(', ')})`;
  }
}
