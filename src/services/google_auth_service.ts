import type { AuthPort, AuthUserCredential } from '../platform/auth/types';

/** What the device's Google Sign-In gives: the chosen account's identity token, or none. */
export interface GoogleSignInResult {
  readonly idToken: string | null;
}

/**
 * The device's interactive Google Sign-In. Null when it ended without an account; a cancelled
 * chooser fails with the device library's own error.
 */
export interface GoogleSignInDevice {
  authenticate(): Promise<GoogleSignInResult | null>;
}

/** Signs in to the authentication service with the identity token of a Google account. */
export class GoogleAuthService {
  constructor(
    private readonly auth: Pick<AuthPort, 'signInWithGoogleCredential'>,
    private readonly device: GoogleSignInDevice,
  ) {}

  /** The user credential, or null when the device gave no identity token. */
  async signInWithGoogle(): Promise<AuthUserCredential | null> {
    const account = await this.device.authenticate();
    const idToken = account?.idToken;
    if (!idToken) return null;
    return this.auth.signInWithGoogleCredential(idToken);
  }
}
