/*
 * Checks that the role service sends the right action and payload, and that a failing call comes
 * out as an AdminRoleException with the expected text. A fake gateway records calls and can be
 * told to throw.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http/types';
import { errorText } from '../utils/error_text';
import { AdminRoleException, AdminRoleService } from './admin_role_service';
import { ApiException } from './api_exception';

/**
 * Without an error the fake succeeds, despite the helper's name.
 */
function serviceFailingWith(error?: unknown) {
  const sent: unknown[] = [];
  const service = new AdminRoleService({
    async call(action, payload) {
      // Recorded before the throw, so failing calls are captured too.
      sent.push({ action, payload });
      if (error !== undefined) throw error;
      return { success: true };
    },
  });
  return { service, sent };
}

describe('AdminRoleService', () => {
  it('sends each flag with the target user', async () => {
    const { service, sent } = serviceFailingWith();
    await service.setBetaTester(true, 'u1');
    await service.setVerifiedHost(false, 'u2');
    expect(sent).toEqual([
      { action: 'setBetaTester', payload: { targetUserId: 'u1', isBetaTester: true } },
      { action: 'setVerifiedHost', payload: { targetUserId: 'u2', isVerifiedHost: false } },
    ]);
  });

  // The time-out is also an HttpError, but not of kind "network", so it stays unknown and keeps
  // its own text.
  it.each([
    [
      'a lost connection',
      new HttpError('network', 'POST lost its connection'),
      'AdminRoleException(networkError): Network error. Check your connection and try again.',
    ],
    [
      'a refusal',
      new ApiException(403, 'Administrators only', 'notAdmin'),
      'AdminRoleException(unknown): ApiException(403): Administrators only',
    ],
    [
      'a time-out',
      new HttpError('timeout', 'timed out'),
      'AdminRoleException(unknown): Exception: timed out',
    ],
  ])('turns %s into its failure', async (_what, error, shown) => {
    const { service } = serviceFailingWith(error);
    // Turns the rejection into a value; if the call succeeded, the reply would fail the instance
    // check below.
    const failure = await service.setVerifiedHost(true, 'u1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AdminRoleException);
    expect(errorText(failure)).toBe(shown);
  });
});
