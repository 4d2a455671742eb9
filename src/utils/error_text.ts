/** A failed state check, shown as "Bad state: " followed by its message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

const EXCEPTION_PREFIX = 'Exception: ';

function hasOwnTextForm(error: object): boolean {
  const textForm = (error as { toString?: unknown }).toString;
  return (
    typeof textForm === 'function' &&
    textForm !== Error.prototype.toString &&
    textForm !== Object.prototype.toString
  );
}

/**
 * The display text of a failure: a thrown text is itself; an error class with its own text form
 * (a state check, a gateway failure) gives that; any other `Error` gives "Exception: " and its
 * message; anything else its `String` form.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    if (hasOwnTextForm(error)) return String(error);
    if (error instanceof Error) return EXCEPTION_PREFIX + error.message;
  }
  return String(error);
}

/** `text` without one leading "Exception: ", as error toasts show a failure. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}
