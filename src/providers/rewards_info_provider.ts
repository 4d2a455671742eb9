import { RewardsInfoContent } from '../models/rewards_info';
import { platform } from '../platform';
import { doc } from '../platform/docdb';
import { branding } from '../settings/branding';
import { streamProvider } from '../state';
import { isJsonMap } from '../utils/json_reader';

/** What the explainer says while its document loads, fails, is missing or holds nothing. */
export const builtInRewardsInfo: RewardsInfoContent = RewardsInfoContent.fromMap({
  sections: [
    {
      heading: 'Joining via a referral',
      body: "When you create an account through a friend's referral link or paste their code in the welcome sheet, you earn 5 points instantly.",
    },
    {
      heading: 'Inviting someone who signs up',
      body: `You earn 1 point each time someone you invited creates a ${branding.productName} account. Available right away — no waiting period.`,
    },
  ],
});

export const rewardsInfoDoc = doc('app_config', 'rewards_info');

/** The explainer, live; kept once read, so a later opening shows the last content at once. */
export const rewardsInfoProvider = streamProvider<RewardsInfoContent>(
  'rewardsInfoProvider',
  () => (sink) =>
    platform.docdb.onSnapshot(rewardsInfoDoc, {
      next: (snapshot) => {
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (!isJsonMap(data)) return sink.next(builtInRewardsInfo);
        // A malformed document shows the built-in text, and the stream goes on for the next edit.
        let content = builtInRewardsInfo;
        try {
          content = RewardsInfoContent.fromMap(data);
        } catch {}
        sink.next(content);
      },
      error: (error) => sink.error(error),
    }),
  { keepAlive: true },
);
