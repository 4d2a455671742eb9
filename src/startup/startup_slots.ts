import type { NavigationContext } from '../navigation';
import type { IdentityTokenSource } from '../services/identity_token';
import type { Container } from '../state';

/**
 * Start-up steps owned by subsystems that plug into the sequence. An empty slot is skipped;
 * each subsystem fills its own slot here when it lands.
 */
export interface StartupSlots {
  // main(), before the hosted platform starts
  applyPersistedAppApiRouting?: () => Promise<void>;
  applyPersistedScannerRouting?: () => Promise<void>;
  // main(), after it
  /** Replaces the gateway client's identity-token source installed from the authentication port. */
  wrapIdentityTokenSource?: (tokens: IdentityTokenSource) => IdentityTokenSource;
  initializeGoogleSignIn?: () => Promise<void>;
  registerBackgroundPushHandler?: () => Promise<void>;
  installFcmDeepLinkListeners?: () => Promise<void>;
  // fire-and-forget preloads when the root starts
  preloadTrendingCards?: (container: Container) => Promise<unknown>;
  preloadMasterSets?: (container: Container) => Promise<unknown>;
  preloadGameGrid?: (container: Container) => Promise<unknown>;
  // the ordered start-up step
  validateCurrentUserOrSignOut?: (container: Container) => Promise<string>;
  showAuthKickoutDialog?: (context: NavigationContext, reason: string) => void;
  /** Finishes a sign-in that left for the provider's page; never fails the start-up step. */
  completeSignInRedirect?: (container: Container) => Promise<void>;
  initializeLocation?: (container: Container) => Promise<void>;
  requestTrackingAuthorization?: (container: Container) => Promise<void>;
  initializePush?: (container: Container) => Promise<void>;
  deepLinks?: DeepLinkSlot;
  forceUpdateRequired?: (container: Container) => Promise<boolean>;
  showForceUpdateDialog?: (context: NavigationContext, container: Container) => void;
  showPromoBannerIfDue?: (container: Container) => Promise<void>;
  // the home shell
  maybeShowHostGuidePromo?: (context: NavigationContext, container: Container) => Promise<void>;
  subscribeRefereeClaimed?: (listener: () => void) => () => void;
  /** Reloads the referral cells after a claim. */
  onRefereeClaimed?: (container: Container) => void;
}

export interface DeepLinkSlot {
  initialize(): Promise<void>;
  flushPendingDeepLink(): void;
  initializeUniversalLinks(): Promise<void>;
  /** Listens to the authentication state, firing at once; gives the unsubscribe. */
  listenToAuthState(container: Container): () => void;
  dispose(): void;
}

export const startupSlots: StartupSlots = {};
