import { ReferralLink } from './referral_link';
import { shareLinkHost } from './share_link_host';

export interface ShareLinkDeps {
  /** The host to build on; the live share host when absent. */
  readonly host?: string;
  readonly referralCode?: () => Promise<string | undefined>;
}

export type ShareLinkType = 'event' | 'profile' | 'card' | 'spinwheel';

/**
 * Share addresses on the share host, with the sharer's referral code when there is one. Every
 * builder gives an address and never fails: without a code the address simply has no query.
 */
export const BranchLinkUtils = {
  createEventDeepLink: (eventId: string, deps?: ShareLinkDeps) => link('event', eventId, deps),
  createProfileDeepLink: (userId: string, deps?: ShareLinkDeps) => link('profile', userId, deps),
  createCardDeepLink: (productId: string, deps?: ShareLinkDeps) => link('card', productId, deps),
  createSpinWheelDeepLink: (wheelId: string, deps?: ShareLinkDeps) =>
    link('spinwheel', wheelId, deps),

  /**
   * The id and the code are percent-encoded, so a "/", "?", "&" or "#" in either cannot change
   * the address's path or query.
   */
  _build(type: ShareLinkType, id: string, code: string | undefined, host = shareLinkHost()) {
    const base = `https://${host}/${type}/${encodeURIComponent(id)}`;
    return code ? `${base}?code=${encodeURIComponent(code)}` : base;
  },
};

async function link(type: ShareLinkType, id: string, deps: ShareLinkDeps = {}): Promise<string> {
  const fetchCode = deps.referralCode ?? (() => ReferralLink._getReferralCode());
  const code = await fetchCode().catch(() => undefined);
  // The host is read after the code arrives: a switch meanwhile already applies.
  return BranchLinkUtils._build(type, id, code, deps.host);
}
