/** A failure of a platform port, classified by `code` so callers never match message text. */
export class PortError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PortError';
    this.code = code;
  }
}

export function isPortError(error: unknown, code?: string): error is PortError {
  return error instanceof PortError && (code === undefined || error.code === code);
}
