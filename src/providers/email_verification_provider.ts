import type { AuthUser } from '../platform/auth/types';
import { Notifier, notifierProvider, provider } from '../state';
import { authProvider, authStateProvider } from './auth_providers';

/** Whether the signed-in user must still verify the e-mail address, and which one. */
export interface EmailVerificationStatus {
  readonly needsVerification: boolean;
  /** Present only when `needsVerification` is true. */
  readonly email?: string;
}

export const noVerificationNeeded: EmailVerificationStatus = Object.freeze({
  needsVerification: false,
});

/** Only password accounts confirm their address; social sign-ins come verified by the provider. */
export function verificationStatusOf(user: AuthUser | null | undefined): EmailVerificationStatus {
  if (!user || user.isAnonymous || user.emailVerified) return noVerificationNeeded;
  if (!user.providerIds.includes('password')) return noVerificationNeeded;
  return Object.freeze({ needsVerification: true, email: user.email ?? '' });
}

export const emailVerificationStatusProvider = provider(
  'emailVerificationStatusProvider',
  (ref) => {
    const state = ref.watch(authStateProvider);
    return verificationStatusOf(state.hasError ? null : state.value);
  },
  { keepAlive: true },
);

/** The re-check and resend actions on the signed-in user; its state carries nothing. */
export class EmailVerificationNotifier extends Notifier<void> {
  build(): void {}

  /** Reads the user afresh and tells whether the address is verified now. */
  async refresh(): Promise<boolean> {
    const auth = this.ref.read(authProvider);
    if (!auth.currentUser()) return false;
    await auth.reload();
    this.ref.invalidate(authStateProvider);
    return auth.currentUser()?.emailVerified ?? false;
  }

  /** Sends a new verification e-mail while the address is unverified; failures reach the caller. */
  async resend(): Promise<void> {
    const auth = this.ref.read(authProvider);
    const user = auth.currentUser();
    if (user && !user.emailVerified) await auth.sendEmailVerification();
  }
}

export const emailVerificationNotifierProvider = notifierProvider(
  'emailVerificationNotifierProvider',
  () => new EmailVerificationNotifier(),
  { keepAlive: true },
);
