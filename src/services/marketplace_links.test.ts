import { describe, expect, it } from 'vitest';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { ebayAffiliateUrl, ebayItemUrl, openEbayItem } from './marketplace_links';

const settings = { webHost: 'www.ebay.test', campaignId: '42' };

function recordingLauncher() {
  const opened: string[] = [];
  const launcher: UrlLauncherPort = {
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
    setAppRoutes: () => {},
  };
  return { launcher, opened };
}

describe('eBay links', () => {
  it('replaces a present campaign in place and appends the other partner parameters', () => {
    const url = ebayAffiliateUrl('https://www.ebay.test/itm/1?campid=old&x=1', settings);
    expect(new URL(url).search).toBe(
      '?campid=42&x=1&mkcid=1&mkrid=711-53200-19255-0&siteid=0&customid=mobile-app&toolid=10001&mkevt=1',
    );
  });

  it('links a digit item id to the item page on the configured host', async () => {
    const { launcher, opened } = recordingLauncher();
    expect(await openEbayItem('123456789', launcher, settings)).toBe(true);
    const url = new URL(opened[0] ?? '');
    expect([url.protocol, url.host, url.pathname]).toEqual([
      'https:',
      'www.ebay.test',
      '/itm/123456789',
    ]);
    expect(url.searchParams.get('nordt')).toBe('true');
  });

  it.each(['../../evil.test/x', '12?x=1', '1/2', '', 'abc', undefined])(
    'opens nothing for the item id %j',
    async (id) => {
      const { launcher, opened } = recordingLauncher();
      expect(ebayItemUrl(id, settings)).toBeUndefined();
      expect(await openEbayItem(id, launcher, settings)).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it('opens nothing when the configured host makes an address that is not https on that host', async () => {
    const { launcher, opened } = recordingLauncher();
    expect(
      await openEbayItem('1', launcher, { webHost: 'evil.test@www.ebay.test', campaignId: '1' }),
    ).toBe(false);
    expect(opened).toEqual([]);
  });
});
