import { platform } from '../platform';
import type { AppLinksPort, InstallReferrerPort } from '../platform/deep_links/types';
import { debugLog } from '../platform/logger';
import type { PreferencesPort } from '../platform/preferences/types';
import type { Unsubscribe } from '../platform/push/types';
import { shareLinkSettings } from '../settings/share_link_settings';
import { errorText } from '../utils/error_text';
import type { BranchService } from './branch_service';
import { linkPreferenceKeys, readBoolPref } from './link_preferences';

export interface UniversalLinkDeps {
  readonly appLinks: AppLinksPort;
  readonly installReferrer: InstallReferrerPort;
  readonly preferences: PreferencesPort;
  readonly log: (line: string) => void;
}

/** App links of the own link host, and the install referrer's route on the first run. */
export class UniversalLinkService {
  private subscription: Unsubscribe | undefined;

  constructor(
    private readonly branch: Pick<BranchService, 'handleIncomingUniversalLink'>,
    private readonly deps: UniversalLinkDeps = {
      appLinks: platform.deepLinks.appLinks,
      installReferrer: platform.deepLinks.installReferrer,
      preferences: platform.preferences,
      log: debugLog,
    },
  ) {}

  async initialize(): Promise<void> {
    const { appLinks, log } = this.deps;
    this.subscription = appLinks.onAppLink(
      (url) => this.onUri(url),
      (error) => log(`App link stream error: ${errorText(error)}`),
    );
    try {
      const launch = await appLinks.getLaunchLink();
      if (launch) this.onUri(launch);
    } catch (error) {
      log(`Reading the launching app link failed: ${errorText(error)}`);
    }
    void this.readInstallReferrerOnce();
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  private onUri(address: string): void {
    let host: string;
    try {
      host = new URL(address).hostname.toLowerCase();
    } catch {
      return;
    }
    if (host === shareLinkSettings.ownLinkHost.toLowerCase()) {
      this.branch.handleIncomingUniversalLink(address);
    }
  }

  /** Read at most once per installation, even when reading fails. */
  async readInstallReferrerOnce(): Promise<void> {
    const { preferences, installReferrer, log } = this.deps;
    const key = linkPreferenceKeys.installReferrerRead;
    try {
      if ((await readBoolPref(preferences, key)) === true) return;
      const referrer = await installReferrer.read();
      await preferences.setBool(key, true);
      if (referrer === '') return;
      const query = new URLSearchParams(referrer);
      const route = query.get('route') ?? '';
      const code = query.get('code') ?? '';
      if (route === '' && code === '') return;
      const url = new URL(`https://${shareLinkSettings.ownLinkHost}`);
      url.pathname = `/${route}`;
      if (code !== '') url.searchParams.set('code', code);
      this.branch.handleIncomingUniversalLink(url.toString());
    } catch (error) {
      log(`install referrer read failed: ${errorText(error)}`);
      await preferences.setBool(key, true).catch(() => {});
    }
  }
}
