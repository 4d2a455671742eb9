import { afterEach, describe, expect, it } from 'vitest';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import {
  type ApplicantAccount,
  applicationMailto,
  buildEmailBody,
  openApplicationMail,
  withoutScheme,
} from './host_application_links';

describe('the application mail', () => {
  it.each<[string, ApplicantAccount, number]>([
    ['a full account', { userId: 'u1', displayName: 'Ana', email: 'a@x.test' }, 17],
    ['an empty display name', { userId: 'u1', displayName: '', email: 'a@x.test' }, 16],
    ['no e-mail', { userId: 'u1', displayName: 'Ana', email: null }, 16],
    ['nobody signed in', {}, 15],
  ])('with %s', (_, account, lines) => {
    const body = buildEmailBody(account, 'Vellora').split('\n');
    expect(body).toHaveLength(lines);
    expect(body[0]).toBe('Hi Vellora team,');
    expect(body[12]).toBe(
      account.userId ? `User ID: ${account.userId}` : 'User ID: (not signed in)',
    );
    expect(body.some((l) => l.startsWith('Display name: '))).toBe(Boolean(account.displayName));
    expect(body.some((l) => l.startsWith('Email on file: '))).toBe(Boolean(account.email));
    expect(body.slice(-2)).toEqual(['', 'Thanks,']);
  });

  it('arrives intact through the mail address', () => {
    const account = { userId: 'u&1 2', displayName: 'Ana — Shop & Co', email: 'a+b@x.test' };
    const url = applicationMailto(account, 'help@vellora.test');
    expect(
      url.startsWith('mailto:help@vellora.test?subject=Verified%20Host%20Application&body='),
    ).toBe(true);
    const encoded = url.slice(url.indexOf('&body=') + 6);
    expect(encoded).not.toMatch(/[\n —&]/u);
    const body = decodeURIComponent(encoded);
    expect(body).toBe(buildEmailBody(account));
    expect(body.split('\n')).toHaveLength(17);
    expect(body).toContain('User ID: u&1 2');
    expect(new URL(url).searchParams.get('body')).toBe(body);
  });

  it('writes an address without its scheme for the fallback text', () => {
    expect(withoutScheme('https://discord.gg/abc')).toBe('discord.gg/abc');
  });
});

describe('opening the mail', () => {
  afterEach(() => setPlatformForTests(createLocalPlatform()));

  it('hands the address to the launcher in its default mode and gives its answer', async () => {
    const opened: [string, string | undefined][] = [];
    let answer = true;
    setPlatformForTests({
      ...createLocalPlatform(),
      urlLauncher: {
        canOpen: async () => true,
        open: async (url: string, mode?: string) => {
          opened.push([url, mode]);
          return answer;
        },
        setAppRoutes: () => {},
      },
    });
    expect(await openApplicationMail({ userId: 'u1' })).toBe(true);
    answer = false;
    expect(await openApplicationMail({ userId: 'u1' })).toBe(false);
    expect(opened.map(([u, m]) => [u.slice(0, 7), m])).toEqual([
      ['mailto:', 'default'],
      ['mailto:', 'default'],
    ]);
  });
});
