import type { SocialProvider } from '../platform/auth/types';

/**
 * Plain words for the sign-in failures a person can act on, chosen by the service's error code
 * (its message is the service's own jargon). Undefined for any other code: the flow shows its
 * usual text then.
 */

// The codes an e-mail sign-in fails with for an unknown address or a wrong password; the
// service does not say which, and neither do we.
const wrongCredentialCodes: ReadonlySet<string> = new Set([
  'invalid-credential',
  'invalid-login-credentials',
  'wrong-password',
  'user-not-found',
]);

const providerNames: Readonly<Record<SocialProvider, string>> = {
  google: 'Google',
  facebook: 'Facebook',
};

export interface SignInAttempt {
  /** The provider of a social sign-in; absent for e-mail and password. */
  readonly provider?: SocialProvider;
  /** Only a social sign-in's refusal depends on it. */
  readonly localMode?: boolean;
}

export function plainSignInErrorText(code: string, attempt: SignInAttempt): string | undefined {
  if (attempt.provider === undefined) {
    return wrongCredentialCodes.has(code) ? 'Wrong e-mail or password' : undefined;
  }
  // Local mode has no provider to ask; a hosted build refuses for reasons of its own.
  if (code === 'operation-not-allowed' && attempt.localMode === true) {
    return `${providerNames[attempt.provider]} sign-in isn't available in local mode`;
  }
  return undefined;
}
