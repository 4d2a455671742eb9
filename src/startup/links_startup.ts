import { isLocalMode, platform } from '../platform';
import { debugLog } from '../platform/logger';
import { authStateProvider } from '../providers/auth_providers';
import type { Container } from '../state';
import { errorText } from '../utils/error_text';
import { setLinksContainer } from './links_container';
import { startupSlots } from './startup_slots';

// The push and link services load apart from the first bundle; these slots only start them.

type ReferralModule = typeof import('../providers/referral_providers');
type BranchModule = typeof import('../services/branch_service');
type LinkModule = typeof import('../services/universal_link_service');
type BranchService = InstanceType<BranchModule['BranchService']>;
type UniversalLinkService = InstanceType<LinkModule['UniversalLinkService']>;

let branch: BranchService | undefined;
let universalLinks: UniversalLinkService | undefined;
let referrals: ReferralModule | undefined;

const loadReferrals = async () => {
  referrals ??= await import('../providers/referral_providers');
  return referrals;
};

/** The home shell listens before the link service has loaded: claims reach it through here. */
const claimListeners = new Set<() => void>();
const announceClaim = () => {
  for (const listener of [...claimListeners]) listener();
};

startupSlots.registerBackgroundPushHandler = () =>
  platform.push.registerBackgroundHandler(async (message) => {
    debugLog(`Handling a background message: ${message.messageId}`);
  });

startupSlots.installFcmDeepLinkListeners = async () => {
  // Not awaited: a message that opened the app waits on the bus for the first listener.
  import('../services/push_notification_service')
    .then((m) => m.installFcmDeepLinkListeners())
    .catch((e: unknown) => debugLog(`Push listeners not installed: ${errorText(e)}`));
};

startupSlots.initializePush = async (container) => {
  const { notificationServiceProvider } = await import('../providers/push_providers');
  await container.read(notificationServiceProvider).initialize();
};

/** What the sign-in state means for links: fresh referral cells, identity and a kept code. */
function onAuthValue(container: Container, service: BranchService, cells: ReferralModule): void {
  const state = container.read(authStateProvider);
  container.invalidate(cells.myRefereeProvider);
  const user = state.hasError || state.isLoading ? null : (state.value ?? null);
  if (user && !user.isAnonymous) {
    void service.setUserIdentity(user.uid).then(() => service.consumePendingClaimReferee());
  } else {
    void service.clearUserIdentity();
  }
}

startupSlots.deepLinks = {
  async initialize() {
    const [{ BranchService }, { UniversalLinkService }] = await Promise.all([
      import('../services/branch_service'),
      import('../services/universal_link_service'),
      loadReferrals(),
    ]);
    const service = BranchService.instance;
    await service.initialize();
    branch = service;
    service.refereeClaimedStream.listen(announceClaim);
    universalLinks = new UniversalLinkService(service);
  },
  flushPendingDeepLink: () => branch?.flushPendingDeepLink(),
  initializeUniversalLinks: async () => {
    await universalLinks?.initialize();
  },
  listenToAuthState(container) {
    const service = branch;
    const cells = referrals;
    if (!service || !cells) return () => {};
    setLinksContainer(container);
    return container.listen(authStateProvider, () => onAuthValue(container, service, cells), {
      fireImmediately: true,
    });
  },
  dispose() {
    branch?.dispose();
    universalLinks?.dispose();
  },
};

startupSlots.subscribeRefereeClaimed = (listener) => {
  claimListeners.add(listener);
  return () => {
    claimListeners.delete(listener);
  };
};

startupSlots.onRefereeClaimed = (container) => {
  void loadReferrals().then((cells) => container.invalidate(cells.myRefereeProvider));
};

// The browser tests' hooks for pushes and links; local mode only, off the first bundle.
if (isLocalMode && typeof window !== 'undefined') {
  import('./local_link_hooks').catch((e: unknown) =>
    debugLog(`Local link hooks not installed: ${errorText(e)}`),
  );
}
