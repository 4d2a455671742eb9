/** The first word of the account's name, at most 24 characters (emoji counted whole). */
export function firstNameOf(displayName: string | null | undefined): string {
  const trimmed = (displayName ?? '').trim();
  if (trimmed === '') return '';
  const first = trimmed.split(/\s+/)[0] ?? '';
  return Array.from(first).slice(0, 24).join('');
}

export function welcomeTitle(firstName: string): string {
  return firstName === '' ? 'Welcome to Vellora!' : `Welcome to Vellora, ${firstName}!`;
}

export function welcomeAboardTitle(firstName: string): string {
  return firstName === '' ? 'Welcome aboard!' : `Welcome aboard, ${firstName}!`;
}

/** The referrer's initial for an avatar without a photo; "?" for a blank name. */
export function avatarInitial(name: string | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Only an https address is loaded as a picture. */
export function httpsPhoto(url: string | undefined): string | undefined {
  return url?.startsWith('https://') ? url : undefined;
}
