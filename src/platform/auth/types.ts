import { PortError } from '../errors';

/** The signed-in account as the authentication service knows it; a snapshot, replaced on change. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  /** The linked sign-in methods: "password", "google.com", "facebook.com". */
  readonly providerIds: readonly string[];
  /** When the account was created, in milliseconds since the epoch. */
  readonly creationTime: number | null;
  /** When the account last signed in, in milliseconds since the epoch. */
  readonly lastSignInTime: number | null;
}

export interface AuthUserCredential {
  readonly user: AuthUser;
}

/** What Facebook Login gives: a limited-login identity token with its raw nonce, or an access token. */
export type FacebookCredential =
  | { readonly kind: 'limited'; readonly idToken: string; readonly rawNonce: string }
  | { readonly kind: 'classic'; readonly accessToken: string };

/** The providers a person can sign in with besides e-mail. */
export type SocialProvider = 'google' | 'facebook';

/** A sign-in that left the page for the provider and has come back to finish. */
export interface PendingRedirectSignIn {
  readonly provider: SocialProvider;
  /** The user credential, or null when the provider gave none. */
  finish(): Promise<AuthUserCredential | null>;
}

export interface ProfileChanges {
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

/**
 * A failure of the authentication service. `code` is the service's code without a prefix
 * ("user-not-found", "too-many-requests"); the text form carries code and message.
 */
export class AuthError extends PortError {
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'AuthError';
  }

  override toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}

export function isAuthError(error: unknown, code?: string): error is AuthError {
  return error instanceof AuthError && (code === undefined || error.code === code);
}

export type AuthListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** The signed-in user now; null before the stored session is known and when signed out. */
  currentUser(): AuthUser | null;
  /** Settles once the stored session has been read. */
  authStateReady(): Promise<void>;
  /** Sign-ins and sign-outs; the first call, asynchronous, gives the state once it is known. */
  onAuthStateChanged(next: AuthListener, error?: (error: unknown) => void): () => void;
  /** Like `onAuthStateChanged`, and also every change of the user: profile, reload, token. */
  onUserChanged(next: AuthListener, error?: (error: unknown) => void): () => void;
  /** The signed-in user's identity token, fresh when forced or near its expiry; undefined when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | undefined>;
  signInWithEmail(email: string, password: string): Promise<AuthUserCredential>;
  createUserWithEmail(email: string, password: string): Promise<AuthUserCredential>;
  sendEmailVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Reads the signed-in user afresh; fails with the service's code when the account is gone. */
  reload(): Promise<void>;
  signOut(): Promise<void>;
  updateProfile(changes: ProfileChanges): Promise<void>;
  /** Signs in with a Google identity token from the device's Google Sign-In. */
  signInWithGoogleCredential(idToken: string): Promise<AuthUserCredential>;
  signInWithFacebookCredential(credential: FacebookCredential): Promise<AuthUserCredential>;
  /**
   * Hosted web builds: signs in through the provider's pop-up. Where the browser blocks
   * pop-ups it leaves for the provider's page instead and gives null; the sign-in finishes
   * through `pendingRedirectSignIn` when the app loads again.
   */
  signInWithPopup?(provider: SocialProvider): Promise<AuthUserCredential | null>;
  /** The redirect sign-in this page load came back from, or null. */
  pendingRedirectSignIn?(): Promise<PendingRedirectSignIn | null>;
}

/** Codes that mean the session is over, after which the service signs the user out. */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
]);
