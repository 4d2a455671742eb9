import { platform } from '../platform';
import {
  builtInAvatarIdOf,
  DEFAULT_AVATAR_PATH,
  defaultAvatarUrl,
  extractDefaultAvatarId,
  isDefaultAvatarUrl,
} from './default_avatars';

describe('built-in avatar addresses', () => {
  const host = new URL(platform.storage.objectUrl('x')).host;

  it('builds the storage download address of an avatar and reads its id back', () => {
    const url = defaultAvatarUrl('avatar13');
    expect(url).toMatch(/\/v0\/b\/[^/]+\/o\/avatars%2Favatar13\.png\?alt=media$/);
    expect(new URL(url).host).toBe(host);
    expect(isDefaultAvatarUrl(url)).toBe(true);
    expect(extractDefaultAvatarId(url)).toBe('avatar13');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['on another host', 'https://elsewhere.example/v0/b/x/o/avatars%2Favatar11.png?alt=media'],
    ['an uploaded photo', platform.storage.objectUrl('profiles/u1/photo.jpg')],
  ])('is not a built-in avatar when %s, and has no id', (_, url) => {
    expect(isDefaultAvatarUrl(url)).toBe(false);
    expect(extractDefaultAvatarId(url)).toBeUndefined();
  });

  it('passes an avatars address without ".png" but finds no id in it', () => {
    const url = `https://${host}/v0/b/bucket/o/avatars%2Favatar11?alt=media`;
    expect(isDefaultAvatarUrl(url)).toBe(true);
    expect(extractDefaultAvatarId(url)).toBeUndefined();
  });

  it.each([
    // The bucket keeps no default picture in local mode: it is drawn, never fetched.
    ['a new user’s default picture', platform.storage.objectUrl(DEFAULT_AVATAR_PATH), 'avatar11'],
    ['a built-in avatar', defaultAvatarUrl('avatar14'), 'avatar14'],
    ['an uploaded photo', platform.storage.objectUrl('profiles/u1/photo.jpg'), undefined],
  ])('draws %s as its built-in avatar', (_, url, id) => {
    expect(builtInAvatarIdOf(url)).toBe(id);
  });
});
