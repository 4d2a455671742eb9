import {
  fetchReferralCode,
  shareLinkOrigin,
} from '../inventory/shared/services/public_collection_service';

export interface ShareLinkDeps {
  readonly host?: string;
  readonly referralCode?: () => Promise<string | undefined>;
}

function build(type: string, id: string, code: string | undefined, host?: string): string {
  const base = `${shareLinkOrigin(host)}/${type}/${encodeURIComponent(id)}`;
  return code ? `${base}?code=${encodeURIComponent(code)}` : base;
}

/** Share addresses (see `shareLinkOrigin`), with the user's referral code when there is one. */
export const BranchLinkUtils = {
  async createCardDeepLink(productId: string, deps: ShareLinkDeps = {}): Promise<string> {
    const code = await (deps.referralCode ?? (() => fetchReferralCode()))().catch(() => undefined);
    return build('card', productId, code, deps.host);
  },
};
