import fc from 'fast-check';
import type { BrowserWindow } from './launcher';
import { classifyLink } from './link_safety';
import { createLocalUrlLauncher } from './local';
import { createDeviceUrlLauncher } from './real';
import type { LaunchMode, UrlLauncherPort } from './types';

interface LauncherHarness {
  launcher: UrlLauncherPort;
  /** Every outside opening, as "how:url". */
  opened(): string[];
}

const routes = new Set(['/event/e1', '/profile/u1', '/inventory']);
const openedRoutes: string[] = [];
const appRoutes = {
  isAppRoutePath: (path: string) => routes.has(path),
  openAppRoute: (link: string) => {
    openedRoutes.push(link);
    return true;
  },
};

const safety: [string, boolean][] = [
  ['https://example.com/page?q=1', true],
  ['http://example.com', false],
  ['HTTP://example.com/page', false],
  ['HTTPS://example.com/page', true],
  ['  https://example.com/padded  ', true],
  ['mailto:support@example.com?subject=Hi', true],
  ['/event/e1', true],
  ['/event/e1?code=ABC#top', true],
  ['/unknown/route', false],
  ['//evil.example/event/e1', false],
  ['/\\evil.example', false],
  ['javascript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  ['java\nscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['tel:+15551234', false],
  ['vellora://event/e1', false],
  ['https://', false],
  ['event/e1', false],
  ['', false],
];

function launcherContract(name: string, makeHarness: () => LauncherHarness) {
  describe(`url launcher contract: ${name}`, () => {
    let h: LauncherHarness;
    beforeEach(() => {
      h = makeHarness();
      openedRoutes.length = 0;
    });

    it.each(safety)('opens %j: %s', async (url, allowed) => {
      h.launcher.setAppRoutes(appRoutes);
      await expect(h.launcher.canOpen(url)).resolves.toBe(allowed);
      await expect(h.launcher.open(url, 'external')).resolves.toBe(allowed);
      const openings = h.opened().length + openedRoutes.length;
      expect(openings).toBe(allowed ? 1 : 0);
    });

    it('passes route links to the navigator, and refuses them before routes are known', async () => {
      await expect(h.launcher.open('/event/e1')).resolves.toBe(false);
      h.launcher.setAppRoutes(appRoutes);
      await expect(h.launcher.open('/event/e1?code=X')).resolves.toBe(true);
      expect(openedRoutes).toEqual(['/event/e1?code=X']);
      expect(h.opened()).toEqual([]);
    });
  });
}

function fakeWindow(blocked = false) {
  const opened: string[] = [];
  const win: BrowserWindow = {
    open: (url) => {
      if (blocked) return null;
      opened.push(`tab:${url}`);
      return { opener: {} };
    },
    location: { assign: (url) => opened.push(`assign:${url}`) },
  };
  return { win, opened };
}

launcherContract('local', () => {
  const { win, opened } = fakeWindow();
  return { launcher: createLocalUrlLauncher({ window: win }), opened: () => opened };
});

launcherContract('device', () => {
  const opened: string[] = [];
  const launcher = createDeviceUrlLauncher(true, {
    native: {
      openInAppBrowser: async (url) => {
        opened.push(`inApp:${url}`);
      },
      handToSystem: (url) => opened.push(`system:${url}`),
    },
  });
  return { launcher, opened: () => opened };
});

describe('url launcher modes', () => {
  it.each<[LaunchMode, string, string]>([
    ['inApp', 'https://example.com/terms', 'inApp:https://example.com/terms'],
    ['default', 'https://example.com/post', 'inApp:https://example.com/post'],
    ['external', 'https://play.example/store', 'system:https://play.example/store'],
    ['default', 'mailto:a@example.com', 'system:mailto:a@example.com'],
  ])('on a device, %s mode opens %s as %s', async (mode, url, expected) => {
    const opened: string[] = [];
    const launcher = createDeviceUrlLauncher(true, {
      native: {
        openInAppBrowser: async (u) => {
          opened.push(`inApp:${u}`);
        },
        handToSystem: (u) => opened.push(`system:${u}`),
      },
    });
    await expect(launcher.open(url, mode)).resolves.toBe(true);
    expect(opened).toEqual([expected]);
  });

  it('in the browser, opens mail in place, web links in a tab cut off from this page', async () => {
    const tab = { opener: {} as unknown };
    const assign = vi.fn();
    const win: BrowserWindow = { open: () => tab, location: { assign } };
    const launcher = createLocalUrlLauncher({ window: win });
    await expect(launcher.open('https://example.com', 'inApp')).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    await launcher.open('mailto:a@example.com');
    expect(assign).toHaveBeenCalledWith('mailto:a@example.com');
  });

  it('answers false when the browser blocks the new tab', async () => {
    const { win } = fakeWindow(true);
    await expect(createLocalUrlLauncher({ window: win }).open('https://example.com')).resolves.toBe(
      false,
    );
  });
});

describe('classifyLink', () => {
  const isRoute = (path: string) => routes.has(path);
  const anyLink = fc.oneof(
    fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true }),
    fc.string(),
    fc.constantFrom('/event/e1', '//evil.example/x', 'mailto:a@b.c', 'ftp://x.example/'),
  );

  it('opens an outside address only as https', () => {
    fc.assert(
      fc.property(anyLink, (url) => {
        const link = classifyLink(url, isRoute);
        if (link?.kind === 'web') expect(new URL(link.url).protocol).toBe('https:');
      }),
    );
  });

  it('never opens an http address, whatever its host, path or case', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['http'], withFragments: true }), (url) => {
        expect(classifyLink(url, isRoute)).toBeUndefined();
        expect(classifyLink(url.replace(/^http/, 'HTTP'), isRoute)).toBeUndefined();
      }),
    );
  });

  it('keeps every https address as a web link', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['https'], withQueryParameters: true }), (url) => {
        expect(classifyLink(url, isRoute)?.kind).toBe('web');
      }),
    );
  });

  it('gives a route only for a path the route table lists', () => {
    fc.assert(
      fc.property(anyLink, (url) => {
        const link = classifyLink(url, isRoute);
        if (link?.kind === 'route') expect(routes.has(link.path)).toBe(true);
      }),
    );
  });
});
