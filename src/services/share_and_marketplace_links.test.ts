/*
 * Pins down the addresses that users pass on: share links with an optional referral code, the
 * lookup of that code, and two kinds of marketplace link. Link builders take their host and code
 * as options, so cases can pass fixed values and compare whole strings. Cases that leave the host
 * out depend on the module-wide switch behind `shareLinkHost()`, which remote configuration also
 * sets. The referral lookup depends on who is signed in on the current platform, so those cases
 * install a local platform first.
 */
import { describe, expect, it } from 'vitest';
import { PublicCollectionService } from '../inventory/shared/services/public_collection_service';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { LocalAuth } from '../platform/auth/local';
import { shareLinkSettings } from '../settings/share_link_settings';
import { BranchLinkUtils } from './branch_link_utils';
import { ebaySearchUrl, isTcgplayerId, tcgplayerProductUrl } from './marketplace_links';
import { ReferralLink } from './referral_link';
import { setUpRemoteConfig, shareLinkHostSwitch } from './remote_config_service';
import { setUseSelfHostShareLinks, shareLinkHost } from './share_link_host';

const tcg = { webHost: 'shop.tcg.test', redirectHost: 'partner.tcg.test', accounts: '1/2/3' };
const ebay = { webHost: 'www.ebay.test', campaignId: '42' };

const codeOf = (code: string | undefined) => async () => code;

describe('share links', () => {
  afterEach(() => setUseSelfHostShareLinks(false));

  it.each([
    ['createEventDeepLink', 'event'],
    ['createProfileDeepLink', 'profile'],
    ['createCardDeepLink', 'card'],
    ['createSpinWheelDeepLink', 'spinwheel'],
  ] as const)('%s builds /%s/ with the code, or without a query', async (builder, type) => {
    // The builder is called detached from `BranchLinkUtils`, so one that relied on `this` would
    // fail here.
    const make = BranchLinkUtils[builder];
    expect(await make('x1', { host: 'share.test', referralCode: codeOf('ABC') })).toBe(
      `https://share.test/${type}/x1?code=ABC`,
    );
    // No code and an empty code must both drop the query entirely; a bare `?code=` would fail the
    // comparison.
    for (const code of [undefined, '']) {
      expect(await make('x1', { host: 'share.test', referralCode: codeOf(code) })).toBe(
        `https://share.test/${type}/x1`,
      );
    }
  });

  it.each([
    ['a/b?c#d', 'x&y=z', 'https://share.test/event/a%2Fb%3Fc%23d?code=x%26y%3Dz'],
    ['a b', 'a+b', 'https://share.test/event/a%20b?code=a%2Bb'],
    ['ü', '#', 'https://share.test/event/%C3%BC?code=%23'],
  ])('id %j and code %j stay whole in their place', async (id, code, expected) => {
    // The id has to stay one path segment and the code one parameter value: unescaped, the `/`,
    // `?` and `#` in `a/b?c#d` would each end the part they stand in. The plus in `a+b` becomes
    // `%2B` because a bare plus in a query reads back as a space.
    const link = await BranchLinkUtils.createEventDeepLink(id, {
      host: 'share.test',
      referralCode: codeOf(code),
    });
    expect(link).toBe(expected);
    const url = new URL(link);
    expect(decodeURIComponent(url.pathname.split('/')[2] ?? '')).toBe(id);
    expect(url.searchParams.get('code')).toBe(code);
  });

  it('a failed code request still gives the address without a code', async () => {
    const link = await BranchLinkUtils.createSpinWheelDeepLink('w1', {
      host: 'share.test',
      referralCode: () => Promise.reject(new Error('offline')),
    });
    expect(link).toBe('https://share.test/spinwheel/w1');
  });

  it('is on the link domain, and on the own host once remote configuration says so', async () => {
    const { linkDomain, ownLinkHost } = shareLinkSettings;
    const before = await BranchLinkUtils.createEventDeepLink('e1', { referralCode: codeOf('C') });
    expect(before).toBe(`https://${linkDomain}/event/e1?code=C`);
    const local = createLocalPlatform({
      remoteConfig: { seed: { use_self_host_share_links: 'true' } },
    });
    await setUpRemoteConfig(local.remoteConfig);
    expect(shareLinkHost()).toBe(ownLinkHost);
    expect(await BranchLinkUtils.createEventDeepLink('e1', { referralCode: codeOf('C') })).toBe(
      `https://${ownLinkHost}/event/e1?code=C`,
    );
    // What was built before keeps its host; the collection shares follow the same switch.
    expect(before).toContain(linkDomain);
    expect(PublicCollectionService.shareUrlForSlug('s1', { host: shareLinkHost() })).toBe(
      `https://${ownLinkHost}/collection/s1`,
    );
    shareLinkHostSwitch.apply?.(false);
    expect(shareLinkHost()).toBe(linkDomain);
  });

  it('reads the host only once the code has come, so a switch meanwhile applies', async () => {
    let release: (code: string) => void = () => {};
    // The builder must call the provider before its first await: `release` is assigned inside it,
    // and the lines below run synchronously. Were the provider called later, `release('R')` would
    // hit the empty placeholder and `pending` would never settle.
    const pending = BranchLinkUtils.createProfileDeepLink('u1', {
      referralCode: () => new Promise((resolve) => (release = resolve)),
    });
    setUseSelfHostShareLinks(true);
    release('R');
    expect(await pending).toBe(`https://${shareLinkSettings.ownLinkHost}/profile/u1?code=R`);
  });
});

