import { platform } from '../platform';
import { type AuthPort, isAuthError } from '../platform/auth/types';
import { type Hints, recordNonFatal } from './crash_reporting';

/** The outcome of the session check at start-up, in its declared order. */
export const authValidationReasons = [
  'none',
  'accountDeleted',
  'accountDisabled',
  'tokenRevoked',
] as const;

export type AuthValidationReason = (typeof authValidationReasons)[number];

/** The text form of a reason: "AuthValidationReason." and its name. */
export function authValidationReasonText(reason: AuthValidationReason): string {
  return `AuthValidationReason.${reason}`;
}

export function isAuthValidationReason(value: unknown): value is AuthValidationReason {
  return (authValidationReasons as readonly unknown[]).includes(value);
}

const reasonsByCode: Readonly<Record<string, AuthValidationReason>> = {
  'user-not-found': 'accountDeleted',
  'user-disabled': 'accountDisabled',
  'user-token-expired': 'tokenRevoked',
  'invalid-user-token': 'tokenRevoked',
  'requires-recent-login': 'tokenRevoked',
};

/** The reason an authentication code gives, or undefined for a code that ends nothing. */
export function reasonForCode(code: string): AuthValidationReason | undefined {
  return Object.hasOwn(reasonsByCode, code) ? reasonsByCode[code] : undefined;
}

export interface SessionValidationDependencies {
  readonly auth?: Pick<AuthPort, 'authStateReady' | 'currentUser' | 'reload' | 'signOut'>;
  readonly report?: (error: unknown, reason: string, hints?: Hints) => Promise<void>;
}

/**
 * Refreshes the signed-in user; when the service says the account is gone, disabled or no
 * longer valid, signs out and gives the reason. Network and other failures keep the user
 * signed in. Never fails.
 */
export async function validateCurrentUserOrSignOut(
  deps: SessionValidationDependencies = {},
): Promise<AuthValidationReason> {
  const auth = deps.auth ?? platform.auth;
  const report =
    deps.report ??
    ((error: unknown, reason: string, hints?: Hints) =>
      recordNonFatal(error, undefined, reason, hints));
  try {
    // On the web the stored session is read asynchronously; before that there is no user yet.
    await auth.authStateReady();
  } catch {
    return 'none';
  }
  const user = auth.currentUser();
  if (!user || user.isAnonymous) return 'none';
  try {
    await auth.reload();
    return 'none';
  } catch (error) {
    if (!isAuthError(error)) {
      await report(error, 'validateCurrentUserOrSignOut.reload (unknown)');
      return 'none';
    }
    const reason = reasonForCode(error.code);
    if (reason === undefined) return 'none';
    await report(error, 'validateCurrentUserOrSignOut.reload', { firebase_code: error.code });
    try {
      await auth.signOut();
    } catch {
      // The reason stands: the dialog still explains why.
    }
    return reason;
  }
}
