import { afterNextFrame, type NavigatorState, navigatorKey } from '../navigation';
import { platform } from '../platform';
import type { LinkSessionsPort } from '../platform/deep_links/types';
import { debugLog } from '../platform/logger';
import type { Unsubscribe } from '../platform/push/types';
import { shareLinkSettings } from '../settings/share_link_settings';
import { errorText } from '../utils/error_text';
import { isJsonMap } from '../utils/json_reader';
import { AppApiService } from './app_api_service';
import {
  type DeepLinkExtras,
  deepLinkRoute,
  extractCodeFromUrl,
  extraDeepLinkParams,
  inferRouteFromUrl,
  type SessionData,
  sessionKey,
  targetFromData,
} from './deep_link_parsing';
import { type AttributionDeps, handleInstallationAttribution } from './install_attribution';
import {
  consumePendingClaimReferee,
  maybeClaimRefereeFromLink,
  type RefereeClaimDeps,
} from './referee_claim';

export const dedupeWindowMs = 1500;

export interface BranchServiceDeps
  extends Omit<AttributionDeps, 'log'>,
    Omit<RefereeClaimDeps, 'log' | 'claimed'> {
  readonly sessions: LinkSessionsPort;
  readonly navigator: () => NavigatorState | null;
  readonly afterNextFrame: (fn: () => void) => void;
  readonly log: (line: string) => void;
}

interface PendingLink {
  readonly type: string;
  readonly id: string;
  readonly extras: DeepLinkExtras;
}

function defaultDeps(): BranchServiceDeps {
  const api = new AppApiService();
  return {
    sessions: platform.deepLinks.sessions,
    preferences: platform.preferences,
    analytics: platform.analytics,
    api,
    currentUser: () => platform.auth.currentUser(),
    now: () => new Date(),
    navigator: () => navigatorKey.currentState,
    afterNextFrame,
    log: debugLog,
  };
}

const json = (data: SessionData) => {
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
};

/**
 * Every incoming link becomes a screen here: the link service's sessions, app links of the own
 * host and the install referrer's route. A link seen again within 1.5 s is ignored, and a link
 * that comes before the navigator waits in one slot.
 */
export class BranchService {
  private static _instance: BranchService | undefined;

  static get instance(): BranchService {
    BranchService._instance ??= new BranchService(defaultDeps());
    return BranchService._instance;
  }

  /** For tests: the next `instance` is made afresh. */
  static resetForTests(): void {
    BranchService._instance = undefined;
  }

  private initialised = false;
  private sessionSubscription: Unsubscribe | undefined;
  private pending: PendingLink | undefined;
  private lastNavigatedKey: string | undefined;
  private lastNavigatedAt: number | undefined;
  private readonly claimListeners = new Set<() => void>();

  constructor(private readonly deps: BranchServiceDeps) {}

  /** One event after each referral code this service claimed itself. */
  readonly refereeClaimedStream = {
    listen: (listener: () => void): Unsubscribe => {
      this.claimListeners.add(listener);
      return () => {
        this.claimListeners.delete(listener);
      };
    },
  };

  private get claimDeps(): RefereeClaimDeps {
    return {
      ...this.deps,
      claimed: () => {
        for (const listener of [...this.claimListeners]) listener();
      },
    };
  }

  async initialize(): Promise<void> {
    const log = this.deps.log;
    if (this.initialised) {
      log('Branch SDK already initialized');
      return;
    }
    try {
      log('Starting Branch SDK initialization...');
      await this.deps.sessions.init();
      log('Branch SDK initialized successfully');
      this.sessionSubscription = this.deps.sessions.sessions(
        (data) => this.onSession(data),
        (error) => log(`Branch session listener error: ${errorText(error)}`),
      );
      this.initialised = true;
      log('Branch service initialization completed');
    } catch (error) {
      log(`Error initializing Branch SDK: ${errorText(error)}`);
      throw error;
    }
  }

  dispose(): void {
    this.sessionSubscription?.();
    this.sessionSubscription = undefined;
    this.claimListeners.clear();
    this.initialised = false;
    this.deps.log('Disposing Branch service resources');
  }

  /** One session of the link service. */
  onSession(given: SessionData): void {
    const log = this.deps.log;
    log(`Branch session data received: ${json(given)}`);
    const nonBranchLink = given['+non_branch_link'];
    if (typeof nonBranchLink === 'string' && this.isOwnHostAddress(nonBranchLink)) {
      log('Branch reported an app link of the own host; handing it on');
      this.handleIncomingUniversalLink(nonBranchLink);
      return;
    }
    const data: Record<string, unknown> = { ...given };
    void handleInstallationAttribution(this.deps, data);
    const clicked = data['+clicked_branch_link'] === true;
    const nonBranch = typeof nonBranchLink === 'string' && nonBranchLink !== '';
    if (nonBranch && !clicked) {
      const code = extractCodeFromUrl(nonBranchLink);
      if (code !== undefined) {
        data.code = code;
        const custom = isJsonMap(data.custom_data) ? { ...data.custom_data } : {};
        data.custom_data = { ...custom, code };
      }
    }
    if (!clicked && !nonBranch) return;
    log(`Branch deep link clicked (branch=${clicked}, nonBranch=${nonBranch}): ${json(data)}`);
    this.handleDeepLinkNavigation(data);
    void maybeClaimRefereeFromLink(this.claimDeps, data);
  }

