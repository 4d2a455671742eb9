import { type AuthPort, type AuthUserCredential, isAuthError } from '../platform/auth/types';

// Codes of a pop-up the person closed or replaced by another.
const cancelCodes: ReadonlySet<string> = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
]);

const isCancelled = (error: unknown) => isAuthError(error) && cancelCodes.has(error.code);

/**
 * Google and Facebook sign-in of a hosted web build, through the providers' pop-ups. A closed
 * pop-up fails like a closed device dialog: not as an authentication error, so without a toast.
 */
export class WebSocialSignIn {
  constructor(private readonly auth: Required<Pick<AuthPort, 'signInWithPopup'>>) {}

  /** The user credential; null when the browser left for the provider's page. */
  async signInWithGoogle(): Promise<AuthUserCredential | null> {
    try {
      return await this.auth.signInWithPopup('google');
    } catch (error) {
      if (isCancelled(error)) throw new Error((error as Error).message, { cause: error });
      throw error;
    }
  }

  async signInWithFacebook(): Promise<AuthUserCredential | null> {
    try {
      return await this.auth.signInWithPopup('facebook');
    } catch (error) {
      if (isCancelled(error)) throw new Error('Facebook login cancelled by user', { cause: error });
      throw error;
    }
  }
}
