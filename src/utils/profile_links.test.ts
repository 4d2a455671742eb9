import { describe, expect, it } from 'vitest';
import { classifyLink } from '../platform/url_launcher/link_safety';
import { _handle, _normalizeUrl, instagramLink, tiktokLink, webLink } from './profile_links';

describe('profile link rules', () => {
  it.each([
    ['shop.example', 'https://shop.example'],
    ['  shop.example  ', 'https://shop.example'],
    ['https://shop.example', 'https://shop.example'],
    ['http://shop.example', 'http://shop.example'],
    ['Https://x.example', 'Https://x.example'],
    ['HTTP://x.example', 'HTTP://x.example'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['ftp://files.example', 'ftp://files.example'],
  ])('normalises %o to %o', (text, url) => {
    expect(_normalizeUrl(text)).toBe(url);
  });

  it.each([
    ['@river', { kind: 'handle', handle: 'river' }],
    ['river', { kind: 'handle', handle: 'river' }],
    ['@@river', { kind: 'handle', handle: '@river' }],
    [' https://x.example/river ', { kind: 'link', link: 'https://x.example/river' }],
  ])('reads %o as %o', (text, found) => {
    expect(_handle(text)).toEqual(found);
  });

  it.each([
    [
      '@river.cards',
      'https://www.instagram.com/river.cards',
      'https://www.tiktok.com/@river.cards',
    ],
    ['river', 'https://www.instagram.com/river', 'https://www.tiktok.com/@river'],
    ['https://x.example/me', 'https://x.example/me', 'https://x.example/me'],
    ['a/b?c#d', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['@', undefined, undefined],
  ])('handle %o links to %o and %o', (text, instagram, tiktok) => {
    expect(instagramLink(text)).toBe(instagram);
    expect(tiktokLink(text)).toBe(tiktok);
  });

  it.each([
    ['shop.example', 'https://shop.example/'],
    ['Https://x.example', 'https://x.example/'],
    ['http://shop.example', undefined],
    ['javascript:alert(1)', undefined],
    ['ftp://files.example', undefined],
    ['', undefined],
  ])('a stored website %o opens as %o and nothing else', (text, opened) => {
    const link = webLink(text);
    const safe = link === undefined ? undefined : classifyLink(link, undefined);
    expect(safe?.kind === 'web' ? safe.url : undefined).toBe(opened);
  });
});
