import { signedInUidProvider } from '../inventory/shared/providers/signed_in_user_provider';
import { ReferralFunnelData } from '../models/referral_funnel';
import { AppApiService } from '../services/app_api_service';
import { recordNonFatal } from '../services/crash_reporting';
import { referralLinkOf } from '../services/referral_link';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../state';
import type { AppGatewayCaller } from '../utils/referral_link';

/** The app gateway as the referral cells speak to it; tests put a fake in its place. */
export const referralGatewayProvider = provider<AppGatewayCaller>(
  'referralGatewayProvider',
  () => new AppApiService(),
  { keepAlive: true },
);

/** The signed-in user's referral link and code over that gateway. */
export const referralLinkProvider = provider(
  'referralLinkProvider',
  (ref) => referralLinkOf(ref.read(referralGatewayProvider)),
  { keepAlive: true },
);

const pageLimit = 50;

/** The signed-in user's referral funnel, page by page; an invalidation starts from page one. */
export class ReferralFunnel extends AsyncNotifier<ReferralFunnelData> {
  private loadingMore = false;

  async build(): Promise<ReferralFunnelData> {
    // Another user's sign-in starts the funnel afresh.
    this.ref.watch(signedInUidProvider);
    try {
      const reply = await this.ref
        .read(referralGatewayProvider)
        .call('getReferralFunnelPage', { limit: pageLimit });
      return ReferralFunnelData.fromJson(reply);
    } catch (error) {
      void recordNonFatal(error, undefined, 'referralFunnelProvider');
      throw error;
    }
  }

  /** Appends the next page; a call while one is on its way returns at once. */
  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    const current = this.state.value;
    if (!current?.hasMore || !current.nextCursor) return;
    this.loadingMore = true;
    try {
      const reply = await this.ref
        .read(referralGatewayProvider)
        .call('getReferralFunnelPage', { limit: pageLimit, ...current.nextCursor.toJson() });
      const page = ReferralFunnelData.fromJson(reply);
      // A reload meanwhile started the funnel afresh; this page belongs to the old one.
      if (this.state.value !== current) return;
      this.state = AsyncValue.data(current.copyWithAppendedPage(page));
    } catch (error) {
      void recordNonFatal(error, undefined, 'referralFunnel.loadMore');
      throw error;
    } finally {
      this.loadingMore = false;
    }
  }
}

export const referralFunnelProvider = asyncNotifierProvider(
  'referralFunnelProvider',
  () => new ReferralFunnel(),
  { keepAlive: true },
);
