import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PromoBanner } from '../models/promo_banner';
import { navigatorKey, RootNavigator } from '../navigation';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { createUrlLauncher } from '../platform/url_launcher/launcher';
import type { LaunchMode } from '../platform/url_launcher/types';
import { promoClickedKey, promoLastShownKey } from '../services/promo_banner_service';
import { createContainer, StateScope } from '../state';
import { showPromoBannerIfDue, showPromoBannerPreview } from './promo_banner_modal';

function banner(fields: Record<string, unknown>): PromoBanner {
  const parsed = PromoBanner.tryParse(JSON.stringify({ id: 'spring', enabled: true, ...fields }));
  if (!parsed) throw new Error('expected a pop-up');
  return parsed;
}

/** A navigator with a rewards page, a recording launcher and a local platform. */
function world(seed: Record<string, string> = {}, mountNavigator = true) {
  const local = createLocalPlatform({ remoteConfig: { seed } });
  const opened: [string, LaunchMode][] = [];
  const urlLauncher = createUrlLauncher(
    async (link, mode) => {
      opened.push([link.url, mode]);
      return true;
    },
    {
      isAppRoutePath: (path) => path === '/rewards',
      openAppRoute: (link) => {
        void navigatorKey.currentState?.pushNamed(link);
        return true;
      },
    },
  );
  setPlatformForTests({ ...local, urlLauncher });
  const container = createContainer();
  if (mountNavigator) {
    render(
      <StateScope container={container}>
        <RootNavigator
          home={{ settings: { name: '/' }, build: () => <p>Home</p> }}
          onGenerateRoute={(settings) =>
            settings.name === '/rewards' ? { build: () => <p>Rewards page</p> } : null
          }
          syncUrl={false}
        />
      </StateScope>,
    );
  }
  const events = (name: string) =>
    local.analytics.events.filter((e) => e.name === name).map((e) => e.params);
  return { local, opened, container, events };
}

const sheet = () => screen.queryByTestId('promo-banner');

describe('the pop-up call to action', () => {
  it.each<[string, string, [string, LaunchMode][], boolean]>([
    ['a route of the app', '/rewards', [], true],
    [
      'an https page',
      'https://shop.example/spring?x=1',
      [['https://shop.example/spring?x=1', 'external']],
      false,
    ],
    ['an http page', 'http://shop.example/spring', [], false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', [], false],
    ['a script', 'javascript:alert(1)', [], false],
    ['a local file', 'file:///etc/passwd', [], false],
    ['another host without a scheme', '//evil.example/rewards', [], false],
    ['a path the app does not have', '/admin/secrets', [], false],
    ['an empty address', '', [], false],
  ])(
    'with %s (%j) closes the sheet and opens only what is allowed',
    async (_, ctaUrl, outside, rewards) => {
      const { local, opened, events } = world();
      act(() => {
        void showPromoBannerPreview(null, banner({ title: 'Spring', ctaLabel: 'Go', ctaUrl }));
      });
      fireEvent.click(await screen.findByRole('button', { name: 'Go' }));
      await waitFor(() => expect(sheet()).toBeNull());
      await waitFor(async () => {
        expect(await local.preferences.getBool(promoClickedKey('spring'))).toBe(true);
      });
      expect(events('promo_banner_clicked')).toEqual([{ id: 'spring' }]);
      if (rewards) expect(await screen.findByText('Rewards page')).toBeInTheDocument();
      else expect(screen.queryByText('Rewards page')).toBeNull();
      expect(opened).toEqual(outside);
    },
  );
});

describe('showPromoBannerPreview', () => {
  it('records no showing and logs no "shown" event', async () => {
    const { local, events } = world();
    let closed = false;
    act(() => {
      void showPromoBannerPreview(null, banner({ title: 'Preview me' })).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Preview me')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(await local.preferences.containsKey(promoLastShownKey('spring'))).toBe(false);
    expect(events('promo_banner_shown')).toEqual([]);
  });
});

describe('showPromoBannerIfDue', () => {
  const config = (fields: Record<string, unknown> = {}) => ({
    promo_banner_v1: JSON.stringify({ id: 'spring', enabled: true, title: 'Spring', ...fields }),
  });

  it('records the showing before the sheet opens, then stays snoozed after "Maybe later"', async () => {
    const { local, container, events } = world(config());
    let done = false;
    act(() => {
      void showPromoBannerIfDue(container).then(() => {
        done = true;
      });
    });
    expect(await screen.findByText('Spring')).toBeInTheDocument();
    expect(await local.preferences.getInt(promoLastShownKey('spring'))).toBeTypeOf('number');
    expect(events('promo_banner_shown')).toEqual([{ id: 'spring' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await waitFor(() => expect(done).toBe(true));
    expect(sheet()).toBeNull();

    await act(() => showPromoBannerIfDue(container));
    expect(sheet()).toBeNull();
    expect(events('promo_banner_shown')).toHaveLength(1);
  });

  it('offers no "Maybe later" when not dismissable, yet the close button closes it', async () => {
    const { container } = world(config({ dismissable: false }));
    let done = false;
    act(() => {
      void showPromoBannerIfDue(container).then(() => {
        done = true;
      });
    });
    await screen.findByText('Spring');
    expect(screen.queryByRole('button', { name: 'Maybe later' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(done).toBe(true));
  });

  it('shows and records nothing while the navigator is not built', async () => {
    const { local, container, events } = world(config(), false);
    await showPromoBannerIfDue(container);
    expect(await local.preferences.containsKey(promoLastShownKey('spring'))).toBe(false);
    expect(events('promo_banner_shown')).toEqual([]);
  });
});
