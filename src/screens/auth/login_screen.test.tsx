import { act, fireEvent, screen } from '@testing-library/react';
import { googleSignInDeviceProvider } from '../../providers/auth_providers';
import { lastLoginMethodProvider } from '../../providers/local_preferences_providers';
import { AsyncValue } from '../../state';
import { type AuthWorld, flush, renderAuthWorld } from './auth_test_world';
import { LoginScreen } from './login_screen';

let world: AuthWorld | undefined;
afterEach(() => world?.restore());

const badgeOwner = () => {
  const badges = screen.queryAllByText('Last used');
  return badges.map((b) => b.parentElement?.querySelector('button')?.textContent);
};

describe('LoginScreen', () => {
  it.each<[string, string | undefined, string[]]>([
    ['no stored method', undefined, []],
    ['google', 'google', ['GContinue with Google']],
    ['facebook', 'facebook', ['fContinue with Facebook']],
    ['email', 'email', ['Sign Up with Email']],
    ['a value no flow stores', 'email_signup', []],
  ])('badges the last used method: %s', async (_, stored, owners) => {
    world = renderAuthWorld(<LoginScreen />, [
      lastLoginMethodProvider.overrideWithValue(AsyncValue.data(stored)),
    ]);
    await flush();
    expect(badgeOwner()).toEqual(owners);
  });

  it('shows no badge while the stored method loads', async () => {
    world = renderAuthWorld(<LoginScreen />, [
      lastLoginMethodProvider.overrideWithValue(AsyncValue.loading()),
    ]);
    await flush();
    expect(badgeOwner()).toEqual([]);
  });

  it('turns every control off while a social flow runs, then back on', async () => {
    let finish: (value: null) => void = () => {};
    let starts = 0;
    world = renderAuthWorld(<LoginScreen />, [
      googleSignInDeviceProvider.overrideWithValue({
        authenticate: () => {
          starts++;
          return new Promise((resolve) => {
            finish = resolve;
          });
        },
      }),
    ]);
    await flush();
    const google = screen.getByRole('button', { name: /Continue with Google/ });
    fireEvent.click(google);
    await flush();
    expect(google).toBeDisabled();
    expect(screen.getByRole('button', { name: /Continue with Facebook/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign Up with Email' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(google);
    fireEvent.click(screen.getByRole('button', { name: /Log In/ }));
    await flush();
    expect(starts).toBe(1);
    expect(world.navigator.routes).toHaveLength(1);

    // The chooser gave no account: nothing happens and the screen is usable again.
    finish(null);
    await flush();
    expect(google).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(world.toasts()).toEqual([]);
  });

  it.each([
    [/Continue with Google/, "Google sign-in isn't available in local mode"],
    [/Continue with Facebook/, "Facebook sign-in isn't available in local mode"],
  ])('says in plain words that local mode refuses %s', async (button, message) => {
    world = renderAuthWorld(<LoginScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(world.toasts()).toEqual([message]);
    expect(localStorage.getItem('vellora.last_login_method')).toBeNull();
  });

  it('opens the two e-mail screens as pages', async () => {
    world = renderAuthWorld(<LoginScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up with Email' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Create an account' })).toBeInTheDocument();
    act(() => world?.navigator.pop());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Log In/ }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });
});