  private isOwnHostAddress(address: string): boolean {
    try {
      return (
        new URL(address).hostname.toLowerCase() === shareLinkSettings.ownLinkHost.toLowerCase()
      );
    } catch {
      return false;
    }
  }

  private isDuplicateSession(data: SessionData): boolean {
    const key = sessionKey(data);
    return (
      key !== '' &&
      key === this.lastNavigatedKey &&
      this.lastNavigatedAt !== undefined &&
      this.deps.now().getTime() - this.lastNavigatedAt < dedupeWindowMs
    );
  }

  private markSessionNavigated(data: SessionData): void {
    this.lastNavigatedKey = sessionKey(data);
    this.lastNavigatedAt = this.deps.now().getTime();
  }

  private handleDeepLinkNavigation(data: SessionData): void {
    const log = this.deps.log;
    try {
      if (this.isDuplicateSession(data)) {
        log('Skipping duplicate Branch session for navigation');
        return;
      }
      let { type, id } = targetFromData(data);
      if (type === undefined || id === undefined) {
        const inferred = inferRouteFromUrl(data);
        if (inferred) ({ type, id } = inferred);
      }
      if (type === undefined || id === undefined) {
        log('Could not extract navigation info from deep link data');
        return;
      }
      log(`Navigating to ${type}: ${id}`);
      this.markSessionNavigated(data);
      this.navigateToDeepLink(type, id, extraDeepLinkParams(data));
    } catch (error) {
      log(`Error handling deep link navigation: ${errorText(error)}`);
    }
  }

  private navigateToDeepLink(type: string, id: string, extras: DeepLinkExtras): void {
    const navigator = this.deps.navigator();
    if (!navigator) {
      this.deps.log(`Navigator not ready — queuing deep link: ${type}/${id}`);
      this.pending = { type, id, extras };
      return;
    }
    this.pushRoute(navigator, type, id, extras);
  }

  flushPendingDeepLink(): void {
    if (!this.pending) return;
    const navigator = this.deps.navigator();
    if (!navigator) {
      this.deps.afterNextFrame(() => this.flushPendingDeepLink());
      return;
    }
    const { type, id, extras } = this.pending;
    this.pending = undefined;
    this.deps.log(`Flushing pending deep link: ${type}/${id}`);
    this.pushRoute(navigator, type, id, extras);
  }

  private pushRoute(navigator: NavigatorState, type: string, id: string, extras: DeepLinkExtras) {
    const route = deepLinkRoute(type, id, extras);
    if (route === 'unknownType') {
      this.deps.log(`Unknown deep link type: ${type}`);
      return;
    }
    if (route === 'unsafeId') {
      this.deps.log(`Deep link id not accepted: ${type}`);
      return;
    }
    navigator.pushNamed(route.name, route.args).catch((error: unknown) => {
      this.deps.log(`Error handling deep link navigation: ${errorText(error)}`);
    });
  }

  /** A link of the own host that did not come through the link service. */
  handleIncomingUniversalLink(address: string): void {
    const log = this.deps.log;
    log(`UniversalLink received: ${address}`);
    const code = extractCodeFromUrl(address);
    const data: SessionData = {
      '+non_branch_link': address,
      ...(code === undefined ? {} : { code }),
    };
    if (this.isDuplicateSession(data)) {
      log('UniversalLink: duplicate within dedupe window — ignoring');
      return;
    }
    const target = inferRouteFromUrl(data);
    if (target) {
      this.markSessionNavigated(data);
      this.navigateToDeepLink(target.type, target.id, extraDeepLinkParams(data));
      this.flushPendingDeepLink();
    }
    void maybeClaimRefereeFromLink(this.claimDeps, data);
  }

  async setUserIdentity(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      await this.deps.sessions.setIdentity(userId);
      this.deps.log(`Branch identity set: ${userId}`);
    } catch (error) {
      this.deps.log(`Error setting Branch identity: ${errorText(error)}`);
    }
  }

  async clearUserIdentity(): Promise<void> {
    try {
      await this.deps.sessions.logout();
      this.deps.log('Branch identity cleared');
    } catch (error) {
      this.deps.log(`Error clearing Branch identity: ${errorText(error)}`);
    }
  }

  consumePendingClaimReferee(): Promise<void> {
    return consumePendingClaimReferee(this.claimDeps);
  }
}
