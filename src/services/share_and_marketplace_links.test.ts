import { describe, expect, it } from 'vitest';
import { BranchLinkUtils } from './branch_link_utils';
import { ebaySearchUrl, isTcgplayerId, tcgplayerProductUrl } from './marketplace_links';

const tcg = { webHost: 'shop.tcg.test', redirectHost: 'partner.tcg.test', accounts: '1/2/3' };
const ebay = { webHost: 'www.ebay.test', campaignId: '42' };

describe('card share links', () => {
  it.each([
    ['p1', 'ABC', 'https://share.test/card/p1?code=ABC'],
    ['p1', undefined, 'https://share.test/card/p1'],
    ['p1', '', 'https://share.test/card/p1'],
    ['a/b?c#d', 'x&y=z', 'https://share.test/card/a%2Fb%3Fc%23d?code=x%26y%3Dz'],
  ])('card %j with code %j', async (id, code, expected) => {
    const link = await BranchLinkUtils.createCardDeepLink(id, {
      host: 'share.test',
      referralCode: async () => code,
    });
    expect(link).toBe(expected);
  });

  it("points at this page's own card route in local mode", async () => {
    const link = await BranchLinkUtils.createCardDeepLink('p1', { referralCode: async () => 'C' });
    expect(link).toBe(`${window.location.origin}/card/p1?code=C`);
  });

  it('a failed code request still gives the address without a code', async () => {
    const link = await BranchLinkUtils.createCardDeepLink('p1', {
      host: 'share.test',
      referralCode: () => Promise.reject(new Error('offline')),
    });
    expect(link).toBe('https://share.test/card/p1');
  });
});

describe('TCGplayer links', () => {
  it.each([
    [{ condition: 'Near Mint' }, 'https://shop.tcg.test/product/12345?Condition=Near%20Mint'],
    [{ condition: '' }, 'https://shop.tcg.test/product/12345'],
    [{}, 'https://shop.tcg.test/product/12345'],
  ])('product page %j goes through the partner redirect', (options, page) => {
    const url = tcgplayerProductUrl('12345', options, tcg);
    expect(url).toBe(`https://partner.tcg.test/c/1/2/3?u=${encodeURIComponent(page)}`);
    expect(new URL(url).searchParams.get('u')).toBe(page);
  });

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
    const url = new URL(ebaySearchUrl('A & B/C', sold, ebay));
    expect(url.origin + url.pathname).toBe('https://www.ebay.test/sch/i.html');
    expect(url.search.slice(1).startsWith(start)).toBe(true);
    expect(url.searchParams.get('_nkw')).toBe('A & B/C');
    expect(url.searchParams.get('campid')).toBe('42');
  });
});
