import { plainSignInErrorText } from './auth_error_texts';

describe('plain sign-in failure texts', () => {
  it.each([
    ['invalid-credential', {}, 'Wrong e-mail or password'],
    ['wrong-password', {}, 'Wrong e-mail or password'],
    ['user-not-found', {}, 'Wrong e-mail or password'],
    ['user-disabled', {}, undefined],
    [
      'operation-not-allowed',
      { provider: 'google', localMode: true },
      "Google sign-in isn't available in local mode",
    ],
    [
      'operation-not-allowed',
      { provider: 'facebook', localMode: true },
      "Facebook sign-in isn't available in local mode",
    ],
    // A hosted build's refusal is not local mode's, and a bad provider token is no password.
    ['operation-not-allowed', { provider: 'google', localMode: false }, undefined],
    ['invalid-credential', { provider: 'google', localMode: true }, undefined],
  ] as const)('%s %j gives %j', (code, attempt, text) => {
    expect(plainSignInErrorText(code, attempt)).toBe(text);
  });
});
