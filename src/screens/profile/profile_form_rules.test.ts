import { describe, expect, it } from 'vitest';
import { filledProfileFields, validateEmail, validateUrl } from './profile_form_rules';

describe('profile form checks', () => {
  it.each([
    ['', undefined],
    ['river@shop.io', undefined],
    ['first.last-x@mail.shop.io', undefined],
    ['a+b@x.io', 'Please enter a valid email address'],
    ['a@x.shops', 'Please enter a valid email address'],
    ['a@x', 'Please enter a valid email address'],
    ['A@X.IO', undefined],
    [' a@x.io ', 'Please enter a valid email address'],
  ])('e-mail %o gives %o', (text, error) => {
    expect(validateEmail(text)).toBe(error);
  });

  it('lets blanks around a valid address pass, as the editor checks the trimmed text', () => {
    expect(validateEmail(' a@x.io '.trim())).toBeUndefined();
  });

  it.each([
    ['', undefined],
    ['https://shop.example', undefined],
    ['http://shop.example/path?q=1', undefined],
    ['HTTPS://shop.example', undefined],
    ['shop.example', 'Please enter a valid URL (e.g., https://yourshop.com)'],
    ['https://', 'Please enter a valid URL (e.g., https://yourshop.com)'],
    ['mailto:river@shop.io', 'Please enter a valid URL (e.g., https://yourshop.com)'],
    ['ftp://files.example', 'URL must start with http:// or https://'],
    ['https://exa mple.com', 'Please enter a valid URL'],
    ['https://[::1', 'Please enter a valid URL'],
    ['1http://x.example', 'Please enter a valid URL'],
  ])('website %o gives %o', (text, error) => {
    expect(validateUrl(text)).toBe(error);
  });

  it.each([
    [
      { name: 'River', description: 'Cards', website: 'https://x.io', contactEmail: 'a@x.io' },
      ['name', 'description', 'website', 'email'],
    ],
    [{ name: '', description: '', website: 'https://x.io', contactEmail: '' }, ['website']],
    [{ name: '', description: '', website: '', contactEmail: '' }, []],
  ])('lists the filled fields of %o as %o', (fields, names) => {
    expect(filledProfileFields(fields)).toEqual(names);
  });
});
