import type { GoogleSignInDevice } from '../platform/auth/sign_in_device_types';
import type { AuthPort, AuthUserCredential } from '../platform/auth/types';

export type {
  GoogleSignInDevice,
  GoogleSignInResult,
} from '../platform/auth/sign_in_device_types';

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
