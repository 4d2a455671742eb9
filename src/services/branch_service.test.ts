import { describe, expect, it } from 'vitest';
import { branchWorld, settle } from './branch_test_support';
import { extractCodeFromUrl, inferRouteFromUrl, isOwnedDeepLinkHost } from './deep_link_parsing';
import { UniversalLinkService } from './universal_link_service';

const own = 'https://links.vellora.app';
const domain = 'https://go.vellora.app';

describe('reading link addresses', () => {
  it.each<[string, boolean]>([
    ['go.vellora.app', true],
    ['a.go.vellora.app', true],
    ['GO.Vellora.App', true],
    ['xgo.vellora.app', false],
    ['links.vellora.app', true],
    ['x.links.vellora.app', false],
    ['vellora.app', false],
  ])('%s is owned: %s', (host, owned) => {
    expect(isOwnedDeepLinkHost(host)).toBe(owned);
  });

  it.each<[string, string, { type: string; id: string } | undefined]>([
    ['two segments of a type', `${own}/event/e1`, { type: 'event', id: 'e1' }],
    ['a vendor address', `${own}/event-vendor/e1?c=V9`, { type: 'event-vendor', id: 'e1' }],
    ['the link domain', `${domain}/profile/u1`, { type: 'profile', id: 'u1' }],
    ['three segments', `${own}/event/e1/x`, undefined],
    ['an unknown first segment', `${own}/shop/s1`, undefined],
    ['a short collection', `${own}/c?s=abc`, { type: 'collection', id: 'abc' }],
    ['a short collection with a slash', `${own}/c/?s=abc`, { type: 'collection', id: 'abc' }],
    ['a short collection without s', `${own}/c`, undefined],
    ['another host', 'https://evil.example/event/e1', undefined],
    ['an unparsable address', 'not a url', undefined],
  ])('%s', (_, address, expected) => {
    expect(inferRouteFromUrl({ '~referring_link': address })).toEqual(expected);
  });

  it.each<[string, string | undefined]>([
    [`${own}/event/e1?code=abc`, 'abc'],
    [`${own}/?ref=r1`, 'r1'],
    [`${own}/?code=&ref=r1`, undefined],
    [`${own}/?code=abc&ref=r1`, 'abc'],
    ['https://evil.example/?code=abc', undefined],
  ])('the code of %s is %s', (address, code) => {
    expect(extractCodeFromUrl(address)).toBe(code);
  });
});

