import { validateEmail, validateLoginPassword, validateNewPassword } from './email_validators';

describe('e-mail form rules', () => {
  it.each([
    ['', 'Please enter your email'],
    [undefined, 'Please enter your email'],
    ['   ', 'Please enter a valid email'],
    ['ash.example.com', 'Please enter a valid email'],
    ['  ash@example.com ', undefined],
  ])('e-mail %j → %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  it.each([
    ['', 'Please enter your password', 'Please enter a password'],
    ['x', undefined, 'Password must be at least 6 characters'],
    ['12345', undefined, 'Password must be at least 6 characters'],
    ['123456', undefined, undefined],
  ])('password %j → login %j, sign-up %j', (value, login, signUp) => {
    expect(validateLoginPassword(value)).toBe(login);
    expect(validateNewPassword(value)).toBe(signUp);
  });
});
