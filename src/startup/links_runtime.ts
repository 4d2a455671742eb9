/*
 * Carries push and link work from start-up into the signed-in session. Starting the links readies
 * the shared `BranchService` instance, passes its claim events to the caller and builds the
 * universal-link service around it. After that, changes of the sign-in state set or clear the
 * identity on the same instance. `initializeLinks` has to finish before
 * `initializeUniversalLinks`, which does nothing while there is no universal-link service.
 */
import { authStateProvider } from '../providers/auth_providers';
import { notificationServiceProvider } from '../providers/push_providers';
import { myRefereeProvider, referralFunnelProvider } from '../providers/referral_providers';
import { BranchService } from '../services/branch_service';
import { installFcmDeepLinkListeners } from '../services/push_notification_service';
import { UniversalLinkService } from '../services/universal_link_service';
import type { Container } from '../state';
import { setLinksContainer } from './links_container';

/** The push and link start-up work, loaded after the first screen. */

let universalLinks: UniversalLinkService | undefined;

export { installFcmDeepLinkListeners };

export function initializePush(container: Container): Promise<void> {
  return container.read(notificationServiceProvider).initialize();
}

/** Starts the link service; `onClaim` hears of each code it claims. */
export async function initializeLinks(onClaim: () => void): Promise<void> {
  const service = BranchService.instance;
  await service.initialize();
  service.refereeClaimedStream.listen(onClaim);
  universalLinks = new UniversalLinkService(service);
}

export const flushPendingDeepLink = () => BranchService.instance.flushPendingDeepLink();

export const initializeUniversalLinks = () => universalLinks?.initialize();

/** What the sign-in state means for links: fresh referral cells, identity and a kept code. */
function onAuthValue(container: Container): void {
  const service = BranchService.instance;
  const state = container.read(authStateProvider);
  container.invalidate(myRefereeProvider);
  container.invalidate(referralFunnelProvider);
  // A loading or failed state counts as signed out, so it clears the link identity just as an
  // anonymous user does.
  const user = state.hasError || state.isLoading ? null : (state.value ?? null);
  if (user && !user.isAnonymous) {
    // The kept code is claimed after the identity is set, so the claim runs with the new user in
    // place.
    void service.setUserIdentity(user.uid).then(() => service.consumePendingClaimReferee());
  } else {
    void service.clearUserIdentity();
  }
}

export function listenToAuthState(container: Container): () => void {
  setLinksContainer(container);
  // Handles the current state at once, so a user who is already signed in needs no further change
  // to be noticed.
  return container.listen(authStateProvider, () => onAuthValue(container), {
    fireImmediately: true,
  });
}

export function disposeLinks(): void {
  BranchService.instance.dispose();
  universalLinks?.dispose();
}

export const reloadReferee = (container: Container) => container.invalidate(myRefereeProvider);
