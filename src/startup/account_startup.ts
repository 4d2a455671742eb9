import { navigatorKey } from '../navigation';
import { isLocalMode, platform } from '../platform';
import { LocalAuth } from '../platform/auth/local';
import { initializeDeviceSignIn } from '../platform/auth/sign_in_devices';
import { debugLog } from '../platform/logger';
import type { IdentityTokenSource } from '../services/identity_token';
import {
  type AuthValidationReason,
  isAuthValidationReason,
  validateCurrentUserOrSignOut,
} from '../services/session_validation';
import type { Container } from '../state';
import { errorText } from '../utils/error_text';
import { startupSlots } from './startup_slots';

let startupCheck: Promise<AuthValidationReason> | undefined;

/** The one session check of this start, made on first need. */
export function startupSessionCheck(): Promise<AuthValidationReason> {
  startupCheck ??= validateCurrentUserOrSignOut();
  return startupCheck;
}

/**
 * Gateway requests wait for the start-up session check before they take a token. A token
 * request may itself find the account gone and end the session; coming first, it would leave
 * the check nothing to check, and the user would be signed out without being told why.
 */
export function afterSessionCheck(
  tokens: IdentityTokenSource,
  check: () => Promise<unknown> = startupSessionCheck,
): IdentityTokenSource {
  return {
    async getIdToken(forceRefresh) {
      await check();
      return tokens.getIdToken(forceRefresh);
    },
  };
}

startupSlots.wrapIdentityTokenSource = (tokens) => afterSessionCheck(tokens);
startupSlots.validateCurrentUserOrSignOut = () => startupSessionCheck();
startupSlots.showAuthKickoutDialog = (context, reason) => {
  if (!isAuthValidationReason(reason)) return;
  // Seldom shown: its code is fetched when it is.
  void import('../widgets/auth/auth_kickout_dialog').then((m) =>
    m.showAuthKickoutDialog(context, reason),
  );
};

/**
 * A pop-up sign-in that the browser blocked went on as a redirect; back from it, the sign-in
 * runs its usual steps (user document, profile setup) over the screen the app shows now. The
 * flow goes on by itself: its failures reach the uncaught handler like those of a tap's flow.
 */
export async function completeSignInRedirect(container: Container): Promise<void> {
  let pending: Awaited<ReturnType<NonNullable<typeof platform.auth.pendingRedirectSignIn>>>;
  try {
    pending = (await platform.auth.pendingRedirectSignIn?.()) ?? null;
  } catch (error) {
    debugLog(`Sign-in redirect not finished: ${errorText(error)}`);
    return;
  }
  const context = navigatorKey.currentContext;
  if (!pending || !context) return;
  const { loginProvider } = await import('../providers/login_provider');
  void container.read(loginProvider).completeRedirectSignIn(context, pending);
}

startupSlots.initializeGoogleSignIn = () => initializeDeviceSignIn();
startupSlots.completeSignInRedirect = (container) => completeSignInRedirect(container);

/** What local mode offers the browser tests and a developer's console; absent in hosted builds. */
export interface LocalAccountHooks {
  /** The local outbox, oldest first. */
  sentEmails(): ReturnType<LocalAuth['sentEmails']>;
  currentUid(): string | undefined;
  setAccountDisabled(uid: string, disabled: boolean): Promise<void>;
  deleteAccount(uid: string): Promise<void>;
  revokeSessions(uid: string): Promise<void>;
}

declare global {
  interface Window {
    __velloraLocal?: LocalAccountHooks;
  }
}

export function installLocalAccountHooks(target: Window, auth: LocalAuth): void {
  target.__velloraLocal = {
    sentEmails: () => auth.sentEmails(),
    currentUid: () => auth.currentUser()?.uid,
    setAccountDisabled: (uid, disabled) => auth.setAccountDisabled(uid, disabled),
    deleteAccount: (uid) => auth.deleteAccount(uid),
    revokeSessions: (uid) => auth.revokeSessions(uid),
  };
}

if (isLocalMode && platform.auth instanceof LocalAuth && typeof window !== 'undefined') {
  installLocalAccountHooks(window, platform.auth);
}
