/*
 * Checks what a tap on a promotion banner leads to. The first suite swaps in a URL launcher with
 * recording callbacks, taps a banner built from each table row's fields, and compares the routes
 * and the outside addresses with the ones that row expects. The second suite checks which toast
 * text, if any, belongs to an outcome, and that a script address comes back as an outcome instead
 * of being opened.
 */
import { PromotionBanner } from '../../models/promotion_banner';
import type { NavigatorState } from '../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../platform';
import { createUrlLauncher } from '../../platform/url_launcher/launcher';
import type { LaunchMode } from '../../platform/url_launcher/types';
import { bannerTapToast } from './event_banner_tap';
import { openPromotionBanner } from './event_list_screen';

describe('a banner tap', () => {
  // Each row gives a title, the banner's fields, the routes expected and the addresses expected
  // outside. The id `ev/1 x` holds a slash and a space on purpose: encoded as `ev%2F1%20x` it
  // stays one path segment.
  it.each<[string, Record<string, unknown>, string[], [string, LaunchMode][]]>([
    [
      'an event banner opens its event',
      { type: 'event', eventId: 'ev/1 x' },
      ['/event/ev%2F1%20x'],
      [],
    ],
    [
      'an event banner without an event opens its address',
      { type: 'event', actionUrl: 'https://shop.example/a' },
      [],
      [['https://shop.example/a', 'inApp']],
    ],
    [
      'a link banner opens its https address in the app',
      { type: 'link', actionUrl: 'https://shop.example/b' },
      [],
      [['https://shop.example/b', 'inApp']],
    ],
    [
      'a link banner opens a route of the app',
      { type: 'link', actionUrl: '/rewards' },
      ['/rewards'],
      [],
    ],
    ['an http address is ignored', { type: 'link', actionUrl: 'http://shop.example/c' }, [], []],
    ['a script is ignored', { type: 'link', actionUrl: 'javascript:alert(1)' }, [], []],
    ['an intent is ignored', { type: 'link', actionUrl: 'intent://x#Intent;end' }, [], []],
    ['no address does nothing', { type: 'link' }, [], []],
  ])('%s', async (_, fields, pushed, outside) => {
    const routes: string[] = [];
    const opened: [string, LaunchMode][] = [];
    // Pushes on the navigator and routes opened through the launcher land in the same `routes`
    // array, so a row states where the tap ends up and not which of the two ways it took.
    const navigator = {
      pushNamed: async (name: string) => void routes.push(name),
    } as unknown as NavigatorState;
    const urlLauncher = createUrlLauncher(
      async (link, mode) => {
        opened.push([link.url, mode]);
        return true;
      },
      {
        isAppRoutePath: (path) => path === '/rewards',
        openAppRoute: (link) => {
          routes.push(link);
          return true;
        },
      },
    );
    setPlatformForTests({ ...createLocalPlatform(), urlLauncher });
    const banner = PromotionBanner.fromJson({
      id: 'b',
      imageUrl: 'https://img.example/b.png',
      ...fields,
    });
    openPromotionBanner(banner, navigator);
    await vi.waitFor(() => {
      expect(routes).toEqual(pushed);
      expect(opened).toEqual(outside);
    });
    // A row that expects nothing passes the wait above at once, while both arrays are still empty.
    // One turn of the timer queue gives a late push or launch time to show up before the same
    // checks run again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes).toEqual(pushed);
    expect(opened).toEqual(outside);
  });
});

describe('a banner link that cannot open', () => {
  it.each([
    ['a refused address', 'refused', 'Could not open link: http://x.example'],
    ['an address that failed to open', 'invalid', 'Invalid URL: http://x.example'],
    ['an opened one', 'opened', undefined],
    ['nothing to open', 'nothing', undefined],
  ] as const)('%s', (_, outcome, toast) => {
    // Undefined means no toast: an opened link and a banner with nothing to open both stay silent.
    expect(bannerTapToast(outcome, 'http://x.example')).toBe(toast);
  });

  it('is refused when the address is not https or a route', async () => {
    setPlatformForTests(createLocalPlatform());
    const banner = PromotionBanner.fromJson({
      id: 'b',
      imageUrl: 'https://img.example/b.png',
      type: 'link',
      actionUrl: 'javascript:alert(1)',
    });
    const navigator = { pushNamed: async () => {} } as unknown as NavigatorState;
    expect(await openPromotionBanner(banner, navigator)).toBe('refused');
  });
});
