/*
 * Checks what a host sees on the application and guide screens, each rendered through the shared
 * host test helper. The application test replaces the URL launcher with one that records every
 * call and reports failure, which drives the screen into its fallback messages. The guide test
 * reads the rendered text directly.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatformForTests } from '../../platform';
import { branding } from '../../settings/branding';
import { EventHostApplyScreen } from './event_host_apply_screen';
import { EventHostGuideScreen } from './event_host_guide_screen';
import { type HostScreenWorld, renderHostScreen } from './host_screens_test_support';

/**
 * Kept outside the tests so that cleanup still reaches the world when an assertion throws halfway
 * through.
 */
let world: HostScreenWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
  cleanup();
});

describe('the application screen', () => {
  it('mails the account’s details, and says where to write when no mail app opens', async () => {
    world = renderHostScreen(<EventHostApplyScreen />, { uid: 'u-42' });
    // Collects address and mode in call order, so index 0 is the mail and index 1 the chat invite.
    const opened: [string, string | undefined][] = [];
    // The spread keeps the rest of the platform as it is and swaps the launcher alone.
    setPlatformForTests({
      ...platform,
      urlLauncher: {
        canOpen: async () => true,
        open: async (url: string, mode?: string) => {
          opened.push([url, mode]);
          // False means nothing opened. Although canOpen answers true, the screen must still show
          // where to write.
          return false;
        },
        setAppRoutes: () => {},
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Email Application' }));
    await waitFor(() =>
      expect(world?.toasts()).toEqual([
        `Could not open your email app. Send the application to ${branding.supportEmail}.`,
      ]),
    );
    const [url, mode] = opened[0] ?? [];
    expect(mode).toBe('default');
    // Parsing the address decodes the body, so the comparison is with readable lines instead of
    // percent escapes.
    const body = new URL(url as string).searchParams.get('body') ?? '';
    // The lines may come in any order and among others; each must match exactly.
    expect(body.split('\n')).toEqual(
      expect.arrayContaining(['User ID: u-42', 'Display name: Hana', 'Email on file: h@x.test']),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Or chat with us on Discord' }));
    // Toasts accumulate, so the second click brings the total to two.
    await waitFor(() => expect(world?.toasts()).toHaveLength(2));
    expect(opened[1]).toEqual([branding.discordInviteUrl, 'external']);
    expect(world.toasts()[1]).toBe(
      `Could not open Discord. Visit ${branding.discordInviteUrl.replace(/^https?:\/\//, '')}`,
    );
  });
});

describe('the host guide', () => {
  it('shows its group headers in capitals and the check-in window the app applies', () => {
    world = renderHostScreen(<EventHostGuideScreen />);
    // textContent ignores CSS, so the capitals have to be in the rendered text itself.
    const headers = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headers).toEqual([
      'CREATING AN EVENT',
      'MANAGING EVENTS',
      'DURING THE EVENT',
      'RUNNING RAFFLES',
    ]);
    expect(
      screen.getByText(/opens 1 hour before the start and closes 1 hour after the end/),
    ).toBeTruthy();
    expect(screen.getByText(/within 2 miles of the event/)).toBeTruthy();
  });
});
