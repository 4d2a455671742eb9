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

/** What the device's Facebook Login reports. */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookAccessToken {
  readonly tokenString: string;
  /** A limited-login token is an OpenID identity token bound to the nonce. */
  readonly isLimited: boolean;
  /**
   * The raw nonce of a limited token, when the device library bound the token to a nonce of
   * its own instead of the one it was asked for.
   */
  readonly rawNonce?: string;
}

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly accessToken: FacebookAccessToken | null;
}

export interface FacebookLoginRequest {
  readonly permissions: readonly string[];
  /** The SHA-256 digest of the raw nonce. */
  readonly nonce: string;
  readonly loginTracking: 'limited' | 'enabled';
  readonly loginBehavior: 'nativeWithFallback';
}

/** The device's interactive Facebook Login. */
export interface FacebookLoginDevice {
  login(request: FacebookLoginRequest): Promise<FacebookLoginResult>;
}
