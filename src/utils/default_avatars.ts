import { isLocalMode, platform } from '../platform';

/** The built-in avatars, in the order the pickers show them. */
export const defaultAvatarIds = [
  'avatar11',
  'avatar12',
  'avatar13',
  'avatar14',
  'avatar15',
  'avatar16',
] as const;

export type DefaultAvatarId = (typeof defaultAvatarIds)[number];

const AVATAR_FOLDER = 'avatars';
/** The picture a new user without a photo gets, unless a build setting names another. */
export const DEFAULT_AVATAR_PATH = 'images/avatar-1.jpg';
const ID_PATTERN = /avatars%2F([^.?/]+)\.png/;

/** The storage service's host, as the deployment's file storage addresses its objects. */
export function storageHost(): string {
  try {
    return new URL(platform.storage.objectUrl(`${AVATAR_FOLDER}/probe`)).host;
  } catch {
    return '';
  }
}

/** The public download address of built-in avatar `id` (used unchanged). */
export function defaultAvatarUrl(id: string): string {
  return platform.storage.objectUrl(`${AVATAR_FOLDER}/${id}.png`);
}

/** Whether the address points into the built-in avatars folder of the storage service. */
export function isDefaultAvatarUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const host = storageHost();
  return host !== '' && url.includes(host) && url.includes(`${AVATAR_FOLDER}%2F`);
}

/** The id of a built-in avatar's address, or undefined. */
export function extractDefaultAvatarId(url: string | null | undefined): string | undefined {
  if (!isDefaultAvatarUrl(url)) return undefined;
  return ID_PATTERN.exec(url as string)?.[1];
}

/**
 * The built-in avatar to draw for `url`. In local mode the storage bucket holds no default
 * picture, so a new user's default address is drawn as the first built-in avatar rather than
 * asked of a host this browser cannot reach.
 */
export function builtInAvatarIdOf(url: string | null | undefined): string | undefined {
  if (isLocalMode && url === platform.storage.objectUrl(DEFAULT_AVATAR_PATH)) {
    return defaultAvatarIds[0];
  }
  return extractDefaultAvatarId(url);
}
