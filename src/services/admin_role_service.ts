/*
 * Sets the beta tester and verified host flags of a user and turns a failed call into one error
 * type. Both setters go through a single private send, which hands whatever was thrown to
 * AdminRoleException.from. Callers can then branch on the kind or show the message.
 */
import { isHttpError } from '../platform/http/types';
import { errorText } from '../utils/error_text';
import type { JsonMap } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

export type AdminRoleErrorKind = 'networkError' | 'unknown';

export const roleNetworkErrorMessage = 'Network error. Check your connection and try again.';

/** A role change that did not go through. */
export class AdminRoleException extends Error {
  constructor(
    readonly kind: AdminRoleErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRoleException';
  }

  static from(error: unknown): AdminRoleException {
    // An error already converted is passed on as it is, so its text is not wrapped twice.
    if (error instanceof AdminRoleException) return error;
    // Only a lost connection gets the fixed message; a refusal, for example, keeps
    // "ApiException(403): Administrators only".
    return isHttpError(error, 'network')
      ? new AdminRoleException('networkError', roleNetworkErrorMessage)
      : new AdminRoleException('unknown', errorText(error));
  }

  override toString(): string {
    return `AdminRoleException(${this.kind}): ${this.message}`;
  }
}

/** The two role flags only the admin gateway writes. */
export class AdminRoleService {
  private static instance: AdminRoleService | undefined;

  static get shared(): AdminRoleService {
    AdminRoleService.instance ??= new AdminRoleService();
    return AdminRoleService.instance;
  }

  constructor(private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService()) {}

  setBetaTester(isBetaTester: boolean, targetUserId: string): Promise<JsonMap> {
    return this.send('setBetaTester', { targetUserId, isBetaTester });
  }

  setVerifiedHost(isVerifiedHost: boolean, targetUserId: string): Promise<JsonMap> {
    return this.send('setVerifiedHost', { targetUserId, isVerifiedHost });
  }

  private async send(action: string, payload: Record<string, unknown>): Promise<JsonMap> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch.
      return await this.api.call(action, payload);
    } catch (error) {
      throw AdminRoleException.from(error);
    }
  }
}
