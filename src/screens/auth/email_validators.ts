/** The form rules of the e-mail screens. The e-mail is tested as typed, blanks and all. */

export function validateEmail(value: string | null | undefined): string | undefined {
  if (!value) return 'Please enter your email';
  if (!value.includes('@')) return 'Please enter a valid email';
  return undefined;
}

export function validateLoginPassword(value: string | null | undefined): string | undefined {
  if (!value) return 'Please enter your password';
  return undefined;
}

export const MIN_PASSWORD_LENGTH = 6;

export function validateNewPassword(value: string | null | undefined): string | undefined {
  if (!value) return 'Please enter a password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return undefined;
}
