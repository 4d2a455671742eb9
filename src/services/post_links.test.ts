/*
 * Checks which links reach the launcher and what happens when it refuses or throws. A recording
 * port takes the place of the platform launcher.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncherPort } from '../platform/url_launcher/types';
import { launchPostLink } from './post_links';

function launcher(answer: boolean | Error) {
  const opened: string[] = [];
  const port = {
    opened,
    async open(url: string) {
      // Recorded before the answer, so even a throwing launch leaves a trace.
      opened.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as UrlLauncherPort & { opened: string[] };
  return port;
}

describe('launchPostLink', () => {
  it.each([
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/posts/mine', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', async (link, opens) => {
    const port = launcher(true);
    expect(await launchPostLink(link, port, () => {})).toBe(opens);
    // The launcher would answer true, so a false result with an empty list shows the link was
    // stopped beforehand.
    expect(port.opened).toEqual(opens ? [link] : []);
  });

  it.each([false, new Error('boom')])(
    'logs, never throws, when the launcher gives %s',
    async (answer) => {
      const logs: string[] = [];
      expect(
        await launchPostLink('https://example.com', launcher(answer), (l) => logs.push(l)),
      ).toBe(false);
      // Open-ended because a thrown error adds its text after the address.
      expect(logs[0]).toMatch(/^Could not launch https:\/\/example\.com/);
    },
  );
});
