import { decidePromoBanner, PromoBanner, type PromoBannerDecision } from '../models/promo_banner';
import { type Clock, clock as systemClock } from '../platform/clock';
import { debugLog } from '../platform/logger';
import type { PreferencesPort } from '../platform/preferences/types';
import { remoteConfigProvider } from '../providers/remote_config_providers';
import type { Container } from '../state';
import { errorText } from '../utils/error_text';

export const promoBannerConfigKey = 'promo_banner_v1';

export const promoLastShownKey = (id: string) => `promo:${id}:lastShown`;
export const promoClickedKey = (id: string) => `promo:${id}:clicked`;

/** Whether the launch pop-up is due, and its bookkeeping per pop-up id on this device. */
export class PromoBannerService {
  constructor(
    private readonly container: Container,
    private readonly preferences: PreferencesPort,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The pop-up configured now; nothing when there is none or the configuration is unavailable. */
  async currentConfig(): Promise<PromoBanner | undefined> {
    let text: string;
    try {
      const rc = await this.container.future(remoteConfigProvider);
      text = rc.getString(promoBannerConfigKey);
    } catch (error) {
      debugLog(`Reading ${promoBannerConfigKey} failed: ${errorText(error)}`);
      return undefined;
    }
    return PromoBanner.tryParse(text);
  }

  async decideShow(banner: PromoBanner): Promise<PromoBannerDecision> {
    const [clicked, lastShownMs] = await Promise.all([
      this.readOrNothing(() => this.preferences.getBool(promoClickedKey(banner.id))),
      this.readOrNothing(() => this.preferences.getInt(promoLastShownKey(banner.id))),
    ]);
    return decidePromoBanner(banner, { clicked: clicked === true, lastShownMs }, this.clock.now());
  }

  async bannerToShow(): Promise<PromoBanner | undefined> {
    const banner = await this.currentConfig();
    const decision = banner ? await this.decideShow(banner) : 'none';
    debugLog(`Promo banner decided: ${decision}`);
    return decision === 'show' ? banner : undefined;
  }

  markShown(id: string): Promise<void> {
    return this.preferences.setInt(promoLastShownKey(id), Math.floor(this.clock.now()));
  }

  markClicked(id: string): Promise<void> {
    return this.preferences.setBool(promoClickedKey(id), true);
  }

  /** A stored value of another type counts as none rather than stopping the start-up. */
  private async readOrNothing<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      debugLog(`Reading the pop-up bookkeeping failed: ${errorText(error)}`);
      return undefined;
    }
  }
}
