/** The checks and texts of the profile editor's form. */

/** The example address the website field's hint and message show. */
export const exampleWebsite = 'https://yourshop.com';

// The pattern as the editor has always checked it: no "+", a top-level part of 2 to 4 characters.
const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The contact e-mail's error, or none; an empty text is valid. */
export function validateEmail(text: string): string | undefined {
  if (text === '') return undefined;
  return emailPattern.test(text) ? undefined : 'Please enter a valid email address';
}

// The generic parts of an address: scheme, authority, and the rest.
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?/;

/** The website's error, or none; an empty text is valid. */
export function validateUrl(text: string): string | undefined {
  if (text === '') return undefined;
  const parts = uriParts.exec(text);
  const scheme = parts?.[1];
  const authority = parts?.[2];
  if (scheme !== undefined && !/^[a-z][a-z0-9+.-]*$/i.test(scheme)) {
    return 'Please enter a valid URL';
  }
  if (scheme === undefined || authority === undefined || authority === '') {
    return `Please enter a valid URL (e.g., ${exampleWebsite})`;
  }
  const lower = scheme.toLowerCase();
  if (lower !== 'http' && lower !== 'https') return 'URL must start with http:// or https://';
  try {
    new URL(text);
  } catch {
    return 'Please enter a valid URL';
  }
  return undefined;
}

/** The names of the filled fields, in the order the "profile_updated" event lists them. */
export function filledProfileFields(fields: {
  readonly name: string;
  readonly description: string;
  readonly website: string;
  readonly contactEmail: string;
}): string[] {
  const names: string[] = [];
  if (fields.name !== '') names.push('name');
  if (fields.description !== '') names.push('description');
  if (fields.website !== '') names.push('website');
  if (fields.contactEmail !== '') names.push('email');
  return names;
}