describe('the referral code of share links', () => {
  // A fake gateway that logs the actions sent through `callSilent5xx`. Calls through `call` are
  // not logged, so the lists checked below speak for the first route only.
  function gateway(reply: () => Promise<Record<string, unknown>>) {
    const actions: string[] = [];
    const api = {
      call: async () => ({}),
      callSilent5xx: async (action: string) => {
        // Logged before replying, so a request that then fails still counts as asked.
        actions.push(action);
        return reply();
      },
    };
    return { api, actions };
  }

  async function signedIn(): Promise<void> {
    const auth = new LocalAuth({ indexedDB: null, passwordIterations: 1, log: () => {} });
    setPlatformForTests({ ...createLocalPlatform(), auth });
    await auth.createUserWithEmail('a@b.test', 'secret1');
  }

  it('signed out, nothing is asked and the event address has no query at all', async () => {
    setPlatformForTests(createLocalPlatform());
    const { api, actions } = gateway(async () => ({ referralCode: 'NEVER' }));
    const link = await BranchLinkUtils.createEventDeepLink('e1', {
      host: 'share.test',
      referralCode: () => ReferralLink._getReferralCode(api),
    });
    expect(link).toBe('https://share.test/event/e1');
    expect(actions).toEqual([]);
  });

  it.each([
    ['a code', async () => ({ referralCode: 'abc123' }), 'abc123'],
    ['an empty code', async () => ({ referralCode: '' }), undefined],
    ['a code of the wrong kind', async () => ({ referralCode: 7 }), undefined],
    ['a failing request', () => Promise.reject(new Error('HTTP 503')), undefined],
  ])('signed in, %s gives %j', async (_what, reply, expected) => {
    await signedIn();
    const { api, actions } = gateway(reply);
    expect(await ReferralLink._getReferralCode(api)).toBe(expected);
    // Exactly one request in every row: an unusable reply or a failure is not tried again.
    expect(actions).toEqual(['getMyReferralCode']);
  });
});

describe('TCGplayer links', () => {
  it.each([
    [{ condition: 'Near Mint' }, 'https://shop.tcg.test/product/12345?Condition=Near%20Mint'],
    [{ condition: '' }, 'https://shop.tcg.test/product/12345'],
    [{}, 'https://shop.tcg.test/product/12345'],
  ])('product page %j goes through the partner redirect', (options, page) => {
    const url = tcgplayerProductUrl('12345', options, tcg);
    // The page is encoded as a whole into `u`, so its own `%20` becomes `%2520`; reading the
    // parameter back undoes one layer and yields the page with `Near%20Mint` intact.
    expect(url).toBe(`https://partner.tcg.test/c/1/2/3?u=${encodeURIComponent(page)}`);
    expect(new URL(url).searchParams.get('u')).toBe(page);
  });

  // Digits alone qualify, from the first character to the last: `12a` and a leading space fail,
  // and `1/../2` would otherwise alter the path of the product page.
  it.each([
    ['12345', true],
    ['', false],
    [undefined, false],
    ['12a', false],
    ['1/../2', false],
    [' 12', false],
  ])('%j is a TCGplayer id: %s', (id, ok) => {
    expect(isTcgplayerId(id)).toBe(ok);
  });
});

describe('eBay searches', () => {
  it.each([
    [true, '_nkw=A+%26+B%2FC&LH_Complete=1&LH_Sold=1&_sop=13'],
    [false, '_nkw=A+%26+B%2FC&_sop=13'],
  ])('sold %s keeps its words whole and its parameters in order', (sold, start) => {
    // `_nkw` is form-encoded, so `A & B/C` becomes `A+%26+B%2FC`. Only a sold search adds
    // `LH_Complete` and `LH_Sold`; `_sop=13` is there either way.
    const url = new URL(ebaySearchUrl('A & B/C', sold, ebay));
    expect(url.origin + url.pathname).toBe('https://www.ebay.test/sch/i.html');
    // Compares the start only, after dropping the `?`, which leaves the order of later parameters
    // such as `campid` open.
    expect(url.search.slice(1).startsWith(start)).toBe(true);
    expect(url.searchParams.get('_nkw')).toBe('A & B/C');
    expect(url.searchParams.get('campid')).toBe('42');
  });
});