describe('BranchService sessions', () => {
  it.each<[string, Record<string, unknown>, { name: string; args: unknown }[]]>([
    [
      'own data with a type and an id, whatever the address',
      {
        '+clicked_branch_link': true,
        type: 'event',
        eventId: 'e1',
        '~referring_link': `${domain}/profile/u9`,
      },
      [{ name: '/event/e1', args: undefined }],
    ],
    [
      'an address on the link domain',
      { '+clicked_branch_link': true, '~referring_link': `${domain}/profile/u1` },
      [{ name: '/social/u1', args: undefined }],
    ],
    [
      'a vendor link with its code',
      { '+non_branch_link': `${domain}/event-vendor/e1?c=V9` },
      [{ name: '/event/e1', args: { vendorCode: 'V9' } }],
    ],
    [
      'a want list',
      { '+clicked_branch_link': true, '~referring_link': `${domain}/collection/s1?needed=true` },
      [{ name: '/collection/s1?needed=true', args: undefined }],
    ],
    [
      'a local event type',
      { '+clicked_branch_link': true, type: 'local', eventId: 'e5' },
      [{ name: '/event/e5', args: undefined }],
    ],
    ['an unknown type', { '+clicked_branch_link': true, type: 'moon', eventId: 'e1' }, []],
    ['neither clicked nor a link', { type: 'event', eventId: 'e1' }, []],
    ['an empty id', { '+clicked_branch_link': true, type: 'event', eventId: '' }, []],
    [
      'an id outside the safe form',
      { '+clicked_branch_link': true, type: 'event', eventId: 'a/b' },
      [],
    ],
    ['an id of the wrong kind', { '+clicked_branch_link': true, type: 'event', eventId: 5 }, []],
    ['an address of the wrong kind', { '+clicked_branch_link': true, '~referring_link': 5 }, []],
  ])('opens %s', async (_, data, expected) => {
    const w = branchWorld();
    w.service.onSession(data);
    await settle();
    expect(w.nav.pushed).toEqual(expected);
  });

  it('opens a link seen again within 1.5 s once, and again after', async () => {
    const w = branchWorld();
    const data = { '+clicked_branch_link': true, '~referring_link': `${domain}/event/e1` };
    w.service.onSession(data);
    w.advance(1_499);
    w.service.onSession(data);
    w.advance(1);
    w.service.onSession(data);
    expect(w.nav.names()).toEqual(['/event/e1', '/event/e1']);
  });

  it('opens an own-host link that comes both ways once, and claims its code once', async () => {
    const w = branchWorld();
    w.signIn();
    const address = `${own}/event/e1?code=abc`;
    w.service.onSession({ '+non_branch_link': address });
    w.service.handleIncomingUniversalLink(address);
    await settle();
    expect(w.nav.names()).toEqual(['/event/e1']);
    expect(w.claimsSent()).toEqual([{ code: 'abc' }]);
    expect(w.claims()).toBe(1);
  });

  it('claims again for a link without a screen, as it is not marked', async () => {
    const w = branchWorld();
    w.signIn();
    w.service.handleIncomingUniversalLink(`${own}/?code=abc`);
    w.service.handleIncomingUniversalLink(`${own}/?code=abc`);
    await settle();
    expect(w.nav.names()).toEqual([]);
    expect(w.claimsSent()).toEqual([{ code: 'abc' }, { code: 'abc' }]);
  });

  it('copies the code of a plain address into the data and its custom map', async () => {
    const w = branchWorld();
    w.signIn();
    w.service.onSession({ '+non_branch_link': `${domain}/?code=abc`, custom_data: 'junk' });
    await settle();
    expect(w.claimsSent()).toEqual([{ code: 'abc' }]);
  });

  it('keeps only the last link that came before the navigator, and opens it once', async () => {
    const w = branchWorld({ navigator: false });
    w.service.handleIncomingUniversalLink(`${own}/event/e1`);
    w.service.handleIncomingUniversalLink(`${own}/event/e2`);
    expect(w.frames.length).toBeGreaterThan(0);
    w.showNavigator();
    for (const frame of w.frames.splice(0)) frame();
    w.service.flushPendingDeepLink();
    expect(w.nav.names()).toEqual(['/event/e2']);
  });

  it('leaves the identity to a real id and reports a start failure to the caller', async () => {
    const w = branchWorld();
    await w.service.setUserIdentity('');
    expect(w.sessions.identity).toBeUndefined();
    await w.service.setUserIdentity('u1');
    expect(w.sessions.identity).toBe('u1');
    await w.service.clearUserIdentity();
    expect(w.sessions.identity).toBeUndefined();
    w.sessions.failInit = new Error('no sdk');
    await expect(w.service.initialize()).rejects.toThrow('no sdk');
  });
});

describe('UniversalLinkService', () => {
  async function linkWorld(referrer = '') {
    const w = branchWorld();
    const { deepLinks } = await w.local.localDevices();
    deepLinks.installReferrer.referrer = referrer;
    const links = new UniversalLinkService(w.service, {
      appLinks: deepLinks.appLinks,
      installReferrer: deepLinks.installReferrer,
      preferences: w.local.preferences,
      log: (line) => w.log.push(line),
    });
    return { ...w, links, deepLinks };
  }

  it('hands on app links of the own host only, the launch link first', async () => {
    const w = await linkWorld();
    w.deepLinks.appLinks.launchLink = `${own}/event/e0`;
    await w.links.initialize();
    w.deepLinks.appLinks.open(`${domain}/event/e1`);
    w.deepLinks.appLinks.open(`${own}/profile/u1`);
    w.deepLinks.appLinks.open('garbage');
    expect(w.nav.names()).toEqual(['/event/e0', '/social/u1']);
  });

  it('opens the referrer route with its code once, and never reads it again', async () => {
    const w = await linkWorld('route=event%2Fe1&code=abc');
    w.signIn();
    await w.links.readInstallReferrerOnce();
    await w.links.readInstallReferrerOnce();
    await settle();
    expect(w.nav.names()).toEqual(['/event/e1']);
    expect(w.claimsSent()).toEqual([{ code: 'abc' }]);
    expect(w.deepLinks.installReferrer.reads).toBe(1);
  });

  it.each([
    ['nothing', ''],
    ['neither key', 'utm_source=store'],
    ['a malformed text', '%E0%A4%A'],
  ])('does nothing with %s and still marks it read', async (_, referrer) => {
    const w = await linkWorld(referrer);
    await w.links.readInstallReferrerOnce();
    expect(w.nav.names()).toEqual([]);
    expect(await w.local.preferences.getBool('install_referrer_read')).toBe(true);
  });

  it('marks a failed read and takes a stored flag of the wrong type as none', async () => {
    const w = await linkWorld('route=event%2Fe1');
    await w.local.preferences.setString('install_referrer_read', 'yes');
    w.deepLinks.installReferrer.read = () => Promise.reject(new Error('no store'));
    await w.links.readInstallReferrerOnce();
    expect(w.log).toContain('install referrer read failed: Exception: no store');
    expect(await w.local.preferences.getBool('install_referrer_read')).toBe(true);
  });
});
