/** A gateway reply with a failure status (or a success reply that could not be read). */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly reason: string | undefined;

  constructor(statusCode: number, message: string, reason?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.reason = reason;
  }

  /** The back end does not know the action (yet). */
  get isUnknownAction(): boolean {
    return this.reason === 'unknownAction' || this.message.startsWith('Unknown action');
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}
